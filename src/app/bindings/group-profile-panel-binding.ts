import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { GroupProfilePanelLogic } from '../../features/group-settings/group-profile-panel-logic';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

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
    ),
);
