import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { HttpPoster } from '../../../core/net/http-util';
import type { LoginUser } from '../../../core/session/login-user';
import type { CrashCapture } from '../../../core/reports/crash-report';
import type { ChatServerRequests } from './chat-server-requests';
import type { ForwardDialogs } from '../forward/forward-dialogs-slot';
import type { ForwardTargetPicker } from '../forward/message-forward';
import type { ShowToast } from '../../../core/feedback/toast';
import type { IMController } from '../../../im/controller/im-controller';
import type { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app-lifecycle';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { AppController } from '../../../shell/app-controller';
import type { ConversationLogic, FrameScheduler, LargeGroupServices } from '../../conversations';
import type { DownloadController } from '../../files';
import type { RevokeTaskService } from '../../group-lifecycle';
import type { WalletController } from '../../wallet';
import type { CallPresence } from '../../calls';
import type { DatabaseCorruptionHandler } from '../../../core/session/session-runtime-guard';
import type { VoicePlaybackController } from '../../media';
import type { LocalCacheController } from '../../search';
import type { PeerStatusCache } from '../header/peer-status-cache';
import type { ChatSnapshotCache } from '../../conversations';
import type { SecureScreenHold } from '../header/secure-screen-guard';
import type { LocateSources } from '../jump/locate-sources';
import type { MediaPreviewSheetOpener } from '../media-send/media-preview-sheet';
import type { WalletMessageStatePrefetch } from '../toolbox/chat-wallet-hooks';
import type { CheckinServer } from '../members/checkin-state';
import type { ChatGroupSource, ChatMembershipLookup } from '../members/chat-members-host';
import type { MemberRecordSource } from '../members/sender-record-sync';
import type { MessageSendService } from '../outbox/message-send-service';
import type { TextSendOutbox } from '../outbox/text-send-outbox';
import type { ChatHistorySource, ChatTextOutbox } from '../timeline/chat-message-controller';
import type { ChatGroupCache, ChatIM, ChatLoading } from '../shared/chat-app-services';
import type { MessageTapNeighbours } from '../taps/message-tap-neighbours';
import type { ToolboxNeighbours } from '../toolbox/toolbox-neighbours';

/**
 * The controllers and services a chat looks up when it is created, declared once: the composition root
 * supplies them from its table, and the chat keeps them as its own fields, set before it builds its parts.
 */
export class ChatServiceFields {
  readonly imController: IMController;
  readonly appController: AppController;
  readonly conversationLogic: ConversationLogic;
  readonly localCache: LocalCacheController;
  readonly voicePlayer: VoicePlaybackController;
  readonly secureScreen: SecureScreenHold;
  /** The run's large-group client and services, shared with the conversation list. */
  readonly largeGroup: LargeGroupServices;
  readonly groupMembership: ChatMembershipLookup;
  /** The group and member records of the chat's group context and of its senders. */
  readonly groupSource: ChatGroupSource;
  readonly memberRecords: MemberRecordSource;
  /** The app's downloads, which a file message's row shows and drives. */
  readonly downloads: DownloadController;
  /** The run's one record of removals that also revoke the member's history. */
  readonly revokeTasks: Pick<RevokeTaskService, 'trackTask' | 'taskUpdates'>;
  /** The app's wallet, which takes the wallet notices among the chat's messages. */
  readonly wallet: WalletController;
  /** The app's repair of a corrupted IM-core database. */
  readonly recoverDatabase: DatabaseCorruptionHandler;
  readonly showToast: ShowToast;
  readonly peerStatuses: PeerStatusCache;
  /** The run's call session, whose in-call flag holds back calls and mutes videos. */
  readonly calls: CallPresence;
  /** The process's store of server deletes still to finish. */
  readonly pendingDeletes: PendingServerDeleteStore;
  /** The app's text send outbox, which queues, retries and cancels the chat's texts. */
  readonly textOutbox: TextSendOutbox;
  /** The app's send request and media uploads. */
  readonly messageSend: MessageSendService;
  /** Where a forward's targets are picked, and the dialogs of selecting and forwarding. */
  readonly forwardTargets: ForwardTargetPicker;
  readonly forwardDialogs: ForwardDialogs;
  /** The run's snapshots of closed chats: this chat opens from its own and leaves one at its close. */
  readonly chatSnapshots: ChatSnapshotCache;
  /** The IM core's session and managers. */
  readonly im: ChatIM;
  /** The app's loading overlay. */
  readonly loading: ChatLoading;
  /** The run's group state cache. */
  readonly groupCache: ChatGroupCache;
  /** The IM server's group check-in. */
  readonly checkins: CheckinServer;
  /** The app's HTTP poster: the chat's own server requests (revoke, removals). */
  readonly http: HttpPoster;
  /** The application server's edits, favourites and pins, over the app's poster. */
  readonly serverRequests: ChatServerRequests;
  /** The wallet's refresh of the red packets' and transfers' states among loaded messages. */
  readonly walletPrefetch: WalletMessageStatePrefetch;
  /** The sheet picked pictures and videos go through before they are sent. */
  readonly mediaPreviewSheet: MediaPreviewSheetOpener;
  /** The other features' entries the toolbox and the message taps hand over to, the app's calls among them. */
  readonly toolboxNeighbours: ToolboxNeighbours;
  readonly tapNeighbours: MessageTapNeighbours;
  /** The device's files, media codecs and pickers. */
  readonly mediaPlatform: MediaPlatform;
  /** Who the IM core is logged in as, read at each use. */
  readonly loginUser: LoginUser;
  /** The run's crash reports, which keep the failures the chat cannot recover from. */
  readonly captureCrash: CrashCapture;

  constructor(services: ChatLogicServices) {
    this.imController = services.imController;
    this.appController = services.appController;
    this.conversationLogic = services.conversationLogic;
    this.localCache = services.localCache;
    this.voicePlayer = services.voicePlayer;
    this.secureScreen = services.secureScreen;
    this.largeGroup = services.largeGroup;
    this.groupMembership = services.groupMembership;
    this.groupSource = services.groupSource;
    this.memberRecords = services.memberRecords;
    this.downloads = services.downloads;
    this.revokeTasks = services.revokeTasks;
    this.wallet = services.wallet;
    this.recoverDatabase = services.recoverDatabase;
    this.showToast = services.showToast;
    this.peerStatuses = services.peerStatuses;
    this.calls = services.calls;
    this.pendingDeletes = services.pendingDeletes;
    this.textOutbox = services.textOutbox;
    this.messageSend = services.messageSend;
    this.forwardTargets = services.forwardTargets;
    this.forwardDialogs = services.forwardDialogs;
    this.chatSnapshots = services.chatSnapshots;
    this.im = services.im;
    this.loading = services.loading;
    this.groupCache = services.groupCache;
    this.checkins = services.checkins;
    this.http = services.http;
    this.serverRequests = services.serverRequests;
    this.walletPrefetch = services.walletPrefetch;
    this.mediaPreviewSheet = services.mediaPreviewSheet;
    this.toolboxNeighbours = services.toolboxNeighbours;
    this.tapNeighbours = services.tapNeighbours;
    this.mediaPlatform = services.mediaPlatform;
    this.loginUser = services.loginUser;
    this.captureCrash = services.captureCrash;
  }
}

/** The chat's services as the composition root hands them over. */
export type ChatLogicServices = ChatServiceFields;

export interface ChatLogicOptions {
  /** The tag the chat's page registered it under; the chat's own pages name it as their "chatTag". */
  readonly pageTag: string;
  /** The page stack the chat's page sits on; the chat's pages open and close on it. */
  readonly navigator: PageNavigator;
  readonly frames?: FrameScheduler;
  readonly lifecycle: () => AppLifecycleSource;
  readonly history?: ChatHistorySource;
  readonly outbox?: ChatTextOutbox;
  /** Where jumps look for messages that are not shown. */
  readonly locate?: LocateSources;
}
