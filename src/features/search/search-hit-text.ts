import type { LoginUser } from '../../core/session/login-user';
import type { Message } from '../../im/records/message';
import { messageSummary, notificationText, shouldShowGroupNotification, type NoticeSwitches } from '../message-texts';
import { isGroupMessage } from '../../im/records/conversation-kind';

/**
 * The text a found message shows before it is cut to one line: a group notice switched off by the client
 * configuration shows nothing (a large group's server search returns any type), a notice its text with the
 * announcement's own words, anything else its summary.
 */
export function searchHitText(message: Message, loginUser: LoginUser, noticeSwitches: NoticeSwitches): string {
  const group = isGroupMessage(message);
  if (
    group &&
    (message.contentType ?? 0) > 999 &&
    !shouldShowGroupNotification(noticeSwitches, message, loginUser.userID() ?? '')
  ) {
    return '';
  }
  const notice = notificationText(message, { previewMode: true, noticeSwitches, loginUser });
  return notice !== null && notice !== '' ? notice : messageSummary(message, { noticeSwitches, loginUser });
}
