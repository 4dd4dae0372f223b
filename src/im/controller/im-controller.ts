import type { HttpPoster } from '../../core/net/http-util';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import type { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { WorkMomentPushReceiver } from '../events/work-moment-push';
import type { IMManager } from '../channel/im-manager';
import { SyncProgress, type ConnectionStatus } from '../events/connection-status';
import type { CustomNotices } from '../events/custom-notices';
import { unwiredNoticeOwners, type CustomNoticeOwners } from '../events/custom-notice-owners';
import { laterCallbackCodeOf } from '../events/callback-dispatch';
import { EventSubject, ValueSubject, type Disposer } from '../events/event-subject';
import { defaultCallbackHooks, IMCallback, type IMCallbackHooks } from './im-callback';
import { createImListeners, silentSessionReports, type ImListeners, type SessionReports } from './im-listeners';
import { unwiredRoutingServices, type RoutingServices } from '../events/routing-services';
import type {
  CallSignalEvent,
  LargeGroupReadSeqUpdate,
  MsgSendProgress,
  SelfInfoChange,
  WorkMomentPush,
} from '../events/stream-records';
import type { FriendApplicationInfo, GroupApplicationInfo } from '../records/application-records';
import { type ConversationInfo, SessionType } from '../records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../records/group-info';
import type { Message } from '../records/message';
import type {
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from '../records/receipt-records';
import type { RoomCallingInfo, SignalingInfo } from '../records/signaling-records';
import { ArgumentError, StateError } from '../ops/channel-errors';
import { needsSdkWake, wakeSessionOf, type WakeSession } from './foreground-wake';
import { sessionReportsWith, type SessionParts } from './im-session-parts';
import { sessionScopedResourcesKey, teardownSessionServices, type SessionServices } from './session-services';
import { SelfProfile, type SelfProfileDependencies } from './self-profile';
import { handleAccountForbidden } from '../events/account-forbidden';
import { awaitPreviousSdkCleanup, checkAccountSessionStatus, type SessionLoginServices } from './login-checks';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { MediaOverrides } from '../../core/config/client-config';
import { MessageStore } from '../messages/message-store';
import { withTimeout, timedOut } from '../../platform/time/clock';

export const accountStreamValuesResetKey = 'IMController.accountStreamValues';
const tag = 'IMController';
const largeGroupBootstrapLimitMs = 4_000;

export interface IMControllerOptions {
  /** The IM manager the controller and its parts call; the composition root hands the app's. */
  im: () => IMManager;
  hooks?: Partial<IMCallbackHooks>;
  routing?: Partial<RoutingServices>;
  /** The features the incoming events reach, supplied by the composition root; without it they reach none. */
  features?: (controller: IMController, im: () => IMManager) => IMFeatureWiring;
  /** Tests give their own server lookup and certificate. */
  selfProfile?: Partial<Pick<SelfProfileDependencies, 'queryMyUserFullInfo' | 'certificate'>>;
  /** Owners of the custom server notices; by default those registered in the app's locator. */
  noticeOwners?: Partial<CustomNoticeOwners>;
  /** The session-scoped services a session reset ends besides the connection health, as they come to exist. */
  sessionServices?: Omit<SessionServices, 'resetConnectionHealth'>;
  /** What the accounts side adds around the session login: heartbeat, push step, large groups, logout. */
  loginServices: SessionLoginServices;
  /** Runs the callback once the app's first frame is drawn (at once when it already was); none in tests. */
  afterFirstFrame?: (run: () => void) => void;
  /**
   * The session's server requests (the account status at login, the own profile) go through it; a banned
   * account's logout is registered in its error feedback.
   */
  http: HttpPoster;
  /** The media settings the session's avatars are read against; a controller built apart from the app reads the stored ones. */
  media?: MediaOverrides;
}

/** What the features add to the callback hooks, the routing and the notice owners; explicit options win. */
export interface IMFeatureWiring {
  readonly hooks?: Partial<IMCallbackHooks>;
  readonly routing?: Partial<RoutingServices>;
  readonly noticeOwners?: Partial<CustomNoticeOwners>;
}

/** The reports the controller answers itself; the connection and sync reports come from the session parts. */
export type OwnSessionReports = Pick<SessionReports, 'onSelfInfoUpdated' | 'onRecvCustomBusinessMessage'>;

/** The call part's state that a disposal resets (its room sets, ring player and timers). */
/** A call-end message the call part stored for a one-to-one call; the open chat of the peer shows it at once. */
export interface CallRecordInsertedEvent {
  readonly message: Message;
  readonly sessionType: typeof SessionType.single;
  readonly userID: string;
}

export interface CallPartResources {
  reset(): void;
  /** One listener: the open chat installs its own and puts back the one it replaced when it closes. */
  onCallRecordInserted: ((event: CallRecordInsertedEvent) => void) | undefined;
}

/**
 * The IM session controller: owns the event streams the features subscribe to and the handlers that turn the
 * core's callbacks into events. Initialisation, login and connection handling attach to it from their own
 * modules.
 */
export class IMController {
  readonly blacklistAddedSubject = new EventSubject<BlacklistInfo>();
  readonly blacklistDeletedSubject = new EventSubject<BlacklistInfo>();
  readonly messageRevokedSubject = new EventSubject<RevokeNotificationDetail>();
  readonly newMessageSubject = new EventSubject<Message>();
  readonly messageDeletedSubject = new EventSubject<Message>();
  readonly messageEditedSubject = new EventSubject<Message>();
  readonly c2cReadReceiptSubject = new EventSubject<ReadReceiptInfo[]>();
  readonly groupReadReceiptSubject = new ValueSubject<GroupMessageReceipt>();
  readonly sendProgressSubject = new EventSubject<MsgSendProgress>();
  readonly newConversationSubject = new ValueSubject<ConversationInfo[]>();
  readonly conversationChangedSubject = new ValueSubject<ConversationInfo[]>();
  readonly totalUnreadSubject = new EventSubject<number>();
  readonly friendApplicationSubject = new ValueSubject<FriendApplicationInfo>();
  readonly friendApplicationAcceptedSubject = new EventSubject<FriendApplicationInfo>();
  readonly friendAddedSubject = new EventSubject<FriendInfo>();
  readonly friendDeletedSubject = new EventSubject<FriendInfo>();
  readonly friendInfoChangedSubject = new ValueSubject<FriendInfo>();
  readonly userStatusSubject = new ValueSubject<UserStatusInfo>();
  readonly groupInfoChangedSubject = new ValueSubject<GroupInfo>();
  readonly groupApplicationSubject = new ValueSubject<GroupApplicationInfo>();
  readonly initializedSubject = new EventSubject<boolean>();
  readonly memberAddedSubject = new EventSubject<GroupMembersInfo>();
  readonly memberDeletedSubject = new EventSubject<GroupMembersInfo>();
  readonly memberInfoChangedSubject = new EventSubject<GroupMembersInfo>();
  readonly joinedGroupDeletedSubject = new EventSubject<GroupInfo>();
  readonly joinedGroupAddedSubject = new EventSubject<GroupInfo>();
  readonly groupDismissedSubject = new EventSubject<GroupInfo>();
  readonly kickedOfflineSubject = new EventSubject<string>();
  readonly connectionStatusSubject = new ValueSubject<ConnectionStatus>();
  readonly syncProgressSubject = new ValueSubject<SyncProgress>();
  readonly workMomentNoticeSubject = new EventSubject<WorkMomentPush>();
  readonly largeGroupReadSeqSubject = new EventSubject<LargeGroupReadSeqUpdate>();
  readonly largeGroupPeerReadSubject = new EventSubject<string>();
  readonly groupMembershipNoticeSubject = new EventSubject<string>();
  readonly attendanceCheckinSubject = new EventSubject<{ readonly [key: string]: unknown }>();
  readonly callEventSubject = new EventSubject<CallSignalEvent>();
  readonly appBackgroundSubject = new EventSubject<boolean>();
  readonly callStateSubject = new EventSubject<CallSignalEvent>();
  readonly participantLeftSubject = new EventSubject<RoomCallingInfo>();
  readonly participantJoinedSubject = new EventSubject<RoomCallingInfo>();
  readonly workMomentChangeSubject = new EventSubject<{ readonly [key: string]: unknown }>();
  readonly selfInfoChangedSubject = new EventSubject<SelfInfoChange>();
  /** The kept messages: the one reader of the new messages, which the list, the chat and the outbox read. */
  readonly messageStore: MessageStore;

  /** The latest sync report per phase. */
  readonly syncProgressByPhase = new Map<string, SyncProgress>();
  readonly callback: IMCallback;
  readonly selfProfile: SelfProfile;
  private customNoticesSlot: CustomNotices | undefined;
  private readonly noticeOwners: CustomNoticeOwners;
  /** Self-info reports and custom notices; the session parts combine them with their connection reports. */
  readonly ownReports: OwnSessionReports;
  /** The connection and sync handling plugs in here. */
  sessionReports: SessionReports;
  /** The working-circle timeline's push receiver (the last one registered wins). */
  workMomentPushReceiver: WorkMomentPushReceiver | undefined;
  /** The home page's debounced working-circle badge refresh, while the home page lives. */
  workMomentBadgeRefreshReceiver: (() => void) | undefined;
  /** Initialisation, login, connection state and drift recovery, once attached. */
  session: SessionParts | undefined;
  private readonly im: () => IMManager;
  /** Set by the call part when it starts. */
  callPart: CallPartResources | undefined;
  /** Set by the first sync run the home banner adopts, so its running card shows once per app run. */
  recoveryBannerUsed = false;
  /** Teardown steps of the parts that attach to the controller (outbox, activity tracking, health watch). */
  private readonly closeSteps: Array<() => void> = [];
  private started = false;
  private closed = false;
  private stopActivityWatch: Disposer | undefined;
  private readonly sessionServices: Omit<SessionServices, 'resetConnectionHealth'>;
  private readonly afterFirstFrame: ((run: () => void) => void) | undefined;
  private readonly loginServices: SessionLoginServices;
  private readonly http: HttpPoster;

  constructor(options: IMControllerOptions) {
    const im = options.im;
    this.im = im;
    this.sessionServices = options.sessionServices ?? {};
    this.afterFirstFrame = options.afterFirstFrame;
    this.loginServices = options.loginServices;
    this.http = options.http;
    const wired = options.features?.(this, im) ?? {};
    const routing = { ...unwiredRoutingServices(im), ...wired.routing, ...options.routing };
    this.callback = new IMCallback(this, { ...defaultCallbackHooks(im), ...wired.hooks, ...options.hooks }, routing);
    this.messageStore = new MessageStore(
      { newMessages: this.newMessageSubject, deleted: this.messageDeletedSubject },
      {
        // The one place a large-group copy is completed from the kept one: the routing and the chats ask the store.
        prepare: (conversationKey, fresh, kept) =>
          routing.normalizeLargeGroupMessage?.(conversationKey, fresh, kept) ?? fresh,
      },
    );
    this.selfProfile = new SelfProfile({
      im,
      selfInfoChangedSubject: this.selfInfoChangedSubject,
      certificate: currentLoginCertificate,
      // Its request and record decoders come with the first query.
      queryMyUserFullInfo: (userID) =>
        import('./self-profile-api').then((api) => api.queryMyUserFullInfo(options.http, userID)),
      media: options.media ?? new MediaOverrides(),
      ...options.selfProfile,
    });
    this.noticeOwners = {
      ...unwiredNoticeOwners(() => this.workMomentPushReceiver),
      ...wired.noticeOwners,
      ...options.noticeOwners,
    };
    this.ownReports = {
      onSelfInfoUpdated: (info) => this.selfProfile.onSelfInfoUpdated(info),
      onRecvCustomBusinessMessage: (text) => this.customNotices.onRecvCustomBusinessMessage(text),
    };
    this.sessionReports = { ...silentSessionReports(), ...this.ownReports };
  }

  /** Its code comes with the later callbacks, which the dispatch loads before a custom notice reaches it. */
  get customNotices(): CustomNotices {
    const { CustomNotices } = laterCallbackCodeOf(this.im());
    this.customNoticesSlot ??= new CustomNotices(this, this.noticeOwners);
    return this.customNoticesSlot;
  }

  /** Plugs the session modules in: their connection reports join the controller's own. */
  attachSession(parts: SessionParts): void {
    this.session = parts;
    this.sessionReports = sessionReportsWith(parts.state, this.ownReports);
    if (this.started && !this.closed) this.watchSdkActivity();
  }

  /** The app shell's foreground participant calls this first at every switch. */
  onAppForegroundChanged(isBackground: boolean): void {
    this.session?.drift.onAppForegroundChanged(!isBackground);
  }

  get wakeSession(): WakeSession | undefined {
    return this.session === undefined ? undefined : wakeSessionOf(this.session);
  }

  needsSdkWake(force: boolean, stalenessLimitMs: number): Promise<boolean> {
    const session = this.wakeSession;
    return session === undefined ? Promise.resolve(false) : needsSdkWake(this.im(), session, force, stalenessLimitMs);
  }

  resetInitState(source: string): void {
    this.session?.init.resetInitState(source);
  }

  /**
   * The session login entry, the one road into a live session: the account status check, the wait for the
   * previous session's release, the core on the active entry, the login under a new epoch, then the device
   * report, the heartbeat and the push step. A failure stops the heartbeat, runs the handler and is passed on.
   */
  async login(
    imToken: string,
    source: string,
    userID: string,
    onFailure?: (error: unknown, stackTrace: string | undefined) => Promise<unknown> | unknown,
  ): Promise<void> {
    const services = this.loginServices;
    try {
      const cleanID = sanitizeText(userID);
      if (cleanID === '') throw new ArgumentError('userID is empty after sanitize');
      await checkAccountSessionStatus(this.http, source, services.startSessionLogout);
      await this.loginSdk(cleanID, imToken);
      services.reportDeviceLogin();
      services.startHeartbeat?.();
      await services.pushLoginStep?.();
    } catch (error) {
      const stack = stackOf(error);
      logError('session login bootstrap failed', error, stack, source);
      services.stopHeartbeat?.();
      if (onFailure !== undefined) {
        try {
          await onFailure(error, stack);
        } catch (handlerError) {
          logError('session login failure handler failed', handlerError, stackOf(handlerError), source);
        }
      }
      throw error;
    }
  }

  /** The core's part of the login: after the previous release, on the active entry, under a new epoch. */
  async loginSdk(userID: string, imToken: string): Promise<void> {
    const session = this.session;
    if (session === undefined) throw new StateError('IM session is not attached');
    await awaitPreviousSdkCleanup(this.loginServices.logoutImPhase);
    await this.checkLoginEntry();
    if (!(await session.init.initSDK())) throw new StateError('IM SDK init failed');
    await session.login.performLogin(true, 'IMController.login', imToken, userID);
    this.startLargeGroupBootstrap(userID);
  }

  /** A core bound to another server entry than the active one is torn down, so the login brings it up anew. */
  async checkLoginEntry(): Promise<void> {
    const session = this.session;
    if (session === undefined || !session.init.initialised) return;
    const { bound, active } = session.init.entryHosts();
    if (bound === undefined || active === undefined || bound === active) return;
    logWarning(
      `sdk bound to ${bound} but active entry is ${active} before login; re-init sdk on the active entry`,
      tag,
    );
    await session.drift.teardownForDomainDrift('login-entry-mismatch');
  }

  startLargeGroupBootstrap(userID: string): void {
    void this.bootstrapLargeGroups(userID).catch((error: unknown) =>
      logWarning(`post-login large group bootstrap failed: ${String(error)}`, tag),
    );
  }

  /** After the sync (at most 90 s), the conversation list's large-group bootstrap, waited for at most 4 s. */
  async bootstrapLargeGroups(userID: string): Promise<void> {
    const cleanID = sanitizeText(userID);
    const bootstrap = this.loginServices.largeGroupBootstrap;
    if (cleanID === '' || bootstrap === undefined || this.session === undefined) return;
    await this.session.state.waitForSyncEnd();
    const running = bootstrap(cleanID);
    running.catch(() => undefined);
    const result = await withTimeout(running, largeGroupBootstrapLimitMs, timedOut);
    if (result === timedOut) {
      logWarning(
        `post-login large group bootstrap exceeded ${largeGroupBootstrapLimitMs / 1000}s, continue in background: timed out`,
        tag,
      );
    }
  }

  /** The current user's profile (observable). */
  get selfInfo(): FullUserInfo {
    return this.selfProfile.info;
  }

  /** An own-profile edit the server took, applied to the observable record. */
  updateSelfInfo(fields: Partial<FullUserInfo>): void {
    this.selfProfile.updateSelfInfo(fields);
  }

  /** The profile editor tells the pages about its change. */
  publishSelfInfoChange(faceURL: string, nickname: string | undefined): void {
    this.selfProfile.publishSelfInfoChange(faceURL, nickname);
  }

  onInit(): void {
    this.started = true;
    const startSessionLogout = this.loginServices.startSessionLogout;
    if (startSessionLogout !== undefined) {
      this.http.feedback.registerForbiddenAccountHandler((text) =>
        handleAccountForbidden(text, 'ErrorHandler.account_forbidden', startSessionLogout),
      );
    }
    SessionRuntimeGuard.registerResetHandler(accountStreamValuesResetKey, () => this.clearAccountStreamValues());
    // The guard keeps its handlers for the run; a closed controller's one stays inert until a new one replaces it.
    SessionRuntimeGuard.registerResetHandler(sessionScopedResourcesKey, () =>
      this.closed ? undefined : this.teardownSessionServices(),
    );
    this.watchSdkActivity();
    this.afterFirstFrame?.(() => this.initSDKAfterFirstFrame());
  }

  /**
   * The core comes up once the first screen is drawn, so the start does not wait for it; the session login
   * joins this run or finds the core initialised.
   */
  initSDKAfterFirstFrame(): void {
    if (this.closed) return;
    void this.session?.init.initSDK();
  }

  /** Ends what belongs to the session at every activation and deactivation of the session runtime. */
  teardownSessionServices(): Promise<void> {
    return teardownSessionServices({
      ...this.sessionServices,
      resetConnectionHealth: () => this.session?.drift.resetConnectionHealth(),
    });
  }

  /** The foreground wake judges the core stale by this stamp, so every sign of life must reach it. */
  private watchSdkActivity(): void {
    this.stopActivityWatch?.();
    this.stopActivityWatch = this.session?.state.watchSdkActivity(this.newMessageSubject, this.messageEditedSubject);
  }

  /** Fresh listener records for the core; the initialisation registers them. */
  createListeners(): ImListeners {
    return createImListeners(this.callback, () => this.sessionReports);
  }

  /**
   * A page created after an account switch must not start from the previous account's data. Connection and
   * sync status stay: the login publishes "synchronizing" before the reset runs, and the sync banner reads it.
   */
  clearAccountStreamValues(): void {
    this.messageStore.clear();
    for (const subject of [
      this.groupReadReceiptSubject,
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.friendApplicationSubject,
      this.friendInfoChangedSubject,
      this.userStatusSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationSubject,
    ]) {
      subject.clearValue();
    }
  }

  get invitationArrivals(): ReadonlyMap<string, number> {
    return this.callback.invitationArrivals;
  }

  onReceiveNewInvitation(info: SignalingInfo): void {
    this.callback.onReceiveNewInvitation(info);
  }

  forgetInvitation(info: SignalingInfo): void {
    this.callback.forgetInvitation(info);
  }

  isInvitationExpired(info: SignalingInfo): boolean {
    return this.callback.isInvitationExpired(info);
  }

  addCloseStep(step: () => void): void {
    this.closeSteps.push(step);
  }

  closeCallResources(): void {
    for (const subject of [
      this.callEventSubject,
      this.appBackgroundSubject,
      this.callStateSubject,
      this.participantLeftSubject,
      this.participantJoinedSubject,
    ]) {
      subject.close();
    }
    this.callback.invitationArrivals.clear();
    this.callPart?.reset();
  }

  onClose(): void {
    this.closed = true;
    this.stopActivityWatch?.();
    this.stopActivityWatch = undefined;
    this.session?.drift.resetConnectionHealthWatch();
    for (const step of this.closeSteps.splice(0)) step();
    this.messageStore.dispose();
    this.closeCallResources();
    this.callback.closeEventSubjects();
  }
}
