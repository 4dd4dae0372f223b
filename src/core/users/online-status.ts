import { tr } from '../i18n/translate';
import { formatPlaceholders } from '../text/format-placeholders';
import { isJsonMap, type JsonInput } from '../text/json-fields';
import { formatTimestamp } from '../text/time-labels';
import { adminExtKey } from './nickname-badge';

// The operator's presence data of a user: an admin (server-written) part of the user's "ex" with the keys
// "isOnline", "ip", "ipLocation" and "lastOnlineAt".

/** The admin extension held in a user's "ex" text; none for blank, unreadable or non-object texts. */
export function adminExtOf(ex: string | null | undefined): JsonInput | undefined {
  if (ex === null || ex === undefined || ex.trim() === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(ex);
    if (!isJsonMap(decoded)) return undefined;
    const admin = decoded[adminExtKey];
    return isJsonMap(admin) ? admin : undefined;
  } catch {
    return undefined;
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** "lastOnlineAt" as a number or decimal text; anything unreadable counts as 0. */
function lastOnlineOf(info: JsonInput): number {
  const text = textOf(info['lastOnlineAt'] ?? '0').trim();
  if (!/^-?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Another user's IP address and its location are theirs alone: only one's own status shows them.
 */
export interface OnlineStatusOptions {
  isOnline?: boolean;
  lastOnlineAt?: number;
  /** One's own status: the "IP：" line is shown. */
  includeAddress?: boolean;
}

/** Whether the map carries anything worth a status line (the address counts only where it is shown). */
export function hasOnlineStatusInfo(
  info: JsonInput | null | undefined,
  { includeAddress = false }: Pick<OnlineStatusOptions, 'includeAddress'> = {},
): boolean {
  if (info === null || info === undefined) return false;
  return (
    info['isOnline'] === true ||
    (includeAddress && (textOf(info['ip']) !== '' || textOf(info['ipLocation']) !== '')) ||
    lastOnlineOf(info) >= 1
  );
}

/**
 * The status text: online or the last-online time, then, for one's own status, the IP line with address and
 * location when known. The live state from the IM core, when given, overrides the map's.
 */
export function formatOnlineStatusText(
  info: JsonInput,
  { isOnline, lastOnlineAt = 0, includeAddress = false }: OnlineStatusOptions = {},
): string {
  const online = isOnline ?? info['isOnline'] === true;
  const ip = textOf(info['ip']);
  const location = textOf(info['ipLocation']);
  const last = lastOnlineAt > 0 ? lastOnlineAt : lastOnlineOf(info);
  const timeText = last < 1 ? '' : formatTimestamp(last);
  const lines: string[] = [];
  if (online) lines.push(tr('online'));
  else if (timeText !== '') lines.push(timeText);
  if (includeAddress && (ip !== '' || location !== '')) {
    lines.push(formatPlaceholders(tr('onlineStatusIp'), [[ip, location].filter((part) => part !== '').join('/')]));
  }
  return lines.join('\n');
}
