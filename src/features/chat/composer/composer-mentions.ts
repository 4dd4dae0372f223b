import { escapeRegExp } from '../../../core/text/text-patterns';

// The composer's mention bookkeeping: whether a mention token is still in the text, and which mentioned users a
// text names. A token ends at the text's end or before any character that could continue a name.

const tokenContinuation = /[0-9A-Za-z_]/;

/** Whether "@" + token occurs in the text, not followed by a letter, digit or "_". */
export function containsMentionToken(text: string, token: string): boolean {
  if (token === '') return false;
  const needle = `@${token}`;
  let from = 0;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0) return false;
    const after = text.charAt(at + needle.length);
    if (after === '' || !tokenContinuation.test(after)) return true;
    from = at + 1;
  }
}

/** The user IDs whose name or ID follows "@" in the text; longer tokens win. */
export function mentionedIdsIn(text: string, names: ReadonlyMap<string, string>): Set<string> {
  const keys = new Map<string, Set<string>>();
  for (const [id, name] of names) {
    if (name === '') continue;
    const ids = keys.get(name) ?? new Set<string>();
    ids.add(id);
    keys.set(name, ids);
  }
  // An ID spelled like a name stands for that ID alone.
  for (const id of names.keys()) if (id !== '') keys.set(id, new Set([id]));
  const found = new Set<string>();
  if (keys.size === 0) return found;
  const alternatives = [...keys.keys()].sort((a, b) => b.length - a.length).map(escapeRegExp);
  const pattern = new RegExp(`@(${alternatives.join('|')})(?![0-9A-Za-z_])`, 'g');
  for (const match of text.matchAll(pattern)) {
    for (const id of keys.get(match[1] ?? '') ?? []) found.add(id);
  }
  return found;
}
