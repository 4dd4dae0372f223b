import {
  launchPayloadParameter,
  notificationTapMessageType,
  type LocalNotification,
  type LocalNotificationFacility,
  type NotificationTapHandler,
} from './local-notifications';

interface NotificationData {
  readonly payload: string;
}

function payloadOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const payload = (data as Partial<NotificationData>).payload;
  return typeof payload === 'string' ? payload : '';
}

/**
 * The Notifications API: through the page's service worker registration where there is one (its
 * notifications outlive the page), else as page notifications, whose taps reach the page while it is open.
 * A notification ID becomes the tag, so a later notification with the same ID replaces the earlier one.
 */
export class BrowserLocalNotifications implements LocalNotificationFacility {
  private icon = '';
  private onTap: NotificationTapHandler | undefined;
  private readonly shown = new Map<string, Notification>();

  async initialize(defaultIcon: string, onTap: NotificationTapHandler): Promise<void> {
    // Without the API nothing is ever shown; there is nothing to set up.
    if (typeof Notification === 'undefined') return;
    // The Android resource name means nothing here; the page's own icon stands in for it.
    this.icon = defaultIcon.startsWith('@') ? '' : defaultIcon;
    this.onTap = onTap;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null) return;
      if ((data as { type?: unknown }).type !== notificationTapMessageType) return;
      this.onTap?.(payloadOf(data));
    });
  }

  async launchPayload(): Promise<string | undefined> {
    if (typeof window === 'undefined') return undefined;
    const url = new URL(window.location.href);
    const payload = url.searchParams.get(launchPayloadParameter);
    if (payload === null) return undefined;
    // A reload must not open the chat a second time.
    url.searchParams.delete(launchPayloadParameter);
    window.history.replaceState(window.history.state, '', url.toString());
    return payload;
  }

  async show(notification: LocalNotification): Promise<void> {
    // Without the permission the browser would drop it anyway; asking is the permission prompt's job.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const tag = `${notification.channelID}:${notification.id}`;
    const options: NotificationOptions = {
      body: notification.body,
      tag,
      data: { payload: notification.payload } satisfies NotificationData,
      ...(this.icon === '' ? {} : { icon: this.icon }),
    };
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const shown = new Notification(notification.title, options);
    this.shown.set(tag, shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.(notification.payload);
    };
    shown.onclose = () => {
      if (this.shown.get(tag) === shown) this.shown.delete(tag);
    };
  }

  async cancelAll(): Promise<void> {
    if (typeof navigator === 'undefined') return;
    for (const shown of this.shown.values()) shown.close();
    this.shown.clear();
    const registration = await navigator.serviceWorker?.getRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }
}
