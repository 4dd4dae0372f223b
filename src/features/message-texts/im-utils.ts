import { notificationFallbackText, notificationText, parseNotificationDetail } from './notification-text';

/** The message text operations in one place, for the lists, chats, notifications and searches that show them. */
export const IMUtils = {
  notificationText,
  notificationFallbackText,
  parseNotificationDetail,
} as const;
