export type {
  AudioCaptureOptions,
  CameraPosition,
  MediaConnectionQuality,
  MediaLocalParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomEventKind,
  MediaRoomEvents,
  MediaRoomListener,
  MediaRoomOptions,
  MediaTrack,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
  VideoCaptureOptions,
} from './media-room';
export { connectMediaRoom, createMediaRoom } from './media-room-client';
export { isLocalParticipant } from './local-participant';
