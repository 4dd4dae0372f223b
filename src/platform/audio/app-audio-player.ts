import type { AppFileSystem } from '../files/file-system';
import type { AudioPlayer } from './audio-player';
import { BrowserAudioPlayer } from './browser-audio-player';
import { MemoryAudioPlayer } from './memory-audio-player';

/**
 * A new player of local files from `files`: the page's audio element in a browser; a silent one where there
 * is no page (unit tests).
 */
export function createAppAudioPlayer(files: () => Promise<AppFileSystem>): AudioPlayer {
  return typeof document === 'undefined' ? new MemoryAudioPlayer() : new BrowserAudioPlayer(files);
}
