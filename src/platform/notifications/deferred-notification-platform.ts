import type { AppPermission, AppPermissionFacility, AppPermissionStatus } from './app-permissions';
import type { NotificationPlatform } from './notification-platform';

// The facilities' code comes with their first call, after a login at the earliest; each call asks for the
// platform anew, so a platform put in place later (tests) is the one answering.
const loaded = () => import('./notification-platform').then((module) => module.notificationPlatform());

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
 * asynchronous, so each one waits for the code and then goes to the platform's facility.
 */
export function deferredNotificationPlatform(): NotificationPlatform {
  return {
    notifications: {
      initialize: (defaultIcon, onTap) => loaded().then((p) => p.notifications.initialize(defaultIcon, onTap)),
      launchPayload: () => loaded().then((p) => p.notifications.launchPayload()),
      show: (notification) => loaded().then((p) => p.notifications.show(notification)),
      cancelAll: () => loaded().then((p) => p.notifications.cancelAll()),
    },
    badge: {
      isSupported: () => loaded().then((p) => p.badge.isSupported()),
      set: (count) => loaded().then((p) => p.badge.set(count)),
      clear: () => loaded().then((p) => p.badge.clear()),
    },
    permissions: {
      status: (permission) => loaded().then((p) => p.permissions.status(permission)),
      request: (permission) => loaded().then((p) => p.permissions.request(permission)),
      // Where the platform cannot ask for several at once, one after the other, as callers would.
      requestTogether: (wanted) =>
        loaded().then((p) => p.permissions.requestTogether?.(wanted) ?? requestEach(p.permissions, wanted)),
      openAppSettings: () => loaded().then((p) => p.permissions.openAppSettings()),
    },
    // The browser has no foreground service; a platform that has one is no later download.
    foregroundService: undefined,
  };
}
