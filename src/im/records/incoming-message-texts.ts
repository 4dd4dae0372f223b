import type { Message } from './message';

// The core reports a new message twice in one breath: as the message, then as its conversation's latest message,
// both times in the same JSON text. Kept by that text until the turn ends, the second report takes the message
// already decoded (the object the store and the list keep) instead of parsing and decoding it again. Only for the
// turn: a later report of the same text may describe a copy the app has changed since.

// Keyed by the report's value: a text, or a map. A map is the same one in both reports only when the channel's
// socket worker parsed one text for both; a map the core sent as it is no later report is.
const turnTexts = new Map<unknown, Message>();

/** The message decoded from `text` in this turn, for a later report of the same text to take as it is. */
export function rememberIncomingMessage(text: unknown, message: Message): void {
  if (turnTexts.size === 0) queueMicrotask(() => turnTexts.clear());
  turnTexts.set(text, message);
}

/** The message decoded from exactly this text in this turn, if any. */
export function incomingMessageOf(text: unknown): Message | undefined {
  return turnTexts.get(text);
}
