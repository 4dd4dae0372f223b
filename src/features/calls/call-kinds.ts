import type { InvitationInfo } from '../../im/records/signaling-records';
import { SessionType } from '../../im/records/conversation-info';

export enum CallKind {
  single = 'single',
  group = 'group',
}

export enum CallMedia {
  audio = 0,
  video = 1,
}

/** Session type 1 is a one-to-one call; any other (3 for groups) a group call. */
export function callKindOf(invitation: InvitationInfo | undefined): CallKind {
  return invitation?.sessionType === SessionType.single ? CallKind.single : CallKind.group;
}

/** "audio" is audio; anything else, or nothing, is video. */
export function callMediaOf(invitation: InvitationInfo | undefined): CallMedia {
  return invitation?.mediaType === 'audio' ? CallMedia.audio : CallMedia.video;
}

/** How long an invitation rings when it names no time-out (seconds). */
export const defaultCallTimeoutSeconds = 60;
