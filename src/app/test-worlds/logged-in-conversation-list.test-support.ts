import { appMediaOverrides } from '../wiring/app-media-settings';
import * as laterParts from '../../features/conversations/conversation-later-parts';
import { prefetchWalletMessageStates } from '../../features/wallet/wallet-prefetch';
import { appForwardDialogs } from '../../features/chat/forward/forward-dialogs-slot';
import { contactForwardPicker } from '../../features/chat/forward/message-forward';
import { appMessageSend } from '../wiring/app-message-send';
import { appMediaPlatform } from '../wiring/app-media-platform';
// Test-only: a demo user's phone, logged in against the stand-in service, with its conversation list started and,
// when asked, a page stack its chats open onto.
import { showToast } from '../../core/feedback/toast';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { appTextOutboxCallbacks } from '../../features/chat/outbox/app-text-outbox';
import { quietPendingDeleteStore } from './quiet-pending-deletes.test-support';
import { CallSession } from '../../features/calls/call-session';
import { imCoreChatGroupSource } from '../../features/chat/members/own-member-record';
import { defaultMemberRecordSource } from '../../features/chat/members/sender-record-sync';
import { imServerCheckin } from '../../features/chat/members/checkin-state';
import { chatServerRequests } from '../../features/chat/page/chat-server-requests';
import { chatBinding } from '../bindings/chat-binding';
import { createGroupMembershipService } from '../wiring/group-membership-wiring';
import { appChatGroupCache, appChatIM, appChatLoading, appOutboxServices } from '../wiring/chat-app-services-wiring';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute, type RouteEntry } from '../../platform/navigation/route-table';
import { pageTagOf, ServiceLocator, type RouteId } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import type { AppSessionWorld, DemoKey } from './app-session-world.test-support';
import { completeLoginWithCertificate } from '../../features/accounts/saved-account-login';
import { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import { ChatLogic, type ChatLogicServices } from '../../features/chat/page/chat-logic';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { defaultPrefetchServices } from '../../features/conversations/chat-prefetch';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { appDownloadControllerServices, DownloadController } from '../../features/files';
import { RevokeTaskService } from '../../features/group-lifecycle';
import { createWalletHttpClient, WalletController } from '../../features/wallet';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { IMGateway } from '../../features/conversations/im-gateway';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { messageTapNeighbours } from '../../features/chat/taps/message-tap-neighbours';
import { appToolboxNeighbours } from '../../features/chat/toolbox/toolbox-neighbours';
import { PeerStatusCache } from '../../features/chat';
import { acceptingSecureScreen } from '../../features/chat/header/secure-screen.test-support';
import type { ToChatParams } from '../../features/conversations/open-chat';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { memoryMediaFiles } from '../../features/media/video-cache.test-support';
import { appEndpoints } from '../wiring/app-domain';

// The snapshot cache each list was handed, which the chats opened from it share, as the app's do.
const listSnapshots = new WeakMap<ConversationLogic, ChatSnapshotCache>();
// The locator of the phone each list runs on, where its chats' bindings look the session up.
const listLocators = new WeakMap<ConversationLogic, ServiceLocator>();

/** Logs the user in and starts a conversation list; `cleanups` gets what undoes both. */
export async function loggedInConversationList(
  world: AppSessionWorld,
  user: DemoKey,
  cleanups: Array<() => void>,
): Promise<ConversationLogic> {
  const app = world.locator.put(AppController, new AppController({ http: world.http, loginUser: appLoginUser() }));
  world.app = app;
  cleanups.push(() => world.locator.delete(AppController, { force: true }));
  await completeLoginWithCertificate(world.certificateOf(user), undefined, 'LoginLogic', world.noCacheReload);
  const chatSnapshots = new ChatSnapshotCache();
  const logic = new ConversationLogic(world.imController(), { conversationDoubleTap: undefined }, app, {
    textOutbox: world.textOutbox,
    firstScreen: { markFirstScreenShown: () => undefined },
    largeGroup: new LargeGroupServices({
      loginUserID: () => appLoginUser().userID(),
      endpoints: appEndpoints(),
      appController: () => app,
      im: appIM,
    }),
    imGateway: new IMGateway(() => appIM()),
    loading: new LoadingOverlay(() => world.http.feedback),
    chatSnapshots,
    laterParts,
  });
  listSnapshots.set(logic, chatSnapshots);
  listLocators.set(logic, world.locator);
  logic.onInit();
  cleanups.push(() => logic.onClose());
  return logic;
}

/** The list's page stack: "/home", and "/chat" through the app's chat binding, as opening a chat pushes it. */
export interface ChatPageStack {
  readonly navigator: PageNavigator;
  /** Where the stack's chats follow the removals that revoke a member's history. */
  readonly revokeTasks: RevokeTaskService;
  /** The chat logic of the newest chat page. */
  openChat(): ChatLogic;
  paths(): string[];
}

/** Opens chats from the list onto a page stack of its own, each chat over the list and services made here. */
export function chatPageStackFor(
  logic: ConversationLogic,
  cleanups: Array<() => void>,
  moreRoutes: readonly RouteEntry[] = [],
  world: Pick<AppSessionWorld, 'pendingDeletes' | 'textOutbox'> &
    Partial<Pick<AppSessionWorld, 'http'>> & { readonly locator?: ServiceLocator } = {
    pendingDeletes: quietPendingDeleteStore(),
    textOutbox: new TextSendOutbox(appTextOutboxCallbacks(appOutboxServices)),
  },
  overrides: Partial<ChatLogicServices> = {},
): ChatPageStack {
  // The chat posts as the list's app does: through the world's poster when the list was logged in by one.
  const http = world.http ?? logic.appController.http;
  const revokeTasks = new RevokeTaskService(http, {}, appLoginUser());
  const wallet = new WalletController({
    feedback: http.feedback,
    checkWrite: (operation, path) => http.writeGuard.check(operation, path),
    http: () => createWalletHttpClient(http.endpoints),
    userID: () => appLoginUser().userID(),
  });
  const services: ChatLogicServices = {
    imController: logic.imController,
    appController: logic.appController,
    conversationLogic: logic,
    localCache: {} as LocalCacheController,
    voicePlayer: new VoicePlaybackController({ files: appMediaPlatform().files }, appMediaOverrides, appLoginUser()),
    secureScreen: acceptingSecureScreen(),
    // The chats share the list's large-group services, as the app's do.
    largeGroup: logic.largeGroupServices,
    messageSend: appMessageSend(),
    forwardTargets: contactForwardPicker,
    forwardDialogs: appForwardDialogs,
    downloads: new DownloadController(appDownloadControllerServices(appMediaPlatform().files), appMediaOverrides),
    revokeTasks,
    wallet,
    groupMembership: createGroupMembershipService(),
    groupSource: imCoreChatGroupSource(appChatIM()),
    memberRecords: defaultMemberRecordSource(appChatIM()),
    recoverDatabase: async () => false,
    // The app's toast, which the session world records.
    showToast,
    peerStatuses: new PeerStatusCache(),
    calls: new CallSession(),
    pendingDeletes: world.pendingDeletes,
    textOutbox: world.textOutbox,
    chatSnapshots: listSnapshots.get(logic) ?? new ChatSnapshotCache(),
    im: appChatIM(),
    loading: appChatLoading,
    groupCache: appChatGroupCache,
    checkins: imServerCheckin(http),
    http,
    serverRequests: chatServerRequests(http),
    mediaPreviewSheet: () => Promise.reject(new Error('no preview sheet in this test')),
    walletPrefetch: (messages) => prefetchWalletMessageStates(wallet, messages),
    toolboxNeighbours: appToolboxNeighbours,
    tapNeighbours: messageTapNeighbours(async () => undefined, new MemoryAppPermissions(), memoryMediaFiles()),
    // The app's own, over the files the session world set up.
    mediaPlatform: appMediaPlatform(),
    loginUser: appLoginUser(),
    captureCrash: async () => undefined,
    ...overrides,
  };
  const chats = new Map<RouteId, ChatLogic>();
  const blank = () => null;
  // The stack's bindings look the session up where the test's phone registered it.
  const locator = world.locator ?? listLocators.get(logic);
  if (locator === undefined) throw new Error('the list was not started by loggedInConversationList');
  const navigator = new PageNavigator(locator);
  const binding = chatBinding(() => services, navigator);
  navigator.setRoutes([
    makeRoute('/home', blank),
    makeRoute('/chat', blank, {
      binding: (locator, args, scope) => {
        binding(locator, args, scope);
        chats.set(scope.route, locator.existing(ChatLogic, pageTagOf(scope.route, args, 'chatTag')));
      },
      preventDuplicates: false,
    }),
    ...moreRoutes,
  ]);
  void navigator.push('/home');
  logic.chats.openChatServices = {
    navigator: () => navigator,
    prefetch: defaultPrefetchServices(
      (c) => c.latestMsg,
      logic.largeGroupServices.history,
      logic.imGateway,
      logic.appController,
    ),
  };
  cleanups.push(() => {
    navigator.until((route) => route.path === '/home');
  });
  return {
    navigator,
    revokeTasks,
    // The chat on top of the stack, under its page's own tag.
    openChat: () => {
      const chat = chats.get(navigator.current!.id);
      if (chat === undefined) throw new Error('no chat is open on top of the stack');
      return chat;
    },
    paths: () => navigator.stack.map((route) => route.path),
  };
}

/**
 * Logs the user in, loads the list and opens the chat with the target from it, as a tap on its row does; the
 * text outbox is connected by then. `beforeOpen` runs once the list has loaded.
 */
export async function openChatFromList(
  world: AppSessionWorld,
  user: DemoKey,
  target: ToChatParams,
  cleanups: Array<() => void>,
  {
    beforeOpen,
    services,
  }: { beforeOpen?: (list: ConversationLogic) => Promise<void>; services?: Partial<ChatLogicServices> } = {},
): Promise<ChatLogic> {
  const list = await loggedInConversationList(world, user, cleanups);
  await world.until(() => world.textOutbox.connected, 'the outbox is connected');
  await list.reload();
  await beforeOpen?.(list);
  const stack = chatPageStackFor(list, cleanups, [], world, services);
  void list.toChat(target);
  await world.until(() => stack.paths().join() === '/home,/chat', 'the chat is open');
  return stack.openChat();
}
