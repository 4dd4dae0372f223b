import type { LoginUser } from '../../core/session/login-user';
import type { Message } from '../../im/records/message';
import { isGroupNotificationEnabled, shouldShowGroupNotification, type NoticeSwitches } from './notice-switches';

// `passesGroupNotificationFilter`, the test that the notice texts and the summaries ask before they name a
// group notice. The switches come from the caller: the app controller's configuration, whose switches read
// on until it has loaded.

/**
 * Whether a group notice may be shown as text: the switch test by message (a switched-off notice that
 * concerns the current user still passes), else by type. Any error counts as passing.
 */
export function passesGroupNotificationFilter(
  switches: NoticeSwitches,
  contentType: number,
  message: Message,
  loginUser: LoginUser,
): boolean {
  try {
    return shouldShowGroupNotification(switches, message, loginUser.userID() ?? '');
  } catch {
    try {
      return isGroupNotificationEnabled(switches, contentType);
    } catch {
      return true;
    }
  }
}
