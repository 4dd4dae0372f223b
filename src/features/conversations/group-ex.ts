import { isJsonMap } from '../../core/text/json-fields';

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

function countOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? Math.trunc(number) : undefined;
}

/** The member count a group's extension overrides, the nested extension object first; negatives give none. */
export function memberCountOverrideOf(ex: string | null | undefined): number | undefined {
  const map = decodeGroupEx(ex);
  const nested = map['__velmar_group_ext'];
  if (isJsonMap(nested)) {
    const inner = countOf(nested['memberCountOverride']);
    if (inner !== undefined) return inner;
  }
  return countOf(map['memberCountOverride']);
}
