import { runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo, GroupMembersInfo, GroupRoleLevel, GroupType } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import { isJsonMap } from '../../core/text/json-fields';
import { LargeGroupApiTarget, type LargeGroupApi } from './large-group/large-group-api';

// The user profile panel opened from a group: the group's rules, the shown member's record and what the
// current user may do to them, and the shown user's information and friendship. A super group's members come
// from the server, every other group's from the IM core.

/** The panel state these loads write; the panel logic holds it. */
export interface ProfilePanelHost {
  readonly isClosed: boolean;
  readonly shownUserID: string;
  /** The IM login user's ID, read at each use. */
  readonly loginUserID: string | undefined;
  readonly groupID: string | null;
  readonly api: LargeGroupApi;
  groupInfo: GroupInfo | null;
  memberProfileRestricted: boolean;
  memberAddFriendRestricted: boolean;
  loadingMember: boolean;
  isGroupMember: boolean;
  member: GroupMembersInfo | null;
  groupNickname: string;
  joinTime: number;
  joinSourceText: string;
  targetIsAdmin: boolean;
  isOwner: boolean;
  canManageMember: boolean;
  isOwnerOrAdmin: boolean;
  muteEndText: string;
  /** Forgets the member state when the shown user is no member (or the load failed). */
  clearGroupMemberState(): void;
  /** Shows the member's mute end while it lies in the future. */
  setMuteEndTime(muteEndTime: number): void;
}

/** The IM core's group calls the panel uses. */
export interface ProfilePanelGroupSource {
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
}

function panelGroupID(host: ProfilePanelHost): string {
  return (host.groupID ?? '').trim();
}

function isSelf(host: ProfilePanelHost): boolean {
  return host.shownUserID !== '' && host.shownUserID === host.loginUserID;
}

export async function loadGroupInfo(host: ProfilePanelHost, groups: ProfilePanelGroupSource): Promise<void> {
  const groupID = panelGroupID(host);
  if (groupID === '') return;
  const info = (await groups.getGroupsInfo([groupID]))[0] ?? null;
  if (host.isClosed) return;
  runInAction(() => {
    host.groupInfo = info;
    host.memberProfileRestricted = info?.lookMemberInfo === 1;
    host.memberAddFriendRestricted = info?.applyMemberFriend === 1;
  });
}

/** The member records of the users in the panel's group: a super group asks the server, others the IM core. */
export async function fetchGroupMembers(
  host: ProfilePanelHost,
  userIDs: readonly string[],
  groups: ProfilePanelGroupSource,
): Promise<GroupMembersInfo[]> {
  const groupID = panelGroupID(host);
  if (host.groupInfo === null || host.groupInfo.groupType !== GroupType.superGroup) {
    return groups.getGroupMembersInfo(groupID, [...userIDs]);
  }
  const data = await host.api.request(
    { path: 'group/get_group_members_info', target: LargeGroupApiTarget.velMarApi },
    { groupID, userIDs: [...userIDs] },
  );
  const members: unknown[] = Array.isArray(data['members']) ? data['members'] : [];
  return members.filter(isJsonMap).map((record) => GroupMembersInfo.fromJson(record));
}

const joinSourceKeys: Readonly<Record<number, TranslationKey>> = { 3: 'byIDJoinGroup', 4: 'byQrcodeJoinGroup' };

/** How the shown member joined: invited by whom, by the group ID or by the group's QR code. */
export async function updateJoinSourceText(
  host: ProfilePanelHost,
  member: GroupMembersInfo,
  groups: ProfilePanelGroupSource,
): Promise<void> {
  const source = member.joinSource ?? 0;
  if (source === 2) {
    const inviter = (member.inviterUserID ?? '').trim();
    if (inviter === '' || inviter === member.userID) return;
    const [record] = await fetchGroupMembers(host, [inviter], groups);
    // An inviter who has left the group is named with the empty text.
    const name = record?.nickname ?? '';
    if (!host.isClosed) runInAction(() => (host.joinSourceText = formatPlaceholders(tr('byInviteJoinGroup'), [name])));
    return;
  }
  const key = joinSourceKeys[source];
  if (key !== undefined) runInAction(() => (host.joinSourceText = tr(key)));
}

function resetMemberState(host: ProfilePanelHost): void {
  host.member = null;
  host.targetIsAdmin = false;
  host.isOwner = false;
  host.canManageMember = false;
  host.isOwnerOrAdmin = false;
  host.muteEndText = '';
}

/** The shown user's member record and what the current user may do to them; any failure clears it all. */
export async function loadGroupMemberInfo(host: ProfilePanelHost, groups: ProfilePanelGroupSource): Promise<void> {
  if (panelGroupID(host) === '') return;
  const shownID = host.shownUserID;
  const me = host.loginUserID ?? '';
  const self = isSelf(host);
  if (host.member?.userID !== shownID) {
    runInAction(() => {
      host.loadingMember = true;
      resetMemberState(host);
    });
  }
  try {
    const members = await fetchGroupMembers(host, self || me === '' ? [shownID] : [shownID, me], groups);
    if (host.isClosed) return;
    const shown = members.find((member) => member.userID === shownID);
    if (shown === undefined) {
      host.clearGroupMemberState();
      return;
    }
    const shownRole = shown.roleLevel ?? GroupRoleLevel.member;
    runInAction(() => {
      host.isGroupMember = true;
      host.member = shown;
      host.groupNickname = shown.nickname ?? '';
      host.joinTime = shown.joinTime ?? 0;
      host.targetIsAdmin = shownRole === GroupRoleLevel.admin;
    });
    await updateJoinSourceText(host, shown, groups);
    if (!self) {
      const mine = members.find((member) => member.userID === me);
      const myRole = mine?.roleLevel;
      runInAction(() => {
        host.isOwner = myRole === GroupRoleLevel.owner;
        host.canManageMember =
          myRole === GroupRoleLevel.owner || (myRole === GroupRoleLevel.admin && shownRole === GroupRoleLevel.member);
        host.isOwnerOrAdmin = myRole === GroupRoleLevel.owner || myRole === GroupRoleLevel.admin;
      });
    }
    if ((shown.muteEndTime ?? 0) > 0) host.setMuteEndTime(shown.muteEndTime ?? 0);
  } catch (error) {
    logError('load group member info failed', error, stackOf(error), 'UserProfilePanelLogic');
    if (!host.isClosed) host.clearGroupMemberState();
  } finally {
    if (!host.isClosed) runInAction(() => (host.loadingMember = false));
  }
}

// ---- the shown user's information and friendship ----

/** The panel state the user-information load writes. */
export interface ProfileUserHost {
  readonly isClosed: boolean;
  readonly shownUserID: string;
  readonly loginUserID: string | undefined;
  readonly hasKnownNameOrFace: boolean;
  loadingBasic: boolean;
  loadingFriendship: boolean;
  loadGeneration: number;
  serverFriendFetchedAt: number | null;
  /** Sets the shown user's friend flag. */
  setFriendFlag(isFriend: boolean): void;
  /** Merges a record into the shown user, drawing on the friend record and the full record. */
  mergeShownUser(
    info: FullUserInfo,
    related: { friend?: FullUserInfo; full?: FullUserInfo; publicInfo?: FullUserInfo },
  ): void;
}

/** Where the shown user's records come from. */
export interface ProfileUserSources {
  strangerInfo(userID: string): Promise<FullUserInfo[]>;
  publicInfo(userID: string): Promise<FullUserInfo[]>;
  fullInfo(userID: string): Promise<FullUserInfo[]>;
  serverFriend(userID: string): Promise<FullUserInfo | undefined>;
  coreFriend(userID: string): Promise<FullUserInfo | undefined>;
}

async function listOrEmpty(load: () => Promise<FullUserInfo[]>, message: string): Promise<FullUserInfo[]> {
  try {
    return await load();
  } catch (error) {
    logError(message, error, stackOf(error), 'UserProfilePanelLogic');
    return [];
  }
}

/**
 * Loads the shown user from every source at once; the server's friend record is applied as soon as it comes. A
 * load overtaken by a newer one applies neither its friend state nor its record.
 */
export async function loadUserInfo(host: ProfileUserHost, sources: ProfileUserSources): Promise<void> {
  const userID = host.shownUserID;
  const self = userID !== '' && userID === host.loginUserID;
  if (!host.hasKnownNameOrFace) runInAction(() => (host.loadingBasic = true));
  host.loadGeneration += 1;
  const generation = host.loadGeneration;
  const newest = () => generation === host.loadGeneration;
  const empty = Promise.resolve<FullUserInfo[]>([]);
  try {
    const stranger = listOrEmpty(() => sources.strangerInfo(userID), 'query stranger user info failed');
    const publicInfo = self ? empty : listOrEmpty(() => sources.publicInfo(userID), 'query user public info failed');
    const full = self ? listOrEmpty(() => sources.fullInfo(userID), 'query user full info failed') : empty;
    const serverFriend = self ? Promise.resolve(undefined) : sources.serverFriend(userID);
    const coreFriend = sources.coreFriend(userID).catch(() => undefined);
    const friendApplied = serverFriend.then(async (record) => {
      if (host.isClosed || self) return;
      const fallback = record === undefined ? await coreFriend : undefined;
      if (host.isClosed || !newest()) return;
      runInAction(() => {
        if (record !== undefined) host.serverFriendFetchedAt = nowMs();
        // The server's record says whether they are friends; the IM core's friend record means they are.
        if (record !== undefined) host.setFriendFlag(record.isFriendship === true);
        else if (fallback !== undefined) host.setFriendFlag(true);
        const merged = record ?? fallback;
        if (merged !== undefined) host.mergeShownUser(merged, {});
        host.loadingFriendship = false;
      });
    });
    const [strangers, publics, fulls, server, core] = await Promise.all([
      stranger,
      publicInfo,
      full,
      serverFriend,
      coreFriend,
      friendApplied,
    ]);
    // A newer load has started: its results, not these, are shown.
    if (host.isClosed || !newest()) return;
    const friend = server ?? core;
    const info = strangers[0] ?? publics[0] ?? friend;
    if (info !== undefined) {
      runInAction(() =>
        host.mergeShownUser(info, {
          ...(friend === undefined ? {} : { friend }),
          ...(fulls[0] === undefined ? {} : { full: fulls[0] }),
          ...(publics[0] === undefined ? {} : { publicInfo: publics[0] }),
        }),
      );
    }
  } finally {
    if (!host.isClosed) {
      runInAction(() => {
        if (newest()) host.loadingFriendship = false;
        host.loadingBasic = false;
      });
    }
  }
}
