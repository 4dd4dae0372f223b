import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { JsonValue } from '../../../src/platform/channel/method-channel';

/** Where the group's own settings live inside its "ex" text. */
const groupExtKey = '__velmar_group_ext';

function isObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The members who may still post while the group or they themselves are muted: the "speakWhitelist" list of
 * the group extension object, trimmed text IDs only. A malformed "ex" whitelists nobody.
 */
export function speakWhitelistOf(ex: string): Set<string> {
  const ids = new Set<string>();
  if (!ex.includes('speakWhitelist')) return ids;
  let decoded: unknown;
  try {
    decoded = JSON.parse(ex);
  } catch {
    return ids;
  }
  const extension = isObject(decoded) ? decoded[groupExtKey] : undefined;
  const list = isObject(extension) ? extension['speakWhitelist'] : undefined;
  if (!Array.isArray(list)) return ids;
  for (const item of list) if (typeof item === 'string' && item.trim() !== '') ids.add(item.trim());
  return ids;
}

/** Whether the member's post is refused as muted: an own mute or the whole group's, unless whitelisted. */
export function isMutedFromPosting(
  group: { status: number; ex: string },
  member: { user_id: string; role_level: number; mute_end_time: number },
  now: number,
): boolean {
  const muted = member.mute_end_time > now || (group.status === 3 && member.role_level < GroupRoleLevel.admin);
  return muted && !speakWhitelistOf(group.ex).has(member.user_id);
}
