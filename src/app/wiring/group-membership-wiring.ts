import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { appIM } from './app-im';
import { appLoginUser } from './app-login-user';

/** The membership lookup over the IM core's group manager of the moment, under the session guard. */
export function createGroupMembershipService(): GroupMembershipService {
  const groups = () => appIM().groupManager;
  return new GroupMembershipService({
    source: {
      getGroupsInfo: (ids) => groups().getGroupsInfo(ids),
      getJoinedSuperGroupList: (userID) => groups().getJoinedSuperGroupList(userID),
      getGroupMembersInfo: (groupID, ids) => groups().getGroupMembersInfo(groupID, ids),
      isJoinGroup: (groupID) => groups().isJoinGroup(groupID),
      // Every page of the server's list: a user in more groups than one page holds is still found.
      getJoinedGroupListByAPI: (userID) => groups().getJoinedGroupListAllPages(userID),
    },
    runSdkTask: (source, task) => SessionRuntimeGuard.runSdkTask(source, task),
    currentUserID: () => appLoginUser().userID() ?? '',
  });
}
