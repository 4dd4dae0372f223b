import { isSessionEpochActive } from '../../core/session/session-runtime-guard';
import { nowMs } from '../../platform/time/clock';
import { DataSp, userScopedKey } from '../../core/storage/data-sp';
import { PendingServerDelete } from './pending-server-delete';
import { PendingServerDeleteStore } from './pending-server-delete-store';
import { isJsonMap } from '../../core/text/json-fields';

/** The list older versions kept in the preferences, per user. */
export const legacyPendingDeletesKey = '%s_pending_server_message_deletes';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/**
 * Moves the legacy preference list of pending server deletes into the database. The key is removed only once
 * every element has been handled in the same session, so an interrupted move is finished by the next one.
 */
export async function migrateLegacyPendingDeletes(
  epoch: number,
  userID: string,
  store: PendingServerDeleteStore,
): Promise<void> {
  const key = userScopedKey(userID, legacyPendingDeletesKey);
  const legacy = DataSp.getJsonMap(key);
  const items = legacy?.['items'];
  if (!Array.isArray(items)) {
    if (DataSp.containsKey(key) === true) await DataSp.remove(key);
    return;
  }
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    if (!isSessionEpochActive(epoch)) return;
    const conversationID = textOf(item['conversationID']);
    const clientMsgID = textOf(item['clientMsgID']);
    if (conversationID === '' || clientMsgID === '') continue;
    const enqueuedAt = integerOf(item['enqueuedAt']) ?? nowMs();
    const seq = integerOf(item['seq']);
    await store.upsert(PendingServerDelete.create(userID, conversationID, clientMsgID, enqueuedAt, seq));
  }
  if (isSessionEpochActive(epoch)) await DataSp.remove(key);
}
