import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { showToast } from '../../core/feedback/toast';
import type { FullUserInfo } from '../../core/users/user-records';
import type { CallSession } from '../../features/calls/call-session';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { isMessageConversationMuted } from '../../features/message-texts/conversation-mute';
import { MessageNotifier, type MessageNotifierDeps } from '../../features/message-texts/message-notifier';
import type { IMManager } from '../../im/channel/im-manager';
import type { ConnectionStatus } from '../../im/events/connection-status';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { BrowserMessageRing } from '../../platform/ring/browser-message-ring';
import { AppController } from '../../shell/app-controller';
import { registered } from './registered-service';

// Apart from the rest of the IM wiring: the notifier and its ring come with the first message it announces.

function loadedSelfInfo(im: () => IMManager): FullUserInfo | undefined {
  try {
    return im().loginUserInfo;
  } catch {
    return undefined;
  }
}

/** The conversation list as far as it is loaded; a controller not created yet has no list to read. */
function loadedConversations(locator: ServiceLocator): ConversationLogic['conversations'] | undefined {
  if (!locator.isRegistered(ConversationLogic)) return undefined;
  try {
    return locator.existing(ConversationLogic).conversations;
  } catch {
    return undefined;
  }
}

/** The announcement decision with the app's own devices, the app controller's background flag and notifications. */
export function defaultMessageNotifier(
  im: () => IMManager,
  connectionStatus: () => ConnectionStatus | undefined,
  calls: Pick<CallSession, 'isInCall'>,
  overrides: Partial<MessageNotifierDeps> = {},
  locator: ServiceLocator = appLocator,
): MessageNotifier {
  return new MessageNotifier({
    isSessionActive: () => SessionRuntimeGuard.isActive,
    isLoggedIn: () => im().loggedIn,
    loginUserID: () => im().loginUser.userID() ?? '',
    connectionStatus,
    selfInfo: () => loadedSelfInfo(im),
    isInBackground: () => registered(locator, AppController)?.isAppBackground ?? false,
    getOneConversation: (sourceID, sessionType) => im().conversationManager.getOneConversation(sourceID, sessionType),
    isConversationMuted: (message) => isMessageConversationMuted(message, loadedConversations(locator)),
    isInCall: () => calls.isInCall(),
    // Every switch reads its default until the app controller is there and its configuration has loaded.
    noticeSwitches: {
      getConfigBool: (key, fallback) => registered(locator, AppController)?.getConfigBool(key, fallback) ?? fallback,
    },
    ring: new BrowserMessageRing(),
    notifications: {
      show: (notification) => registered(locator, AppController)?.presentLocalNotification(notification),
    },
    showToast: (text) => showToast(text),
    ...overrides,
  });
}
