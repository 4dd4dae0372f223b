/*
 * Defines the media room settings of one-to-one and group calls over one shared audio and video
 * block, so they differ only in camera capture: 1280x720 at 30 frames against 960x540 at 25.
 */
import type { MediaRoomOptions } from '../../../platform/media-room';

const shared = {
  audio: { noiseSuppression: true, echoCancellation: true, autoGainControl: true },
  video: { codec: 'vp8', maxFrameRate: 15, maxBitrate: 5_000_000, simulcast: true, backupCodec: 'vp8' },
  audioBitrate: 48_000,
  adaptiveStream: true,
  dynacast: true,
} as const satisfies Omit<MediaRoomOptions, 'camera'>;

export const singleCallRoomOptions: MediaRoomOptions = {
  ...shared,
  camera: { width: 1280, height: 720, frameRate: 30, facingMode: 'user' },
};

export const groupCallRoomOptions: MediaRoomOptions = {
  ...shared,
  camera: { width: 960, height: 540, frameRate: 25, facingMode: 'user' },
};
