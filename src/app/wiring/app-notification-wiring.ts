import { checkCachedServerConfig } from '../../core/config/client-config-startup';
import { showMessageProtectionPrompt } from '../../features/message-texts/message-protection-prompt';
import { setNoticeConfigReader } from '../../features/message-texts/notice-switches';
import { requestPermissionWithRationale } from '../../features/message-texts/permission-with-rationale';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';
import { notificationPlatform } from '../../platform/notifications/notification-platform';
import type { AppNotificationServices, NotificationChatOpener } from '../../shell/app-notification-services';
import { showPermissionRationale } from '../../widgets/permission-rationale/permission-rationale-dialog';

export const chatRoute = '/chat';

/** The conversation list's one way into a chat, as a notification tap reaches it. */
export interface ChatOpeningList {
  toChat(params: { userID?: string; groupID?: string }): Promise<void>;
}

// The conversation list comes with the session chunk, which names its type here once loaded; the first
// screen does not ship it.
let conversationListType: ServiceType<ChatOpeningList> | undefined;

export function setConversationListType(type: ServiceType<ChatOpeningList> | undefined): void {
  conversationListType = type;
}

/** Opens the tapped chat through the conversation list, which resolves, refuses or opens it. */
export function chatRouteOpener(list: ChatOpeningList): NotificationChatOpener {
  return {
    toChat: (userID, groupID) => {
      // The list's opening settles when the chat closes and never fails; the tap waits for neither.
      void list.toChat({ userID, groupID });
      return Promise.resolve();
    },
  };
}

/** The notification side of the app controller, wired to the features and the app's navigator. */
export function appNotificationServices(
  locator: ServiceLocator = appLocator,
  navigator: PageNavigator = appNavigator,
): AppNotificationServices {
  const platform = notificationPlatform();
  return {
    platform,
    publishNoticeHooks: (configBool) => setNoticeConfigReader(configBool),
    requestPermissionWithRationale: (permission, text, title) =>
      requestPermissionWithRationale(platform.permissions, showPermissionRationale, permission, text, title),
    chatOpener: () =>
      conversationListType !== undefined && locator.isRegistered(conversationListType)
        ? chatRouteOpener(locator.find(conversationListType))
        : undefined,
    confirmMessageProtection: () => showMessageProtectionPrompt(),
    currentRoute: () => navigator.current?.path,
    checkCachedServerConfig,
  };
}
