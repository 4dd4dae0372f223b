/** One local notification as the notification facility shows it. */
export interface LocalNotification {
  /** A notification with the same ID replaces the one shown before it. */
  readonly id: number;
  readonly channelID: 'chat' | 'group_checkin';
  readonly channelName: string;
  readonly channelDescription: string;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler; empty for none. */
  readonly payload: string;
}

/** Called with the payload of a tapped notification. */
export type NotificationTapHandler = (payload: string) => void;

/** The system's local notifications. */
export interface LocalNotificationFacility {
  /** Sets the small icon and the tap handler; fails when the platform has no notifications. */
  initialize(defaultIcon: string, onTap: NotificationTapHandler): Promise<void>;
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | undefined>;
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

/**
 * The parameter under which a notification tap that starts the app hands over its payload: a service worker
 * showing the app's notifications opens the app with it, and posts {type, payload} to an open page instead.
 */
export const launchPayloadParameter = 'notificationPayload';
export const notificationTapMessageType = 'notificationTapped';
