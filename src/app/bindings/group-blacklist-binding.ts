import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { GroupBlacklistLogic } from '../../features/group-lifecycle/group-blacklist-logic';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { IMManager } from '../../im/channel/im-manager';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/group_blacklist" {"groupInfo"}: the group blacklist page's logic. */
export const GroupBlacklistBinding: Binding = standardBinding(GroupBlacklistLogic, (locator, args) => {
  const membership = locator.find(GroupMembershipService);
  return new GroupBlacklistLogic(() => args, {
    loading: LoadingOverlay.instance,
    canManage: (group) => membership.isOwnerOrAdminOfGroup(group.groupID),
    groupMembers: (groupID, userIDs) => IMManager.instance.groupManager.getGroupMembersInfo(groupID, userIDs),
    strangers: (userIDs) => IMManager.instance.userManager.getUsersInfoStranger(userIDs),
  });
});
