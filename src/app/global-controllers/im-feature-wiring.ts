/*
 * Connects the events of an IM session to the features that answer them. The outer function takes
 * the run's services and returns a second one, which receives the controller and the manager
 * getter and builds the hooks, the routing and the notice owners. Group, conversation and history
 * lookups go straight to the gateway or the history service, while wallet events and announcements
 * first wait for code fetched by a dynamic import. The wallet and the notice owners are looked up
 * in the locator when an event arrives, so they need not be registered when the wiring is made.
 */
import type { CallSession } from '../../features/calls/call-session';
import type { GroupHistoryMessageService } from '../../features/conversations/large-group/group-history-message-service';
import { IMGateway } from '../../features/conversations/im-gateway';
import type { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { mergeLargeGroupLatestMessage } from '../../features/message-texts/large-group-message';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import type { MessageNotifierDeps } from '../../features/message-texts/message-notifier';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import type { IMManager } from '../../im/channel/im-manager';
import type { IMController, IMFeatureWiring } from '../../im/controller/im-controller';
import type { PresenceNoticeOwner } from '../../im/events/custom-notices';
import type { RoutingServices } from '../../im/events/incoming-message-routing';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { registered } from '../wiring/registered-service';
import { AppController } from '../../shell/app-controller';
import { setConversationListType } from '../wiring/app-notification-wiring';
import { laterSessionServices } from '../wiring/later-session-services';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { WalletController } from '../../features/wallet/wallet-controller';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { logCodeLoadFailure } from '../../platform/loading/code-load-failure';

/**
 * A type-only reference leaves no import behind at run time, so the module's code still comes with
 * the dynamic import below.
 */
type LaterControllers = typeof import('./later-global-controllers');

/** The wallet comes with the later services; an IM event for it waits for them, in the order the events came. */
function withLaterWallet(
  locator: ServiceLocator,
  apply: (wallet: WalletController, later: LaterControllers) => void,
): void {
  // The caller gets nothing to wait for. The later services have to be loaded first because their
  // registration is what puts the wallet into the locator; an error on the way, or one thrown by
  // apply, ends in the log.
  void laterSessionServices
    .loaded()
    .then(() => import('./later-global-controllers'))
    .then((later) => {
      // Looked up after the wait, so the event goes to the wallet registered at this moment; if
      // there is none, the event is dropped.
      const wallet = later.registeredWallet(locator);
      if (wallet !== undefined) apply(wallet, later);
    })
    .catch((error: unknown) => logError('wallet event not applied', error, stackOf(error), 'wallet'));
}

type Announcer = RoutingServices['announcer'];

/** The announcer's code comes with the first message it announces; calls keep their order, a failed fetch retries. */
export function laterAnnouncer(load: () => Promise<Announcer>): Announcer {
  // One loader serves both methods, so a message and a check-in reminder that come together share
  // one fetch.
  const announcer = loadOnceRetrying(load);
  const failed = (error: unknown) => logCodeLoadFailure('the message notifier', error, 'notifier');
  return {
    // The failure handler is the second argument of then, so it covers the fetch alone: after a
    // failed fetch the promise still resolves, while an error from the loaded notifier reaches the
    // caller.
    showMessageNotification: (message) => announcer().then((loaded) => loaded.showMessageNotification(message), failed),
    showCheckinReminder: () => void announcer().then((loaded) => loaded.showCheckinReminder(), failed),
  };
}

export function defaultRoutingServices(
  im: () => IMManager,
  announcer: RoutingServices['announcer'],
  history: Pick<GroupHistoryMessageService, 'getAdvancedHistoryMessageList'>,
  locator: ServiceLocator = appLocator,
): Omit<RoutingServices, 'im'> {
  const gateway = new IMGateway(im);
  return {
    announcer,
    applyWalletStatusEvent: (event, groupID, senderID) =>
      withLaterWallet(locator, (wallet) => wallet.applyStatusEvent(event, groupID, senderID)),
    // The function is taken from the loaded module, not from a static import, which would bring
    // the wallet's code in early.
    applyWalletNotifications: (messages) =>
      withLaterWallet(locator, (wallet, later) => later.applyWalletNotifications(messages, wallet)),
    getMergedJoinedGroupList: () => gateway.getMergedJoinedGroupList(),
    getOneConversation: (sourceID, sessionType) => gateway.getOneConversation(sourceID, sessionType),
    newestMessages: (conversation, count) => history.getAdvancedHistoryMessageList(conversation, count),
    normalizeLargeGroupMessage: mergeLargeGroupLatestMessage,
  };
}

/**
 * The features the IM session controller's events reach: announcements, wallet notices, conversation and
 * history lookups, the open meeting room, and the owners of the custom notices, looked up when one arrives.
 */
export function imFeatureWiring(
  largeGroup: LargeGroupServices,
  calls: Pick<CallSession, 'isInCall' | 'streamEventSubject'>,
  notifier: Partial<MessageNotifierDeps> = {},
  locator: ServiceLocator = appLocator,
) {
  // Done once in the outer function, so the type is set before a controller is wired.
  setConversationListType(ConversationLogic);
  // A meeting stream event is dropped while calls has no stream subject. The notifier receives the
  // connection status as a getter, so it can read the current value even though its code loads
  // later.
  return (controller: IMController, im: () => IMManager): IMFeatureWiring => ({
    hooks: { onMeetingStreamEvent: (event) => calls.streamEventSubject?.add(event) },
    routing: defaultRoutingServices(
      im,
      laterAnnouncer(() =>
        import('../wiring/app-message-notifier').then(({ defaultMessageNotifier }) =>
          defaultMessageNotifier(im, () => controller.connectionStatusSubject.value, calls, notifier, locator),
        ),
      ),
      largeGroup.history,
      locator,
    ),
    noticeOwners: {
      app: () => registered(locator, AppController),
      presence: () => registered(locator, UserPresenceController) as PresenceNoticeOwner | undefined,
    },
  });
}
