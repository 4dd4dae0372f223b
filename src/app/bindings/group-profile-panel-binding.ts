/*
 * Connects the group profile panel to group and member reads, the membership service and the
 * actions its buttons start. The member preview comes from the large-group search, and the user's
 * own record from either the large-group API or the chat core, depending on the group. The actions
 * open the chat, a join application, a complaint or the member list. The logic also receives
 * IMController and the route's arguments.
 */
import { appLoginUser } from '../wiring/app-login-user';
import { showToast } from '../../core/feedback/toast';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { GroupProfilePanelLogic } from '../../features/group-settings/group-profile-panel-logic';
import { appIM } from '../wiring/app-im';
import { IMController } from '../../im/controller/im-controller';
import { GroupMembersInfo } from '../../im/records/group-info';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { searchGroupMembersRemote } from '../../features/conversations/large-group/large-group-api';
import { getGroupMembersInfo } from '../../features/conversations/large-group/group-members-info';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { openSendVerificationApplication } from '../../features/contacts/profile-routes';
import { copyToClipboard } from '../../features/chat/menu/message-copy';
import { openGroupMemberList } from '../../features/group-settings/group-member-list-navigation';
import { appNavigator } from '../../platform/navigation/app-navigation';

export const GroupProfilePanelBinding: Binding = standardBinding(GroupProfilePanelLogic, (locator, args) => {
  const api = locator.find(LargeGroupServices).api;
  return new GroupProfilePanelLogic(
    {
      getGroupsInfo: (ids) => appIM().groupManager.getGroupsInfo(ids),
      membership: locator.find(GroupMembershipService),
      previewMembers: async (groupID) => {
        // Asks for one page of 10 members. The total is carried apart from the list because it can
        // be larger, such as 10 records beside a total of 250, so it must not be taken from the
        // list's length.
        const page = await searchGroupMembersRemote(api, groupID, 10, { purpose: 'preview' });
        return { members: page.list.map((json) => GroupMembersInfo.fromJson(json)), memberTotal: page.memberTotal };
      },
      // Both branches ask for a single id and take the first record, so an empty answer gives
      // undefined, which means callers need to handle a user without a member record.
      ownMember: async (groupID, userID, isSuperGroup) =>
        isSuperGroup
          ? (await getGroupMembersInfo(api, groupID, [userID])).map((json) => GroupMembersInfo.fromJson(json))[0]
          : (await appIM().groupManager.getGroupMembersInfo(groupID, [userID]))[0],
      configBool: (key, fallback) => locator.find(AppController).getConfigBool(key, fallback),
      // Passed on without a fallback, so the logic itself deals with a missing login id.
      loginUserID: () => appLoginUser().userID(),
    },
    locator.find(IMController),
    args,
    {
      toChat: (groupID, sessionType) =>
        locator.find(ConversationLogic).toChat({ groupID, sessionType, offUntilHome: false }),
      openSendVerification: (groupID, joinGroupMethod) =>
        openSendVerificationApplication({ groupID, joinGroupMethod, navigator: appNavigator }),
      // showToast is handed along so that the copy helper can report its own outcome.
      copyToClipboard: (text) => copyToClipboard(text, showToast),
      openComplaint: (target) => appNavigator.push('/complaint', { arguments: target }),
      // The navigation helper may return nothing; a resolved promise then takes its place, so the
      // caller can await either way.
      openAllMembers: (group) => openGroupMemberList(group, appNavigator) ?? Promise.resolve(),
    },
  );
});
