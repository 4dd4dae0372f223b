import type { TranslationKey } from '../../../core/i18n/translate';
import { nonBlankOrNull } from '../../../core/net/endpoint-urls';
import type { FullUserInfo } from '../../../core/users/user-records';
import { CallState } from '../../../im/records/call-state';
import { CallMedia } from '../call-kinds';

/** The remark when it is not blank, else the nickname; empty when there is neither. */
export function peerDisplayName(peer: FullUserInfo | undefined): string {
  return nonBlankOrNull(peer?.remark) ?? peer?.nickname ?? '';
}

/** Hidden once the peer's video shows, and for a video call while talking. */
export function peerBlockShown(state: CallState, media: CallMedia, peerVideoShown: boolean): boolean {
  return !(peerVideoShown || (media === CallMedia.video && state === CallState.calling));
}

export type PeerHint = { key: TranslationKey } | { text: string };

/** The line under the peer's name: waiting, invited, connecting, else the call time (audio) or nothing. */
export function peerBlockHint(state: CallState, media: CallMedia, timeText: string): PeerHint {
  const video = media === CallMedia.video;
  if (state === CallState.call) return { key: video ? 'waitingVideoCallHint' : 'waitingVoiceCallHint' };
  if (state === CallState.beCalled) return { key: video ? 'invitedVideoCallHint' : 'invitedVoiceCallHint' };
  if (state === CallState.connecting) return { key: 'connecting' };
  return { text: video ? '' : timeText };
}

/** The status line's own text for states outside its table (an ending call). */
export const floatingStatusFallback = '通话中';

/**
 * The floating window's status line by room state. Not the call-end record's `callStatusText` of the message
 * texts: this one tells where a running call stands.
 */
export function floatingStatusText(state: CallState): PeerHint {
  switch (state) {
    case CallState.call:
      return { key: 'waitingToAnswer' };
    case CallState.beCalled:
      return { key: 'invitedYouToCall' };
    case CallState.calling:
      return { key: 'calling' };
    case CallState.connecting:
      return { key: 'connecting' };
    default:
      return { text: floatingStatusFallback };
  }
}

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** The finger's place as an alignment of -1 to 1 on each axis; beyond the screen it stays at the edge. */
export function alignmentAt(x: number, y: number, width: number, height: number): Alignment {
  const axis = (position: number, size: number) =>
    size <= 0 ? 0 : Math.min(1, Math.max(-1, (position - size / 2) / (size / 2)));
  return { x: axis(x, width), y: axis(y, height) };
}
