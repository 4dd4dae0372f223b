import { reaction, runInAction } from 'mobx';
import { GroupRoleLevel, GroupStatus } from '../../../im/records/group-info';
import { cancelTimer, nowMs, startTimer } from '../../../platform/time/clock';
import { isInSpeakWhitelist, preventCaptureCopyOf } from '../../conversations';
import type { ChatMembersState } from './chat-members-state';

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

export function isSelfOwnerOrAdmin(members: ChatMembersState): boolean {
  const me = members.selfUserID;
  if (me !== '' && me === (members.groupInfo?.ownerUserID ?? '').trim()) return true;
  const role = members.selfMember?.roleLevel ?? members.selfRoleLevel;
  return role === GroupRoleLevel.owner || role === GroupRoleLevel.admin;
}

/** The user's own mute is running (the speak whitelist exempts it). */
export function isSelfMuted(members: ChatMembersState): boolean {
  // Read so that observers re-evaluate when the mute runs out.
  void members.muteEndRevision;
  if (members.speakWhitelisted) return false;
  return isTimestampInFuture(members.selfMuteEndTime);
}

/** The whole group is muted and the user is neither owner, admin nor whitelisted. */
export function isGroupMutedForMe(members: ChatMembersState): boolean {
  return members.groupStatus === GroupStatus.allMuted && !isSelfOwnerOrAdmin(members) && !members.speakWhitelisted;
}

/**
 * Whether the speaking rights can be judged: always outside groups and in groups that are not muted; in a
 * muted group only for the owner or once the own member record (which tells an admin) is known.
 */
export function isGroupPermissionReady(members: ChatMembersState): boolean {
  if (!members.isGroupChat) return true;
  const info = members.groupInfo;
  if (info === undefined) return false;
  if (info.status !== GroupStatus.allMuted) return true;
  const me = members.selfUserID;
  if (me !== '' && me === (info.ownerUserID ?? '').trim()) return true;
  return members.selfMember !== undefined;
}

export function refreshGroupPermissionReady(members: ChatMembersState): void {
  const ready = isGroupPermissionReady(members);
  if (ready !== members.groupPermissionReady) runInAction(() => (members.groupPermissionReady = ready));
}

export function updateSpeakWhitelisted(members: ChatMembersState, ex: string | null | undefined): void {
  const value = members.isGroupChat && isInSpeakWhitelist(ex, members.selfUserID);
  if (value !== members.speakWhitelisted) runInAction(() => (members.speakWhitelisted = value));
}

/** Follows the group's "preventCaptureCopy" switch: the chat's flag and its hold on the secure screen. */
export function updatePreventCaptureCopy(members: ChatMembersState, ex: string | null | undefined): void {
  const wanted = members.isGroupChat && preventCaptureCopyOf(ex);
  if (wanted !== members.captureProtected) runInAction(() => (members.captureProtected = wanted));
  const key = members.captureGuardKey;
  void (wanted ? members.secureScreen.acquire(key) : members.secureScreen.release(key));
}

/**
 * Re-arms the mute-end timer on every change of the own mute end; when the mute runs out, the mute tests are
 * told to look again. Answers the disposer of the watch.
 */
export function watchMuteEnd(members: ChatMembersState): () => void {
  const arm = (value: number) => {
    cancelTimer(members.muteEndTimer);
    members.muteEndTimer = undefined;
    const end = muteEndMs(value);
    const now = nowMs();
    if (end <= now) return;
    members.muteEndTimer = startTimer(end - now + 500, () => {
      members.muteEndTimer = undefined;
      if (!members.isClosed) runInAction(() => (members.muteEndRevision += 1));
    });
  };
  arm(members.selfMuteEndTime);
  return reaction(() => members.selfMuteEndTime, arm);
}

/** The chat whose composer the rights empty. */
export interface ComposerHost {
  readonly isClosed: boolean;
  readonly members: ChatMembersState;
  readonly composer: {
    readonly input: { readonly text: string; setText(text: string): void; clearComposer(): void } | undefined;
  };
  readonly messageController: { exitMultiSelect(): void };
}

/** A user who may not speak keeps no half-written text, quote or multi-selection. */
export function clearComposerWhenMuted(chat: ComposerHost): void {
  if (chat.isClosed || (!isGroupMutedForMe(chat.members) && !isSelfMuted(chat.members))) return;
  chat.composer.input?.clearComposer();
  chat.messageController.exitMultiSelect();
}

/** The composer's text goes (the user left the group); the quote and mentions stay the composer's business. */
export function clearComposerText(chat: Pick<ComposerHost, 'composer'>): void {
  if (chat.composer.input !== undefined && chat.composer.input.text !== '') chat.composer.input.setText('');
}
