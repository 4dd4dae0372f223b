// The messages of a chat repeat a few texts: the IDs, names and face addresses of its few senders and its peer.
// Decoded from the wire, each message's copy is a string of its own; taken from here, a history of thousands of
// messages holds each text once. Bounded: past the limit it starts afresh, so a text met once is not kept long.

const limit = 512;
const kept = new Map<string, string>();

/** The one kept string equal to `text` (kept now if none was); undefined stays undefined. */
export function sharedText(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return text;
  const known = kept.get(text);
  if (known !== undefined) return known;
  if (kept.size >= limit) kept.clear();
  kept.set(text, text);
  return text;
}
