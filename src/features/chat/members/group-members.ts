import { runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import { cancelTimer, startTimer } from '../../../platform/time/clock';
import { groupMemberDisplayName, usableMentionName } from '../../message-texts';
import type { ChatMembersHost } from './chat-members-host';

// The people of the open chat as it shows them: member and user records by user ID, the names the composer
// offers for mentions, and the header title, which for a group built from member nicknames follows their
// current display names.

const memberListRefreshDelayMs = 80;

/** The composer's mention maps, when the composer keeps them. */
interface MentionMaps {
  readonly atNames?: Map<string, string>;
  readonly atInfos?: Map<string, FullUserInfo>;
  readonly atUserIds?: readonly string[];
}

function mentionMapsOf(chat: ChatMembersHost): MentionMaps {
  return (chat.composer.input ?? {}) as MentionMaps;
}

/** A mention name for the user, as the composer inserts and shows it. */
export function cacheAtUser(
  chat: ChatMembersHost,
  name: string,
  userID: string,
  { faceURL }: { faceURL?: string } = {},
): void {
  const maps = mentionMapsOf(chat);
  maps.atNames?.set(userID, name);
  maps.atInfos?.set(userID, new FullUserInfo({ userID, nickname: name, faceURL }));
}

/** Member records as they arrive: mention names, the member map, the title and a redraw of changed names. */
export function updateMemberCaches(chat: ChatMembersHost, members: readonly GroupMembersInfo[]): void {
  if (chat.isClosed) return;
  const maps = mentionMapsOf(chat);
  let changed = false;
  for (const member of members) {
    const userID = (member.userID ?? '').trim();
    if (userID === '') continue;
    const name = groupMemberDisplayName(member, { userInfo: chat.members.userInfos.get(userID) }).trim();
    // A member already mentioned keeps the name the mention was inserted with.
    const usable = usableMentionName(name, userID);
    if (!(maps.atUserIds ?? []).includes(userID) && usable !== null) {
      cacheAtUser(chat, usable, userID, { faceURL: member.faceURL });
    }
    const known = chat.members.groupMembers.get(userID);
    if (
      known === undefined ||
      known.nickname !== member.nickname ||
      known.faceURL !== member.faceURL ||
      known.roleLevel !== member.roleLevel ||
      known.muteEndTime !== member.muteEndTime
    ) {
      changed = true;
    }
    chat.members.groupMembers.set(userID, member);
  }
  chat.header.refreshTitle();
  redrawPinnedBar(chat);
  if (changed) scheduleMemberListRefresh(chat);
  const me = chat.members.selfUserID;
  if (me !== '') {
    maps.atNames?.set(me, tr('you'));
    const own = chat.members.userInfos.get(me);
    if (own !== undefined) maps.atInfos?.set(me, own);
  }
}

function redrawPinnedBar(chat: ChatMembersHost): void {
  const controller = chat.messageController;
  if (controller.isClosed || controller.pinRecords.length === 0) return;
  runInAction(() => (controller.pinRecords = [...controller.pinRecords]));
}

/** Redraws the shown items once a burst of name changes has settled. */
export function scheduleMemberListRefresh(chat: ChatMembersHost): void {
  if (chat.isClosed) return;
  cancelTimer(chat.members.listRefreshTimer);
  chat.members.listRefreshTimer = startTimer(memberListRefreshDelayMs, () => {
    chat.members.listRefreshTimer = undefined;
    if (!chat.isClosed) chat.messageController.scheduleListRefresh();
  });
}

/** User records loaded for the requested IDs; IDs without a record are not asked for again. */
export function applyLoadedUserRecords(
  chat: ChatMembersHost,
  records: readonly FullUserInfo[],
  requested: readonly string[],
): void {
  if (chat.isClosed) return;
  let changed = false;
  const returned = new Set<string>();
  for (const record of records) {
    const userID = (record.userID ?? '').trim();
    if (userID === '') continue;
    returned.add(userID);
    const known = chat.members.userInfos.get(userID);
    if (
      known === undefined ||
      known.remark !== record.remark ||
      known.nickname !== record.nickname ||
      known.faceURL !== record.faceURL
    ) {
      changed = true;
    }
    chat.members.userInfos.set(userID, record);
  }
  for (const id of requested) if (!returned.has(id)) chat.members.userInfoRequested.add(id);
  if (changed) scheduleMemberListRefresh(chat);
}
