/*
 * Checks the calculations behind the floating playback bar: its clock text, its state and the
 * height factors of its wave. The state cases start from a three-item queue whose middle item is
 * playing and override just the fields under test. Nothing is rendered, so a failure points at the
 * calculation itself.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../im/records/message';
import { SoundElem } from '../../im/records/message-elements';
import { floatingBarVoiceWave, waveBarFactor } from './voice-wave-bars';
import { playbackBarState, playbackClockText, type PlaybackBarSource } from './playback-bar-state';
import type { VoicePlaybackItem } from './voice-playback-item';

const item = (id: string, fields: Partial<VoicePlaybackItem> = {}): VoicePlaybackItem => ({
  message: Object.assign(new Message(), { clientMsgID: id, soundElem: new SoundElem({ duration: 8 }) }),
  conversationID: 'si_a_b',
  title: '张伟',
  subtitle: '张伟',
  ...fields,
});

/**
 * Position and duration default to 0, so a case that gives no duration falls back on the item's
 * announced 8 seconds.
 */
function source(fields: Partial<PlaybackBarSource> = {}): PlaybackBarSource {
  const queue = [item('a'), item('b'), item('c')];
  return { currentItem: queue[1], queue, index: 1, playing: true, loading: false, position: 0, duration: 0, ...fields };
}

describe('playbackClockText', () => {
  // Partial seconds are dropped, so 59,999 ms stays at 0:59, and minutes run past 59 because there
  // is no hours field.
  it.each([
    [0, '0:00'],
    [-500, '0:00'],
    [65_000, '1:05'],
    [3_600_000, '60:00'],
    [59_999, '0:59'],
  ])('%s ms -> %s', (ms, text) => expect(playbackClockText(ms)).toBe(text));
});

describe('playbackBarState', () => {
  it('shows the item’s place in the queue and the time, and nothing without an item', () => {
    expect(playbackBarState(source({ position: 65_000, duration: 130_000 }))).toEqual({
      title: '张伟',
      subtitle: '张伟 · 2/3 · 1:05',
      progress: 0.5,
      playing: true,
      loading: false,
    });
    expect(playbackBarState(source({ currentItem: undefined }))).toBeUndefined();
  });

  // 2,000 of 4,000 ms gives 0.5. With duration 0 the announced 8 seconds count as 8,000 ms, giving
  // 0.25. 9,000 of 4,000 would be 2.25 and is clamped to 1.
  it.each([
    ['the player’s duration', 2000, 4000, 0.5],
    ['the announced seconds before the player knows', 2000, 0, 0.25],
    ['held at the end', 9000, 4000, 1],
  ])('measures progress by %s', (_, position, duration, progress) => {
    expect(playbackBarState(source({ position, duration }))?.progress).toBe(progress);
  });

  it('titles an audio file with its name', () => {
    const file = item('f', { displayName: 'a.mp3', title: '[文件]' });
    expect(playbackBarState(source({ currentItem: file }))?.title).toBe('a.mp3');
  });
});

describe('the floating bar’s wave', () => {
  // The expected factor is |sin(2π·t + 0.9·index)| · 0.38 + 0.62, so it stays between 0.62 and 1
  // and neighbouring bars are 0.9 radians apart.
  it.each([
    [0, 0, Math.abs(Math.sin(0)) * 0.38 + 0.62],
    [0.25, 1, Math.abs(Math.sin(Math.PI / 2 + 0.9)) * 0.38 + 0.62],
    [0.6, 5, Math.abs(Math.sin(2 * Math.PI * 0.6 + 4.5)) * 0.38 + 0.62],
  ])('bar factor at t=%s, bar %s', (t, index, factor) => {
    expect(waveBarFactor(floatingBarVoiceWave, t, index, true)).toBeCloseTo(factor, 12);
    // While paused the factor is fixed, whatever the time or bar.
    expect(waveBarFactor(floatingBarVoiceWave, t, index, false)).toBe(0.72);
  });
});
