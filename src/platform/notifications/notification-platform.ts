import { BrowserAppBadge, type AppBadgeFacility } from './app-badge';
import { BrowserAppPermissions, type AppPermissionFacility } from './app-permissions';
import { BrowserLocalNotifications } from './browser-local-notifications';
import type { ForegroundService } from './foreground-service';
import type { LocalNotificationFacility } from './local-notifications';

/** The notification facilities of the platform the app runs on; tests hand in-memory ones in. */
export interface NotificationPlatform {
  readonly notifications: LocalNotificationFacility;
  readonly badge: AppBadgeFacility;
  readonly permissions: AppPermissionFacility;
  /** None where the platform has no foreground service, as in a browser: protection then only keeps its state. */
  readonly foregroundService: ForegroundService | undefined;
}

/** A set of the browser's facilities; whoever owns the run builds one and keeps it. */
export function browserNotificationPlatform(): NotificationPlatform {
  return {
    notifications: new BrowserLocalNotifications(),
    badge: new BrowserAppBadge(),
    permissions: new BrowserAppPermissions(),
    foregroundService: undefined,
  };
}
