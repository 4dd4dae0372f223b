import type { Message } from '../../im/records/message';
import { messageSummary, notificationText, shouldShowGroupNotification, type NoticeSwitches } from '../message-texts';

/**
 * The text a found message shows before it is cut to one line: a group notice switched off by the client
 * configuration shows nothing (a large group's server search returns any type), a notice its text with the
 * announcement's own words, anything else its summary.
 */
export function searchHitText(message: Message, currentUserID: string, noticeSwitches: NoticeSwitches): string {
  const group = message.sessionType === 2 || message.sessionType === 3;
  if (
    group &&
    (message.contentType ?? 0) > 999 &&
    !shouldShowGroupNotification(noticeSwitches, message, currentUserID)
  ) {
    return '';
  }
  const notice = notificationText(message, { previewMode: true, noticeSwitches });
  return notice !== null && notice !== '' ? notice : messageSummary(message, { noticeSwitches });
}
