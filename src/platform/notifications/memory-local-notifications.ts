/*
 * Holds notifications in a map by ID, so showing an ID again overwrites its entry, and plays back
 * a launch payload or an initialize error that a test sets beforehand. The handler stored by
 * initialize is what tap later calls.
 */
import type { LocalNotification, LocalNotificationFacility, NotificationTapHandler } from './local-notifications';

/** Keeps what is shown by ID, as the system does, and lets a test tap one (tests). */
export class MemoryLocalNotifications implements LocalNotificationFacility {
  readonly shown = new Map<number, LocalNotification>();
  initializeError: unknown = undefined;
  launchedWith: string | undefined = undefined;
  icon: string | undefined;
  cancelAllCalls = 0;
  private onTap: NotificationTapHandler | undefined;

  async initialize(defaultIcon: string, onTap: NotificationTapHandler): Promise<void> {
    if (this.initializeError !== undefined) throw this.initializeError;
    this.icon = defaultIcon;
    this.onTap = onTap;
  }

  async launchPayload(): Promise<string | undefined> {
    return this.launchedWith;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
    this.shown.clear();
  }

  tap(id: number): void {
    // An ID that is not shown is ignored. A shown one is removed before the handler runs, so a
    // second tap does nothing.
    const notification = this.shown.get(id);
    if (notification === undefined) return;
    this.shown.delete(id);
    this.onTap?.(notification.payload);
  }
}
