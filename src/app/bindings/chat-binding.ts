/*
 * Gathers everything an open chat works with and registers one `ChatLogic` for its page. When a
 * chat opens, `chatBindingFetchingAhead` first runs the shared `openChat` binding, whose factory
 * collects the services from the locator and passes them to the chat. It then queues a background
 * fetch of what sending needs. The services travel as a function, so they are collected when a
 * chat is built and not when the module loads. The background step comes second and swallows its
 * own errors, so a failed fetch leaves the opened chat as it is.
 */
import { appHttp } from '../wiring/app-http';
import { appForwardDialogs } from '../../features/chat/forward/forward-dialogs-slot';
import { contactForwardPicker } from '../../features/chat/forward/message-forward';
import { showToast } from '../../core/feedback/toast';
import { PeerStatusCache } from '../../features/chat/header/peer-status-cache';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { CallSession } from '../../features/calls/call-session';
import { ChatLogic, type ChatLogicServices } from '../../features/chat/page/chat-logic';
import { DownloadController } from '../../features/files/download-controller';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { imCoreChatGroupSource } from '../../features/chat/members/own-member-record';
import { defaultMemberRecordSource } from '../../features/chat/members/sender-record-sync';
import { imServerCheckin } from '../../features/chat/members/checkin-state';
import { chatServerRequests } from '../../features/chat/page/chat-server-requests';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { WalletController } from '../../features/wallet/wallet-controller';
import { AppController } from '../../shell/app-controller';
import { recoverAppDatabase } from '../wiring/database-recovery-wiring';
import { appTextSendOutbox } from '../wiring/text-outbox-wiring';
import { appLifecycle } from '../wiring/app-lifecycle';
import { appChatGroupCache, appChatIM, appChatLoading } from '../wiring/chat-app-services-wiring';
import { perPageBinding } from './per-page-binding';
import { appMessageSend } from '../wiring/app-message-send';
import { appLoginUser } from '../wiring/app-login-user';
import { appChatTapNeighbours, appChatToolboxNeighbours } from '../wiring/chat-neighbours-wiring';
import { appMediaPreviewSheet } from '../wiring/media-picking-wiring';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { captureCrash } from '../wiring/crash-reporting';
import { prefetchWalletMessageStates } from '../../features/wallet/wallet-prefetch';
import { imageLoader } from '../../platform/image-cache/browser-image-loading';
import { runWhenIdle } from '../../platform/time/idle';
import type { SendPreloadServices } from '../wiring/send-preloads';

/** The controllers and services a chat is handed, as the locator holds them when the chat opens. */
export function locatorChatServices(locator: ServiceLocator): ChatLogicServices {
  // The direct `find` calls run while this object is being built, so what they name has to be
  // available from the locator before the first chat opens, and `appChatIM()` and `appHttp()` have
  // to be usable by then too. `recoverDatabase` and `captureCrash` are handed over uncalled, and
  // `walletPrefetch` looks its controller up again on each call.
  return {
    imController: locator.find(IMController),
    appController: locator.find(AppController),
    conversationLogic: locator.find(ConversationLogic),
    localCache: locator.find(LocalCacheController),
    voicePlayer: locator.find(VoicePlaybackController),
    secureScreen: locator.find(SecureScreenGuard),
    largeGroup: locator.find(LargeGroupServices),
    downloads: locator.find(DownloadController),
    revokeTasks: locator.find(RevokeTaskService),
    wallet: locator.find(WalletController),
    groupMembership: locator.find(GroupMembershipService),
    groupSource: imCoreChatGroupSource(appChatIM()),
    memberRecords: defaultMemberRecordSource(appChatIM()),
    recoverDatabase: recoverAppDatabase,
    showToast,
    peerStatuses: locator.find(PeerStatusCache),
    calls: locator.find(CallSession),
    pendingDeletes: locator.find(PendingServerDeleteStore),
    textOutbox: appTextSendOutbox(),
    messageSend: appMessageSend(),
    forwardTargets: contactForwardPicker,
    forwardDialogs: appForwardDialogs,
    chatSnapshots: locator.find(ChatSnapshotCache),
    im: appChatIM(),
    loading: appChatLoading,
    groupCache: appChatGroupCache,
    checkins: imServerCheckin(appHttp()),
    http: appHttp(),
    serverRequests: chatServerRequests(appHttp()),
    mediaPreviewSheet: appMediaPreviewSheet,
    // The chat waits for the states of a loaded batch's cards, bounded by its own budget.
    walletPrefetch: (messages) => prefetchWalletMessageStates(locator.find(WalletController), messages),
    toolboxNeighbours: appChatToolboxNeighbours(locator.find(IMController)),
    tapNeighbours: appChatTapNeighbours(locator.find(IMController), locator.find(CallSession)),
    mediaPlatform: appMediaPlatform(),
    loginUser: appLoginUser(),
    captureCrash,
  };
}

/** One `ChatLogic` per open chat, under its page's tag, over the services `services` answers at the open. */
export function chatBinding(
  services: (locator: ServiceLocator) => ChatLogicServices,
  navigator: PageNavigator,
): Binding {
  // `services(locator)` is called inside the factory, so each chat that is built gets a freshly
  // collected set. The name 'chatTag' is also what the chat's settings pages pass to
  // `ownerPageController` to find the chat that opened them, so changing it here means changing it
  // there as well.
  return perPageBinding(
    ChatLogic,
    (locator, args, pageTag) => new ChatLogic(services(locator), args, { pageTag, navigator, lifecycle: appLifecycle }),
    'chatTag',
  );
}

/**
 * Created once, when the module loads. `locatorChatServices` is passed uncalled, so no service is
 * looked up until the binding runs with a locator.
 */
const openChat = chatBinding(locatorChatServices, appNavigator);

// Its own chunk, fetched once a chat is open: the chat's tap does not wait for it.
const loadSendPreloads = () => import('../wiring/send-preloads');

/**
 * The app's chats, on its page stack. At an idle moment after a chat opens, what its sends need is fetched (once per
 * page; what failed is tried again at the next chat), the later screens a send opens by `fetchRouteAhead`.
 */
export const chatBindingFetchingAhead =
  (fetchRouteAhead: SendPreloadServices['fetchRouteAhead']): Binding =>
  (locator, args, scope) => {
    // Runs before anything is queued: if opening the chat throws, no preload is scheduled for it.
    openChat(locator, args, scope);
    // Queued for an idle moment so that fetching and running the extra chunk does not compete with
    // the work of opening the chat. Whatever is inside the callback happens later, including its
    // locator lookups.
    runWhenIdle(() => {
      // Nobody waits for this promise. The inner call is returned into the chain, so the final
      // `catch` covers a failed import of the chunk as well as a rejected preload; without it,
      // losing the connection at this point would surface as an unhandled rejection.
      void loadSendPreloads()
        .then(({ preloadWhatSendingNeeds }) =>
          preloadWhatSendingNeeds({
            fetchRouteAhead,
            favorites: locator.find(LocalCacheController),
            // Passed as a getter, so the overrides are read from the controller at the time the
            // preload asks for them, whereas `favorites` is looked up once, as soon as the chunk
            // has arrived.
            mediaOverrides: () => locator.find(AppController).mediaOverrides,
            images: imageLoader,
          }),
        )
        .catch(() => undefined);
    });
  };
