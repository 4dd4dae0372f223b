import type { AppFileSystem } from '../files/file-system';
import type { MediaPickers } from '../pickers/media-pickers';
import type { MediaProcessing } from './media-processing';

/** What picture, video and voice work reaches of the device: the app's files, the codecs and the pickers. */
export interface MediaPlatform {
  /** The app's file system; the browser's opens on first use. */
  readonly files: () => Promise<AppFileSystem>;
  readonly processing: MediaProcessing;
  readonly pickers: MediaPickers;
}
