import { runInAction } from 'mobx';
import { isJsonMap } from '../../../core/text/json-fields';
import { GroupStatus } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { cancelTimer, nowMs, startTimer, withTimeoutError } from '../../../platform/time/clock';
import type { ChatMembersHost } from './chat-members-host';
import { clearComposerText, clearComposerWhenMuted } from './group-permissions';
import { requestPermissionResync, syncGroupPermissions } from './own-member-record';

// Whether the user still belongs to the open group chat, and the group notices that change the user's own
// standing while it is open: removed, quit, invited back, entered, muted or unmuted, the group muted.

const checkLimitMs = 12_000;
const checkThrottleMs = 1500;

function groupIDOf(chat: ChatMembersHost): string {
  return chat.isGroupChat ? (chat.conversation.groupID ?? '').trim() : '';
}

/** The group's member fetches end with the membership; a later join starts them again. */
function endMemberFetches(chat: Pick<ChatMembersHost, 'members'>): void {
  chat.members.memberCountRefresher?.dispose();
  chat.members.memberCountRefresher = undefined;
  cancelTimer(chat.members.permissionRetryTimer);
  cancelTimer(chat.members.permissionResyncTimer);
  chat.members.permissionRetryTimer = chat.members.permissionResyncTimer = undefined;
}

/** A verified membership: the chat's flags, a new membership generation, and the record's not-in-group mark. */
export function setJoinedState(chat: Pick<ChatMembersHost, 'members' | 'conversation'>, joined: boolean): void {
  runInAction(() => {
    chat.members.membershipChecked = true;
    chat.members.isJoinedGroup = joined;
    chat.members.membershipGeneration += 1;
    chat.conversation.isNotInGroup = !joined;
  });
  if (!joined) endMemberFetches(chat);
}

/** One membership check; a failure or time-out keeps the previous answer but marks it checked. */
export async function checkGroupMembership(chat: ChatMembersHost): Promise<void> {
  const groupID = groupIDOf(chat);
  if (groupID === '') return;
  const generation = ++chat.members.membershipGeneration;
  const previous = chat.members.isJoinedGroup;
  let joined = previous;
  try {
    const snapshot = await withTimeoutError(chat.groupMembership.getGroupsInfo(groupID), checkLimitMs);
    joined = snapshot?.isMember ?? previous;
  } catch {
    // The previous answer stands.
  }
  if (chat.members.membershipGeneration !== generation || chat.isClosed) return;
  runInAction(() => {
    chat.members.membershipChecked = true;
    chat.members.isJoinedGroup = joined;
    chat.conversation.isNotInGroup = !joined;
  });
  if (!joined) {
    endMemberFetches(chat);
    clearComposerText(chat);
    chat.checkin.clear();
    return;
  }
  void syncGroupPermissions(chat);
  void chat.checkin.refresh();
}

/** The throttled check: one at a time, requests meanwhile give one forced re-check after it. */
export async function runMembershipCheck(chat: ChatMembersHost, force: boolean): Promise<void> {
  if (groupIDOf(chat) === '') return;
  if (chat.members.membershipRefreshRunning) {
    chat.members.membershipRefreshPending = true;
    return;
  }
  const last = chat.members.lastMembershipRefreshRequestAt;
  if (!force && last !== undefined && nowMs() - last < checkThrottleMs) return;
  chat.members.lastMembershipRefreshRequestAt = nowMs();
  chat.members.membershipRefreshRunning = true;
  try {
    await checkGroupMembership(chat);
  } finally {
    chat.members.membershipRefreshRunning = false;
    if (chat.members.membershipRefreshPending && !chat.isClosed) {
      chat.members.membershipRefreshPending = false;
      scheduleMembershipRefresh(chat, { force: true });
    }
  }
}

/** Schedules a membership check after the delay; unless forced, nothing within 1500 ms of the last one. */
export function scheduleMembershipRefresh(chat: ChatMembersHost, { force = false, delayMs = 0 } = {}): void {
  if (groupIDOf(chat) === '' || chat.isClosed) return;
  const last = chat.members.lastMembershipRefreshRequestAt;
  if (!force && last !== undefined && nowMs() - last < checkThrottleMs) return;
  cancelTimer(chat.members.membershipRefreshTimer);
  chat.members.membershipRefreshTimer = startTimer(delayMs, () => {
    chat.members.membershipRefreshTimer = undefined;
    if (!chat.isClosed) void runMembershipCheck(chat, force);
  });
}

function detailOf(message: Message): Record<string, unknown> | undefined {
  try {
    const decoded: unknown = JSON.parse(message.notificationElem?.detail ?? '');
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

function userIDOf(record: unknown): string {
  return isJsonMap(record) && typeof record['userID'] === 'string' ? record['userID'].trim() : '';
}

function namesUser(list: unknown, userID: string): boolean {
  return Array.isArray(list) && list.some((record) => userIDOf(record) === userID);
}

function setOwnMuteEnd(chat: ChatMembersHost, muteEnd: number): void {
  runInAction(() => {
    chat.members.selfMuteEndTime = muteEnd;
    if (chat.members.selfMember !== undefined) chat.members.selfMember.muteEndTime = muteEnd;
    chat.members.groupPermissionReady = true;
  });
  clearComposerWhenMuted(chat);
}

function setGroupMuted(chat: ChatMembersHost, muted: boolean): void {
  const status = muted ? GroupStatus.allMuted : GroupStatus.normal;
  runInAction(() => {
    chat.members.groupStatus = status;
    if (chat.members.groupInfo !== undefined) chat.members.groupInfo.status = status;
    chat.members.groupPermissionReady = true;
  });
  clearComposerWhenMuted(chat);
}

/** A received message of the open chat: the group notices about the user's standing take effect at once. */
export function applyGroupNotice(chat: ChatMembersHost, message: Message): void {
  if (chat.isClosed || groupIDOf(chat) === '') return;
  const me = chat.members.selfUserID;
  const type = message.contentType ?? 0;
  switch (type) {
    case 1504:
    case 1508:
    case 1509:
    case 1510: {
      const detail = detailOf(message);
      if (detail === undefined) return;
      const back =
        (type === 1509 && namesUser(detail['invitedUserList'], me)) ||
        (type === 1510 && userIDOf(detail['entrantUser']) === me);
      const gone =
        (type === 1508 && namesUser(detail['kickedUserList'], me)) ||
        (type === 1504 && userIDOf(detail['quitUser']) === me);
      if (back) {
        setJoinedState(chat, true);
        // The own member record is fetched again.
        chat.members.memberInfoRequested.delete(me);
      } else if (gone) {
        scheduleMembershipRefresh(chat, { force: true });
      }
      requestPermissionResync(chat);
      return;
    }
    case 1512:
    case 1513: {
      const detail = detailOf(message);
      if (detail === undefined || me === '' || userIDOf(detail['mutedUser']) !== me) return;
      const seconds = typeof detail['mutedSeconds'] === 'number' ? Math.trunc(detail['mutedSeconds']) : 0;
      setOwnMuteEnd(chat, type === 1512 ? Math.floor(nowMs() / 1000) + seconds : 0);
      return;
    }
    case 1514:
      setGroupMuted(chat, true);
      return;
    case 1515:
      setGroupMuted(chat, false);
      return;
    default:
  }
}
