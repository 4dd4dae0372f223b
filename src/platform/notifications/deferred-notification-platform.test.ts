/*
 * Checks that the deferred platform forwards calls to whatever platform its loader answers, with
 * results and failures coming back unchanged. Most cases put in-memory facilities behind it and
 * then read their recorded state directly, while the last one runs the real browser loader to
 * check that it builds its platform once. No service worker or browser prompt is involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppBadge } from './app-badge';
import { BrowserAppPermissions, MemoryAppPermissions, type AppPermission } from './app-permissions';
import { browserNotificationPlatformLoader, deferredNotificationPlatform } from './deferred-notification-platform';
import { MemoryLocalNotifications } from './memory-local-notifications';
import type { NotificationPlatform } from './notification-platform';

/**
 * The intersection keeps the in-memory types visible, so tests can reach recorded fields such as
 * calls and requested that the plain platform interface lacks.
 */
function memoryPlatform(): NotificationPlatform & {
  notifications: MemoryLocalNotifications;
  badge: MemoryAppBadge;
  permissions: MemoryAppPermissions;
} {
  return {
    notifications: new MemoryLocalNotifications(),
    badge: new MemoryAppBadge(),
    permissions: new MemoryAppPermissions(),
    foregroundService: undefined,
  };
}

const deferredOver = (platform: NotificationPlatform) => deferredNotificationPlatform(() => Promise.resolve(platform));

describe('deferredNotificationPlatform', () => {
  it('hands each call to the platform its loader answers when the call is made', async () => {
    const first = memoryPlatform();
    let answering: NotificationPlatform = first;
    // The closure reads the variable at each call, so assigning another platform below redirects
    // the same deferred object without rebuilding it.
    const deferred = deferredNotificationPlatform(() => Promise.resolve(answering));
    await deferred.notifications.show({
      id: 7,
      channelID: 'chat',
      channelName: 'chat',
      channelDescription: '',
      title: 't',
      body: 'b',
      payload: '{}',
    });
    await deferred.badge.set(3);
    expect([...first.notifications.shown.keys()]).toEqual([7]);
    expect(first.badge.calls).toEqual([3]);

    const second = memoryPlatform();
    second.notifications.launchedWith = '{"userID":"u"}';
    answering = second;
    await expect(deferred.notifications.launchPayload()).resolves.toBe('{"userID":"u"}');
    await deferred.notifications.cancelAll();
    expect(second.notifications.cancelAllCalls).toBe(1);
    // The first platform stays at 0, which shows that the deferred object kept no hold on the
    // platform of its earlier calls.
    expect(first.notifications.cancelAllCalls).toBe(0);
  });

  it('passes a failure of the facility on', async () => {
    const platform = memoryPlatform();
    // The in-memory initialize throws this error, and the rejection travels through the promise
    // chain to the caller.
    platform.notifications.initializeError = new Error('no notifications here');
    await expect(deferredOver(platform).notifications.initialize('icon', () => undefined)).rejects.toThrow(
      'no notifications here',
    );
  });

  it('asks for several permissions one after the other where the platform cannot ask together', async () => {
    const platform = memoryPlatform();
    // The in-memory permissions have no requestTogether, so the deferred one falls back to calling
    // request for each permission in turn and collects the answers in a map.
    platform.permissions.answers.set('camera', 'granted');
    platform.permissions.answers.set('microphone', 'permanentlyDenied');
    const wanted: AppPermission[] = ['camera', 'microphone'];
    const answers = await deferredOver(platform).permissions.requestTogether?.(wanted);
    expect(answers).toEqual(
      new Map([
        ['camera', 'granted'],
        ['microphone', 'permanentlyDenied'],
      ]),
    );
    expect(platform.permissions.requested).toEqual(wanted);
  });

  it("uses the platform's own joint request where it has one", async () => {
    const permissions = new BrowserAppPermissions();
    const joint = new Map<AppPermission, 'granted'>([['camera', 'granted']]);
    // Set on the instance, this replaces the class's own method. The toBe below compares identity,
    // so the joint map must come back as it is, not as a copy.
    permissions.requestTogether = () => Promise.resolve(joint);
    await expect(
      deferredOver({ ...memoryPlatform(), permissions }).permissions.requestTogether?.(['camera']),
    ).resolves.toBe(joint);
  });

  it('loads one browser platform per loader, whoever asks it', async () => {
    const load = browserNotificationPlatformLoader();
    // Both calls start before the first import has finished, so they must share one pending load
    // to end with the same object.
    const [first, second] = await Promise.all([load(), load()]);
    expect(second).toBe(first);
    expect(await load()).toBe(first);
    expect(first.permissions).toBeInstanceOf(BrowserAppPermissions);
    expect(first.foregroundService).toBeUndefined();
    // What is kept belongs to one loader; a second loader builds a set of its own.
    expect(await browserNotificationPlatformLoader()()).not.toBe(first);
  });
});
