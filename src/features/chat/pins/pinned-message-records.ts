import type { HttpPoster } from '../../../core/net/http-util';
import { MessageLocateTarget } from '../jump/locate-target';
import type { PinnedMessageRecord } from '../timeline/pin-notices';

// The chat's pinned messages as the application server lists them: the records stay the server's maps, and
// the chat reads a few keys of them.

export type { PinnedMessageRecord };

const operatorIdKeys = ['operatorUserID', 'operator_user_id', 'operatorID', 'operator_id'] as const;
const operatorNameKeys = ['operatorNickname', 'operatorName', 'operatorUserNickname', 'operatorUserName'] as const;

export function pinnedMessageFindUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/user/pinned_message/find`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return '';
}

/** The first value under the keys that is non-empty after trimming, else "". */
export function firstNonEmptyKey(record: PinnedMessageRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== '') return text;
  }
  return '';
}

export function operatorUserIDOf(record: PinnedMessageRecord): string {
  return firstNonEmptyKey(record, operatorIdKeys);
}

export function operatorNameOf(record: PinnedMessageRecord): string {
  return firstNonEmptyKey(record, operatorNameKeys);
}

function isRecord(value: unknown): value is PinnedMessageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map entries of a reply's list, the first of each "clientMsgID" (a missing one counts as ""). */
export function uniquePinnedRecords(list: unknown): PinnedMessageRecord[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const records: PinnedMessageRecord[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = textOf(entry['clientMsgID']);
    if (seen.has(id)) continue;
    seen.add(id);
    records.push(entry);
  }
  return records;
}

/** The distinct operators of the records, for loading their member records. */
export function pinnedOperatorIDs(records: readonly PinnedMessageRecord[]): string[] {
  return [...new Set(records.map(operatorUserIDOf).filter((id) => id !== ''))];
}

/** The bar's index after a reload: kept while it points into the list, else 0. */
export function pinnedIndexAfterReload(index: number, count: number): number {
  return count === 0 || index >= count || index < 0 ? 0 : index;
}

/** A positive integer of a number (truncated) or a decimal integer text, else none. */
function positiveIntegerOf(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  const number = typeof value === 'number' ? value : /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  return Number.isFinite(number) && Math.trunc(number) >= 1 ? Math.trunc(number) : undefined;
}

function nonEmptyTextOf(record: PinnedMessageRecord, key: string): string | undefined {
  const text = textOf(record[key]);
  return text === '' ? undefined : text;
}

/** The jump target of a pinned record, or none when the record names no message. */
export function locateTargetFromPinRecord(record: unknown): MessageLocateTarget | undefined {
  if (!isRecord(record)) return undefined;
  const target = new MessageLocateTarget({
    conversationID: nonEmptyTextOf(record, 'conversationID'),
    groupID: nonEmptyTextOf(record, 'groupID'),
    clientMsgID: nonEmptyTextOf(record, 'clientMsgID'),
    serverMsgID: nonEmptyTextOf(record, 'serverMsgID'),
    seq: positiveIntegerOf(record['seq']),
    sendTime: positiveIntegerOf(record['sendTime']),
    sendID: nonEmptyTextOf(record, 'sendID'),
    contentType: positiveIntegerOf(record['contentType']),
  });
  return target.isEmpty() ? undefined : target;
}
