/*
 * Runs a real controller over in-memory notification, badge and permission facilities and checks
 * what reaches them. The fakes are shared variables renewed before each test; `services` hands
 * them to the controller, and its chat opener reads `listRegistered` at each call, so a test can
 * let the conversation list arrive halfway. Set-up, taps and badge counts pass through the session
 * side, which loads asynchronously, so tests wait for `notificationsReady` or poll before they
 * assert. Each test leaves its controller in `app`, which is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../core/i18n/translate';
import * as logger from '../platform/log/logger';
import { MemoryAppBadge } from '../platform/notifications/app-badge';
import { MemoryAppPermissions } from '../platform/notifications/app-permissions';
import { MemoryLocalNotifications } from '../platform/notifications/memory-local-notifications';
import { AppController } from './app-controller';
import { announcementPollMs } from './app-foreground';
import type { AppDialogPresenter } from './app-dialog-presenter';
import type { AppNotificationServices } from './app-notification-services';

let notifications: MemoryLocalNotifications;
let badge: MemoryAppBadge;
let opened: Array<[string | undefined, string | undefined]>;
/**
 * Whether the conversation list is there. While false, `chatOpener` answers undefined and a tapped
 * payload has to wait.
 */
let listRegistered: boolean;
let permissionAsks: string[];
let app: AppController;

/**
 * Call it only after `beforeEach` has made the fakes, as they are read here. The overrides are
 * spread last and replace whole entries: a given `platform` drops all four of its defaults.
 */
function services(overrides: Partial<AppNotificationServices> = {}): Partial<AppNotificationServices> {
  return {
    platform: {
      notifications,
      badge,
      permissions: new MemoryAppPermissions(),
      foregroundService: undefined,
    },
    requestPermissionWithRationale: async (permission) => {
      permissionAsks.push(permission);
      return true;
    },
    chatOpener: () =>
      listRegistered
        ? {
            toChat: async (userID, groupID) => {
              opened.push([userID, groupID]);
            },
          }
        : undefined,
    currentRoute: () => '/home',
    ...overrides,
  };
}

/** The controller as a signed-in start has it: its session side asked for beside the session's services. */
function startApp(overrides: Partial<AppNotificationServices> = {}): AppController {
  app = new AppController(services(overrides));
  app.onInit();
  // Not awaited, so the side may still be loading when this returns. Calls that need it join the
  // same load.
  void app.loadSessionSide();
  return app;
}

beforeEach(() => {
  setCurrentLocale('zh_CN');
  notifications = new MemoryLocalNotifications();
  badge = new MemoryAppBadge();
  opened = [];
  listRegistered = true;
  permissionAsks = [];
});

afterEach(() => {
  // Closes before the real clock returns, while timers begun on a fake clock can still be
  // cancelled there. It needs `app` to be set, even by tests that skip `startApp`.
  app.onClose();
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('initLocalNotifications', () => {
  it('sets up the facility with its icon, then signals ready', async () => {
    startApp();
    await app.notificationsReady.promise;
    expect(notifications.icon).toBe('@mipmap/ic_launcher');
  });

  it('signals ready after a failed set-up too, and logs it', async () => {
    const errors = vi.spyOn(logger, 'logError');
    notifications.initializeError = new Error('no plug-in');
    startApp();
    // Ready must complete after a failure too; otherwise this wait, and whatever else waits for
    // ready, would hang.
    await app.notificationsReady.promise;
    expect(errors).toHaveBeenCalledWith(
      '本地通知插件初始化失败',
      expect.any(Error),
      expect.anything(),
      'AppController',
    );
  });

  it('asks for the notification permission only with the switch on', async () => {
    startApp();
    await app.initLocalNotifications();
    expect(permissionAsks).toEqual([]);
    await app.applyClientConfig({ android_notification_auto_request_enabled: true });
    // Set-up runs again on the same side and reads the configuration afresh: the first run found
    // no switch and asked nothing, this one finds it on.
    await app.initLocalNotifications();
    expect(permissionAsks).toEqual(['notification']);
  });
});

describe('notification taps', () => {
  it.each<[string, string, Array<[string | undefined, string | undefined]>]>([
    ['a group', '{"groupID":"g1"}', [[undefined, 'g1']]],
    ['a peer', '{"userID":"alice"}', [['alice', undefined]]],
    ['an empty peer', '{"userID":""}', []],
    ['an empty payload', '', []],
    ['text that is not JSON', 'g1', []],
    ['a list', '["g1"]', []],
    ['an ID of the wrong type', '{"groupID":42}', []],
  ])('a tap on a notification for %s opens %j', async (_label, payload, chats) => {
    startApp();
    await app.notificationsReady.promise;
    // The side is attached before ready completes, so the tap is handed over within this call.
    app.onNotificationTapped(payload);
    await vi.waitFor(() => expect(opened).toEqual(chats));
    // A payload that names no chat is dropped, not kept for a later
    // `consumePendingNotificationPayload`.
    expect(app.pendingNotificationPayload).toBeUndefined();
  });

  it('logs a payload it cannot read instead of failing', async () => {
    const warnings = vi.spyOn(logger, 'logWarning');
    startApp();
    await app.openChatFromNotification('{"groupID":');
    expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/^notification jump failed: /), 'AppController');
  });

  it('keeps a tap that came before the conversation list, and opens it once the list has loaded', async () => {
    listRegistered = false;
    startApp();
    await app.notificationsReady.promise;
    notifications.launchedWith = undefined;
    await notifications.show({
      id: 3,
      channelID: 'chat',
      channelName: '',
      channelDescription: '',
      title: '',
      body: '',
      payload: '{"userID":"alice"}',
    });
    notifications.tap(3);
    expect(opened).toEqual([]);
    listRegistered = true;
    app.consumePendingNotificationPayload();
    await vi.waitFor(() => expect(opened).toEqual([['alice', undefined]]));
    // Opening the chat used the payload up, so a second load of the list must not open it again.
    app.consumePendingNotificationPayload();
    expect(opened).toHaveLength(1);
  });

  it('keeps the payload of the notification that launched the app until the list has loaded', async () => {
    listRegistered = false;
    // Set before the start, because set-up is what picks up the launching payload.
    notifications.launchedWith = '{"groupID":"g7"}';
    startApp();
    await app.notificationsReady.promise;
    expect(app.pendingNotificationPayload).toBe('{"groupID":"g7"}');
    listRegistered = true;
    app.consumePendingNotificationPayload();
    await vi.waitFor(() => expect(opened).toEqual([[undefined, 'g7']]));
  });
});

describe('setAppBadge', () => {
  // Columns: support, counts given, calls expected. A supported badge gets the 0 as well, since
  // zero removes it; a failed query counts as unsupported.
  it.each<[string, boolean | Error, number[], number[]]>([
    ['supported', true, [3, 0, 12], [3, 0, 12]],
    ['unsupported', false, [3, 0], []],
    ['unknown after a failed query', new Error('no launcher'), [3], []],
  ])('badges %s: the counts given reach the badge as expected', async (_label, supported, counts, calls) => {
    badge.supported = supported;
    startApp();
    await app.initLocalNotifications();
    for (const count of counts) app.setAppBadge(count);
    await Promise.resolve();
    expect(badge.calls).toEqual(calls);
  });
});

describe('setAppBadge before badge support is known', () => {
  it('sets the last count asked for once the query answers', async () => {
    let answer: (supported: boolean) => void = () => undefined;
    // Keeps the support query open. `answer` becomes the real resolver only when the query is
    // made, hence the wait for the call below.
    const query = vi.spyOn(badge, 'isSupported').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    startApp();
    await vi.waitFor(() => expect(query).toHaveBeenCalled());
    app.setAppBadge(4);
    app.setAppBadge(7);
    expect(badge.calls).toEqual([]);
    answer(true);
    // The 4 was overwritten by the 7 while support was unknown, so one call arrives instead of
    // two.
    await vi.waitFor(() => expect(badge.calls).toEqual([7]));
  });
});

describe('foreground timers', () => {
  // Overrides the check beneath the single flight of `autoCheckPopupAnnouncement`. A check stays
  // in progress until `release` is called, and each new check replaces `release`.
  class PollingApp extends AppController {
    checks: string[] = [];
    release: () => void = () => undefined;
    protected override runPopupAnnouncementCheck(reason: string): Promise<void> {
      this.checks.push(reason);
      return new Promise((resolve) => (this.release = resolve));
    }
  }

  it('polls announcements every 10 s with a page on screen in the foreground, one check at a time', async () => {
    vi.useFakeTimers();
    const polling = new PollingApp(services());
    app = polling;
    polling.startAnnouncementPolling();
    await vi.advanceTimersByTimeAsync(announcementPollMs);
    // No dialog host is registered yet, so the tick passes without a check.
    expect(polling.checks).toEqual([]);
    polling.setDialogPresenter({} as AppDialogPresenter);
    // Two ticks, one check: the second joins the first, which is still unreleased.
    await vi.advanceTimersByTimeAsync(announcementPollMs * 2);
    expect(polling.checks).toEqual(['foreground_poll']);
    polling.release();
    await vi.advanceTimersByTimeAsync(announcementPollMs);
    expect(polling.checks).toHaveLength(2);
    // Ends the second check, so that only the background flag can hold back the next three ticks.
    polling.release();
    polling.onAppBackgroundChanged(true);
    await vi.advanceTimersByTimeAsync(announcementPollMs * 3);
    expect(polling.checks).toHaveLength(2);
  });

  it('on ready clears shown notifications, wakes the core at once and then every 120 s', async () => {
    startApp();
    // Loaded on the real clock first; `onReady` then finds the side present and runs its share at
    // once on the fake clock.
    const side = await app.loadSessionSide();
    vi.useFakeTimers();
    const wakes = vi.spyOn(side.foregroundWake, 'wakeSdkOnForeground').mockResolvedValue(undefined);
    const refresh = vi.spyOn(app, 'getClientConfig').mockResolvedValue(undefined);
    app.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledWith({ force: true });
    expect(notifications.cancelAllCalls).toBe(1);
    expect(wakes.mock.calls).toEqual([['app-ready', { force: true }]]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(wakes.mock.calls[1]).toEqual(['foreground-periodic']);
  });

  it('clears shown notifications when the app returns to the foreground', async () => {
    startApp();
    // Both changes may come before the side has loaded. They then queue and run in order once it
    // is attached.
    app.onAppBackgroundChanged(true);
    app.onAppBackgroundChanged(false);
    await vi.waitFor(() => expect(notifications.cancelAllCalls).toBe(1));
  });
});

describe('the session side', () => {
  it('is not fetched by the start: the ready work waits for it, then runs once', async () => {
    app = new AppController(services());
    app.onInit();
    vi.spyOn(app, 'getClientConfig').mockResolvedValue(undefined);
    app.onReady();
    // Real time in which a side fetched by mistake could arrive and set the icon.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notifications.icon).toBeUndefined();
    expect(notifications.cancelAllCalls).toBe(0);
    expect(app.launcherBadgeSupported).toBe(false);
    badge.supported = true;
    void app.loadSessionSide();
    // Needs the side, so it joins the load just begun; the ready work queued earlier runs when the
    // side is attached.
    app.setAppBadge(5);
    await app.notificationsReady.promise;
    await vi.waitFor(() => expect(badge.calls).toEqual([5]));
    expect(notifications.icon).toBe('@mipmap/ic_launcher');
    expect(notifications.cancelAllCalls).toBe(1);
  });

  it('arrives stopped when the controller closed while it loaded', async () => {
    app = new AppController(services());
    app.onInit();
    const loading = app.loadSessionSide();
    // Closes before the load settles: the arriving side is disposed and its set-up is skipped,
    // which leaves the icon unset.
    app.onClose();
    const side = await loading;
    expect(notifications.icon).toBeUndefined();
    const polls = vi.spyOn(side.foregroundWake, 'startForegroundPolling');
    // A closed controller neither holds the side nor queues work for it, so this call does
    // nothing.
    app.startForegroundPolling();
    expect(polls).not.toHaveBeenCalled();
  });
});
