import { tr } from '../core/i18n/translate';
import { stackOf } from '../platform/log/error-stack';
import { logError, logWarning } from '../platform/log/logger';
import type { LocalNotification } from '../platform/notifications/local-notifications';
import { notificationIconName, type AppNotificationServices } from './app-notification-services';
import { Completer } from './completer';

/** The chat a notification's payload names: {"groupID"} or {"userID"}; fails on anything else. */
export function notificationTargetOf(payload: string): { userID?: string; groupID?: string } {
  const decoded: unknown = JSON.parse(payload);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('notification payload is not an object');
  }
  const { userID, groupID } = decoded as { userID?: unknown; groupID?: unknown };
  for (const value of [userID, groupID]) {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError('notification payload IDs are not texts');
    }
  }
  return {
    ...(typeof userID === 'string' ? { userID } : {}),
    ...(typeof groupID === 'string' ? { groupID } : {}),
  };
}

const tag = 'AppController';

/** What the notification side reads of the app controller. */
export interface AppNotificationHost {
  getConfigBool(key: string, defaultValue: boolean): boolean;
  /** Runs once the notice hooks are published, before the facility starts. */
  startAnnouncementPolling(): void;
}

/** The app's local notifications: the facility's start-up, tapped notifications, permission and badge. */
export class AppNotifications {
  launcherBadgeSupported = false;
  /** The payload of a tapped notification whose chat could not be opened yet. */
  pendingNotificationPayload: string | undefined = undefined;
  readonly ready = new Completer<void>();
  /** The count asked for before badge support was known; set once it is. */
  private pendingBadgeCount: number | undefined;
  private badgeSupportKnown = false;

  constructor(
    private readonly services: AppNotificationServices,
    private readonly host: AppNotificationHost,
  ) {}

  /**
   * Start-up of the notification side: the cached server check, the announcement poll,
   * the notification facility with its tap handler and launch payload, the ready signal, the permission
   * request and the badge query. Never fails.
   */
  async init(): Promise<void> {
    const services = this.services;
    try {
      await services.checkCachedServerConfig();
    } catch (error) {
      logError('check env mismatch failed', error, stackOf(error), tag);
    }
    this.host.startAnnouncementPolling();
    const facility = services.platform.notifications;
    try {
      await facility.initialize(notificationIconName, (payload) => this.onTapped(payload));
      const launched = await facility.launchPayload();
      if (launched !== undefined && launched !== '') this.pendingNotificationPayload = launched;
    } catch (error) {
      logError('本地通知插件初始化失败', error, stackOf(error), tag);
    }
    this.ready.complete();
    await this.requestPermissionOnStart();
    try {
      const supported = await services.platform.badge.isSupported();
      this.launcherBadgeSupported = supported === true;
    } catch (error) {
      this.launcherBadgeSupported = false;
      logWarning(`check app badge support failed: ${String(error)}`, tag);
    }
    this.badgeSupportKnown = true;
    // The home page counts before the query answers; that count is not lost.
    const pending = this.pendingBadgeCount;
    this.pendingBadgeCount = undefined;
    if (pending !== undefined) this.setBadge(pending);
  }

  async requestPermissionOnStart(): Promise<void> {
    if (!this.host.getConfigBool('android_notification_auto_request_enabled', false)) return;
    await this.requestPermission();
  }

  async requestPermission(): Promise<boolean> {
    try {
      return await this.services.requestPermissionWithRationale(
        'notification',
        tr('permissionNotificationUsage'),
        tr('permissionUsageTitle'),
      );
    } catch (error) {
      logWarning(`request notification permission failed: ${String(error)}`, tag);
      return false;
    }
  }

  /** Shows a notification once the facility is initialised; a failure is logged, never passed on. */
  async present(notification: LocalNotification): Promise<void> {
    await this.ready.promise;
    try {
      await this.services.platform.notifications.show(notification);
    } catch (error) {
      logWarning(`show local notification failed: ${String(error)}`, tag);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      await this.services.platform.notifications.cancelAll();
    } catch (error) {
      logWarning(`cancel notifications failed: ${String(error)}`, tag);
    }
  }

  /** A tapped notification: its chat opens now, or once the conversation list is there. */
  onTapped(payload: string): void {
    if (payload === '') return;
    if (this.services.chatOpener() === undefined) {
      this.pendingNotificationPayload = payload;
      return;
    }
    void this.openChat(payload);
  }

  /** The conversation list calls this once its list has loaded: a waiting tap opens its chat then. */
  consumePendingPayload(): void {
    const payload = this.pendingNotificationPayload;
    this.pendingNotificationPayload = undefined;
    if (payload !== undefined && payload !== '') void this.openChat(payload);
  }

  async openChat(payload: string): Promise<void> {
    try {
      const { userID, groupID } = notificationTargetOf(payload);
      if (!userID && !groupID) return;
      const opener = this.services.chatOpener();
      if (opener === undefined) throw new Error('the conversation list is not registered');
      await opener.toChat(userID, groupID);
    } catch (error) {
      logWarning(`notification jump failed: ${String(error)}`, tag);
    }
  }

  /** The icon badge: a non-zero count is shown, zero removes it; nothing where badges are unsupported. */
  setBadge(count: number): void {
    if (!this.badgeSupportKnown) this.pendingBadgeCount = count;
    if (!this.launcherBadgeSupported) return;
    const badge = this.services.platform.badge;
    const change = count > 0 ? badge.set(count) : badge.clear();
    change.catch((error: unknown) => logWarning(`set app badge failed: ${String(error)}`, tag));
  }
}
