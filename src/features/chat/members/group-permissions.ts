import { reaction, runInAction } from 'mobx';
import { imLoginUserID } from '../../../core/session/login-user-id';
import { GroupRoleLevel, GroupStatus } from '../../../im/records/group-info';
import { cancelTimer, nowMs, startTimer } from '../../../platform/time/clock';
import { isInSpeakWhitelist, preventCaptureCopyOf } from '../../conversations/group-ex';
import type { ChatLogic } from '../page/chat-logic';
import { SecureScreenGuard } from '../header/secure-screen-guard';

// What the open group chat lets the user do: the speaking tests the composer and the send blocks read, whether
// they can be judged yet, and the screen protection of capture-protected groups. Display only: the core
// refuses what is not allowed whatever the chat shows.

/** Mute end times up to this are seconds since the epoch; larger ones are milliseconds. */
const secondsLimit = 10_000_000_000;

/** A mute end time in milliseconds, whichever unit it came in; below 1 means none (0). */
export function muteEndMs(value: number | null | undefined): number {
  const t = value ?? 0;
  if (!Number.isFinite(t) || t < 1) return 0;
  return t <= secondsLimit ? t * 1000 : t;
}

/** Whether a timestamp in seconds or milliseconds lies after now. */
export function isTimestampInFuture(value: number | null | undefined, now = nowMs()): boolean {
  return muteEndMs(value) > now;
}

function currentUserID(): string {
  return (imLoginUserID() ?? '').trim();
}

export function isSelfOwnerOrAdmin(chat: ChatLogic): boolean {
  const me = currentUserID();
  if (me !== '' && me === (chat.members.groupInfo?.ownerUserID ?? '').trim()) return true;
  const role = chat.members.selfMember?.roleLevel ?? chat.members.selfRoleLevel;
  return role === GroupRoleLevel.owner || role === GroupRoleLevel.admin;
}

/** The user's own mute is running (the speak whitelist exempts it). */
export function isSelfMuted(chat: ChatLogic): boolean {
  // Read so that observers re-evaluate when the mute runs out.
  void chat.members.muteEndRevision;
  if (chat.members.speakWhitelisted) return false;
  return isTimestampInFuture(chat.members.selfMuteEndTime);
}

/** The whole group is muted and the user is neither owner, admin nor whitelisted. */
export function isGroupMutedForMe(chat: ChatLogic): boolean {
  return (
    chat.members.groupStatus === GroupStatus.allMuted && !isSelfOwnerOrAdmin(chat) && !chat.members.speakWhitelisted
  );
}

/**
 * Whether the speaking rights can be judged: always outside groups and in groups that are not muted; in a
 * muted group only for the owner or once the own member record (which tells an admin) is known.
 */
export function isGroupPermissionReady(chat: ChatLogic): boolean {
  if (!chat.isGroupChat) return true;
  const info = chat.members.groupInfo;
  if (info === undefined) return false;
  if (info.status !== GroupStatus.allMuted) return true;
  const me = currentUserID();
  if (me !== '' && me === (info.ownerUserID ?? '').trim()) return true;
  return chat.members.selfMember !== undefined;
}

export function refreshGroupPermissionReady(chat: ChatLogic): void {
  const ready = isGroupPermissionReady(chat);
  if (ready !== chat.members.groupPermissionReady) runInAction(() => (chat.members.groupPermissionReady = ready));
}

export function updateSpeakWhitelisted(chat: ChatLogic, ex: string | null | undefined): void {
  const value = chat.isGroupChat && isInSpeakWhitelist(ex, currentUserID());
  if (value !== chat.members.speakWhitelisted) runInAction(() => (chat.members.speakWhitelisted = value));
}

/** The open chat's owner key of the secure screen. */
export function captureGuardKey(chat: ChatLogic): string {
  return `chat:${chat.conversation.conversationID}:${chat.pageTag}`;
}

/** Follows the group's "preventCaptureCopy" switch: the chat's flag and its hold on the secure screen. */
export function updatePreventCaptureCopy(chat: ChatLogic, ex: string | null | undefined): void {
  const wanted = chat.isGroupChat && preventCaptureCopyOf(ex);
  if (wanted !== chat.members.captureProtected) runInAction(() => (chat.members.captureProtected = wanted));
  const key = captureGuardKey(chat);
  void (wanted ? SecureScreenGuard.acquire(key) : SecureScreenGuard.release(key));
}

/**
 * Re-arms the mute-end timer on every change of the own mute end; when the mute runs out, the mute tests are
 * told to look again. Answers the disposer of the watch.
 */
export function watchMuteEnd(chat: ChatLogic): () => void {
  const arm = (value: number) => {
    cancelTimer(chat.members.muteEndTimer);
    chat.members.muteEndTimer = undefined;
    const end = muteEndMs(value);
    const now = nowMs();
    if (end <= now) return;
    chat.members.muteEndTimer = startTimer(end - now + 500, () => {
      chat.members.muteEndTimer = undefined;
      if (!chat.isClosed) runInAction(() => (chat.members.muteEndRevision += 1));
    });
  };
  arm(chat.members.selfMuteEndTime);
  return reaction(() => chat.members.selfMuteEndTime, arm);
}

/** A user who may not speak keeps no half-written text, quote or multi-selection. */
export function clearComposerWhenMuted(chat: ChatLogic): void {
  if (chat.isClosed || (!isGroupMutedForMe(chat) && !isSelfMuted(chat))) return;
  chat.composer.input?.clearComposer();
  chat.messageController.exitMultiSelect();
}

/** The composer's text goes (the user left the group); the quote and mentions stay the composer's business. */
export function clearComposerText(chat: ChatLogic): void {
  if (chat.composer.input !== undefined && chat.composer.input.text !== '') chat.composer.input.setText('');
}
