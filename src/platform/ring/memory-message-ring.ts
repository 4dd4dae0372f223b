/*
 * Keeps each ring and vibration in a list for a test to inspect. `play` leaves `isPlaying`
 * unchanged: the test sets that flag, the ringer mode and the vibrator's presence itself.
 */
import type { MessageRingDevice, RingerMode } from './message-ring';

/** Records rings and vibrations (tests). */
export class MemoryMessageRing implements MessageRingDevice {
  readonly played: Array<{ assetUrl: string; volume: number }> = [];
  readonly vibrations: number[] = [];
  isPlaying = false;
  mode: RingerMode = 'normal';
  vibrator = true;
  vibratorQueries = 0;

  async play(assetUrl: string, volume: number): Promise<void> {
    this.played.push({ assetUrl, volume });
  }

  async ringerMode(): Promise<RingerMode> {
    return this.mode;
  }

  async hasVibrator(): Promise<boolean> {
    // Counted so a test can tell whether the vibrator was asked about.
    this.vibratorQueries += 1;
    return this.vibrator;
  }

  vibrate(durationMs: number): void {
    this.vibrations.push(durationMs);
  }
}
