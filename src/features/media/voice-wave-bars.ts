/** The sizes and motion of one kind of voice wave; lengths in design units. */
export interface VoiceWaveVariant {
  readonly width: number;
  readonly height: number;
  readonly barHeights: readonly number[];
  readonly periodMs: number;
  /** Phase between neighbouring bars, in radians. */
  readonly phaseStep: number;
  /** While playing a bar swings between `floor` and `floor + swing` of its height. */
  readonly swing: number;
  readonly floor: number;
  readonly restFactor: number;
}

export const chatVoiceWave: VoiceWaveVariant = {
  width: 28,
  height: 24,
  barHeights: [9, 16, 22, 13, 18, 10],
  periodMs: 760,
  phaseStep: 0.85,
  swing: 0.45,
  floor: 0.55,
  restFactor: 0.68,
};

export const floatingBarVoiceWave: VoiceWaveVariant = {
  width: 34,
  height: 26,
  barHeights: [8, 15, 21, 12, 18, 9],
  periodMs: 850,
  phaseStep: 0.9,
  swing: 0.38,
  floor: 0.62,
  restFactor: 0.72,
};

export const voiceWaveBarWidth = 3;
export const voiceWaveBarRadius = 2;

/** Bar i's height as a part of its own, at animation value t (0 to 1); the rest factor when not playing. */
export function waveBarFactor(variant: VoiceWaveVariant, t: number, index: number, playing: boolean): number {
  if (!playing) return variant.restFactor;
  return Math.abs(Math.sin(2 * Math.PI * t + index * variant.phaseStep)) * variant.swing + variant.floor;
}

export function waveBarHeights(variant: VoiceWaveVariant, t: number, playing: boolean): number[] {
  return variant.barHeights.map((height, index) => height * waveBarFactor(variant, t, index, playing));
}

/**
 * A value that runs from 0 to 1 over one period, again and again, while started; stopping keeps where it
 * was, so the next start goes on from there.
 */
export class RepeatingAnimation {
  private startedAt: number | undefined;
  private offset = 0;

  constructor(private readonly periodMs: number) {}

  get running(): boolean {
    return this.startedAt !== undefined;
  }

  start(nowMs: number): void {
    if (this.startedAt === undefined) this.startedAt = nowMs;
  }

  stop(nowMs: number): void {
    if (this.startedAt === undefined) return;
    this.offset = this.valueAt(nowMs);
    this.startedAt = undefined;
  }

  valueAt(nowMs: number): number {
    if (this.startedAt === undefined) return this.offset;
    const value = this.offset + (nowMs - this.startedAt) / this.periodMs;
    return value - Math.floor(value);
  }
}
