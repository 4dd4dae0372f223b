import { adminExtOf } from '../../core/users/online-status';
import { formatTimestamp } from '../../core/text/time-labels';
import { GroupMembersInfo, GroupRoleLevel, type GroupInfo } from '../../im/records/group-info';
import { memberCountOverrideOf } from '../conversations';
import { GroupMemberOpType } from './group-member-list-navigation';

// What the member pages decide from one member and the viewer: which rows show, which react, which may be
// picked. The server still decides what a user may list or change; these only choose what the page shows.

/** A role level not loaded yet. */
export const unknownRoleLevel = 1;

const pickerTypes: ReadonlySet<GroupMemberOpType> = new Set([
  GroupMemberOpType.call,
  GroupMemberOpType.at,
  GroupMemberOpType.del,
  GroupMemberOpType.speakWhitelist,
]);

const ownRowHidden: ReadonlySet<GroupMemberOpType> = new Set([
  GroupMemberOpType.call,
  GroupMemberOpType.at,
  GroupMemberOpType.transferRight,
  GroupMemberOpType.speakWhitelist,
]);

/** "member_list" for browsing, "member_picker" for every picking task: the server rules differ. */
export function memberPurposeOf(opType: GroupMemberOpType): string {
  return opType === GroupMemberOpType.view ? 'member_list' : 'member_picker';
}

export function isPickerType(opType: GroupMemberOpType): boolean {
  return pickerTypes.has(opType);
}

/** The member's role; an absent one counts as an ordinary member. */
export function roleOf(member: GroupMembersInfo): number {
  return member.roleLevel ?? GroupRoleLevel.member;
}

export function isPrivilegedLevel(level: number, adminToken: boolean): boolean {
  return level === GroupRoleLevel.owner || level === GroupRoleLevel.admin || adminToken;
}

/** The viewer and the task the rules are asked for. */
export interface MemberViewer {
  readonly opType: GroupMemberOpType;
  readonly myUserID: string;
  readonly myRoleLevel: number;
  readonly privileged: boolean;
  readonly excludedUserIDs: ReadonlySet<string>;
}

function isViewer(member: GroupMembersInfo, viewer: MemberViewer): boolean {
  return viewer.myUserID !== '' && member.userID === viewer.myUserID;
}

/** Whether a fetched member is listed: the removal rule of `del`, the speak-whitelist rule. */
export function keepsFetchedMember(member: GroupMembersInfo, viewer: MemberViewer): boolean {
  if (viewer.opType === GroupMemberOpType.del) {
    if (viewer.myRoleLevel === GroupRoleLevel.owner && roleOf(member) === GroupRoleLevel.owner) return false;
    if (viewer.myRoleLevel === GroupRoleLevel.admin && roleOf(member) !== GroupRoleLevel.member) return false;
  }
  return acceptsMember(member, viewer);
}

/** The speak whitelist takes ordinary members other than the viewer and those already on it. */
export function acceptsMember(member: GroupMembersInfo, viewer: MemberViewer): boolean {
  if (viewer.opType !== GroupMemberOpType.speakWhitelist) return true;
  const id = member.userID ?? '';
  return (
    id !== '' &&
    !isViewer(member, viewer) &&
    !viewer.excludedUserIDs.has(id) &&
    roleOf(member) === GroupRoleLevel.member
  );
}

export function hidesOwnRow(member: GroupMembersInfo, viewer: MemberViewer): boolean {
  return ownRowHidden.has(viewer.opType) && isViewer(member, viewer);
}

export function canSelectMember(member: GroupMembersInfo, viewer: MemberViewer): boolean {
  if (viewer.opType === GroupMemberOpType.del)
    return roleOf(member) !== GroupRoleLevel.owner && !isViewer(member, viewer);
  if (viewer.opType === GroupMemberOpType.transferRight) return !isViewer(member, viewer);
  return true;
}

/** The own profile always; another's unless the group hides members from ordinary members. */
export function canOpenMemberProfile(member: GroupMembersInfo, group: GroupInfo, viewer: MemberViewer): boolean {
  if (isViewer(member, viewer)) return true;
  return group.lookMemberInfo === 1 ? viewer.privileged : true;
}

/** The rows the search page draws empty for the task. */
export function hidesSearchResult(
  member: GroupMembersInfo,
  viewer: MemberViewer,
  setupRole: { readonly ownRoleLevel: number | undefined; readonly isOwner: boolean } | undefined,
): boolean {
  switch (viewer.opType) {
    case GroupMemberOpType.transferRight:
    case GroupMemberOpType.at:
    case GroupMemberOpType.call:
      return isViewer(member, viewer);
    case GroupMemberOpType.del:
      if (setupRole?.ownRoleLevel === GroupRoleLevel.admin) return roleOf(member) !== GroupRoleLevel.member;
      if (setupRole?.isOwner === true) return roleOf(member) === GroupRoleLevel.owner;
      return false;
    case GroupMemberOpType.speakWhitelist:
      return !acceptsMember(member, viewer);
    default:
      return false;
  }
}

/** The title's count: the group's override (0 included), else its count when positive, else the listed rows. */
export function memberTitleCount(group: GroupInfo, listed: number): number {
  const override = memberCountOverrideOf(group.ex);
  if (override !== undefined) return override;
  const known = group.memberCount ?? 0;
  return known >= 1 ? known : listed;
}

/** Role first, then the newest joiner: the order the client restores after a role change. */
export function compareByRoleThenJoin(a: GroupMembersInfo, b: GroupMembersInfo): number {
  return roleOf(b) - roleOf(a) || (b.joinTime ?? 0) - (a.joinTime ?? 0);
}

function base64UrlText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Whether the chat token names an operator administrator (user type 4); anything unreadable is not one. */
export function isAdminChatToken(chatToken: string | null | undefined): boolean {
  const token = (chatToken ?? '').trim();
  if (token === '') return false;
  const parts = token.split('.');
  if (parts.length < 2) return false;
  try {
    const payload: unknown = JSON.parse(base64UrlText(parts[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
    const fields = payload as Record<string, unknown>;
    const type = fields['UserType'] ?? fields['userType'];
    return typeof type === 'number' && Number.isFinite(type) && Math.trunc(type) === 4;
  } catch {
    return false;
  }
}

/** The online line of a member row: "在线", the last-online time, or none. */
export function memberOnlineLine(member: GroupMembersInfo): { online: boolean; text: string } | undefined {
  const ext = adminExtOf(member.ex);
  if (ext === undefined) return undefined;
  if (ext['isOnline'] === true) return { online: true, text: '在线' };
  const raw = ext['lastOnlineAt'] ?? '0';
  const text = (typeof raw === 'string' ? raw : String(raw as number)).trim();
  const last = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  if (!(last > 0)) return undefined;
  // The server writes seconds or milliseconds.
  const ms = last < 100_000_000_000 ? last * 1000 : last;
  return { online: false, text: `离线 · 最近在线：${formatTimestamp(ms)}` };
}

/** The member as handed back: every field, with the display name as the nickname. */
export function displayCopyOf(member: GroupMembersInfo, name: string): GroupMembersInfo {
  return new GroupMembersInfo({ ...member, nickname: name });
}
