import { runInAction } from 'mobx';
import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import { isBurnAfterReading } from './message-menu-flags';

const defaultBurnSeconds = 30;

/** The chat's list of burn-after-reading messages whose time ran out. */
export interface ExpiredMessages {
  expiredPrivateMessages: Message[];
}

/**
 * The seconds a burn-after-reading message has left once read; 0 for other messages, for one not yet read,
 * and once its time ran out. A message whose time ran out joins the chat's expired list, which the chat
 * deletes when it closes; one still counting is not put there, since that list is deleted unread.
 */
export function burnCountdownSeconds(chat: ExpiredMessages, message: Message, now = nowMs()): number {
  if (!isBurnAfterReading(message)) return 0;
  const readAt = message.hasReadTime ?? 0;
  if (!(readAt > 0)) return 0;
  const duration = message.attachedInfoElem?.burnDuration ?? 0;
  const burnSeconds = duration > 0 ? duration : defaultBurnSeconds;
  const left = Math.trunc((readAt + burnSeconds * 1000 - now) / 1000);
  if (left > 0) return left;
  rememberExpired(chat, message);
  return 0;
}

function rememberExpired(chat: ExpiredMessages, message: Message): void {
  const id = message.clientMsgID ?? '';
  if (chat.expiredPrivateMessages.some((held) => held === message || (id !== '' && held.clientMsgID === id))) return;
  runInAction(() => (chat.expiredPrivateMessages = [...chat.expiredPrivateMessages, message]));
}
