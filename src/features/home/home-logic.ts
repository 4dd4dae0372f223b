import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { currentLoginCertificate, DataSp } from '../../core/storage/data-sp';
import type { IMManager } from '../../im/channel/im-manager';
import type { IMController } from '../../im/controller/im-controller';
import { ConnectionStatus } from '../../im/events/connection-status';
import { EventSubject, type Disposer } from '../../im/events/event-subject';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import { cancelTimer, delay, startTimer, type TimerHandle } from '../../platform/time/clock';
import { afterFirstScreenOrLimit, firstScreenWaitLimitMs } from '../../platform/lifecycle/first-rows-wait';
import type { AppController } from '../../shell/app-controller';
import type { SessionEndRequest } from '../../core/session/session-end';
import type { ConversationLogic } from '../conversations';
import { loadAppLockCode, lockScreenFailureRequest, type AppLockCode, type PinLockSession } from '../profile';
import { laterBiometricAuth, type BiometricAuth } from '../../platform/biometrics/biometric-auth';
import type { LocalCacheController } from '../search';
import {
  countUnseenPending,
  friendApplicationSeenKey,
  groupApplicationSeenKey,
  loadSeenFriendApplicationIds,
  readGroupApplicationCache,
} from '../contacts';
import { WorkingCircleBadge } from './working-circle-badge';

const tag = 'HomeLogic';

/** The keys of the home tabs. */
export type HomeTabKey = 'conversation' | 'contacts' | 'workingCircle' | 'live' | 'mine';

export function isLiveTabEnabled(app: AppController): boolean {
  return app.getConfigBool('live.tab.enabled', false);
}

/** The tabs the client configuration allows, in bar order. */
export function homeTabKeys(app: AppController): HomeTabKey[] {
  const keys: HomeTabKey[] = ['conversation', 'contacts'];
  if (app.getConfigBool('working_circle_enabled', false)) keys.push('workingCircle');
  if (isLiveTabEnabled(app)) keys.push('live');
  keys.push('mine');
  return keys;
}

/** The route argument "isAutoLogin": true, or a text that reads as true. */
export function isAutoLoginArgument(args: unknown): boolean {
  if (typeof args !== 'object' || args === null) return false;
  const value = (args as { isAutoLogin?: unknown }).isAutoLogin;
  if (value === true) return true;
  return typeof value === 'string' && ['1', 'true', 'yes', 'y', 'on'].includes(value.trim().toLowerCase());
}

export const homeTimings = {
  startTasksDelayMs: 500,
  upgradeCheckDelayMs: 300,
  announcementCheckDelayMs: 800,
  tabPrebuildDelayMs: 900,
  tabPrebuildStepMs: 180,
  /** How long the start's badge and invitation checks wait for the list's first rows at most. */
  firstRowsWaitMs: firstScreenWaitLimitMs,
} as const;

export const lockScreenMaxRetries = 3;

/** What the home controller reaches besides the three controllers it keeps; tests hand in their own. */
export interface HomeServices {
  im(): IMManager;
  /** The conversation list controller, for its total unread; created by the home route. */
  conversationLogic(): ConversationLogic | undefined;
  /** Creates what a tab shows the first time the tab is built; a promise when its code comes in a chunk. */
  buildTab(key: HomeTabKey): void | Promise<void>;
  /** A finger is down on a tab not built yet: what the tab shows may start, where its code is already there. */
  prepareTab(key: HomeTabKey): void;
  /** The user switched to a tab, before its build when it has none yet. */
  openTab(key: HomeTabKey): void;
  screenPassword(): Promise<string | undefined>;
  /** The user's own switch for biometric unlock of the lock. */
  biometricEnabled(): boolean;
  biometrics: BiometricAuth;
  startSessionLogout(request: SessionEndRequest): Promise<unknown>;
  /** The launcher badge, where the platform has one. */
  setLauncherBadge(count: number): void;
  consumePendingShare(): Promise<void>;
  syncMessageProtection(): void;
  scheduleMessageProtectionPrompt(): void;
  /** The working circle's unread notices from the server. */
  fetchWorkingCircleUnread(): Promise<number>;
  /** The chat token of the current login, if any. */
  chatToken(): string | undefined;
  /** The lock's code, fetched by the first lock (`loadAppLockCode`). */
  appLockCode(): Promise<AppLockCode>;
  /** Resolves at the idle moment after the list's first rows: what the start's first frame does not show waits. */
  afterFirstRows(): Promise<void>;
  /** True once the list's first rows were drawn: from then on what waits for them keeps its turn. */
  firstRowsShown(): boolean;
  /** Runs a piece of the start's later work at an idle moment, behind the user's input; a promise holds the next. */
  startWork(job: () => unknown): void;
}

const defaultServices: Omit<
  HomeServices,
  'im' | 'fetchWorkingCircleUnread' | 'startSessionLogout' | 'screenPassword' | 'biometricEnabled'
> = {
  conversationLogic: () => undefined,
  buildTab: () => undefined,
  prepareTab: () => undefined,
  openTab: () => undefined,
  // The check's code comes when a lock first asks for it.
  biometrics: laterBiometricAuth(() =>
    import('../../platform/biometrics/webauthn-biometric-auth').then((module) => module.webAuthnBiometricAuth),
  ),
  setLauncherBadge: () => undefined,
  consumePendingShare: () => Promise.resolve(),
  syncMessageProtection: () => undefined,
  scheduleMessageProtectionPrompt: () => undefined,
  chatToken: () => currentLoginCertificate()?.chatToken,
  appLockCode: loadAppLockCode,
  afterFirstRows: () => Promise.resolve(),
  firstRowsShown: () => false,
  startWork: (job) => void job(),
};

/** Every status after a successful connect, until the next connect attempt or failure. */
function isConnected(status: ConnectionStatus | undefined): boolean {
  return status !== undefined && status !== ConnectionStatus.connecting && status !== ConnectionStatus.connectionFailed;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The home page controller: which tab shows, which tabs are built, the tab and launcher badges, the start
 * tasks of a logged-in session and the app lock after an automatic login.
 */
export class HomeLogic {
  selectedTabKey: HomeTabKey = 'conversation';
  selectedTabIndex = 0;
  /** Tabs are built lazily: only these exist. */
  readonly builtTabKeys = observable.set<HomeTabKey>(['conversation']);
  /** Built tabs whose controllers exist, so their pages can be drawn. */
  readonly readyTabKeys = observable.set<HomeTabKey>(['conversation']);
  unreadFriendApplications = 0;
  unreadGroupApplications = 0;
  /** The sum of the two application counts. */
  contactsBadge = 0;
  workingCircleBadge = 0;
  lockScreenShowing = false;
  /** The route argument "isAutoLogin"; read in the start hook. */
  isAutoLogin: boolean | undefined = undefined;
  /** Each wrong app-lock code, as text. */
  readonly lockScreenEvents = new EventSubject<string>();
  readonly badgeRefreshTimers: TimerHandle[] = [];
  tabPrebuildAttempts = 0;
  readonly subscriptions: Disposer[] = [];
  startedOnce = false;

  /** The lock screen on show, if any. */
  lockScreen: PinLockSession | undefined = undefined;
  /** The lock on show offers the fingerprint key. */
  lockBiometricOffered = false;
  /** Set by the conversation list: what a double tap on its tab does. */
  conversationDoubleTap: (() => void) | undefined = undefined;
  /** The count last handed to the launcher badge. */
  launcherBadgeCount = 0;
  private readonly services: HomeServices;
  private readonly workingCircle: WorkingCircleBadge;
  private readonly scheduleBadgeRefresh = () => this.scheduleWorkingCircleBadgeRefresh();
  private ready = false;
  private closed = false;
  private prebuildTimer: TimerHandle | undefined;
  private readonly prebuildTried = new Set<HomeTabKey>();
  private invitationWait: Disposer | undefined;
  /** Only the newest refresh of each badge may set it. */
  private friendRefreshGeneration = 0;
  private groupRefreshGeneration = 0;

  constructor(
    readonly imController: IMController,
    readonly localCache: LocalCacheController,
    readonly appController: AppController,
    services: Partial<HomeServices> & Pick<HomeServices, 'im' | 'fetchWorkingCircleUnread' | 'startSessionLogout'>,
  ) {
    const loginUser = appController.loginUser;
    this.services = {
      ...defaultServices,
      screenPassword: () => DataSp.getScreenPassword(loginUser.userID()),
      biometricEnabled: () => DataSp.getBiometricEnabled(loginUser.userID()),
      ...services,
    };
    this.workingCircle = new WorkingCircleBadge({
      isEnabled: () => this.isWorkingCircleEnabled,
      chatToken: () => this.services.chatToken(),
      fetchUnread: () => this.services.fetchWorkingCircleUnread(),
      setBadge: (count) => runInAction(() => (this.workingCircleBadge = count)),
      isClosed: () => this.closed,
    });
    makeObservable<HomeLogic, 'markBuilt'>(this, {
      selectedTabKey: observable,
      selectedTabIndex: observable,
      unreadFriendApplications: observable,
      unreadGroupApplications: observable,
      contactsBadge: observable,
      workingCircleBadge: observable,
      lockScreen: observableRef,
      lockScreenShowing: observable,
      lockBiometricOffered: observable,
      tabKeys: computed,
      visibleTabKey: computed,
      visibleTabIndex: computed,
      switchTab: action,
      markBuilt: action,
      updateContactsBadge: action,
    });
  }

  /** The route's arguments, handed over by the home binding at every push. */
  openWithArguments(args: unknown): void {
    this.isAutoLogin = isAutoLoginArgument(args);
    // A controller that outlived an earlier home page is already past its first frame.
    if (this.ready && this.isAutoLogin) void this.promptAppLock();
  }

  get tabKeys(): HomeTabKey[] {
    return homeTabKeys(this.appController);
  }

  /** The selected tab when the configuration shows it, else "mine". */
  get visibleTabKey(): HomeTabKey {
    return this.tabKeys.includes(this.selectedTabKey) ? this.selectedTabKey : 'mine';
  }

  get visibleTabIndex(): number {
    return Math.max(0, this.tabKeys.indexOf(this.visibleTabKey));
  }

  onInit(): void {
    const im = this.imController;
    this.subscriptions.push(
      im.friendApplicationSubject.listen(() => void this.refreshFriendApplicationBadge()),
      im.groupApplicationSubject.listen(() => void this.refreshGroupApplicationBadge()),
      im.workMomentNoticeSubject.listen((push) => this.workingCircle.onPush(push)),
      // The tab on show is built before the page renders it, also when the configuration falls back to "mine".
      reaction(
        () => this.visibleTabKey,
        (key) => this.markBuilt(key),
        { fireImmediately: true },
      ),
    );
    im.workMomentBadgeRefreshReceiver = this.scheduleBadgeRefresh;
    this.checkInvitationWhenConnected();
  }

  /** Runs once the home page's first frame is drawn. */
  onReady(): void {
    if (this.closed) return;
    this.ready = true;
    this.services.syncMessageProtection();
    const conversations = this.services.conversationLogic();
    if (conversations !== undefined) {
      this.subscriptions.push(
        reaction(
          () => conversations.totalUnread,
          () => this.updateAppBadge(),
        ),
      );
    }
    this.updateAppBadge();
    // The request badges' decoders come with their first request, after the rows the start is waiting for.
    void this.firstRowsOrTimeout().then(() => {
      if (this.closed) return;
      void this.refreshFriendApplicationBadge();
      void this.refreshGroupApplicationBadge();
    });
    void this.startOnce();
    if (this.isAutoLogin === true) void this.promptAppLock();
  }

  onClose(): void {
    this.closed = true;
    this.workingCircle.close();
    if (this.imController.workMomentBadgeRefreshReceiver === this.scheduleBadgeRefresh) {
      this.imController.workMomentBadgeRefreshReceiver = undefined;
    }
    for (const dispose of this.subscriptions.splice(0)) dispose();
    for (const timer of this.badgeRefreshTimers.splice(0)) cancelTimer(timer);
    cancelTimer(this.prebuildTimer);
    this.prebuildTimer = undefined;
    this.invitationWait?.();
    this.invitationWait = undefined;
    runInAction(() => (this.lockScreen = undefined));
    this.lockScreenEvents.close();
  }

  switchTab(index: number): void {
    const keys = this.tabKeys;
    if (keys.length <= 1) return;
    const at = Math.min(Math.max(Math.trunc(index), 0), keys.length - 1);
    const key = keys[at]!;
    this.services.openTab(key);
    this.markBuilt(key);
    this.selectedTabKey = key;
    this.selectedTabIndex = at;
  }

  /**
   * A press on a tab, before its tap: a tab not built yet starts what it shows (its controller's first requests)
   * while the finger is down, so the tap's drawing does not hold them back.
   */
  pressTab(index: number): void {
    const key = this.tabKeys[Math.min(Math.max(Math.trunc(index), 0), this.tabKeys.length - 1)];
    if (key !== undefined && !this.builtTabKeys.has(key)) this.services.prepareTab(key);
  }

  onTabDoubleTap(index: number): void {
    if (this.tabKeys[index] === 'conversation') this.conversationDoubleTap?.();
  }

  /** Answers the build while it runs, so a queued prebuild holds the next piece back until it is done. */
  private markBuilt(key: HomeTabKey): Promise<void> | undefined {
    if (this.builtTabKeys.has(key)) return undefined;
    this.builtTabKeys.add(key);
    const failed = (error: unknown) => {
      logError(`build tab ${key} failed`, error, stackOf(error), tag);
      // The next switch to the tab tries again.
      runInAction(() => this.builtTabKeys.delete(key));
    };
    try {
      const building = this.services.buildTab(key);
      if (building === undefined) {
        this.readyTabKeys.add(key);
        return undefined;
      }
      return building.then(() => {
        if (!this.closed) runInAction(() => this.readyTabKeys.add(key));
      }, failed);
    } catch (error) {
      failed(error);
      return undefined;
    }
  }

  /** Once per controller: local caches, the working-circle badge, then the deferred start tasks. */
  async startOnce(): Promise<void> {
    if (this.startedOnce) return;
    this.startedOnce = true;
    try {
      // The boxes open in the cache controller's start hook; a load before that would read nothing.
      await this.localCache.onInit();
      await this.localCache.loadCallRecords();
      await this.localCache.loadFavoriteEmojis();
    } catch (error) {
      logError('load local caches failed', error, stackOf(error), tag);
    }
    await this.workingCircle.start();
    await delay(homeTimings.startTasksDelayMs);
    if (this.closed) return;
    void this.services.consumePendingShare().catch((error: unknown) => {
      logError('consume pending share failed', error, stackOf(error), tag);
    });
    this.appController.scheduleUpgradeCheck(homeTimings.upgradeCheckDelayMs);
    this.appController.schedulePopupAnnouncementCheck(homeTimings.announcementCheckDelayMs, 'app_start');
    this.services.scheduleMessageProtectionPrompt();
    this.prebuildTimer = startTimer(homeTimings.tabPrebuildDelayMs, () => this.queuePrebuild());
  }

  /** The next tab's build is a piece of the start's later work: a tap's own tab goes first. */
  private queuePrebuild(): void {
    this.prebuildTimer = undefined;
    if (this.closed) return;
    this.services.startWork(() => this.prebuildNextTab());
  }

  /** The list's first rows, or the longest a home without rows makes the start's checks wait. */
  private firstRowsOrTimeout(): Promise<void> {
    return afterFirstScreenOrLimit(
      () => this.services.afterFirstRows(),
      homeTimings.firstRowsWaitMs,
      () => this.services.firstRowsShown(),
    );
  }

  /**
   * Builds the next visible tab after the first, then waits for the one after. The pass tries each tab once: one
   * that failed to build (its code could not be fetched offline) is tried again when the user switches to it.
   */
  private prebuildNextTab(): Promise<void> | undefined {
    if (this.closed) return undefined;
    this.tabPrebuildAttempts += 1;
    const next = this.tabKeys.slice(1).find((key) => !this.builtTabKeys.has(key) && !this.prebuildTried.has(key));
    if (next === undefined) return undefined;
    this.prebuildTried.add(next);
    const building = this.markBuilt(next);
    this.prebuildTimer = startTimer(homeTimings.tabPrebuildStepMs, () => this.queuePrebuild());
    return building;
  }

  async refreshFriendApplicationBadge(): Promise<void> {
    const generation = ++this.friendRefreshGeneration;
    try {
      const applications = await this.services.im().friendshipManager.getFriendApplicationListAsRecipient();
      if (this.closed || generation !== this.friendRefreshGeneration) return;
      const count = countUnseenPending(
        applications,
        loadSeenFriendApplicationIds(this.appController.loginUser.userID()),
        friendApplicationSeenKey,
      );
      runInAction(() => (this.unreadFriendApplications = count));
      this.updateContactsBadge();
    } catch (error) {
      // The badge keeps its count; the next application event refreshes it again.
      logWarning(`refresh friend application badge failed: ${errorText(error)}`, tag);
    }
  }

  async refreshGroupApplicationBadge(): Promise<void> {
    const generation = ++this.groupRefreshGeneration;
    try {
      const applications = await this.services.im().groupManager.getGroupApplicationListAsRecipient();
      if (this.closed || generation !== this.groupRefreshGeneration) return;
      const count = countUnseenPending(
        applications,
        readGroupApplicationCache(this.appController.loginUser.userID()),
        groupApplicationSeenKey,
      );
      runInAction(() => (this.unreadGroupApplications = count));
      this.updateContactsBadge();
    } catch (error) {
      logWarning(`refresh group application badge failed: ${errorText(error)}`, tag);
    }
  }

  updateContactsBadge(): void {
    this.contactsBadge = this.unreadFriendApplications + this.unreadGroupApplications;
    this.updateAppBadge();
  }

  /** Total unread plus the unhandled applications; 0 takes the badge away. */
  updateAppBadge(): void {
    const unread = Math.max(0, this.services.conversationLogic()?.totalUnread ?? 0);
    this.launcherBadgeCount = unread + this.unreadFriendApplications + this.unreadGroupApplications;
    this.services.setLauncherBadge(this.launcherBadgeCount);
  }

  /** The client configuration's switch of the working circle (and of its tab). */
  get isWorkingCircleEnabled(): boolean {
    return this.appController.getConfigBool('working_circle_enabled', false);
  }

  /** True when the badge is settled; no request without a chat token. */
  refreshWorkingCircleBadge(): Promise<boolean> {
    return this.workingCircle.refresh();
  }

  /** One refresh 300 ms after the last of a burst of requests. */
  scheduleWorkingCircleBadgeRefresh(): void {
    this.workingCircle.schedule();
  }

  /**
   * Asks for the invitation pending when the app started, once the IM connection is up. "Up" is any status
   * after a successful connect: the sync statuses follow it at once, so waiting for the succeeded status
   * itself would miss every connection made before the home page opened.
   */
  checkInvitationWhenConnected(): void {
    this.invitationWait?.();
    this.invitationWait = undefined;
    const statuses = this.imController.connectionStatusSubject;
    if (isConnected(statuses.value)) {
      void this.checkPendingInvitationAtStart();
      return;
    }
    this.invitationWait = statuses.listen((status) => {
      if (!isConnected(status) || this.invitationWait === undefined) return;
      this.invitationWait();
      this.invitationWait = undefined;
      void this.checkPendingInvitationAtStart();
    });
  }

  /** Never fails visibly: a missing or failing signalling manager means nothing was pending. */
  async checkPendingInvitationAtStart(): Promise<void> {
    try {
      // Its decoders come with the request: the list's first rows go first.
      await this.firstRowsOrTimeout();
      if (this.closed) return;
      const info = await this.services.im().signalingManager.getSignalingInvitationInfoStartApp();
      if (info.invitation !== undefined && !this.closed) this.imController.onReceiveNewInvitation(info);
    } catch {
      // Nothing pending is the usual answer of a core that has nothing to say.
    }
  }

  /** Shows the app lock once, when the user has a lock password. */
  async promptAppLock(): Promise<void> {
    if (this.lockScreenShowing || this.closed) return;
    let password: string | undefined;
    try {
      password = await this.services.screenPassword();
    } catch (error) {
      // A lock that cannot be read must not open the app: the user signs in again instead.
      logError('read the app-lock password failed', error, stackOf(error), tag);
      if (!this.closed)
        await this.endSession({ ...lockScreenFailureRequest, source: 'HomeLogic.lockPasswordUnreadable' });
      return;
    }
    if (password === undefined || password === '' || this.lockScreenShowing || this.closed) return;
    // The home is covered from here on, while the lock's code comes.
    runInAction(() => (this.lockScreenShowing = true));
    let code: AppLockCode;
    try {
      code = await this.services.appLockCode();
    } catch (error) {
      // A lock that cannot be shown must not open the app either.
      logError('the app lock failed to load', error, stackOf(error), tag);
      if (!this.closed) await this.endSession({ ...lockScreenFailureRequest, source: 'HomeLogic.lockCodeUnavailable' });
      return;
    }
    const offered = this.services.biometricEnabled() && (await code.biometricsOffered(this.services.biometrics));
    if (this.closed) return;
    const session = new code.PinLockSession({
      code: password,
      maxRetries: lockScreenMaxRetries,
      onError: (failures) => this.lockScreenEvents.add(String(failures)),
      onUnlocked: () => this.onLockUnlocked(),
      onMaxRetries: () => void this.onLockMaxRetries(),
    });
    runInAction(() => {
      this.lockScreen = session;
      this.lockBiometricOffered = offered;
    });
  }

  /** The lock's fingerprint key: a verified user passes the lock; anything else leaves it up. */
  async unlockWithBiometrics(): Promise<void> {
    const session = this.lockScreen;
    if (session === undefined || session.finished) return;
    const code = await this.services.appLockCode();
    if (!(await code.authenticateBiometric(this.services.biometrics))) return;
    if (this.lockScreen === session && !session.finished) this.onLockUnlocked();
  }

  private onLockUnlocked(): void {
    runInAction(() => {
      this.lockScreenShowing = false;
      this.lockScreen = undefined;
    });
  }

  /** The showing mark stays: this controller never shows the lock again. */
  private async onLockMaxRetries(): Promise<void> {
    runInAction(() => (this.lockScreen = undefined));
    await this.endSession(lockScreenFailureRequest);
  }

  private async endSession(request: SessionEndRequest): Promise<void> {
    try {
      await this.services.startSessionLogout(request);
    } catch (error) {
      logError('end the session after the app lock failed', error, stackOf(error), tag);
    }
  }
}
