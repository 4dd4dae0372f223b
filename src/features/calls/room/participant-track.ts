import type { MediaParticipant, MediaTrack } from '../../../platform/media-room';

/** One participant as a call screen shows it. */
export interface ParticipantTrack {
  readonly participant: MediaParticipant;
  readonly videoTrack: MediaTrack | undefined;
  readonly isScreenShare: false;
}

/** The first video publication that is not a screen share, once its track arrived. */
export function cameraTrackOf(participant: MediaParticipant): MediaTrack | undefined {
  const camera = participant
    .trackPublications()
    .find((publication) => publication.kind === 'video' && publication.source !== 'screenShare');
  return camera?.subscribed === true ? camera.track : undefined;
}

export function participantTrackOf(participant: MediaParticipant): ParticipantTrack {
  return { participant, videoTrack: cameraTrackOf(participant), isScreenShare: false };
}
