import type { ConversationInfo } from '../../im/records/conversation-info';
import { SessionType } from '../../im/records/conversation-info';
import { GroupRoleLevel, type GroupInfo, type GroupMembersInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logWarning } from '../../platform/log/logger';

/** Whether the logged-in user is in a group, with what the IM core knows of the group and of the user in it. */
export interface GroupMembershipSnapshot {
  readonly isMember: boolean;
  readonly groupInfo?: GroupInfo;
  readonly selfMemberInfo?: GroupMembersInfo;
}

/** The membership behind a group conversation. */
export interface ConversationMembership {
  readonly groupInfo?: GroupInfo;
  readonly selfMemberInfo?: GroupMembersInfo;
  readonly isGroupConversation: true;
  readonly isMember: boolean;
}

/** The IM core's and the IM server's group calls the lookup falls back through (the group manager). */
export interface GroupMembershipSource {
  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]>;
  getJoinedSuperGroupList(userID: string): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]>;
  isJoinGroup(groupID: string): Promise<boolean>;
  getJoinedGroupListByAPI(userID: string): Promise<GroupInfo[]>;
}

/** Runs one IM-core step for the current session; null when the step was skipped (the session guard). */
export type GuardedSdkTask = <T>(source: string, task: () => Promise<T>) => Promise<T | null>;

export interface GroupMembershipNeeds {
  readonly source: GroupMembershipSource;
  readonly runSdkTask: GuardedSdkTask;
  /** The logged-in user's ID, empty when nobody is. */
  readonly currentUserID: () => string;
}

const superGroupType = 1;

/**
 * Is the logged-in user in a group: the IM core's member record first, then `isJoinGroup`, then the server's
 * joined-group list; super groups are checked against the joined super-group list. A skipped step ends the
 * lookup with no answer; IM-core errors reach the caller. Nothing is cached.
 */
export class GroupMembershipService {
  constructor(private readonly needs: GroupMembershipNeeds) {}

  /** The user's own member record in the group under the given source tag; null when skipped. */
  getGroupMembersInfo(groupID: string, userID: string, sourceTag: string): Promise<GroupMembersInfo[] | null> {
    return this.needs.runSdkTask(sourceTag, () => this.needs.source.getGroupMembersInfo(groupID, [userID]));
  }

  async getGroupsInfo(groupID: string): Promise<GroupMembershipSnapshot | undefined> {
    const { source, runSdkTask } = this.needs;
    const me = this.needs.currentUserID();
    const groups = await runSdkTask('GroupMembershipService.getGroupsInfo', () => source.getGroupsInfo([groupID]));
    if (groups === null) return undefined;
    const groupInfo = groups[0];
    if (groupInfo !== undefined && groupInfo.groupType === superGroupType) {
      const joined = await runSdkTask('GroupMembershipService.getJoinedSuperGroupList', () =>
        source.getJoinedSuperGroupList(me),
      );
      if (joined === null) return undefined;
      if (!joined.some((group) => group.groupID === groupID)) {
        const members = await this.getGroupMembersInfo(
          groupID,
          me,
          'GroupMembershipService.getGroupMembersInfo.superGroupFallback',
        );
        if (members === null) return undefined;
        return { isMember: members.length > 0, groupInfo, selfMemberInfo: members[0] };
      }
      const members = await this.getGroupMembersInfo(
        groupID,
        me,
        'GroupMembershipService.getGroupMembersInfo.superGroupSelf',
      );
      return { isMember: true, groupInfo, selfMemberInfo: members?.[0] };
    }
    const members = await this.getGroupMembersInfo(groupID, me, 'GroupMembershipService.getGroupMembersInfo');
    if (members === null) return undefined;
    const own = members[0];
    if (own !== undefined) return { isMember: true, groupInfo, selfMemberInfo: own };
    const joined = await runSdkTask('GroupMembershipService.isJoinedGroup', () => source.isJoinGroup(groupID));
    if (joined === null) return undefined;
    if (joined) return { isMember: true, groupInfo };
    const listed = await runSdkTask('GroupMembershipService.getJoinedGroupListByAPI', () =>
      source.getJoinedGroupListByAPI(me),
    );
    if (listed === null) return undefined;
    return { isMember: listed.some((group) => group.groupID === groupID), groupInfo };
  }

  /** The group's owner (by the group's owner ID) or an owner or admin by the own member record; never fails. */
  async isOwnerOrAdminOfGroup(groupID: string | undefined): Promise<boolean> {
    if (groupID === undefined || groupID === '') return false;
    try {
      const snapshot = await this.getGroupsInfo(groupID);
      const me = this.needs.currentUserID();
      if (me !== '' && snapshot?.groupInfo?.ownerUserID === me) return true;
      const level = snapshot?.selfMemberInfo?.roleLevel;
      return level === GroupRoleLevel.owner || level === GroupRoleLevel.admin;
    } catch (error) {
      logWarning(
        `check owner/admin profile permission failed: ${String(error)}, stack=${stackOf(error)}`,
        'AppController',
      );
      return false;
    }
  }
}

/** The group of a conversation: its own group ID, else its latest message's. */
function groupIDOfConversation(conversation: ConversationInfo): string {
  const own = (conversation.groupID ?? '').trim();
  return own !== '' ? own : (conversation.latestMsg?.groupID ?? '').trim();
}

/** The membership of a group or super-group conversation; nothing for any other, a skipped lookup or an error. */
export async function resolveConversationGroupMembership(
  conversation: ConversationInfo,
  membership: Pick<GroupMembershipService, 'getGroupsInfo'>,
): Promise<ConversationMembership | undefined> {
  const type = conversation.conversationType;
  if (type !== SessionType.group && type !== SessionType.superGroup) return undefined;
  const groupID = groupIDOfConversation(conversation);
  if (groupID === '') return undefined;
  try {
    const snapshot = await membership.getGroupsInfo(groupID);
    if (snapshot === undefined) return undefined;
    return {
      groupInfo: snapshot.groupInfo,
      selfMemberInfo: snapshot.selfMemberInfo,
      isGroupConversation: true,
      isMember: snapshot.isMember,
    };
  } catch {
    return undefined;
  }
}
