import { imLoginUserID } from '../../core/session/login-user-id';
import type { Message } from '../../im/records/message';
import { isGroupNotificationEnabled, shouldShowGroupNotification } from './notice-switches';

// `passesGroupNotificationFilter`, the test that the notice texts
// and the summaries ask before they name a group notice. The app controller publishes the switches by
// plugging its configuration reader into notice-switches at start; until then every switch is on.

/**
 * Whether a group notice may be shown as text: the switch test by message (a switched-off notice that
 * concerns the current user still passes), else by type. Any error counts as passing.
 */
export function passesGroupNotificationFilter(contentType: number, message: Message): boolean {
  try {
    return shouldShowGroupNotification(message, imLoginUserID() ?? '');
  } catch {
    try {
      return isGroupNotificationEnabled(contentType);
    } catch {
      return true;
    }
  }
}
