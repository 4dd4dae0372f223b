import { checkCachedServerConfig } from '../../core/config/client-config-startup';
import { showMessageProtectionPrompt } from '../../features/message-texts/message-protection-prompt';
import { setNoticeConfigReader } from '../../features/message-texts/notice-switches';
import { requestPermissionWithRationale } from '../../features/message-texts/permission-with-rationale';
import { logError } from '../../platform/log/logger';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';
import { notificationPlatform } from '../../platform/notifications/notification-platform';
import type { AppNotificationServices, NotificationChatOpener } from '../../shell/app-notification-services';
import { showPermissionRationale } from '../../widgets/permission-rationale/permission-rationale-dialog';

export const chatRoute = '/chat';

// The conversation list comes with the session chunk, which names its type here once loaded; the first
// screen does not ship it.
let conversationListType: ServiceType<unknown> | undefined;

export function setConversationListType(type: ServiceType<unknown> | undefined): void {
  conversationListType = type;
}

/**
 * Opens the chat route for a peer or a group. It stands in for the conversation list's own chat opening,
 * which also marks the conversation and refuses notification conversations, until that is built.
 */
export function chatRouteOpener(navigator: PageNavigator): NotificationChatOpener {
  return {
    toChat: async (userID, groupID) => {
      // The push settles when the chat closes; opening it is all a tap waits for. The chat refuses arguments
      // without a conversation record (at once, or once its chunk has loaded): a refusal is logged, not thrown.
      const refused = (error: unknown) =>
        logError('open chat from notification failed', error, undefined, 'AppNotifications');
      try {
        navigator.push(chatRoute, { arguments: { userID, groupID } }).catch(refused);
      } catch (error) {
        refused(error);
      }
    },
  };
}

/** The notification side of the app controller, wired to the features and the app's navigator. */
export function appNotificationServices(
  locator: ServiceLocator = appLocator,
  navigator: PageNavigator = appNavigator,
): AppNotificationServices {
  const platform = notificationPlatform();
  const opener = chatRouteOpener(navigator);
  return {
    platform,
    publishNoticeHooks: (configBool) => setNoticeConfigReader(configBool),
    requestPermissionWithRationale: (permission, text, title) =>
      requestPermissionWithRationale(platform.permissions, showPermissionRationale, permission, text, title),
    chatOpener: () =>
      conversationListType !== undefined && locator.isRegistered(conversationListType) ? opener : undefined,
    confirmMessageProtection: () => showMessageProtectionPrompt(),
    currentRoute: () => navigator.current?.path,
    checkCachedServerConfig,
  };
}
