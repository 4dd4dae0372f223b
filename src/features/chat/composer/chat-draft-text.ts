import { cleanMentionName } from '../../message-texts';

// The draft a chat keeps in its conversation: {"text": ..., "at": {user ID: name}} as JSON text, "at" only with
// a mention, and "" for an empty composer.

/** The stored form of a composer text and its mentions. */
export function buildDraftText(
  text: string,
  ids: readonly string[],
  names: ReadonlyMap<string, string | undefined>,
): string {
  if (text === '') return '';
  const at: Record<string, string> = {};
  let mentioned = false;
  for (const raw of ids) {
    const id = raw.trim();
    if (id === '') continue;
    const name = (names.get(raw) ?? names.get(id) ?? '').replaceAll('\u200b', '').trim();
    at[id] = name === '' || name === id ? '' : name;
    mentioned = true;
  }
  return JSON.stringify(mentioned ? { text, at } : { text });
}

/** The mentions of a stored draft's "at": an object of ID to name, a list of IDs, or their JSON text. */
export function parseDraftAtMap(value: unknown): Map<string, string> {
  const mentions = new Map<string, string>();
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return mentions;
    }
  }
  if (Array.isArray(decoded)) {
    for (const item of decoded) {
      if (typeof item === 'string' && item.trim() !== '') mentions.set(item.trim(), '');
    }
    return mentions;
  }
  if (typeof decoded !== 'object' || decoded === null) return mentions;
  for (const [rawKey, rawName] of Object.entries(decoded as Record<string, unknown>)) {
    const key = rawKey.trim();
    if (key === '' || key === 'null') continue;
    const name = typeof rawName === 'string' && rawName.trim() !== 'null' ? cleanMentionName(rawName, key) : null;
    mentions.set(key, name ?? '');
  }
  return mentions;
}

/** A stored draft read back: its text and mentions, or the whole value as plain text when it is not JSON. */
export type DecodedDraft =
  | { readonly kind: 'json'; readonly text: string; readonly mentions: Map<string, string> }
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'unreadable' };

export function decodeDraft(draft: string): DecodedDraft {
  let decoded: unknown;
  try {
    decoded = JSON.parse(draft) as unknown;
  } catch {
    return { kind: 'plain', text: draft };
  }
  // Valid JSON that is no object (a bare number, say) was never written by the composer: restore nothing.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return { kind: 'unreadable' };
  const fields = decoded as Record<string, unknown>;
  const text = typeof fields['text'] === 'string' ? fields['text'] : '';
  return { kind: 'json', text, mentions: parseDraftAtMap(fields['at']) };
}
