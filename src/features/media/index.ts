// What other features may use of media; everything else stays inside it.
export { activeVideoPlayers, pauseOtherPlayers } from './active-video-players';
export type { PausableVideoPlayer } from './active-video-players';
export { playAudioFile, playVoiceMessage } from './chat-voice-playback';
export { encodeUrlIfNeeded } from './encode-url-if-needed';
export { openFacePreview } from './face-preview';
export { faceSourceOf } from './face-source';
export {
  appGallerySaveDeps,
  saveFileToGallery,
  saveImageToGallery,
  savePictureToGallery,
  saveVideoToGallery,
} from './gallery-save';
export { loadLocationPickerPage, openLocationPicker } from './location-picker';
export type { LocationPickerResult } from './location-picker';
export { locationPlaceText, previewLocationMessage } from './location-preview';
export {
  MediaFileError,
  MediaSendSubfolder,
  materialiseMediaFile,
  mediaFileLength,
  mediaSendFolder,
  sanitizeMediaFileName,
  stabiliseCompressedImage,
  stableMediaFileName,
  stablePicturePath,
  stablePicturePaths,
  waitForMediaFile,
} from './media-files';
export { createTempFile, ensureStorageDirectory } from '../../core/storage/storage-directories';
export {
  requestCameraMicrophonePermissions,
  requestCameraPermission,
  runWithCameraPermission,
  runWithPermission,
} from './media-permissions';
export { isAppLocalPath, mediaSourceOf, ownLocalPathOf, remoteMediaUrlOf } from './media-sources';
export { VideoControllerService } from './video-controller-service';
export type { MediaFileAccess } from './media-file-access';
export type { VideoController } from './video-controller-service';
export { VoiceHold } from './voice-hold';
export type { VoiceHint } from './voice-hold';
export { openVoiceHttpClient } from './voice-http-client';
export { VoicePlaybackController } from './voice-playback-controller';
export { VoiceRecorderView } from './voice-recorder-view';
export { VoiceWaveIndicator } from './voice-wave-indicator';

