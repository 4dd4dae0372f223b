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
  ScreenShareCaptureOptions,
  VideoCaptureOptions,
} from './media-room';
export { connectMediaRoom, createMediaRoom } from './media-room-client';
export { isLocalParticipant } from './local-participant';
