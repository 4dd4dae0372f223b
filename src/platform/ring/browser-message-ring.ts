/*
 * Plays the message ring on one reused audio element and passes vibration to the browser where it
 * is supported. The playing flag is kept by hand: raised before the start, lowered when the sound
 * ends or cannot start.
 */
import type { MessageRingDevice, RingerMode } from './message-ring';

/** An audio element for the ring and `navigator.vibrate` for vibration. */
export class BrowserMessageRing implements MessageRingDevice {
  private audio: HTMLAudioElement | undefined;
  private playing = false;

  get isPlaying(): boolean {
    return this.playing;
  }

  async play(assetUrl: string, volume: number): Promise<void> {
    this.audio ??= new Audio();
    const audio = this.audio;
    // `src` reads back as an absolute URL, so only its end is compared; the same asset is not
    // loaded again.
    if (!audio.src.endsWith(assetUrl)) audio.src = assetUrl;
    audio.loop = false;
    audio.volume = volume;
    audio.currentTime = 0;
    audio.onended = () => {
      this.playing = false;
    };
    this.playing = true;
    try {
      await audio.play();
    } catch (error) {
      this.playing = false;
      throw error;
    }
  }

  async ringerMode(): Promise<RingerMode> {
    // The browser cannot see the phone's ringer switch.
    return 'normal';
  }

  async hasVibrator(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  vibrate(durationMs: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  }
}
