import { DataSp, userScopedKey } from '../../../core/storage/data-sp';
import type { Message } from '../../../im/records/message';
import type { ReceiptsHost } from './receipts-host';
import { ContentType } from '../../../im/records/content-types';

export const groupVoiceListenedKey = '%s_groupVoiceListened_%s';
export const groupVoiceListenedIndexKey = '%s_groupVoiceListenedIndex';

/** The voice messages the user has listened to in one group chat, in listening order, at most `limit`. */
export class GroupVoiceListenedSet {
  private order: string[] = [];
  private readonly ids = new Set<string>();

  constructor(readonly limit = 200) {}

  get size(): number {
    return this.order.length;
  }

  get listened(): readonly string[] {
    return this.order;
  }

  has(clientMsgID: string): boolean {
    return this.ids.has(clientMsgID);
  }

  /** False for an empty or known ID; beyond the limit the oldest leave. */
  add(clientMsgID: string): boolean {
    if (clientMsgID === '' || this.ids.has(clientMsgID)) return false;
    this.order.push(clientMsgID);
    this.ids.add(clientMsgID);
    if (this.order.length > this.limit) {
      for (const dropped of this.order.splice(0, this.order.length - this.limit)) this.ids.delete(dropped);
    }
    return true;
  }

  clear(): void {
    this.order = [];
    this.ids.clear();
  }
}

/** The conversations that keep a listened set, least recently touched first, at most `limit`. */
export class GroupVoiceListenedIndex {
  private order: string[] = [];

  constructor(readonly limit = 300) {}

  get conversationIDs(): readonly string[] {
    return this.order;
  }

  /** Moves the ID to the newest end; answers whether it changed and the IDs trimmed off the oldest end. */
  touch(conversationID: string): { changed: boolean; trimmed: string[] } {
    if (conversationID === '' || this.order[this.order.length - 1] === conversationID) {
      return { changed: false, trimmed: [] };
    }
    this.order = this.order.filter((id) => id !== conversationID);
    this.order.push(conversationID);
    const trimmed = this.order.length > this.limit ? this.order.splice(0, this.order.length - this.limit) : [];
    return { changed: true, trimmed };
  }

  replaceAll(conversationIDs: readonly string[]): void {
    this.order = [...conversationIDs];
  }

  clear(): void {
    this.order = [];
  }
}

/** A preference write or removal that never throws; a closed store or a failed write is dropped. */
function quietly(write: () => Promise<boolean> | undefined): void {
  try {
    void write()?.catch(() => undefined);
  } catch {
    // The preferences are closed: the listened state holds for this chat only.
  }
}

function storedList(key: string): string[] {
  try {
    return DataSp.getStringList(key);
  } catch {
    return [];
  }
}

function removeListsOf(loginUserID: string, conversationIDs: readonly string[]): void {
  for (const id of conversationIDs) quietly(() => DataSp.remove(userScopedKey(loginUserID, groupVoiceListenedKey, id)));
}

export function saveGroupVoiceListenedIndex(controller: ReceiptsHost): void {
  const ids = [...controller.voiceListenedIndex.conversationIDs];
  quietly(() => DataSp.putStringList(userScopedKey(controller.currentUserID, groupVoiceListenedIndexKey), ids));
}

function touchIndex(controller: ReceiptsHost): void {
  const { changed, trimmed } = controller.voiceListenedIndex.touch(controller.conversationID);
  if (!changed) return;
  removeListsOf(controller.currentUserID, trimmed);
  saveGroupVoiceListenedIndex(controller);
}

/** Group chats: a voice message newly listened to is stored with this conversation's list. */
export function markGroupVoiceListened(controller: ReceiptsHost, message: Message): void {
  if (!controller.isGroupChat || message.contentType !== ContentType.voice) return;
  if (!controller.voiceListened.add((message.clientMsgID ?? '').trim())) return;
  const listened = [...controller.voiceListened.listened];
  quietly(() =>
    DataSp.putStringList(
      userScopedKey(controller.currentUserID, groupVoiceListenedKey, controller.conversationID),
      listened,
    ),
  );
  touchIndex(controller);
}

/** At a group chat's start: the stored index, then this conversation's listened list. */
export function restoreGroupVoiceListened(controller: ReceiptsHost): void {
  if (!controller.isGroupChat) return;
  const index = controller.voiceListenedIndex;
  const storedIndex = storedList(userScopedKey(controller.currentUserID, groupVoiceListenedIndexKey));
  if (storedIndex.length > 0) {
    const trimmed: string[] = [];
    for (const id of storedIndex) if (id !== '') trimmed.push(...index.touch(id).trimmed);
    removeListsOf(controller.currentUserID, trimmed);
  }
  const conversationID = controller.conversationID;
  const stored = storedList(userScopedKey(controller.currentUserID, groupVoiceListenedKey, conversationID));
  if (stored.length > 0) {
    for (const id of stored) controller.voiceListened.add(id);
    touchIndex(controller);
  } else if (index.conversationIDs.includes(conversationID)) {
    index.replaceAll(index.conversationIDs.filter((id) => id !== conversationID));
    saveGroupVoiceListenedIndex(controller);
  }
}

/** Others' voice messages the user listened to show as read; answers the changed ones. */
export function applyListenedVoiceState(controller: ReceiptsHost, messages: readonly Message[], now: number): string[] {
  const listened = controller.voiceListened;
  if (listened.size === 0) return [];
  const changed: string[] = [];
  const me = controller.currentUserID;
  for (const message of messages) {
    const id = (message.clientMsgID ?? '').trim();
    if (message.contentType !== ContentType.voice || message.sendID === me || message.isRead === true) continue;
    if (!listened.has(id)) continue;
    message.isRead = true;
    if ((message.hasReadTime ?? 0) <= 0) message.hasReadTime = now;
    changed.push(id);
  }
  return changed;
}
