import { decodeGroupEx, groupExtensionOf, speakWhitelistOf } from '../conversations';

// Writers of a group's "ex": each changes its own member of the extension object and keeps every other key.

const extensionKey = '__velmar_group_ext';

function withFlag(ex: string | null | undefined, key: string, value: boolean): Record<string, unknown> {
  const outer = decodeGroupEx(ex);
  const extension = groupExtensionOf(ex);
  extension[key] = value;
  extension['version'] = 1;
  outer[extensionKey] = extension;
  return outer;
}

export function withJoinHistoryVisible(ex: string | null | undefined, value: boolean): string {
  return JSON.stringify(withFlag(ex, 'joinHistoryVisible', value));
}

/** Also drops the old top-level flag, which the reader would otherwise fall back to. */
export function withPreventCaptureCopy(ex: string | null | undefined, value: boolean): string {
  const outer = withFlag(ex, 'preventCaptureCopy', value);
  delete outer['preventCaptureCopy'];
  return JSON.stringify(outer);
}

/** The whitelist copy: trimmed, non-empty, each once; an empty list removes it, and an empty extension too. */
export function withSpeakWhitelist(ex: string | null | undefined, ids: readonly string[]): string {
  const outer = decodeGroupEx(ex);
  const extension = groupExtensionOf(ex);
  const kept = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
  if (kept.length > 0) extension['speakWhitelist'] = kept;
  else delete extension['speakWhitelist'];
  if (Object.keys(extension).length > 0) outer[extensionKey] = extension;
  else delete outer['__velmar_group_ext'];
  return JSON.stringify(outer);
}

export function speakWhitelistSetOf(ex: string | null | undefined): Set<string> {
  return new Set(speakWhitelistOf(ex));
}

export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}
