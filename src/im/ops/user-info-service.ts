import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { FullUserInfo } from '../../core/users/user-records';
import type { FriendshipManager } from './friendship-manager';
import type { GroupManager } from './group-manager';
import type { UserManager } from './user-manager';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { GroupMembersInfo } from '../records/group-info';

const tag = 'UserInfoService';

/** The IM core's user calls the sync makes. */
export interface UserInfoSource {
  getFriendsInfo(userIDs: string[]): Promise<FullUserInfo[]>;
  getUsersInfoStranger(userIDs: string[]): Promise<FullUserInfo[]>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
}

/** Runs one IM-core call for the current session; null when the session ended or the core was not there. */
export type UserInfoTaskRunner = <T>(source: string, task: () => Promise<T>) => Promise<T | null>;

/**
 * The records of other users as the IM core knows them: friends from its friend store, everyone else as a
 * stranger; member records of one group. Keeps no state.
 */
export class UserInfoService {
  constructor(
    private readonly source: UserInfoSource,
    private readonly runSdkTask: UserInfoTaskRunner,
  ) {}

  /**
   * Friends first in the core's order, then strangers; a friend record wins over a stranger one. One failing
   * lookup still gives what the other found; only when both gave nothing is the first error thrown.
   */
  async syncFriendInfo(userIDs: readonly string[]): Promise<FullUserInfo[]> {
    if (userIDs.length === 0) return [];
    const byID = new Map<string, FullUserInfo>();
    let firstError: unknown = undefined;
    let failed = false;
    try {
      const friends = await this.runSdkTask('UserInfoService.syncFriendInfo.getFriendsInfo', () =>
        this.source.getFriendsInfo([...userIDs]),
      );
      for (const friend of friends ?? []) {
        const id = friend.userID ?? '';
        if (id !== '') byID.set(id, friend);
      }
    } catch (error) {
      logError('syncFriendInfo getFriendsInfo failed', error, stackOf(error), tag);
      firstError = error;
      failed = true;
    }
    const strangerIDs = userIDs.filter((id) => id !== '' && !byID.has(id));
    if (strangerIDs.length > 0) {
      try {
        const strangers = await this.runSdkTask('UserInfoService.syncFriendInfo.getUsersInfoStranger', () =>
          this.source.getUsersInfoStranger(strangerIDs),
        );
        for (const stranger of strangers ?? []) {
          const id = stranger.userID ?? '';
          if (id !== '' && !byID.has(id)) byID.set(id, stranger);
        }
      } catch (error) {
        logError('syncFriendInfo getUsersInfoStranger failed', error, stackOf(error), tag);
        if (!failed) firstError = error;
        failed = true;
      }
    }
    const users = [...byID.values()];
    if (users.length === 0 && failed) throw firstError;
    return users;
  }

  /** The member records of those users in the group, straight from the IM core; a failure is thrown on. */
  async syncGroupMemberInfo(groupID: string, userIDs: readonly string[]): Promise<GroupMembersInfo[]> {
    if (groupID === '' || userIDs.length === 0) return [];
    try {
      return await this.source.getGroupMembersInfo(groupID, [...userIDs]);
    } catch (error) {
      logError('syncGroupMemberInfo failed', error, stackOf(error), tag);
      throw error;
    }
  }
}

/** The service over the IM manager of the moment, under the session guard. */
export function userInfoServiceOf(
  im: () => {
    readonly friendshipManager: FriendshipManager;
    readonly userManager: UserManager;
    readonly groupManager: GroupManager;
  },
): UserInfoService {
  return new UserInfoService(
    {
      getFriendsInfo: (ids) => im().friendshipManager.getFriendsInfo(ids),
      getUsersInfoStranger: (ids) => im().userManager.getUsersInfoStranger(ids),
      getGroupMembersInfo: (groupID, ids) => im().groupManager.getGroupMembersInfo(groupID, ids),
    },
    (source, task) => SessionRuntimeGuard.runSdkTask(source, task),
  );
}
