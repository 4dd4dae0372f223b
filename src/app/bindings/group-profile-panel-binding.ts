import { showToast } from '../../core/feedback/toast';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { GroupProfilePanelLogic } from '../../features/group-settings/group-profile-panel-logic';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { openSendVerificationApplication } from '../../features/contacts/profile-routes';
import { copyToClipboard } from '../../features/chat/menu/message-copy';
import { appNavigator } from '../../platform/navigation/app-navigation';

export const GroupProfilePanelBinding: Binding = standardBinding(
  GroupProfilePanelLogic,
  (locator, args) =>
    new GroupProfilePanelLogic(
      {
        getGroupsInfo: (ids) => IMManager.instance.groupManager.getGroupsInfo(ids),
        membership: locator.find(GroupMembershipService),
      },
      locator.find(IMController),
      args,
      {
        toChat: (groupID, sessionType) =>
          locator.find(ConversationLogic).toChat({ groupID, sessionType, offUntilHome: false }),
        openSendVerification: (groupID, joinGroupMethod) =>
          openSendVerificationApplication({ groupID, joinGroupMethod, navigator: appNavigator }),
        copyToClipboard: (text) => copyToClipboard(text, showToast),
        openComplaint: (target) => appNavigator.push('/complaint', { arguments: target }),
      },
    ),
);
