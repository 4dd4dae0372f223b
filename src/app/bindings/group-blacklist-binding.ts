/*
 * Wires the blacklist logic to its requests, its people lookups and its permission check. Listing
 * and removing go over the app's HTTP client, while member and stranger records come from the chat
 * core. The route's arguments are passed as a function.
 */
import { overAppHttp } from '../wiring/app-http';
import {
  listGroupBlacklist,
  removeFromGroupBlacklist,
  GroupBlacklistLogic,
} from '../../features/group-lifecycle/group-blacklist-logic';
import { appLoadingOverlay } from '../wiring/app-loading';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { appIM } from '../wiring/app-im';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/group_blacklist" {"groupInfo"}: the group blacklist page's logic. */
export const GroupBlacklistBinding: Binding = standardBinding(GroupBlacklistLogic, (locator, args) => {
  const membership = locator.find(GroupMembershipService);
  return new GroupBlacklistLogic(() => args, {
    loading: appLoadingOverlay,
    // Asked of the membership service at each call, so a changed role counts without rebuilding
    // the logic.
    canManage: (group) => membership.isOwnerOrAdminOfGroup(group.groupID),
    groupMembers: (groupID, userIDs) => appIM().groupManager.getGroupMembersInfo(groupID, userIDs),
    strangers: (userIDs) => appIM().userManager.getUsersInfoStranger(userIDs),
    list: overAppHttp(listGroupBlacklist),
    remove: overAppHttp(removeFromGroupBlacklist),
  });
});
