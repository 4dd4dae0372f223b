import { checkCachedServerConfig } from '../../core/config/client-config-startup';
import { showToast } from '../../core/feedback/toast';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';
import type { NotificationPlatform } from '../../platform/notifications/notification-platform';
import type { AppNotificationServices, NotificationChatOpener } from '../../shell/app-notification-services';
import { appNotificationPlatform } from './app-notification-platform';
import { appEndpoints } from './app-domain';
import { laterSessionServices } from './later-session-services';

export const chatRoute = '/chat';

// The rationale and the protection prompt are asked for after a login at the earliest, so they come with
// their first use rather than with the first screen.
const loaders = () => import('./notification-prompt-loaders');
const rationaleParts = () => loaders().then((m) => m.loadRationaleParts());
const protectionPrompt = () => loaders().then((m) => m.loadProtectionPrompt());
// The membership lookup is registered with the session's later services; the first screen does not ship it.
// A failed fetch of them refuses, as while none is registered; the next check fetches again.
const membershipModule = () =>
  laterSessionServices
    .ready()
    .catch(() => undefined)
    .then(loaders)
    .then((m) => m.loadMembershipModule());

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
  platform: NotificationPlatform = appNotificationPlatform(),
): AppNotificationServices {
  return {
    platform,
    requestPermissionWithRationale: (permission, text, title) =>
      rationaleParts().then(([asking, dialog]) =>
        asking.requestPermissionWithRationale(
          platform.permissions,
          dialog.showPermissionRationale,
          permission,
          text,
          title,
        ),
      ),
    chatOpener: () =>
      conversationListType !== undefined && locator.isRegistered(conversationListType)
        ? chatRouteOpener(locator.find(conversationListType))
        : undefined,
    confirmMessageProtection: () => protectionPrompt().then((prompt) => prompt.showMessageProtectionPrompt()),
    currentRoute: () => navigator.current?.path,
    checkCachedServerConfig: () => checkCachedServerConfig(appEndpoints().settings),
    isOwnerOrAdminOfGroup: (groupID) =>
      membershipModule().then(({ GroupMembershipService }) =>
        locator.isRegistered(GroupMembershipService)
          ? locator.find(GroupMembershipService).isOwnerOrAdminOfGroup(groupID)
          : false,
      ),
    showToast,
  };
}
