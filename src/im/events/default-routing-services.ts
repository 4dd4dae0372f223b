/*
 * Builds the default collaborators for announcing and routing incoming messages. The manager comes
 * in as a function, and the closures here call it at each use, so building these objects does not
 * need a manager that is ready. Most entries only forward to a gateway, a history service or a
 * wallet function.
 */
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { FullUserInfo } from '../../core/users/user-records';
import { isInCall } from '../../features/calls/call-session';
import { GroupHistoryMessageService } from '../../features/chat-session/group-history-message-service';
import { IMGateway } from '../../features/conversations/im-gateway';
import { MessageNotifier, type MessageNotifierDeps } from '../../features/message-texts/message-notifier';
import { applyWalletNotifications, WalletController } from '../../features/wallet/wallet-controller';
import { appLocator } from '../../platform/navigation/app-navigation';
import { BrowserMessageRing } from '../../platform/ring/browser-message-ring';
import { showToast } from '../../widgets/overlays/toast';
import type { IMManager } from '../channel/im-manager';
import { imLoginUserID } from '../channel/login-user-id';
import type { ConnectionStatus } from './connection-status';
import type { RoutingServices } from './incoming-message-routing';

function loadedSelfInfo(im: () => IMManager): FullUserInfo | undefined {
  try {
    // Reading the user can throw; the notifier then gets undefined instead of an exception.
    return im().loginUserInfo;
  } catch {
    return undefined;
  }
}

/** The announcement decision with the app's own devices; the background flag and mute test plug in later. */
export function defaultMessageNotifier(
  im: () => IMManager,
  connectionStatus: () => ConnectionStatus | undefined,
  overrides: Partial<MessageNotifierDeps> = {},
): MessageNotifier {
  // The overrides are spread last, so they replace any default of the same name, even with an
  // explicit undefined.
  return new MessageNotifier({
    isSessionActive: () => SessionRuntimeGuard.isActive,
    isLoggedIn: () => im().loggedIn,
    // An absent login is passed on as an empty ID, so the notifier always gets a string.
    loginUserID: () => imLoginUserID() ?? '',
    connectionStatus,
    selfInfo: () => loadedSelfInfo(im),
    isInBackground: () => false,
    getOneConversation: (sourceID, sessionType) => im().conversationManager.getOneConversation(sourceID, sessionType),
    isConversationMuted: () => false,
    isInCall,
    ring: new BrowserMessageRing(),
    showToast: (text) => showToast(text),
    ...overrides,
  });
}

export function defaultRoutingServices(im: () => IMManager, announcer: RoutingServices['announcer']): RoutingServices {
  // One gateway serves both the group list and the conversation lookup below.
  const gateway = new IMGateway(im);
  const history = new GroupHistoryMessageService(im);
  return {
    im,
    announcer,
    // Not registered: `find` throws, and the routing goes on with the message.
    applyWalletStatusEvent: (event, groupID) => appLocator.find(WalletController).applyStatusEvent(event, groupID),
    // Resolves to the imported function, not to this property: an arrow function in an object
    // literal does not see its siblings by name.
    applyWalletNotifications: (messages) => applyWalletNotifications(messages),
    getMergedJoinedGroupList: () => gateway.getMergedJoinedGroupList(),
    getOneConversation: (sourceID, sessionType) => gateway.getOneConversation(sourceID, sessionType),
    newestMessages: (conversation, count) => history.getAdvancedHistoryMessageList(conversation, count),
  };
}
