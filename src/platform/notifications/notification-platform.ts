import { BrowserAppBadge, type AppBadgeFacility } from './app-badge';
import { BrowserAppPermissions, type AppPermissionFacility } from './app-permissions';
import { BrowserLocalNotifications } from './browser-local-notifications';
import type { ForegroundService } from './foreground-service';
import type { LocalNotificationFacility } from './local-notifications';

/** The notification facilities of the platform the app runs on; tests put in-memory ones in place. */
export interface NotificationPlatform {
  readonly notifications: LocalNotificationFacility;
  readonly badge: AppBadgeFacility;
  readonly permissions: AppPermissionFacility;
  /** None where the platform has no foreground service, as in a browser: protection then only keeps its state. */
  readonly foregroundService: ForegroundService | undefined;
}

function browserPlatform(): NotificationPlatform {
  return {
    notifications: new BrowserLocalNotifications(),
    badge: new BrowserAppBadge(),
    permissions: new BrowserAppPermissions(),
    foregroundService: undefined,
  };
}

let current: NotificationPlatform | undefined;

export function notificationPlatform(): NotificationPlatform {
  current ??= browserPlatform();
  return current;
}

export function setNotificationPlatform(platform: NotificationPlatform | undefined): void {
  current = platform;
}
