import type { Message } from '../../im/records/message';
import type { MentionJumpState, ReplyJumpState } from './chat-jump-states';

const atTextContentType = 106;
const quoteContentType = 114;
const everyoneTags = new Set(['AtAllTag', 'atAllTag']);

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** An @-text of someone else that names the user, or everyone. */
export function mentionsUser(message: Message, userID: string): boolean {
  if (userID === '' || message.contentType !== atTextContentType || message.sendID === userID) return false;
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
export function markMentionsSeen(state: MentionJumpState, messages: readonly Message[], userID: string): boolean {
  let seen = false;
  for (const message of messages) {
    const id = clientIdOf(message);
    if (id === '' || state.seenIds.has(id) || !mentionsUser(message, userID)) continue;
    seen = true;
    state.seenIds.add(id);
    state.pending.delete(id);
    if (state.complete) continue;
    const seq = Math.max(message.seq ?? 0, 0);
    if (seq >= state.anchorSeq && state.remaining > 0) {
      state.remaining -= 1;
      if (state.remaining === 0) state.complete = true;
    }
  }
  return seen;
}

/** The message a quote or an @-text with a quote refers to. */
export function quotedMessageOf(message: Message): Message | undefined {
  if (message.contentType === quoteContentType) return message.quoteElem?.quoteMessage;
  if (message.contentType === atTextContentType) return message.atTextElem?.quoteMessage;
  return undefined;
}

/** Records the seen quotes of the user's messages by others; true when one was newly seen. */
export function markRepliesSeen(state: ReplyJumpState, messages: readonly Message[], userID: string): boolean {
  let seen = false;
  for (const message of messages) {
    const id = clientIdOf(message);
    if (id === '' || state.seenIds.has(id) || userID === '' || message.sendID === userID) continue;
    if (quotedMessageOf(message)?.sendID !== userID) continue;
    state.seenIds.add(id);
    seen = true;
  }
  return seen;
}
