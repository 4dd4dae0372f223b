import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { IMManager } from '../channel/im-manager';
import { ConnectionStatus } from '../events/connection-status';
import { ForegroundWake, type WakeSession } from './foreground-wake';

class FakeSession implements WakeSession {
  initialised = true;
  connectionStatus: ConnectionStatus | undefined = ConnectionStatus.syncEnded;
  isSyncFailed = false;
  lastSdkActivityAt = Date.now();
  awaitingDriftRepair = false;
  readonly drifts: Array<[string, boolean]> = [];

  async recoverDomainDrift(source: string, force: boolean): Promise<boolean> {
    this.drifts.push([source, force]);
    return true;
  }
}

let channel: RecordingChannel;
let session: FakeSession;
let registered: boolean;
let loginStatus: number;
let backgroundReply: (isBackground: boolean) => Promise<JsonValue>;
let wake: ForegroundWake;
let cancels: number;

function calls(): string[] {
  return channel.calls
    .filter((call) => call.method !== 'getLoginStatus')
    .map((call) =>
      call.method === 'setAppBackgroundStatus'
        ? `background=${String((call.args as { isBackground: boolean }).isBackground)}`
        : call.method,
    );
}

beforeEach(() => {
  vi.useFakeTimers();
  session = new FakeSession();
  registered = true;
  loginStatus = 3;
  cancels = 0;
  backgroundReply = async () => '';
  channel = new RecordingChannel((method, args) => {
    if (method === 'getLoginStatus') return loginStatus;
    if (method === 'setAppBackgroundStatus') return backgroundReply((args as { isBackground: boolean }).isBackground);
    return '';
  });
  const im = new IMManager(channel);
  wake = new ForegroundWake({
    im: () => im,
    session: () => (registered ? session : undefined),
    cancelAllNotifications: () => (cancels += 1),
  });
});

afterEach(() => {
  wake.dispose();
  vi.useRealTimers();
});

/** Starts a wake and lets its 2 s pause pass. */
async function runWake(reason: string, flags: { recoverDrift?: boolean; force?: boolean } = {}): Promise<void> {
  const done = wake.wakeSdkOnForeground(reason, flags);
  await vi.advanceTimersByTimeAsync(2_000);
  await done;
}

describe('the foreground wake', () => {
  it('returns to the foreground twice within 3 s: both wakes run, each forced', async () => {
    const first = wake.onAppBackgroundChanged(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const second = wake.onAppBackgroundChanged(false);
    await vi.advanceTimersByTimeAsync(2_000);
    await Promise.all([first, second]);
    expect(session.drifts).toEqual([
      ['foreground:foreground-gained', false],
      ['foreground:foreground-gained', false],
    ]);
    expect(cancels).toBe(2);
  });

  it('a periodic wake 2 s after one that was carried out returns at the throttle; at 3 s it runs', async () => {
    session.connectionStatus = ConnectionStatus.connectionFailed;
    await runWake('foreground-periodic');
    expect(session.drifts).toHaveLength(1);
    await runWake('foreground-periodic');
    expect(session.drifts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await runWake('foreground-periodic');
    expect(session.drifts).toHaveLength(2);
  });

  it.each<[string, ConnectionStatus, number, boolean]>([
    ['synced and quiet for 200 s', ConnectionStatus.syncEnded, 200_000, false],
    ['synced and quiet for 301 s', ConnectionStatus.syncEnded, 301_000, true],
    ['connecting and quiet for 19 s', ConnectionStatus.connecting, 19_000, false],
    ['connecting and quiet for 21 s', ConnectionStatus.connecting, 21_000, true],
    ['synchronizing and quiet for 21 s', ConnectionStatus.synchronizing, 21_000, true],
    ['a failed sync just now', ConnectionStatus.syncFailed, 0, true],
  ])('the periodic wake, %s: wakes %s', async (_case, status, quietMs, wakes) => {
    session.connectionStatus = status;
    session.lastSdkActivityAt = Date.now() - quietMs;
    await runWake('foreground-periodic');
    expect(calls()).toEqual(wakes ? ['background=false'] : []);
    expect(session.drifts).toHaveLength(wakes ? 1 : 0);
  });

  it('wakes on a sync failure the progress reports while the status still says synced', async () => {
    session.isSyncFailed = true;
    await runWake('foreground-periodic');
    expect(session.drifts).toEqual([['foreground:foreground-periodic', false]]);
  });

  it.each([
    ['the core is logged out', () => (loginStatus = 1)],
    ['the core is not initialised', () => (session.initialised = false)],
    ['no IM controller is registered', () => (registered = false)],
    ['the app is in the background', () => (wake.inBackground = true)],
  ])('does nothing, even forced, when %s', async (_case, arrange) => {
    arrange();
    await runWake('app-ready', { force: true });
    expect(calls()).toEqual([]);
    expect(session.drifts).toEqual([]);
  });

  it('nudges the network instead when the background-status call does not answer within 2 s', async () => {
    backgroundReply = () => new Promise(() => undefined);
    const done = wake.wakeSdkOnForeground('app-ready', { force: true });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls()).toEqual(['background=false', 'networkStatusChanged']);
    expect(session.drifts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(session.drifts).toEqual([['foreground:app-ready', false]]);
  });

  it.each<[ConnectionStatus, boolean]>([
    [ConnectionStatus.connectionFailed, true],
    [ConnectionStatus.syncEnded, false],
  ])('the banner retry with status %s forces the drift recovery: %s', async (status, forced) => {
    session.connectionStatus = status;
    await runWake('home_status_banner', { recoverDrift: true, force: true });
    expect(session.drifts).toEqual([['foreground:home_status_banner', forced]]);
  });

  it.each<[string, { recoverDrift?: boolean; force?: boolean }, boolean]>([
    ['home_status_banner', { recoverDrift: true, force: true }, true],
    ['foreground-periodic', {}, false],
  ])(
    'a core a failed recovery left down is not nudged: the %s wake goes straight to the recovery',
    async (reason, flags, forced) => {
      session.awaitingDriftRepair = true;
      session.initialised = false;
      loginStatus = 1;
      await wake.wakeSdkOnForeground(reason, flags);
      expect(channel.calls).toEqual([]);
      expect(session.drifts).toEqual([[`foreground:${reason}`, forced]]);
      // The throttle still holds unforced wakes apart.
      await wake.wakeSdkOnForeground('foreground-periodic');
      expect(session.drifts).toHaveLength(1);
    },
  );

  it('passes a failed login-status read to the caller and changes nothing', async () => {
    channel.answerWith((method) => {
      if (method === 'getLoginStatus') throw new Error('core gone');
      return '';
    });
    await expect(wake.wakeSdkOnForeground('foreground-periodic', { force: true })).rejects.toThrow('core gone');
    expect(wake.lastSdkWakeAt).toBeUndefined();
  });
});

describe('switching between foreground and background', () => {
  it('tells the core, stops the poll in the background and wakes every 120 s in the foreground', async () => {
    await wake.onAppBackgroundChanged(true);
    expect(calls()).toEqual(['background=true']);
    session.connectionStatus = ConnectionStatus.connectionFailed;
    await vi.advanceTimersByTimeAsync(240_000);
    expect(session.drifts).toEqual([]);

    const returned = wake.onAppBackgroundChanged(false);
    await vi.advanceTimersByTimeAsync(2_000);
    await returned;
    expect(session.drifts).toEqual([['foreground:foreground-gained', false]]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.drifts).toEqual([
      ['foreground:foreground-gained', false],
      ['foreground:foreground-periodic', false],
    ]);
  });

  it('ignores a failed background-status call', async () => {
    backgroundReply = async () => {
      throw new Error('core busy');
    };
    await expect(wake.onAppBackgroundChanged(true)).resolves.toBeUndefined();
    expect(wake.inBackground).toBe(true);
  });
});
