import type { OperationScene } from '../../core/net/operation-feedback';
import type { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { EventSubject, ValueSubject } from '../../im/events/event-subject';
import type { FriendshipCheckResult } from '../../im/ops/friendship-manager';
import { GroupMembersInfo, GroupType, type GroupInfo } from '../../im/records/group-info';
import {
  getGroupMembersInfo,
  searchGroupMembersRemote,
  type GroupMemberCursor,
  type GroupMemberPage,
  type LargeGroupApi,
} from '../conversations';
import type { GroupMemberListArgs } from './group-member-list-navigation';

/** The IMController streams the member pages follow. */
export interface GroupMemberListEvents {
  readonly memberInfoChangedSubject: EventSubject<GroupMembersInfo>;
  readonly groupInfoChangedSubject: ValueSubject<GroupInfo>;
  readonly groupMembershipNoticeSubject: EventSubject<string>;
  readonly friendInfoChangedSubject: ValueSubject<FriendInfo>;
}

/** One member-search request: the page size, the purpose the server checks, the keyword and the cursor. */
export interface MemberPageQuery {
  readonly pageSize: number;
  readonly purpose: string;
  readonly keyword?: string;
  readonly cursor?: GroupMemberCursor;
}

/** What the member pages read from the servers, the IM core and the session; the app wires the real ones. */
export interface GroupMemberSources {
  memberPage(groupID: string, query: MemberPageQuery): Promise<GroupMemberPage>;
  /** The member records of the users: a super group's from the IM server, others' from the IM core. */
  memberRecords(group: GroupInfo, userIDs: readonly string[]): Promise<GroupMembersInfo[]>;
  /** Friend records first, stranger records for the rest. */
  userInfos(userIDs: readonly string[]): Promise<FullUserInfo[]>;
  checkFriends(userIDs: readonly string[]): Promise<FriendshipCheckResult[]>;
  configBool(key: string, defaultValue: boolean): boolean;
  currentUserID(): string;
  isAdminChatToken(): boolean;
}

/** What the member pages show or open; the app wires the overlays and the navigator. */
export interface GroupMemberUi {
  runWithLoading<T>(context: string, task: () => Promise<T>): Promise<T>;
  showFailure(error: unknown, scene: OperationScene, options: { fallback: string }): void;
  toast(text: string): void;
  confirm(text: string): Promise<boolean>;
  /** Closes the page with the result. */
  close(result: unknown): void;
  openProfile(member: GroupMembersInfo, group: GroupInfo, initialGroupMembers: GroupMembersInfo[]): void;
  /** Opens the member search; answers the member it hands back. */
  openSearch(args: GroupMemberListArgs): Promise<unknown>;
}

/** The servers' and the core's member calls, given the IM core's two lookups. */
export function serverMemberSources(
  api: LargeGroupApi,
  core: {
    coreMembers(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  },
  rest: Omit<GroupMemberSources, 'memberPage' | 'memberRecords'>,
): GroupMemberSources {
  return {
    ...rest,
    memberPage: (groupID, { pageSize, purpose, keyword, cursor }) =>
      searchGroupMembersRemote(api, groupID, pageSize, {
        purpose,
        ...(keyword === undefined ? {} : { keyword }),
        ...(cursor === undefined ? {} : { cursor }),
      }),
    memberRecords: async (group, userIDs) => {
      if (group.groupType === GroupType.superGroup) {
        const maps = await getGroupMembersInfo(api, group.groupID, userIDs);
        return maps.map((map) => GroupMembersInfo.fromJson(map));
      }
      return core.coreMembers(group.groupID, [...userIDs]);
    },
  };
}
