import { appFileSystem } from './app-file-system';
import { browserMediaProcessing } from '../../platform/media/browser-media-processing';
import type { MediaPlatform } from '../../platform/media/media-platform';
import { BrowserMediaPickers } from '../../platform/pickers/browser-media-pickers';

let platform: MediaPlatform | undefined;

/** The run's media platform: the browser's files, codecs and pickers, built once on first use. */
export function appMediaPlatform(): MediaPlatform {
  platform ??= {
    files: appFileSystem,
    processing: browserMediaProcessing(),
    pickers: new BrowserMediaPickers(appFileSystem),
  };
  return platform;
}
