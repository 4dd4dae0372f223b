/*
 * Answers true for a creation notice by its type alone, and for an invitation or entry only when
 * the user's ID is found in the notice's JSON detail.
 */
import { isJsonMap } from '../../core/text/json-kind';
import type { Message } from './message';
import { groupCreatedNotice, memberEnteredNotice, memberInvitedNotice } from './group-notice-self-types';

/** Whether a group notice whose switch is off still concerns the user (created, invited or entered). */
export function groupNoticeConcernsSelf(message: Message, currentUserID: string): boolean {
  const contentType = message.contentType;
  if (contentType === undefined) return false;
  if (contentType === groupCreatedNotice) return true;
  const detail = message.notificationElem?.detail ?? '';
  // Needed before the comparisons below: an empty user ID would otherwise match an entry whose
  // userID is empty.
  if (currentUserID === '' || detail === '') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    return false;
  }
  if (!isJsonMap(parsed)) return false;
  if (contentType === memberInvitedNotice) {
    const invited = parsed['invitedUserList'];
    return Array.isArray(invited) && invited.some((user) => isJsonMap(user) && user['userID'] === currentUserID);
  }
  if (contentType === memberEnteredNotice) {
    // A null or absent entrantUser falls through to enterUser.
    const entrant = parsed['entrantUser'] ?? parsed['enterUser'];
    return isJsonMap(entrant) && entrant['userID'] === currentUserID;
  }
  return false;
}
