/*
 * Checks the bar height formula for both wave variants, at rest and in motion, and the repeating
 * animation value that feeds it. Times are passed in as plain numbers, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  chatVoiceWave,
  floatingBarVoiceWave,
  RepeatingAnimation,
  waveBarFactor,
  waveBarHeights,
} from './voice-wave-bars';

describe('voice wave bars', () => {
  it.each([
    ['chat', chatVoiceWave, [9, 16, 22, 13, 18, 10], 0.68],
    ['floating bar', floatingBarVoiceWave, [8, 15, 21, 12, 18, 9], 0.72],
  ])(
    'rest at one factor of their heights in the %s variant, whatever the animation value',
    (_, wave, heights, rest) => {
      for (const t of [0, 0.3, 0.99]) {
        // Exact equality holds because the expected heights come from the same multiplication as
        // the code's.
        expect(waveBarHeights(wave, t, false)).toEqual(heights.map((height) => height * rest));
      }
    },
  );

  it.each([
    ['chat', chatVoiceWave, 0.55],
    ['floating bar', floatingBarVoiceWave, 0.62],
  ])('swing between %s bounds while playing, neighbours out of phase', (_, wave, floor) => {
    // Samples one period in steps of 0.01. For the first bar t = 0 gives sin 0, exactly the floor,
    // and t = 0.25 gives sin 1/4 turn, the full height, so both bounds are reached.
    const factors = Array.from({ length: 101 }, (_, step) => step / 100).flatMap((t) =>
      wave.barHeights.map((_, index) => waveBarFactor(wave, t, index, true)),
    );
    // The tolerance absorbs floating-point rounding.
    expect(Math.min(...factors)).toBeGreaterThanOrEqual(floor - 1e-9);
    expect(Math.max(...factors)).toBeLessThanOrEqual(1 + 1e-9);
    expect(Math.min(...factors)).toBeLessThan(floor + 0.01);
    expect(Math.max(...factors)).toBeGreaterThan(0.99);
    const [first, second] = [0, 1].map((index) => waveBarFactor(wave, 0.1, index, true));
    expect(first).not.toBeCloseTo(second!, 2);
  });
});

describe('RepeatingAnimation', () => {
  // With a period of 800, 200 ms give 0.25 and 1000 ms give 1.25, which wraps to 0.25. The stop
  // keeps that 0.25, so 400 ms after the next start the value is 0.25 + 0.5 = 0.75.
  it('repeats over its period and goes on from where it stopped', () => {
    const animation = new RepeatingAnimation(800);
    expect(animation.valueAt(500)).toBe(0);
    animation.start(1000);
    expect(animation.valueAt(1200)).toBeCloseTo(0.25);
    expect(animation.valueAt(2000)).toBeCloseTo(0.25);
    animation.stop(2000);
    expect(animation.running).toBe(false);
    expect(animation.valueAt(9000)).toBeCloseTo(0.25);
    animation.start(10_000);
    expect(animation.valueAt(10_400)).toBeCloseTo(0.75);
  });
});
