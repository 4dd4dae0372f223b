/*
 * Builds a real ChatLogic over in-memory and stub services and starts it, so tests can drive a
 * chat without a server or device. The start helper merges a test's arguments, options and
 * services over the defaults, runs onInit and returns the chat with its frame queue, scripted
 * history and toast state. Time moves only by the test's hand: queued callbacks wait for
 * drawFrame, and history promises wait for answer. The usual order is therefore to start the chat,
 * draw a frame, answer the history call and then await the result.
 */
import { mediaStoreHandoff } from '../outbox/core-file-handoff';
import { standalonePoster } from '../../../core/net/http-util';
import { chatServerRequests } from './chat-server-requests';
import { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { MessageSendService } from '../outbox/message-send-service';
// Test-only: a chat logic over stand-in controllers, started with the route arguments a test gives.
import { ToastState } from '../../../core/feedback/toast';
import { appTextOutboxCallbacks } from '../outbox/app-text-outbox';
import { TextSendOutbox } from '../outbox/text-send-outbox';
import { memoryPendingDeleteStore } from '../deletion/pending-deletes.test-support';
import { imCoreChatGroupSource } from '../members/own-member-record';
import { defaultMemberRecordSource } from '../members/sender-record-sync';
import { ConnectionStatus } from '../../../im/events/connection-status';
import { EventSubject, ValueSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { BlacklistInfo, FriendInfo } from '../../../core/users/user-records';
import type { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import type { RoomCallingInfo } from '../../../im/records/signaling-records';
import type {
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from '../../../im/records/receipt-records';
import type { FrameScheduler } from '../../conversations/frame-scheduler';
import { VoicePlaybackController } from '../../media/voice-playback-controller';
import { PeerStatusCache } from '../header/peer-status-cache';
import { acceptingSecureScreen } from '../header/secure-screen.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { memoryMediaPlatform } from '../../../platform/media/memory-media-platform';
import { ChatLogic, type ChatLogicOptions, type ChatLogicServices } from './chat-logic';
import { messageTapNeighbours } from '../taps/message-tap-neighbours';
import { appToolboxNeighbours } from '../toolbox/toolbox-neighbours';
import { CountingLoading, memoryGroupCache, unreachableChatIM } from '../shared/chat-app-services.test-support';
import type { ChatHistorySource } from '../timeline/chat-message-controller';
import { ChatSnapshotCache, LargeGroupServices } from '../../conversations';
import { appDownloadControllerServices, DownloadController } from '../../files';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { RevokeTaskService } from '../../group-lifecycle';
import { createWalletHttpClient, WalletController } from '../../wallet';
import { MemoryAppPermissions } from '../../../platform/notifications/app-permissions';
import { MediaOverrides } from '../../../core/config/client-config';
import { MessageStore } from '../../../im/messages/message-store';
import { mergeLargeGroupLatestMessage } from '../../message-texts';
import { ServerEndpoints } from '../../../core/net/server-endpoints';
import { memoryMediaFiles } from '../../media/video-cache.test-support';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';

/** The controllers a chat looks up; the list-keeping parts never reach into the first four. */
export function fakeChatServices(toast: ToastState = new ToastState()): ChatLogicServices {
  // The same IM stub goes into the send service, the outbox, the large-group services, the record
  // sources and the delete store. Overriding only "im" in startChat leaves those on this one.
  const im = unreachableChatIM();
  // Shared by the text outbox and the chat, so both see the same group state.
  const groupCache = memoryGroupCache();
  // Its files serve sending, voice playback and downloads alike, so a file stored through one can
  // be found by the others.
  const mediaPlatform = memoryMediaPlatform();
  const http = standalonePoster();
  // No configuration applied: the stored media settings stand.
  const media = new MediaOverrides();
  // Created ahead of the result because the message store and the IM controller must hold the same
  // two subjects; with separate ones, a message a test emits on the controller would never reach
  // the store.
  const newMessageSubject = new EventSubject<Message>();
  const messageDeletedSubject = new EventSubject<Message>();
  // Needed twice below, as the chat's own send service and inside the text outbox, so it is built
  // once here.
  const messageSend = new MessageSendService(
    () => im,
    mediaStoreHandoff(() => media),
    mediaPlatform.files,
    http.writeGuard,
    () => media,
  );
  return {
    http,
    serverRequests: chatServerRequests(http),
    // Rejects instead of returning an empty result, so a test that gets here without its own sheet
    // meets a named error.
    mediaPreviewSheet: () => Promise.reject(new Error('no preview sheet in this test')),
    walletPrefetch: async () => undefined,
    // Forwards to the state passed in, which is how startChat can hand a test the toasts its chat
    // shows.
    showToast: (text, options) => toast.show(text, options),
    peerStatuses: new PeerStatusCache(),
    chatSnapshots: new ChatSnapshotCache(),
    largeGroup: new LargeGroupServices({ loginUserID: () => 'me', endpoints: new ServerEndpoints(), im: () => im }),
    // The streams the chat's start subscribes to; nothing else of the IM controller is reached.
    imController: {
      sendProgressSubject: new EventSubject<MsgSendProgress>(),
      messageDeletedSubject,
      newMessageSubject,
      messageStore: new MessageStore(
        { newMessages: newMessageSubject, deleted: messageDeletedSubject },
        { prepare: mergeLargeGroupLatestMessage },
      ),
      messageEditedSubject: new EventSubject<Message>(),
      messageRevokedSubject: new EventSubject<RevokeNotificationDetail>(),
      c2cReadReceiptSubject: new EventSubject<ReadReceiptInfo[]>(),
      groupReadReceiptSubject: new ValueSubject<GroupMessageReceipt>(),
      largeGroupPeerReadSubject: new EventSubject<string>(),
      connectionStatusSubject: new ValueSubject<ConnectionStatus>(),
      joinedGroupAddedSubject: new EventSubject<GroupInfo>(),
      joinedGroupDeletedSubject: new EventSubject<GroupInfo>(),
      groupDismissedSubject: new EventSubject<GroupInfo>(),
      conversationChangedSubject: new ValueSubject<ConversationInfo[]>(),
      memberDeletedSubject: new EventSubject<GroupMembersInfo>(),
      friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
      blacklistAddedSubject: new EventSubject<BlacklistInfo>(),
      blacklistDeletedSubject: new EventSubject<BlacklistInfo>(),
      memberAddedSubject: new EventSubject<GroupMembersInfo>(),
      memberInfoChangedSubject: new EventSubject<GroupMembersInfo>(),
      groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
      participantJoinedSubject: new EventSubject<RoomCallingInfo>(),
      participantLeftSubject: new EventSubject<RoomCallingInfo>(),
      userStatusSubject: new ValueSubject<UserStatusInfo>(),
      callPart: { reset: () => undefined, onCallRecordInserted: undefined },
    } as unknown as ChatLogicServices['imController'],
    // The client configuration as it stands before it is loaded: every switch at its default.
    appController: {
      // Ignores the key and returns the caller's default, so each switch behaves as its call site
      // declares.
      getConfigBool: (_key: string, defaultValue: boolean) => defaultValue,
      getConfigInt: (_key: string, defaultValue: number) => defaultValue,
      mediaOverrides: media,
    } as unknown as ChatLogicServices['appController'],
    // A conversation list with no rows loaded.
    conversationLogic: {
      // No conversation is ever found, so the chat has to work from its route arguments alone.
      findLoaded: () => undefined,
      knownGroupMemberCount: () => undefined,
      putDraftText: () => undefined,
    } as unknown as ChatLogicServices['conversationLogic'],
    localCache: {} as ChatLogicServices['localCache'],
    voicePlayer: new VoicePlaybackController({ files: mediaPlatform.files }, () => media, fixedLoginUser('me')),
    // The window's flag as a platform that takes every change.
    secureScreen: acceptingSecureScreen(),
    // A lookup that never answers for sure, so a chat keeps the membership it opened with.
    groupMembership: { getGroupsInfo: () => Promise.resolve(undefined) },
    groupSource: imCoreChatGroupSource(im),
    memberRecords: defaultMemberRecordSource(im),
    downloads: new DownloadController(appDownloadControllerServices(mediaPlatform.files), () => media),
    // No call runs.
    calls: { inCall: false },
    pendingDeletes: memoryPendingDeleteStore(im),
    textOutbox: new TextSendOutbox(appTextOutboxCallbacks({ im: () => im, groupCache, messageSend })),
    messageSend,
    forwardTargets: () => Promise.reject(new Error('no forward targets picked in this test')),
    forwardDialogs: { showNotice: async () => undefined, showProgress: () => () => undefined },
    revokeTasks: new RevokeTaskService(standalonePoster(), {}, fixedLoginUser('me')),
    wallet: new WalletController({
      feedback: new ErrorFeedbackState(),
      checkWrite: async () => true,
      // Builds a new client on fresh endpoints at each call, so nothing is carried from one
      // request to the next.
      http: () => createWalletHttpClient(new ServerEndpoints()),
      // The same user as the fixed login and the large-group services; a test that changes the
      // login must change these together.
      userID: () => 'me',
    }),
    recoverDatabase: async () => false,
    im,
    loading: new CountingLoading(),
    groupCache,
    // No check-in answers, so a chat's banner stays off.
    checkins: {
      fetchStatus: () => Promise.reject(new Error('no check-in server in this test')),
      checkin: () => Promise.reject(new Error('no check-in server in this test')),
    },
    toolboxNeighbours: appToolboxNeighbours,
    // No chat test opens a picture file or a merged history's picture.
    tapNeighbours: messageTapNeighbours(async () => undefined, new MemoryAppPermissions(), memoryMediaFiles()),
    mediaPlatform,
    loginUser: fixedLoginUser('me'),
    // Drops the report; a test that wants to see crashes passes its own function in startChat's
    // services.
    captureCrash: async () => undefined,
  };
}

/** Frames that run when the test says so. */
export class ManualFrames {
  private queue: Array<() => void> = [];
  /**
   * An arrow property, so it can be handed over as a bare function and still reach this queue.
   */
  readonly schedule: FrameScheduler = (run) => {
    this.queue.push(run);
    return () => {
      // Matches by function identity, so cancelling removes every waiting entry of that function.
      // After the callback has run there is nothing left to match and the call does nothing.
      this.queue = this.queue.filter((entry) => entry !== run);
    };
  };

  /**
   * Counts callbacks waiting for the next frame, without the cancelled ones.
   */
  get pending(): number {
    return this.queue.length;
  }

  drawFrame(): void {
    const due = this.queue;
    // Emptied before the callbacks run, so one scheduled during a frame waits for the next. If the
    // queue holds A and A schedules B, the first drawFrame runs A and leaves one pending; a
    // callback that reschedules itself therefore cannot loop forever.
    this.queue = [];
    for (const run of due) run();
  }
}

/** History pages a test hands out one call at a time; each call is recorded. */
export class ScriptedHistory implements ChatHistorySource {
  /**
   * Filled when a call is made, not when it is answered, so a test can check the paging arguments
   * of a load still in flight.
   */
  readonly calls: Array<{ count: number; start: Message | undefined; lastMinSeq: number | undefined }> = [];
  /**
   * The resolvers of unanswered calls, oldest first.
   */
  private readonly waiting: Array<(page: HistoryMessagePage) => void> = [];

  /**
   * Ignores the conversation and never rejects; a test of a failing load has to pass another
   * history through startChat's options.
   */
  getAdvancedHistoryMessageList(
    _conversation: ConversationInfo,
    count: number,
    startMessage?: Message,
    lastMinSeq?: number,
  ): Promise<HistoryMessagePage> {
    this.calls.push({ count, start: startMessage, lastMinSeq });
    // The promise executor runs synchronously, so the resolver is queued before this returns and
    // answer may follow at once.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Settles the oldest waiting call: with two in flight, the first answer goes to the first call.
   * The chat's code continues in a later microtask, so a test must await before it looks at the
   * messages.
   */
  answer(page: HistoryMessagePage): void {
    const next = this.waiting.shift();
    // Shows a wrong order of steps, such as a frame not yet drawn, at the answer itself and not as
    // a later timeout.
    if (next === undefined) throw new Error('no history call is waiting');
    next(page);
  }
}

export function singleConversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  // Given fields win over the defaults, but the conversation ID is fixed: passing userID "other"
  // still yields "si_me_peer".
  return new ConversationInfo('si_me_peer', { conversationType: 1, userID: 'peer', ...fields });
}

export function groupConversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  // As with the single chat, another groupID does not change the ID "sg_g1", so two groups made
  // here share one conversation ID.
  return new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1', ...fields });
}

/**
 * The frames and history are those startChat created; if its options replace either, the chat uses
 * the replacement and the one returned here stays idle.
 */
export interface StartedChat {
  readonly logic: ChatLogic;
  readonly frames: ManualFrames;
  readonly history: ScriptedHistory;
  /** The chat's own toasts. */
  readonly toast: ToastState;
}

/**
 * Keyed weakly by the chat, so an entry does not keep a finished test's chat in memory and needs
 * no cleanup.
 */
const chatToasts = new WeakMap<ChatLogic, ToastState>();

/** The toast state a chat that `startChat` started shows its toasts on. */
export function toastOf(logic: ChatLogic): ToastState {
  const toast = chatToasts.get(logic);
  // A chat constructed directly has no entry, and an error here is clearer than an empty toast
  // state.
  if (toast === undefined) throw new Error('the chat was not started by startChat');
  return toast;
}

/** A chat logic started on the arguments (the conversation defaults to a single chat). */
export function startChat(
  args: Record<string, unknown> = {},
  tag = '_1',
  options: Partial<ChatLogicOptions> = {},
  services: Partial<ChatLogicServices> = {},
): StartedChat {
  const frames = new ManualFrames();
  const history = new ScriptedHistory();
  const toast = new ToastState();
  // In each of the three spreads the later value wins and replaces the whole entry, with no deep
  // merge: a test that passes its own imController must supply all the streams the start
  // subscribes to.
  const logic = new ChatLogic(
    { ...fakeChatServices(toast), ...services },
    { conversationInfo: singleConversation(), ...args },
    {
      pageTag: tag,
      navigator: testNavigator(),
      frames: frames.schedule,
      history,
      // Gives a new lifecycle at each call, so a test that wants to drive the app's state passes a
      // function returning one instance it holds.
      lifecycle: () => new MemoryAppLifecycle(),
      ...options,
    },
  );
  // Recorded before the start, so the toast state can already be looked up while onInit runs.
  chatToasts.set(logic, toast);
  logic.onInit();
  return { logic, frames, history, toast };
}
