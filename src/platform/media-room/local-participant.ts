import type { MediaLocalParticipant, MediaParticipant } from './media-room';

/** The room's own participant, the one whose microphone and camera this app controls. */
export function isLocalParticipant(participant: MediaParticipant): participant is MediaLocalParticipant {
  return typeof (participant as Partial<MediaLocalParticipant>).setCameraEnabled === 'function';
}
