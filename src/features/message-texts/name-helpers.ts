import type { FullUserInfo } from '../../core/users/user-records';
import type { Message } from '../../im/records/message';
import { defaultUserName } from './default-user-name';
import { systemNotificationAccountID } from './notification-text-names';
import { forwardSourceOf } from './message-sender-names';

// Name and ID helpers the chat shares with the conversation list, contacts, the picker and search.

/** The text itself when it is not blank; none otherwise. */
export function nonBlankTextOrNull(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text.trim() !== '' ? text : null;
}

/** The text itself when it is not blank and, given an ID, does not merely repeat it; none otherwise. */
export function distinctNameOrNull(text: string | null | undefined, id?: string | null): string | null {
  const name = nonBlankTextOrNull(text);
  if (name === null) return null;
  if (id !== null && id !== undefined && name.trim() === id.trim()) return null;
  return name;
}

/** The remark, else a nickname that is more than the user ID, else the app's placeholder name. */
export function userDisplayName(user: FullUserInfo): string {
  return nonBlankTextOrNull(user.remark) ?? distinctNameOrNull(user.nickname, user.userID ?? '') ?? defaultUserName();
}

/**
 * The users behind messages, in first-seen order: each sender, then the first sender of a forwarded message.
 * The current user (`self`) and the system-notice account are left out; their infos are never fetched.
 */
export function userIDSetOf(messages: Iterable<Message>, self: string): Set<string> {
  const ids = new Set<string>();
  const add = (id: string | null | undefined): void => {
    if (id === null || id === undefined || id.trim() === '') return;
    if (id === self || id === systemNotificationAccountID) return;
    ids.add(id);
  };
  for (const message of messages) {
    add(message.sendID);
    add(forwardSourceOf(message)?.userID);
  }
  return ids;
}
