import { logInfo } from '../../../platform/log/logger';
import {
  isLocalParticipant,
  type CameraPosition,
  type MediaParticipant,
  type MediaTrack,
} from '../../../platform/media-room';

/** A camera publication that is there and not muted; none counts as off. */
export function isCameraOn(participant: MediaParticipant): boolean {
  const camera = participant.trackPublications().find((publication) => publication.source === 'camera');
  return camera !== undefined && !camera.muted;
}

export function otherCamera(position: CameraPosition): CameraPosition {
  return position === 'user' ? 'environment' : 'user';
}

/**
 * The meeting room's camera flip: only the local participant's own camera turns round; a failure goes to the
 * debug log and nothing is shown.
 */
export async function flipLocalCamera(entry: {
  readonly participant: MediaParticipant;
  readonly videoTrack: MediaTrack | undefined;
}): Promise<void> {
  const { participant, videoTrack } = entry;
  if (!isLocalParticipant(participant) || videoTrack?.source !== 'camera') return;
  const position = participant.cameraPosition;
  if (position === undefined) {
    logInfo('could not restart track: the track has no camera capture options');
    return;
  }
  try {
    await participant.switchCamera(otherCamera(position));
  } catch (error) {
    logInfo(`could not restart track: ${String(error)}`);
  }
}
