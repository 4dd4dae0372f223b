import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import {
  applyMediaSettings,
  fetchClientConfig,
  MediaOverrides,
  type ClientConfigMap,
} from '../core/config/client-config';
import { logError, logWarning } from '../platform/log/logger';
import { logCheckFailure } from '../platform/loading/code-load-failure';
import { stackOf } from '../platform/log/error-stack';
import { configBool, configInt, configString, groupMaxMembersIn } from './client-config-reads';
import { cancelTimer, startRepeatingTimer, startTimer, type TimerHandle } from '../platform/time/clock';
import type { HotPatchOffer } from './app-update-records';
import type { UpgradeFlowServices } from './update/upgrade-flow';
import { UpgradeSide } from './update/upgrade-side';
import type { WakeFlags, WakeSession } from '../im/controller/foreground-wake';
import { messageRingAsset } from '../platform/ring/message-ring';
import { type LoginUser, LoginUserRecord } from '../core/session/login-user';
import { currentUserID } from '../core/storage/data-sp';
import { groupNoticeConcernsSelf } from '../im/records/group-notice-concern';
import type { Message } from '../im/records/message';
import { deviceInfoSource } from '../platform/device/device-info';
import type { AppPermissionFacility } from '../platform/notifications/app-permissions';
import type { LocalNotification } from '../platform/notifications/local-notifications';
import type { ActiveAnnouncement } from './active-announcement';
import { versionText } from './version-text';
import type { AppDialogPresenter } from './app-dialog-presenter';
import {
  notificationIconName,
  shellNotificationServices,
  type AppNotificationServices,
} from './app-notification-services';
import type { AppSessionSide } from './app-session-side';
import { Completer } from './completer';
import type { HotPatchPrompt } from './update/hot-patch-prompt';
import type { HotPatchService } from './hot-patch/hot-patch-service';
import { HotPatchSide } from './hot-patch/hot-patch-side';
import type { UserInfoRequest, UserInfoViewer } from './user-info-viewer';
import type { IMManager } from '../im/channel/im-manager';
import { standalonePoster, type HttpPoster } from '../core/net/http-util';
import * as foreground from './app-foreground';
import { loadOnceRetrying } from '../platform/loading/load-once-retrying';

const tag = 'AppController';
// The announcements' checks, dialogs and write gate come with their first use, not with the first screens.
const popupFlow = () => import('./popup-announcement-flow');
// The hot-patch side (its records, its channel) comes with its first use: the after-start check or an update reply.
const loadShellHotPatchService = (http: HttpPoster) =>
  import('./hot-patch/shell-hot-patch-service').then((module) => module.shellHotPatchService(http));

/** The app-wide controller: client configuration, the maintenance read-only gate and the hot-patch prompt. */
export class AppController implements UserInfoViewer {
  /** The full-update part: its flow comes with its first check, not with the first screens. */
  readonly upgrade: UpgradeSide;
  private readonly declinedHotPatch = new Set<string>();
  private hotPatchPrompt: HotPatchPrompt | undefined;
  // The hot-patch dialog's prompt comes with the first offer; offers made meanwhile wait for it in order.
  private readonly hotPatchPromptLoad = loadOnceRetrying(() =>
    import('./update/hot-patch-prompt').then(({ HotPatchPrompt }) => {
      this.hotPatchPrompt ??= new HotPatchPrompt(
        {
          dialogs: () => this.dialogs,
          upgradeDialogOpen: () => this.upgradeDialogOpen,
          upgradeCheckInFlight: () => this.upgradeCheckInFlight,
        },
        this.declinedHotPatch,
      );
      return this.hotPatchPrompt;
    }),
  );
  private upgradeCheckTimer: TimerHandle | undefined;
  private announcementCheckTimer: TimerHandle | undefined;
  private checkTurn = <T>(run: () => Promise<T>): Promise<T> => run();

  isAppBackground = false;
  /** Resolved once the initial binding has registered the services that outlive every page. */
  readonly servicesReady = new Completer<void>();
  private servicesStarter: (() => void) | undefined;
  private servicesRequested = false;
  readonly notificationIcon = notificationIconName;
  readonly messageRingAsset = messageRingAsset;
  /** The last applied client configuration. */
  readonly clientConfig: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  clientConfigLoaded = false;
  /** The media settings its configurations applied; the app publishes them for the media readers. */
  readonly mediaOverrides: MediaOverrides;
  /** The fetch in progress, shared by concurrent callers. */
  clientConfigFetch: Promise<void> | null = null;

  /** The last fetched announcement with displayable content; set by the announcement check. */
  activeAnnouncement: ActiveAnnouncement | null = null;
  readonly shownAnnouncementKeys = new Set<string>();
  readonly suppressedAnnouncementKeys = new Set<string>();
  announcementDialogOpen = false;
  private packageInfo: { version: string; buildNumber: string } | undefined;

  private dialogs: AppDialogPresenter | undefined;
  private readonly notifications: AppNotificationServices;
  /** Completes once local notifications are initialised, also after a failure. */
  readonly notificationsReady = new Completer<void>();
  private side: AppSessionSide | undefined;
  private readonly sideLoad = loadOnceRetrying(() =>
    import('./app-session-side').then(({ AppSessionSide, sessionSideHostOf }) => {
      const host = sessionSideHostOf(this, { im: () => this.wakeIm?.(), session: () => this.wakeSession?.() });
      return this.attachSide(new AppSessionSide(this.notifications, host));
    }),
  );
  /** Work that waits for the session side without asking for it (the start's wake, foreground changes). */
  private readonly waitingForSide: Array<(side: AppSessionSide) => void> = [];
  private closed = false;
  private announcementPollTimer: TimerHandle | undefined;
  private announcementCheck: Promise<void> | undefined;
  private readonly foregroundParticipants: foreground.AppForegroundParticipant[] = [];
  private wakeSession: (() => WakeSession | undefined) | undefined;
  private wakeIm: (() => IMManager) | undefined;
  private readonly hotPatch: HotPatchSide;
  /** The configuration, announcement, update and hot-patch requests go through it; the app hands its own. */
  readonly http: HttpPoster;
  /** Who the IM core is logged in as; the app hands its IM manager's login user. */
  readonly loginUser: LoginUser;

  /** `hotPatch`: the run's hot-patch side, or its load at first use; offers reach `promptHotPatch` until `onClose`. */
  constructor(
    services: Partial<AppNotificationServices> & { readonly http?: HttpPoster } & {
      readonly loginUser?: LoginUser;
    } = {},
    hotPatch: HotPatchService | (() => Promise<HotPatchService>) = () => loadShellHotPatchService(this.http),
    upgradeServices: Partial<UpgradeFlowServices> = {},
  ) {
    const { http, loginUser, ...notificationServices } = services;
    this.http = http ?? standalonePoster();
    this.mediaOverrides = new MediaOverrides(this.http.endpoints);
    this.loginUser = loginUser ?? new LoginUserRecord();
    this.notifications = { ...shellNotificationServices(), ...notificationServices };
    this.hotPatch = new HotPatchSide(hotPatch, (offer) => void this.promptHotPatch(offer));
    this.upgrade = new UpgradeSide(() =>
      import('./update/app-upgrade-flow').then(({ appUpgradeFlow }) => appUpgradeFlow(this, upgradeServices)),
    );
    makeObservable<AppController, 'replaceConfig'>(this, {
      isAppBackground: observable,
      clientConfigLoaded: observable,
      activeAnnouncement: observableRef,
      announcementDialogOpen: observable,
      setActiveAnnouncement: action,
      setAnnouncementDialogOpen: action,
      replaceConfig: action,
    });
  }

  onInit(): void {
    this.http.writeGuard.register((operation, path) => this.allowWrite(operation, path));
    this.hotPatch.listen();
  }

  /** The run's hot-patch side, loaded once; a failed load is tried again at the next call. */
  hotPatchService(): Promise<HotPatchService> {
    return this.hotPatch.service();
  }

  /** The app is on screen: a fresh configuration, no stale notifications, the foreground poll and a forced wake. */
  onReady(): void {
    this.scheduleClientConfigRefresh();
    void this.loadPackageInfo();
    // The notification side and the wake come with the session side; this start's share waits for it.
    this.whenSide((side) => {
      void side.notifications.cancelAll();
      side.foregroundWake.startForegroundPolling();
      side.foregroundWake
        .wakeSdkOnForeground('app-ready', { force: true })
        .catch((error: unknown) => logWarning(`foreground wake failed reason=app-ready error=${String(error)}`, tag));
    });
  }

  onClose(): void {
    this.http.writeGuard.register(undefined);
    this.hotPatch.close();
    this.closed = true;
    this.waitingForSide.length = 0;
    this.side?.dispose();
    cancelTimer(this.upgradeCheckTimer);
    cancelTimer(this.announcementCheckTimer);
    cancelTimer(this.announcementPollTimer);
    this.announcementPollTimer = undefined;
    this.upgrade.close();
  }

  /**
   * The session side (notifications, message protection, the foreground wake), fetched once: beside the session's
   * services (the services starter asks for it) or with the first call that needs it; it runs `AppNotifications.init`.
   */
  loadSessionSide(): Promise<AppSessionSide> {
    return this.sideLoad();
  }

  private attachSide(side: AppSessionSide): AppSessionSide {
    if (this.closed) {
      side.dispose();
      return side;
    }
    this.side = side;
    void side.notifications.ready.promise.then(() => this.notificationsReady.complete());
    void side.notifications.init();
    for (const run of this.waitingForSide.splice(0)) this.runOnSide(side, run);
    return side;
  }

  /** Runs now when the session side is there, else once it arrives; never fetches it. */
  private whenSide(run: (side: AppSessionSide) => void): void {
    if (this.side !== undefined) this.runOnSide(this.side, run);
    else if (!this.closed) this.waitingForSide.push(run);
  }

  /** Runs once the session side is there, fetching it; a failed fetch is logged. */
  private withSide(what: string, run: (side: AppSessionSide) => void): void {
    if (this.side !== undefined) this.runOnSide(this.side, run);
    else
      this.loadSessionSide().then(
        (side) => this.runOnSide(side, run),
        (error: unknown) => logError(`${what} failed: the session side did not load`, error, stackOf(error), tag),
      );
  }

  private runOnSide(side: AppSessionSide, run: (side: AppSessionSide) => void): void {
    try {
      run(side);
    } catch (error) {
      logError('session side call failed', error, stackOf(error), tag);
    }
  }

  /** Start-up of the notification side (see `AppNotifications.init`). Never fails. */
  initLocalNotifications(): Promise<void> {
    return this.loadSessionSide().then(
      (side) => side.notifications.init(),
      (error: unknown) => logError('local notifications failed to load', error, stackOf(error), tag),
    );
  }

  requestNotificationPermissionOnStart(): Promise<void> {
    return this.loadSessionSide().then((side) => side.notifications.requestPermissionOnStart());
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.loadSessionSide().then((side) => side.notifications.requestPermission());
  }

  /** Shows a notification once the facility is initialised; a failure is logged, never passed on. */
  presentLocalNotification(notification: LocalNotification): Promise<void> {
    return this.loadSessionSide().then(
      (side) => side.notifications.present(notification),
      (error: unknown) => logWarning(`show local notification failed: ${String(error)}`, tag),
    );
  }

  cancelAllNotifications(): Promise<void> {
    return this.loadSessionSide().then(
      (side) => side.notifications.cancelAll(),
      (error: unknown) => logWarning(`cancel notifications failed: ${String(error)}`, tag),
    );
  }

  /** A tapped notification: its chat opens now, or once the conversation list is there. */
  onNotificationTapped(payload: string): void {
    this.withSide('notification tap', (side) => side.notifications.onTapped(payload));
  }

  /** The conversation list calls this once its list has loaded: a waiting tap opens its chat then. */
  consumePendingNotificationPayload(): void {
    this.withSide('pending notification', (side) => side.notifications.consumePendingPayload());
  }

  openChatFromNotification(payload: string): Promise<void> {
    return this.loadSessionSide().then((side) => side.notifications.openChat(payload));
  }

  /** The icon badge: a non-zero count is shown, zero removes it; nothing where badges are unsupported. */
  setAppBadge(count: number): void {
    this.withSide('app badge', (side) => side.notifications.setBadge(count));
  }

  /** Every 10 s in the foreground, with a page on screen, the announcement check runs. */
  startAnnouncementPolling(): void {
    cancelTimer(this.announcementPollTimer);
    this.announcementPollTimer = startRepeatingTimer(foreground.announcementPollMs, () => {
      if (this.isAppBackground || !this.hasPageContext) return;
      void this.autoCheckPopupAnnouncement(foreground.announcementPollReason);
    });
  }

  startForegroundPolling(): void {
    this.whenSide((side) => side.foregroundWake.startForegroundPolling());
  }

  stopForegroundPolling(): void {
    this.whenSide((side) => side.foregroundWake.stopForegroundPolling());
  }

  /** One announcement check at a time; a call while one runs joins it. */
  autoCheckPopupAnnouncement(reason: string): Promise<void> {
    if (this.announcementCheck !== undefined) return this.announcementCheck;
    const check = this.runPopupAnnouncementCheck(reason)
      .catch((error: unknown) => logCheckFailure('autoCheckPopupAnnouncement failed', error, tag))
      .finally(() => {
        this.announcementCheck = undefined;
      });
    this.announcementCheck = check;
    return check;
  }

  scheduleClientConfigRefresh(): void {
    this.getClientConfig({ force: true }).catch((error: unknown) =>
      logError('schedule getClientConfig failed', error, stackOf(error), tag),
    );
  }

  /** Opens a user's profile panel; with the check, only for the group's owner and administrators. */
  viewUserInfo(request: UserInfoRequest): Promise<void> {
    return this.loadSessionSide().then((side) => side.viewUserInfo(request));
  }

  get launcherBadgeSupported(): boolean {
    return this.side?.notifications.launcherBadgeSupported ?? false;
  }

  /** The payload of a tapped notification whose chat could not be opened yet. */
  get pendingNotificationPayload(): string | undefined {
    return this.side?.notifications.pendingNotificationPayload;
  }

  get messageProtectionRunning(): boolean {
    return this.side?.protection.running ?? false;
  }

  /** Whether the platform has a foreground service; without one protection only keeps its state. */
  get hasForegroundService(): boolean {
    return this.notifications.platform.foregroundService !== undefined;
  }

  /** The platform's permissions, for the settings that show their state. */
  get permissions(): AppPermissionFacility {
    return this.notifications.platform.permissions;
  }

  /** False until the session side is there: its pages come after a login, which fetches it. */
  get isMessageProtectionEnabled(): boolean {
    return this.side?.protection.isMessageProtectionEnabled ?? false;
  }

  syncMessageProtection(): Promise<void> {
    return this.loadSessionSide().then((side) => side.protection.syncMessageProtection());
  }

  scheduleMessageProtectionPrompt(): void {
    this.withSide('message protection prompt', (side) => side.protection.scheduleMessageProtectionPrompt());
  }

  setMessageProtection(on: boolean): Promise<void> {
    return this.loadSessionSide().then((side) => side.protection.setMessageProtection(on));
  }

  /** Stops the service; the session's end calls it too. Never fails. */
  disableMessageProtection(clearChoice = false): Promise<void> {
    return this.loadSessionSide().then(
      (side) => side.protection.disableMessageProtection(clearChoice),
      (error: unknown) => logError('disable message protection failed', error, stackOf(error), tag),
    );
  }

  /** The view layer registers its dialog host (undefined when it goes away). */
  setDialogPresenter(presenter: AppDialogPresenter | undefined): void {
    this.dialogs = presenter;
  }

  /** The registered dialog host, so a host going away clears only its own registration. */
  get dialogPresenter(): AppDialogPresenter | undefined {
    return this.dialogs;
  }

  get hasPageContext(): boolean {
    return this.dialogs !== undefined;
  }

  addForegroundParticipant(participant: foreground.AppForegroundParticipant): () => void {
    this.foregroundParticipants.push(participant);
    return () => {
      const at = this.foregroundParticipants.indexOf(participant);
      if (at >= 0) this.foregroundParticipants.splice(at, 1);
    };
  }

  /** The app moved to the background (true) or back to the foreground (false). */
  onAppBackgroundChanged(isBackground: boolean): void {
    runInAction(() => {
      this.isAppBackground = isBackground;
    });
    for (const participant of [...this.foregroundParticipants]) {
      try {
        participant.onAppForegroundChanged(isBackground);
      } catch (error) {
        logError('foreground change failed', error, stackOf(error), tag);
      }
    }
    this.whenSide((side) => void side.foregroundWake.onAppBackgroundChanged(isBackground));
  }

  /** The IM session controller's wake side, set when it is registered (the app controller does not own it). */
  setWakeSession(session: (() => WakeSession | undefined) | undefined, im?: () => IMManager): void {
    this.wakeSession = session;
    this.wakeIm = session === undefined ? undefined : im;
  }

  /** Nudges the core when it looks stale and hands over to the domain-drift recovery; throttled. */
  wakeSdkOnForeground(reason: string, flags: WakeFlags = {}): Promise<void> {
    return this.loadSessionSide().then((side) => side.foregroundWake.wakeSdkOnForeground(reason, flags));
  }

  /** Each return to the resumed state: one upgrade check and one announcement check, however many resumes. */
  onResumed(): void {
    this.scheduleUpgradeCheck(foreground.upgradeCheckOnResumeDelayMs);
    this.schedulePopupAnnouncementCheck(foreground.announcementCheckOnResumeDelayMs, 'app_resume');
  }

  /** A timed check loads its code in this turn (the app's: one of the start's later work), not beside its other loads. */
  setCheckTurn(turn: () => Promise<void>): void {
    this.checkTurn = <T>(run: () => Promise<T>) => turn().then(run);
  }

  /** Restarts the one-shot upgrade-check timer. */
  scheduleUpgradeCheck(delayMs: number): void {
    cancelTimer(this.upgradeCheckTimer);
    this.upgradeCheckTimer = startTimer(delayMs, () => {
      this.upgradeCheckTimer = undefined;
      void this.upgrade.track(this.checkTurn(() => this.autoCheckUpgrade()));
    });
  }

  /** Restarts the one-shot announcement-check timer. */
  schedulePopupAnnouncementCheck(delayMs: number, reason: string): void {
    cancelTimer(this.announcementCheckTimer);
    this.announcementCheckTimer = startTimer(delayMs, () => {
      this.announcementCheckTimer = undefined;
      void this.checkTurn(() => this.autoCheckPopupAnnouncement(reason));
    });
  }

  /** The automatic check: shows an available offer unless this run postponed it or it is ignored for good. */
  autoCheckUpgrade(): Promise<void> {
    return this.upgrade.upgradeFlow().then((flow) => flow.autoCheckUpgrade());
  }

  /** The About page's check; it waits as a tracked check so a hot-patch prompt comes after it. */
  checkNewVersion(): Promise<void> {
    return this.upgrade.track(this.upgrade.upgradeFlow().then((flow) => flow.checkNewVersion()));
  }

  get upgradeCheckInFlight(): Promise<unknown> | undefined {
    return this.upgrade.checkInFlight;
  }

  get upgradeDialogOpen(): boolean {
    return this.upgrade.dialogOpen;
  }

  /** The popup check behind the single flight (`checkPopupAnnouncement`). */
  protected runPopupAnnouncementCheck(scene: string): Promise<void> {
    return popupFlow().then((flow) => flow.checkPopupAnnouncement(this, scene));
  }

  /** The notice "popup_announcement_updated". */
  onPopupAnnouncementNotify(payload: string): Promise<void> {
    return popupFlow().then((flow) => flow.handlePopupAnnouncementNotice(this, payload));
  }

  /** Shows one announcement; completes when its dialog closes. A write-block prompt is remembered nowhere. */
  showPopupAnnouncementDialog(
    announcement: ActiveAnnouncement,
    scene: string,
    { isWriteBlockPrompt = false }: { isWriteBlockPrompt?: boolean } = {},
  ): Promise<void> {
    return popupFlow().then((flow) =>
      flow.showAnnouncementDialog(this, announcement, scene, isWriteBlockPrompt, isWriteBlockPrompt),
    );
  }

  setActiveAnnouncement(announcement: ActiveAnnouncement | null): void {
    this.activeAnnouncement = announcement;
  }

  setAnnouncementDialogOpen(open: boolean): void {
    this.announcementDialogOpen = open;
  }

  /** The platform's package information, read once (again with `refresh`); a failure leaves none. */
  async loadPackageInfo(refresh = false): Promise<void> {
    if (this.packageInfo !== undefined && !refresh) return;
    try {
      this.packageInfo = await deviceInfoSource().packageInfo();
    } catch (error) {
      logWarning(`load device info failed: ${String(error)}`, tag);
    }
  }

  get appVersionText(): string {
    return versionText(this.packageInfo);
  }

  /** What brings the services that outlive every page up: on the first `requestServices`, at once if one came. */
  setServicesStarter(start: () => void): void {
    this.servicesStarter = start;
    if (this.servicesRequested) this.startServices();
  }

  /** Starts the services that outlive every page (once) and answers when they are up. */
  requestServices(): Promise<void> {
    this.servicesRequested = true;
    this.startServices();
    return this.servicesReady.promise;
  }

  private startServices(): void {
    const start = this.servicesStarter;
    this.servicesStarter = undefined;
    start?.();
  }

  /** Loads the configuration once (again with `force`); concurrent callers join one fetch; never fails. */
  getClientConfig({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.clientConfigLoaded) return Promise.resolve();
    if (this.clientConfigFetch !== null) return this.clientConfigFetch;
    const task = (async () => {
      try {
        await this.applyClientConfig(await fetchClientConfig(this.http));
      } catch (error) {
        logError('getClientConfig failed', error, stackOf(error), tag);
      } finally {
        this.clientConfigFetch = null;
      }
    })();
    this.clientConfigFetch = task;
    return task;
  }

  private replaceConfig(config: ClientConfigMap): void {
    this.clientConfig.replace(config);
  }

  async applyClientConfig(config: ClientConfigMap): Promise<void> {
    this.replaceConfig(config);
    await applyMediaSettings(config, this.mediaOverrides);
    runInAction(() => {
      this.clientConfigLoaded = true;
    });
  }

  /** Whether a group notice whose switch is off still concerns the logged-in user. */
  groupNoticeConcernsSelf(message: Message): boolean {
    return groupNoticeConcernsSelf(message, this.loginUser.userID() ?? currentUserID() ?? '');
  }

  getConfigBool(key: string, defaultValue: boolean): boolean {
    return configBool(this.clientConfig.get(key), defaultValue);
  }

  getConfigString(key: string, defaultValue: string): string {
    return configString(this.clientConfig.get(key), defaultValue);
  }

  getConfigInt(key: string, defaultValue: number): number {
    return configInt(this.clientConfig.get(key), defaultValue);
  }

  /** The member limit of a group type from the client configuration; an unknown type takes the super group's. */
  groupMaxMembers(groupType: number): number {
    return groupMaxMembersIn(this, groupType);
  }

  /** The write guard's callback: false while a displayable maintenance announcement is in force. */
  allowWrite(scene: string, path: string | null | undefined): Promise<boolean> {
    return popupFlow().then((flow) => flow.gateWrite(this, scene, path, this.notifications.showToast));
  }

  /** Shows a hot-patch offer once per key; a declined offer comes back in this run only when forced. */
  promptHotPatch(offer: HotPatchOffer): Promise<void> {
    return this.hotPatchPromptLoad().then(
      (prompt) => prompt.prompt(offer),
      (error: unknown) => logError('hot patch prompt failed to load', error, stackOf(error), tag),
    );
  }

  get hotPatchDialogOpen(): boolean {
    return this.hotPatchPrompt?.hotPatchDialogOpen ?? false;
  }

  get declinedHotPatchKeys(): Set<string> {
    return this.declinedHotPatch;
  }
}
