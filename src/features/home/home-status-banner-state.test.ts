import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { SyncProgress, type ConnectionStatus } from '../../im/events/connection-status';
import { ValueSubject } from '../../im/events/event-subject';
import {
  bannerDisplayState,
  bannerKey,
  HomeStatusBannerState,
  type HomeStatusBannerSource,
  type SyncWake,
} from './home-status-banner-state';

vi.mock('../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../platform/log/logger')>()),
  logError: vi.fn(),
}));

function progress(
  syncID: string,
  phase: string,
  completed: number,
  total: number,
  { status = 'running', initialRecovery = true, unit = 'records' } = {},
): SyncProgress {
  return new SyncProgress(syncID, phase, status, completed, total, initialRecovery, unit);
}

class FakeController implements HomeStatusBannerSource {
  readonly connectionStatusSubject = new ValueSubject<ConnectionStatus>();
  readonly syncProgressSubject = new ValueSubject<SyncProgress>();
  recoveryBannerUsed = false;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('bannerDisplayState and bannerKey', () => {
  it.each<[ConnectionStatus | undefined, SyncProgress | undefined, string, string]>([
    ['syncEnded', progress('s', 'messages', 1, 5, { status: 'failed' }), 'hidden', 'sync:s'],
    ['connectionFailed', undefined, 'failed', 'sdk:connectionFailed'],
    ['syncFailed', progress('', 'friends', 0, 0), 'failed', 'sdk:syncFailed'],
    [
      'connectionSucceeded',
      progress('s', 'messages', 1, 5, { status: 'failed', initialRecovery: false }),
      'failed',
      'sync:s',
    ],
    [undefined, undefined, 'hidden', 'sdk:unknown'],
    ['synchronizing', progress('s', 'messages', 1, 5, { initialRecovery: false }), 'hidden', 'sync:s'],
    ['synchronizing', progress('s', 'messages', 1, 5, { status: 'done' }), 'hidden', 'sync:s'],
    ['synchronizing', progress('s', 'messages', 5, 5), 'hidden', 'sync:s'],
    ['synchronizing', progress('s', 'messages', 0, 0), 'running', 'sync:s'],
    ['connecting', progress('s', 'messages', 4, 5), 'running', 'sync:s'],
  ])('%s with %o: %s, key %s', (status, latest, state, key) => {
    expect(bannerDisplayState(status, latest)).toBe(state);
    expect(bannerKey(status, latest)).toBe(key);
  });
});

describe('HomeStatusBannerState', () => {
  let im: FakeController;
  let wake: ReturnType<typeof vi.fn<SyncWake>>;
  let banner: HomeStatusBannerState;

  beforeEach(() => {
    vi.useFakeTimers();
    setCurrentLocale('en_US');
    im = new FakeController();
    wake = vi.fn<SyncWake>(async () => undefined);
    banner = new HomeStatusBannerState(im, wake);
  });
  afterEach(() => {
    banner.dispose();
    vi.useRealTimers();
  });

  it('shows an initial recovery run after 700 ms with its phase progress, and hides it when the sync ends', async () => {
    im.connectionStatusSubject.add('synchronizing');
    banner.start();
    im.syncProgressSubject.add(progress('s1', 'messages', 3, 10, { unit: 'conversationSummaries' }));
    await settle();
    await vi.advanceTimersByTimeAsync(699);
    expect(banner.content).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.content).toMatchObject({
      failureLook: false,
      title: 'Syncing message summaries 3/10',
      subtitle: 'You can keep browsing local content while syncing.',
      progress: 0.3,
      summary: 'Message chats 3/10',
      showRetry: false,
    });
    expect(im.recoveryBannerUsed).toBe(true);

    im.syncProgressSubject.add(progress('s1', 'conversations', 25, 20));
    im.syncProgressSubject.add(progress('s1', 'friends', 2, 8));
    await settle();
    // The finished conversations report hid the card, so the next running report waits its 700 ms again.
    expect(banner.content).toBeNull();
    await vi.advanceTimersByTimeAsync(700);
    expect(banner.content).toMatchObject({
      title: 'Syncing contacts 2/8',
      progress: 0.25,
      summary: 'Message chats 3/10  ·  Conversations 20/20  ·  Friends 2/8',
    });

    im.connectionStatusSubject.add('syncEnded');
    await settle();
    expect(banner.content).toBeNull();
  });

  it('shows the running card for one sync run in the app run, even in a recreated banner', async () => {
    banner.start();
    im.syncProgressSubject.add(progress('s1', 'messages', 0, 0));
    await vi.advanceTimersByTimeAsync(700);
    expect(banner.content?.title).toBe('Preparing message sync');
    expect(banner.content?.progress).toBeNull();

    im.syncProgressSubject.add(progress('s2', 'messages', 1, 10));
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner.content).toBeNull();

    banner.dispose();
    banner = new HomeStatusBannerState(im, wake);
    banner.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner.content).toBeNull();
  });

  it('starts from the streams current values without waiting for the next event', async () => {
    im.connectionStatusSubject.add('connectionFailed');
    await settle();
    banner.start();
    expect(banner.content?.failureLook).toBe(true);
  });

  it('shows nothing for a run that is not an initial recovery until it fails, then the failure card at once', async () => {
    banner.start();
    im.connectionStatusSubject.add('synchronizing');
    im.syncProgressSubject.add(progress('s9', 'groups', 1, 4, { initialRecovery: false }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner.content).toBeNull();
    im.syncProgressSubject.add(progress('s9', 'groups', 1, 4, { status: 'failed', initialRecovery: false }));
    await settle();
    expect(banner.key).toBe('sync:s9');
    expect(banner.content).toMatchObject({
      failureLook: true,
      title: 'Messages are not fully synced',
      subtitle: 'Local content is shown now. Missing updates will arrive after reconnecting.',
      progress: null,
      showRetry: true,
    });
  });

  it('a collapsed failure card stays hidden until its key changes or the state turns hidden', async () => {
    banner.start();
    im.connectionStatusSubject.add('connectionFailed');
    await settle();
    expect(banner.key).toBe('sdk:connectionFailed');
    banner.collapse();
    expect(banner.content).toBeNull();
    im.connectionStatusSubject.add('connectionFailed');
    await settle();
    expect(banner.content).toBeNull();

    im.connectionStatusSubject.add('syncFailed');
    await settle();
    expect(banner.content?.failureLook).toBe(true);
    banner.collapse();

    im.connectionStatusSubject.add('connecting');
    im.connectionStatusSubject.add('syncFailed');
    await settle();
    expect(banner.content?.failureLook).toBe(true);
  });

  it('runs one wake for two quick retries and shows the retrying card meanwhile', async () => {
    let finish: () => void = () => undefined;
    wake.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    banner.start();
    im.connectionStatusSubject.add('connectionFailed');
    await settle();

    const first = banner.retrySync();
    const second = banner.retrySync();
    expect(wake).toHaveBeenCalledTimes(1);
    expect(wake).toHaveBeenCalledWith('home_status_banner', { recoverDrift: true, force: true });
    expect(banner.content).toMatchObject({
      failureLook: false,
      title: 'Reconnecting',
      subtitle: 'Checking the connection and resuming sync…',
      showRetry: false,
    });
    finish();
    await Promise.all([first, second]);
    expect(banner.content).toMatchObject({ failureLook: true, showRetry: true });
  });

  it('a failed retry ends the retrying state; a retry over a finished run shows a full, clamped bar', async () => {
    wake.mockRejectedValueOnce(new Error('core gone'));
    banner.start();
    im.connectionStatusSubject.add('syncFailed');
    await settle();
    await banner.retrySync();
    expect(logError).toHaveBeenCalledWith(
      'manual sync recovery failed',
      expect.any(Error),
      expect.any(String),
      'HomePage',
    );
    expect(banner.retrying).toBe(false);
    expect(banner.content?.failureLook).toBe(true);

    let finish: () => void = () => undefined;
    wake.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    im.connectionStatusSubject.add('synchronizing');
    im.syncProgressSubject.add(progress('s3', 'messages', 120, 100, { initialRecovery: false }));
    await settle();
    expect(banner.content).toBeNull();
    const retry = banner.retrySync();
    expect(banner.content).toMatchObject({ title: 'Reconnecting', progress: 1, summary: 'Messages 100/100' });
    finish();
    await retry;
    expect(banner.content).toBeNull();
  });

  it('stops following the streams and never shows a pending card once disposed', async () => {
    banner.start();
    im.syncProgressSubject.add(progress('s1', 'messages', 1, 10));
    await vi.advanceTimersByTimeAsync(300);
    banner.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner.visible).toBe(false);
    im.connectionStatusSubject.add('connectionFailed');
    await settle();
    expect(banner.content).toBeNull();
  });
});
