/*
 * Checks how a burst of callbacks is thinned for the log, first on a sampler with recording sinks,
 * then through the module-wide sampler behind `logSdkCallbackCall`. Fake timers drive the
 * one-second windows, so a summary appears exactly when a test advances the clock past the end.
 * The second group also captures the platform log and switches the callback log on, which drops
 * counts left in the shared sampler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../../platform/log/platform-log';
import { logSdkCallbackCall, setSdkCallbackLogEnabled } from './callback-log';
import { CallbackLogSampler, callbackKind } from './callback-log-sampler';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 27, 3, 4, 5) });
});

afterEach(() => {
  vi.useRealTimers();
});

const message = { type: 'onRecvNewMessage', data: { message: '{"clientMsgID":"c1"}' } };
const changed = { type: 'onConversationChanged', data: '[]' };

describe('CallbackLogSampler', () => {
  it('writes the first callback of each kind in full and the rest as one line of counts per window', () => {
    const full: string[] = [];
    const summaries: string[] = [];
    const sampler = new CallbackLogSampler({
      full: (method, args) => full.push(`${method} ${JSON.stringify(args)}`),
      summary: (line) => summaries.push(line),
    });
    // Fifty rounds of 10 ms take the clock to 500 ms, half of the window that the first `note`
    // opened, so no summary is due yet.
    for (let i = 0; i < 50; i += 1) {
      sampler.note('advancedMsgListener', message);
      sampler.note('conversationListener', changed);
      vi.advanceTimersByTime(10);
    }
    sampler.note('connectListener', { type: 'onConnecting' });
    expect(full).toEqual([
      `advancedMsgListener ${JSON.stringify(message)}`,
      `conversationListener ${JSON.stringify(changed)}`,
      'connectListener {"type":"onConnecting"}',
    ]);
    expect(summaries).toEqual([]);

    // The window closes at 1000 ms with 50 + 50 + 1 = 101 callbacks; three were written in full,
    // which leaves 98.
    vi.advanceTimersByTime(500);
    expect(summaries).toEqual([
      'onNativeCallback x101 in 1000 ms, 98 not written out: advancedMsgListener onRecvNewMessage x50, ' +
        'conversationListener onConversationChanged x50, connectListener onConnecting x1',
    ]);
    // The next window starts over: its first message is written in full again.
    sampler.note('advancedMsgListener', message);
    expect(full).toHaveLength(4);
    // A window with one callback skipped nothing, so its end adds no second summary.
    vi.advanceTimersByTime(1_000);
    expect(summaries).toHaveLength(1);
  });

  // Without a `type` the kind is the method alone, while a `type` that is present but fails the
  // name pattern becomes "?". The blank and "=" in the third row fail it, so such text cannot
  // enter the counts line.
  it.each<[string, string, unknown, string]>([
    [
      'a listener callback',
      'groupListener',
      { type: 'onGroupInfoChanged', data: '{}' },
      'groupListener onGroupInfoChanged',
    ],
    ['arguments that are not a map', 'groupListener', 'onGroupInfoChanged', 'groupListener'],
    ['a type that is not a name', 'userListener', { type: 'token=abc secret' }, 'userListener ?'],
    ['a type that is not text', 'friendListener', { type: 5 }, 'friendListener ?'],
    ['a method that is not a name', 'x"y', {}, '?'],
  ])('names %s by what is a plain name only', (_case, method, args, kind) => {
    expect(callbackKind(method, args)).toBe(kind);
  });
});

describe('logSdkCallbackCall', () => {
  let lines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    lines = [];
    restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
    setSdkCallbackLogEnabled(true);
  });

  afterEach(() => {
    setSdkCallbackLogEnabled(false);
    restoreLog();
  });

  it('keeps secrets out of the lines it writes in full and of the counts', () => {
    const room = { type: 'onRoomParticipantConnected', data: JSON.stringify({ roomID: 'r1', token: 'room-secret' }) };
    const self = { type: 'onSelfInfoUpdated', data: JSON.stringify({ userID: 'me', imToken: 'im-secret' }) };
    for (let i = 0; i < 20; i += 1) {
      logSdkCallbackCall('signalingListener', room);
      logSdkCallbackCall('userListener', self);
    }
    vi.advanceTimersByTime(1_000);
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toMatch(/room-secret|im-secret/);
    // The payload is JSON text inside JSON, so its quotes come out escaped once more around the
    // redacted value.
    expect(lines[0]).toContain('token\\":\\"<redacted>');
    expect(lines[1]).toContain('imToken\\":\\"<redacted>');
    // Two kinds with 20 calls each make 40, of which two were written in full.
    expect(lines[2]).toContain(
      '38 not written out: signalingListener onRoomParticipantConnected x20, userListener onSelfInfoUpdated x20',
    );
  });

  it('writes and counts nothing while the log is off, and starts a fresh window when switched', () => {
    logSdkCallbackCall('advancedMsgListener', message);
    logSdkCallbackCall('advancedMsgListener', message);
    // Switching off discards the open window with its one skipped message and cancels its timer,
    // so the second that passes below writes no summary.
    setSdkCallbackLogEnabled(false);
    logSdkCallbackCall('advancedMsgListener', message);
    vi.advanceTimersByTime(1_000);
    expect(lines).toHaveLength(1);
    setSdkCallbackLogEnabled(true);
    logSdkCallbackCall('advancedMsgListener', message);
    expect(lines).toHaveLength(2);
  });
});
