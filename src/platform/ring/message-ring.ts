/** The short sound a new message rings in the foreground. */
export const messageRingAsset = 'assets/audio/message_ring.wav';

/** The ringer mode as the app reads it; a browser has no such setting and reports normal. */
export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'unknown';

/** The short message ring, the ringer mode and the vibrator behind the foreground ring. */
export interface MessageRingDevice {
  /** True while the ring is sounding. */
  readonly isPlaying: boolean;
  /** Plays the asset once at the volume (0 to 1); a failure to start is reported by the returned promise. */
  play(assetUrl: string, volume: number): Promise<void>;
  ringerMode(): Promise<RingerMode>;
  hasVibrator(): Promise<boolean>;
  /** Vibrates once for the given time. */
  vibrate(durationMs: number): void;
}
