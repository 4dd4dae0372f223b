import { tr } from '../../core/i18n/translate';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { logWarning } from '../../platform/log/logger';

/** The task the group member page serves; "view" browses, the others pick. */
export const GroupMemberOpType = {
  view: 'view',
  at: 'at',
  call: 'call',
  del: 'del',
  speakWhitelist: 'speakWhitelist',
  transferRight: 'transferRight',
} as const;
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType];

export const groupMemberListRoute = '/group_member_list';
export const searchGroupMemberRoute = '/search_group_member';

/** The reserved user ID that mentions everyone. */
export const atAllUserID = 'AtAllTag';

/** The picker's row for mentioning everyone. */
export function everyoneMember(groupID: string): GroupMembersInfo {
  return new GroupMembersInfo({ groupID, userID: atAllUserID, nickname: tr('everyone') });
}

/** The arguments "/group_member_list" opens with. */
export interface GroupMemberListArgs {
  readonly groupInfo: GroupInfo;
  readonly opType: GroupMemberOpType;
  readonly excludeUserIDs?: readonly string[];
}

/** The route's arguments; a missing group is an empty one, an unknown task browses. */
export function groupMemberListArgsOf(args: unknown): GroupMemberListArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Partial<Record<string, unknown>>;
  const groupInfo = map['groupInfo'] instanceof GroupInfo ? map['groupInfo'] : new GroupInfo('');
  const opType = Object.values(GroupMemberOpType).find((value) => value === map['opType']) ?? GroupMemberOpType.view;
  const excluded = Array.isArray(map['excludeUserIDs'])
    ? map['excludeUserIDs'].filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
  return { groupInfo, opType, excludeUserIDs: excluded };
}

/** Opens the member search of the list page's group and task; answers the member it hands back. */
export function openGroupMemberSearch(args: GroupMemberListArgs, navigator: PageNavigator): Promise<unknown> {
  return navigator.push(searchGroupMemberRoute, { arguments: args });
}

/**
 * Opens the group's member page for the task and answers what it closes with (for the picker types the
 * picked members, none when closed without a choice); none at once when the page could not be opened.
 */
export function openGroupMemberList(
  groupInfo: GroupInfo,
  navigator: PageNavigator,
  opType: GroupMemberOpType = GroupMemberOpType.view,
  excludeUserIDs?: readonly string[],
): Promise<unknown> | undefined {
  const args: GroupMemberListArgs = {
    groupInfo,
    opType,
    ...(excludeUserIDs === undefined ? {} : { excludeUserIDs: [...excludeUserIDs] }),
  };
  try {
    return navigator.push(groupMemberListRoute, { arguments: args });
  } catch (error) {
    logWarning(`open group member list failed: ${String(error)}`, 'GroupMemberListLogic');
    return undefined;
  }
}

/** The picked members of a picker's result; none for anything that is not a list of member records. */
export function pickedMembersOf(result: unknown): GroupMembersInfo[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.every((item) => item instanceof GroupMembersInfo) ? (result as GroupMembersInfo[]) : undefined;
}
