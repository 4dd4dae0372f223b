import type { Message } from '../../../im/records/message';
import type { MentionJumpTracker, ReplyJumpTracker } from './chat-jump-states';
import { ContentType } from '../../../im/records/content-types';

const everyoneTags = new Set(['AtAllTag', 'atAllTag']);

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** An @-text of someone else that names the user, or everyone. */
export function mentionsUser(message: Message, userID: string): boolean {
  if (userID === '' || message.contentType !== ContentType.atText || message.sendID === userID) return false;
  const at = message.atTextElem;
  if (at === undefined) return false;
  if (at.isAtSelf === true) return true;
  const candidates = [...(at.atUserList ?? []), ...(at.atUsersInfo ?? []).map((info) => info.atUserID ?? '')];
  return candidates.some((id) => id === userID || everyoneTags.has(id));
}

/**
 * Records the seen mentions; those at or above the anchor count the badge down until it is complete.
 * True when at least one mention was newly seen.
 */
export function markMentionsSeen(state: MentionJumpTracker, messages: readonly Message[], userID: string): boolean {
  let seen = false;
  for (const message of messages) {
    const id = clientIdOf(message);
    if (id === '' || state.handled.has(id) || !mentionsUser(message, userID)) continue;
    seen = true;
    state.handled.add(id);
    state.pending.delete(id);
    if (state.done) continue;
    const seq = Math.max(message.seq ?? 0, 0);
    if (seq >= state.floorSeq && state.expected > 0) {
      state.expected -= 1;
      if (state.expected === 0) state.done = true;
    }
  }
  return seen;
}

/** The message a quote or an @-text with a quote refers to. */
export function quotedMessageOf(message: Message): Message | undefined {
  if (message.contentType === ContentType.quote) return message.quoteElem?.quoteMessage;
  if (message.contentType === ContentType.atText) return message.atTextElem?.quoteMessage;
  return undefined;
}

/** A message of someone else that quotes one of the user's messages (a quote, or an @-text with a quote). */
export function isReplyToUser(message: Message, me: string): boolean {
  if (me === '' || message.sendID === me) return false;
  return quotedMessageOf(message)?.sendID === me;
}

/** Records the seen quotes of the user's messages by others; true when one was newly seen. */
export function markRepliesSeen(state: ReplyJumpTracker, messages: readonly Message[], userID: string): boolean {
  let seen = false;
  for (const message of messages) {
    const id = clientIdOf(message);
    if (id === '' || state.handled.has(id) || !isReplyToUser(message, userID)) continue;
    state.handled.add(id);
    seen = true;
  }
  return seen;
}
