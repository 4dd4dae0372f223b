import { DataSp } from '../../core/storage/data-sp';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import { deletedMessageMarkersKey } from '../conversations/deleted-watermarks';

// A message deleted or revoked on this device is remembered by every identity it may come back under:
// a history page can return it with only a seq, a realtime copy with only its client message ID.

/** "c:" + client message ID, "s:" + server message ID, "q:" + seq: the keys the message has. */
export function messageIdentityKeys(message: Message): string[] {
  const keys: string[] = [];
  const clientMsgID = (message.clientMsgID ?? '').trim();
  if (clientMsgID !== '') keys.push(`c:${clientMsgID}`);
  const serverMsgID = (message.serverMsgID ?? '').trim();
  if (serverMsgID !== '') keys.push(`s:${serverMsgID}`);
  const seq = message.seq ?? 0;
  if (seq > 0) keys.push(`q:${seq}`);
  return keys;
}

/** The marker of a message revoked on this device; none for a message without a client message ID. */
export function revokeMarkerKey(clientMsgID: string | null | undefined): string | undefined {
  const id = (clientMsgID ?? '').trim();
  return id === '' ? undefined : `r:${id}`;
}

export function hasDeletedMarker(markers: ReadonlySet<string>, message: Message): boolean {
  if (markers.size === 0) return false;
  return messageIdentityKeys(message).some((key) => markers.has(key));
}

export function hasRevokeMarker(markers: ReadonlySet<string>, message: Message): boolean {
  const key = revokeMarkerKey(message.clientMsgID);
  return key !== undefined && markers.has(key);
}

/**
 * Refills the chat's markers from the stored list of its conversation. A missing list is empty; a stored
 * value of another kind is logged and read as empty, so a damaged preference cannot keep a chat from opening.
 */
export function loadDeletedMarkers(markers: Set<string>, conversationID: string): void {
  markers.clear();
  let stored: unknown[];
  try {
    stored = DataSp.getStringList(deletedMessageMarkersKey(conversationID));
  } catch (error) {
    logError('load deleted markers failed', error, undefined, 'ChatMessageController');
    return;
  }
  for (const entry of stored) {
    if (typeof entry === 'string' && entry.trim() !== '') markers.add(entry);
  }
}

/** Adds the keys and stores the conversation's whole list, so the messages stay hidden after a reload. */
export function storeDeletedMarkers(markers: Set<string>, conversationID: string, keys: Iterable<string>): void {
  const before = markers.size;
  for (const key of keys) if (key.trim() !== '') markers.add(key);
  if (markers.size === before || conversationID === '') return;
  try {
    void DataSp.putStringList(deletedMessageMarkersKey(conversationID), [...markers])?.catch((error: unknown) =>
      logError('store deleted markers failed', error, undefined, 'ChatMessageController'),
    );
  } catch (error) {
    logError('store deleted markers failed', error, undefined, 'ChatMessageController');
  }
}
