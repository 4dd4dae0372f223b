import type { AppPermission, AppPermissionFacility, AppPermissionStatus } from './app-permissions';
import type { NotificationPlatform } from './notification-platform';
import { loadOnceRetrying } from '../loading/load-once-retrying';

/**
 * One set of the browser's facilities, with their code downloaded at the first call (after a login at the
 * earliest) and built then; every later call answers the same set. A failed download is tried again.
 */
export function browserNotificationPlatformLoader(): () => Promise<NotificationPlatform> {
  return loadOnceRetrying(() =>
    import('./notification-platform').then((module) => module.browserNotificationPlatform()),
  );
}

async function requestEach(
  permissions: AppPermissionFacility,
  wanted: readonly AppPermission[],
): Promise<Map<AppPermission, AppPermissionStatus>> {
  const answers = new Map<AppPermission, AppPermissionStatus>();
  for (const permission of wanted) answers.set(permission, await permissions.request(permission));
  return answers;
}

/**
 * The app's notification platform without its code on the first screens: every facility call is
 * asynchronous, so each one waits for `load` and then goes to the platform's facility. `load` runs at each
 * call: the caller decides whether it builds the platform once (the app) or answers with its own (tests).
 */
export function deferredNotificationPlatform(load: () => Promise<NotificationPlatform>): NotificationPlatform {
  return {
    notifications: {
      initialize: (defaultIcon, onTap) => load().then((p) => p.notifications.initialize(defaultIcon, onTap)),
      launchPayload: () => load().then((p) => p.notifications.launchPayload()),
      show: (notification) => load().then((p) => p.notifications.show(notification)),
      cancelAll: () => load().then((p) => p.notifications.cancelAll()),
    },
    badge: {
      isSupported: () => load().then((p) => p.badge.isSupported()),
      set: (count) => load().then((p) => p.badge.set(count)),
      clear: () => load().then((p) => p.badge.clear()),
    },
    permissions: {
      status: (permission) => load().then((p) => p.permissions.status(permission)),
      request: (permission) => load().then((p) => p.permissions.request(permission)),
      // Where the platform cannot ask for several at once, one after the other, as callers would.
      requestTogether: (wanted) =>
        load().then((p) => p.permissions.requestTogether?.(wanted) ?? requestEach(p.permissions, wanted)),
      openAppSettings: () => load().then((p) => p.permissions.openAppSettings()),
    },
    // The browser has no foreground service; a platform that has one is no later download.
    foregroundService: undefined,
  };
}
