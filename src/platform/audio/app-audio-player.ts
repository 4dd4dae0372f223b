import type { AudioPlayer } from './audio-player';
import { BrowserAudioPlayer } from './browser-audio-player';
import { MemoryAudioPlayer } from './memory-audio-player';

let factory: (() => AudioPlayer) | undefined;

/** A new player: the page's audio element in a browser; a silent one where there is no page (unit tests). */
export function createAppAudioPlayer(): AudioPlayer {
  if (factory !== undefined) return factory();
  return typeof document === 'undefined' ? new MemoryAudioPlayer() : new BrowserAudioPlayer();
}

export function setAudioPlayerFactory(next: (() => AudioPlayer) | undefined): void {
  factory = next;
}
