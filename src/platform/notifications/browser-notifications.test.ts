// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppBadge } from './app-badge';
import { BrowserAppPermissions } from './app-permissions';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { launchPayloadParameter, type LocalNotification } from './local-notifications';

/** Stands in for the Notifications API: keeps the open notifications by tag, as the browser does. */
class FakeNotification {
  /**
   * These fields are static because the code under test only sees the class through the global;
   * they outlive a test, so beforeEach puts the permission and the open list back.
   */
  static permission: NotificationPermission = 'granted';
  static open: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // An open notification with the same tag drops out without its onclose being called, and the
    // new one goes to the end. Showing 1, 2, 1 therefore leaves 2 before 1.
    FakeNotification.open = FakeNotification.open.filter((shown) => shown.options.tag !== options.tag);
    FakeNotification.open.push(this);
  }
  close(): void {
    FakeNotification.open = FakeNotification.open.filter((shown) => shown !== this);
    // Runs the handler that show installed, which takes the notification out of the facility's own
    // map.
    this.onclose?.();
  }
}

function notification(id: number, payload: string): LocalNotification {
  return {
    id,
    channelID: 'chat',
    channelName: 'chat',
    channelDescription: '',
    title: '您收到了一条新消息',
    body: '消息内容：.....',
    payload,
  };
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.open = [];
  // The facilities look up the global Notification at call time, so stubbing it here reaches
  // instances built later inside a test.
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Takes off whatever query a test left, so the next launchPayload starts from a plain address.
  window.history.replaceState(null, '', '/');
});

describe('BrowserLocalNotifications', () => {
  it('replaces a notification of the same ID, keeps others, and hands a tap its payload', async () => {
    const taps: string[] = [];
    const facility = new BrowserLocalNotifications();
    // An icon starting with '@' is stored as an empty string, so show leaves the icon out of the
    // options; the check for undefined below rests on this.
    await facility.initialize('@mipmap/ic_launcher', (payload) => taps.push(payload));
    await facility.show(notification(1, '{"userID":"alice"}'));
    await facility.show(notification(2, '{"groupID":"g1"}'));
    await facility.show(notification(1, '{"userID":"alice"}'));
    // jsdom has no service worker, so show falls through to the Notification constructor. The tag
    // is the channel ID, a colon and the ID, which makes ID 1 in channel chat 'chat:1'.
    expect(FakeNotification.open.map((shown) => shown.options.tag)).toEqual(['chat:2', 'chat:1']);
    expect(FakeNotification.open[0]?.options.icon).toBeUndefined();
    // The click closes chat:2 before its payload is handed over, so cancelAll below has only
    // chat:1 left to close.
    FakeNotification.open[0]?.onclick?.();
    expect(taps).toEqual(['{"groupID":"g1"}']);
    await facility.cancelAll();
    expect(FakeNotification.open).toEqual([]);
  });

  it('shows nothing without the permission', async () => {
    FakeNotification.permission = 'default';
    const facility = new BrowserLocalNotifications();
    await facility.initialize('', () => undefined);
    await facility.show(notification(1, ''));
    expect(FakeNotification.open).toEqual([]);
  });

  it('reads the payload the app was opened with once, and takes it off the address', async () => {
    // The payload is JSON and has to be encoded to survive in a query. The extra x=1 shows that
    // reading removes the payload parameter alone.
    window.history.replaceState(null, '', `/?${launchPayloadParameter}=${encodeURIComponent('{"groupID":"g1"}')}&x=1`);
    const facility = new BrowserLocalNotifications();
    await expect(facility.launchPayload()).resolves.toBe('{"groupID":"g1"}');
    expect(window.location.search).toBe('?x=1');
    await expect(facility.launchPayload()).resolves.toBeUndefined();
  });
});

describe('BrowserAppPermissions', () => {
  // 'default' means the user has not been asked yet, so it reads as a plain 'denied' that a
  // request can still change.
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the notification permission %s as %s', async (browser, status) => {
    FakeNotification.permission = browser;
    await expect(new BrowserAppPermissions().status('notification')).resolves.toBe(status);
  });

  it('has no battery optimisation to ask for', async () => {
    const permissions = new BrowserAppPermissions();
    await expect(permissions.request('ignoreBatteryOptimizations')).resolves.toBe('unsupported');
    // The request is answered before the Notifications API is reached, so no prompt appears.
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });
});

describe('BrowserAppBadge', () => {
  it('is unsupported without the Badging API, and sets and clears it with', async () => {
    await expect(new BrowserAppBadge().isSupported()).resolves.toBe(false);
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    // The spread copies only own properties, and the badge needs no more than the two functions
    // added here.
    vi.stubGlobal('navigator', { ...navigator, setAppBadge, clearAppBadge });
    const badge = new BrowserAppBadge();
    await expect(badge.isSupported()).resolves.toBe(true);
    await badge.set(5);
    await badge.clear();
    expect(setAppBadge).toHaveBeenCalledWith(5);
    expect(clearAppBadge).toHaveBeenCalledOnce();
  });
});
