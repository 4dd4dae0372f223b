import { isJsonMap } from '../../core/text/json-fields';
import type { GroupInfo } from '../../im/records/group-info';

/** A group's "ex" text as a map; blank, invalid or non-object text gives an empty map. */
export function decodeGroupEx(text: string | null | undefined): Record<string, unknown> {
  if (text === null || text === undefined || text.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}

/** Integer forms: a number with its fraction dropped, or a text read as a decimal integer; negatives give none. */
function countOf(value: unknown): number | undefined {
  let number: number | undefined;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) number = Number(value.trim());
  return number !== undefined && Number.isFinite(number) && number >= 0 ? Math.trunc(number) : undefined;
}

/**
 * The member count a group's extension overrides: the extension object's value, or the top level's only when the
 * extension has none (missing or null); an unusable or negative value gives none.
 */
export function memberCountOverrideOf(ex: string | null | undefined): number | undefined {
  const map = decodeGroupEx(ex);
  const inner = groupExtensionOf(ex)['memberCountOverride'];
  return countOf(inner === undefined || inner === null ? map['memberCountOverride'] : inner);
}

/** The group extension object of an "ex" text: its "__velmar_group_ext" member when that is an object, else {}. */
export function groupExtensionOf(ex: string | null | undefined): Record<string, unknown> {
  const nested = decodeGroupEx(ex)['__velmar_group_ext'];
  return isJsonMap(nested) ? { ...nested } : {};
}

/** A switch in its accepted forms: a bool, a non-zero number, or "1", "true", "yes", "y", "on" in any case. */
function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['1', 'true', 'yes', 'y', 'on'].includes(value.trim().toLowerCase());
  return false;
}

/** The "preventCaptureCopy" switch: the extension object's, else (missing or null there) the top level's; off by default. */
export function preventCaptureCopyOf(ex: string | null | undefined): boolean {
  const inner = groupExtensionOf(ex)['preventCaptureCopy'];
  return flagOf(inner === undefined || inner === null ? decodeGroupEx(ex)['preventCaptureCopy'] : inner);
}

/** The extension object's "speakWhitelist": trimmed, non-empty text IDs, each once, in list order. */
export function speakWhitelistOf(ex: string | null | undefined): string[] {
  const list = groupExtensionOf(ex)['speakWhitelist'];
  if (!Array.isArray(list)) return [];
  const ids = new Set<string>();
  for (const item of list) if (typeof item === 'string' && item.trim() !== '') ids.add(item.trim());
  return [...ids];
}

/** Whether the user may speak in a muted group; the raw text is tested first so most groups decode nothing. */
export function isInSpeakWhitelist(ex: string | null | undefined, userID: string): boolean {
  if (userID === '' || ex === null || ex === undefined || !ex.includes('speakWhitelist')) return false;
  return speakWhitelistOf(ex).includes(userID);
}

/** The count the header shows: the extension's override, else the record's count, else the fallback. */
export function effectiveMemberCountOf(
  info: GroupInfo | null | undefined,
  { fallback }: { fallback?: number } = {},
): number | undefined {
  const override = memberCountOverrideOf(info?.ex);
  if (override !== undefined) return override;
  const count = info?.memberCount ?? 0;
  if (count > 0) return count;
  return fallback !== undefined && fallback >= 1 ? fallback : undefined;
}
