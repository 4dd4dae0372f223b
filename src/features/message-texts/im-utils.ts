import {
  chatListPreviewText,
  formatMoneyAmount,
  messagePreviewOrUnsupported,
  messageSummary,
  unsupportedMessageText,
} from './message-summary';
import { notificationFallbackText, notificationText, parseNotificationDetail } from './notification-text';

/** The message text operations in one place, for the lists, chats, notifications and searches that show them. */
export const IMUtils = {
  messageSummary,
  messagePreviewOrUnsupported,
  chatListPreviewText,
  formatMoneyAmount,
  unsupportedMessageText,
  notificationText,
  notificationFallbackText,
  parseNotificationDetail,
} as const;
