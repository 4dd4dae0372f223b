import {
  deferredNotificationPlatform,
  browserNotificationPlatformLoader,
} from '../../platform/notifications/deferred-notification-platform';
import type { NotificationPlatform } from '../../platform/notifications/notification-platform';

// One set of facilities per run: the app controller, the permission requests and the settings share it.
let platform: NotificationPlatform | undefined;

/** The run's notification platform; its code is downloaded at its first call. */
export function appNotificationPlatform(): NotificationPlatform {
  platform ??= deferredNotificationPlatform(browserNotificationPlatformLoader());
  return platform;
}
