import { showToast, type ShowToast } from '../core/feedback/toast';
import type { AppPermission } from '../platform/notifications/app-permissions';
import {
  deferredNotificationPlatform,
  browserNotificationPlatformLoader,
} from '../platform/notifications/deferred-notification-platform';
import type { NotificationPlatform } from '../platform/notifications/notification-platform';
import { appNavigator } from '../platform/navigation/app-navigation';

export const notificationIconName = '@mipmap/ic_launcher';

/** Opens the chat of a peer or a group: the conversation list's `toChat`. */
export interface NotificationChatOpener {
  toChat(userID: string | undefined, groupID: string | undefined): Promise<unknown>;
}

/** What the notification side reaches above the shell; the composition root supplies it. */
export interface AppNotificationServices {
  readonly platform: NotificationPlatform;
  requestPermissionWithRationale(permission: AppPermission, text: string, title: string): Promise<boolean>;
  /** The conversation list's chat opener; none while the conversation list controller is not registered. */
  chatOpener(): NotificationChatOpener | undefined;
  /** The one-time message protection prompt; true for "enable now". */
  confirmMessageProtection(): Promise<boolean | undefined>;
  currentRoute(): string | undefined;
  checkCachedServerConfig(): Promise<void>;
  /** The app's group membership lookup, behind the profile opener's owner-or-administrator check. */
  isOwnerOrAdminOfGroup(groupID: string): Promise<boolean>;
  /** The app's toast, which tells a write the maintenance gate refused. */
  readonly showToast: ShowToast;
}

/**
 * Without the composition root's services: no hooks, no dialogs, no chat to open, no member profiles; the
 * browser's platform.
 */
export function shellNotificationServices(): AppNotificationServices {
  return {
    platform: deferredNotificationPlatform(browserNotificationPlatformLoader()),
    requestPermissionWithRationale: () => Promise.resolve(false),
    chatOpener: () => undefined,
    confirmMessageProtection: () => Promise.resolve(undefined),
    currentRoute: () => appNavigator.current?.path,
    checkCachedServerConfig: () => Promise.resolve(),
    // No membership lookup without the composition root: the check refuses.
    isOwnerOrAdminOfGroup: () => Promise.resolve(false),
    showToast,
  };
}
