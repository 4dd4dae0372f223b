import { DataSp } from '../../../core/storage/data-sp';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { deletedMessageMarkersKey } from '../../conversations';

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
export function loadDeletedMarkers(markers: Set<string>, loginUserID: string, conversationID: string): void {
  markers.clear();
  let stored: unknown[];
  try {
    stored = DataSp.getStringList(deletedMessageMarkersKey(loginUserID, conversationID));
  } catch (error) {
    logError('load deleted markers failed', error, undefined, 'ChatMessageController');
    return;
  }
  for (const entry of stored) {
    if (typeof entry === 'string' && entry.trim() !== '') markers.add(entry);
  }
}

/** The markers a chat keeps per conversation; the oldest are dropped first. */
export const deletedMarkerLimit = 500;

/** Drops the oldest markers (insertion order) beyond the limit. */
function capMarkers(markers: Set<string>): void {
  for (const oldest of markers) {
    if (markers.size <= deletedMarkerLimit) return;
    markers.delete(oldest);
  }
}

/** Adds the non-blank keys, keeping the newest 500; true when any was new. */
export function addDeletedMarkers(markers: Set<string>, keys: Iterable<string>): boolean {
  const before = new Set(markers);
  for (const key of keys) if (key.trim() !== '') markers.add(key);
  capMarkers(markers);
  return markers.size !== before.size || [...markers].some((key) => !before.has(key));
}

/** Writes the conversation's whole list; false when the preferences are not open or the write failed. */
export async function writeDeletedMarkers(
  markers: ReadonlySet<string>,
  loginUserID: string,
  conversationID: string,
): Promise<boolean> {
  if (conversationID === '') return false;
  try {
    const written = DataSp.putStringList(deletedMessageMarkersKey(loginUserID, conversationID), [...markers]);
    return written === undefined ? false : await written;
  } catch (error) {
    logError('store deleted markers failed', error, undefined, 'ChatMessageController');
    return false;
  }
}

/** Adds the keys and stores the conversation's whole list, so the messages stay hidden after a reload. */
export function storeDeletedMarkers(
  markers: Set<string>,
  loginUserID: string,
  conversationID: string,
  keys: Iterable<string>,
): void {
  if (!addDeletedMarkers(markers, keys) || conversationID === '') return;
  void writeDeletedMarkers(markers, loginUserID, conversationID);
}

/** The "q:" markers of the positive seqs. */
export function seqMarkerKeys(seqs: Iterable<number>): string[] {
  return [...seqs].filter((seq) => seq > 0).map((seq) => `q:${seq}`);
}

/** Adds "q:" markers to another conversation's stored list, keeping its newest 500. */
export async function recordDeletedSeqs(
  loginUserID: string,
  conversationID: string,
  seqs: Iterable<number>,
): Promise<boolean> {
  const markers = new Set<string>();
  loadDeletedMarkers(markers, loginUserID, conversationID);
  addDeletedMarkers(markers, seqMarkerKeys(seqs));
  return writeDeletedMarkers(markers, loginUserID, conversationID);
}
