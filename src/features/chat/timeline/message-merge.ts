import { recordOrNull } from '../../../core/text/json-fields';
import { AttachedInfoElem, GroupHasReadInfo } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { mergeLargeGroupLatestMessage } from '../../message-texts';
import { encodeJsonText } from '../../../im/records/message-model';
import { hasRevokeMarker } from '../deletion/deleted-markers';

// How a fresher copy of a message joins the copy already kept. The kept object stays (rows and indexes hold
// it); its content is refreshed in place.

const clientIdOf = (message: Message): string => (message.clientMsgID ?? '').trim();

/** The group read counts to keep: the one with more readers; with equal readers, the one with fewer unread. */
export function newerGroupReadInfo(
  old: GroupHasReadInfo | null | undefined,
  fresh: GroupHasReadInfo | null | undefined,
): GroupHasReadInfo | undefined {
  if (old === null || old === undefined) return fresh ?? undefined;
  if (fresh === null || fresh === undefined) return old;
  const oldRead = old.hasReadCount ?? 0;
  const freshRead = fresh.hasReadCount ?? 0;
  if (freshRead > oldRead) return fresh;
  if (freshRead === oldRead && (fresh.unreadCount ?? 0) <= (old.unreadCount ?? 0)) return fresh;
  return old;
}

/**
 * Refreshes the kept message from a fresh copy of the same message (same client message ID). The read flag
 * never goes back from read to unread, a known read time stays, and read counts never drop. A fresh copy that
 * lacks the server message ID, the seq, the times or the status keeps the known ones, and a stale sending copy
 * does not turn a sent message back into sending: either would drop the message from its index keys or show it
 * as unsent.
 */
export function mergeMessageUpdate(kept: Message, fresh: Message): void {
  if (kept === fresh || clientIdOf(kept) !== clientIdOf(fresh)) return;
  const keptReadInfo = kept.attachedInfoElem?.groupHasReadInfo;

  if ((fresh.serverMsgID ?? '').trim() !== '') kept.serverMsgID = fresh.serverMsgID;
  if ((fresh.createTime ?? 0) > 0) kept.createTime = fresh.createTime;
  if ((fresh.sendTime ?? 0) > 0) kept.sendTime = fresh.sendTime;
  if ((fresh.seq ?? 0) > 0) kept.seq = fresh.seq;
  if (fresh.status !== undefined && !(kept.status === 2 && fresh.status === 1)) kept.status = fresh.status;
  kept.sendID = fresh.sendID;
  kept.recvID = fresh.recvID;
  kept.msgFrom = fresh.msgFrom;
  kept.contentType = fresh.contentType;
  kept.senderPlatformID = fresh.senderPlatformID;
  kept.senderNickname = fresh.senderNickname;
  kept.senderFaceUrl = fresh.senderFaceUrl;
  kept.groupID = fresh.groupID;
  kept.offlinePush = fresh.offlinePush;
  kept.attachedInfo = fresh.attachedInfo;
  kept.ex = fresh.ex;
  kept.exMap = fresh.exMap;
  kept.sessionType = fresh.sessionType;

  kept.pictureElem = fresh.pictureElem;
  kept.soundElem = fresh.soundElem;
  kept.videoElem = fresh.videoElem;
  kept.fileElem = fresh.fileElem;
  kept.atTextElem = fresh.atTextElem;
  kept.locationElem = fresh.locationElem;
  kept.customElem = fresh.customElem;
  kept.quoteElem = fresh.quoteElem;
  kept.mergeElem = fresh.mergeElem;
  kept.notificationElem = fresh.notificationElem;
  kept.faceElem = fresh.faceElem;
  kept.textElem = fresh.textElem;
  kept.cardElem = fresh.cardElem;
  kept.advancedTextElem = fresh.advancedTextElem;
  kept.typingElem = fresh.typingElem;

  // A read copy without a read time tells none: the known one stays, else own media would show unread again.
  if (kept.isRead !== true) {
    kept.isRead = fresh.isRead;
    kept.hasReadTime = fresh.hasReadTime;
  } else if ((fresh.hasReadTime ?? 0) > 0) {
    kept.hasReadTime = fresh.hasReadTime;
  }

  // A copy of the fresh element, so the fresh message's own element is not changed under it.
  const readInfo = newerGroupReadInfo(keptReadInfo, fresh.attachedInfoElem?.groupHasReadInfo);
  const freshInfo = fresh.attachedInfoElem;
  if (freshInfo === undefined && readInfo === undefined) {
    kept.attachedInfoElem = undefined;
  } else {
    const groupHasReadInfo =
      readInfo === undefined
        ? undefined
        : new GroupHasReadInfo({ hasReadCount: readInfo.hasReadCount, unreadCount: readInfo.unreadCount });
    kept.attachedInfoElem = Object.assign(new AttachedInfoElem(), freshInfo, { groupHasReadInfo });
  }
}

/**
 * One message per client message ID, at the place of its first occurrence and holding its last copy;
 * messages without a client message ID all stay where they are.
 */
export function dedupeByClientMsgId(messages: Message[]): Message[] {
  if (messages.length < 2) return messages;
  const out: Message[] = [];
  const positions = new Map<string, number>();
  for (const message of messages) {
    const id = clientIdOf(message);
    if (id === '') {
      out.push(message);
      continue;
    }
    const at = positions.get(id);
    if (at === undefined) {
      positions.set(id, out.length);
      out.push(message);
    } else {
      out[at] = message;
    }
  }
  return out;
}

/** A comparison of two messages, such as the chat order. */
export type MessageOrder = (a: Message, b: Message) => number;

/** What merging newer messages reads and changes of the open chat's message list. */
export interface NewerMessagesHost {
  readonly conversationID: string;
  /** The shown messages in chat order. */
  readonly messages: readonly Message[];
  readonly deletedMarkers: ReadonlySet<string>;
  readonly mediaListBuilt: boolean;
  isHiddenMessage(message: Message): boolean;
  applyRevokeMarker(message: Message): void;
  findShownOrBuffered(message: Message, options: { includeBuffered: boolean }): Message | undefined;
  reindexMessage(message: Message): void;
  applyReadState(messages: readonly Message[], options: { mark: boolean }): void;
  addNewMessages(messages: Message[]): void;
  sortAndPublish(compare: MessageOrder): void;
  collectMediaMessages(messages: Message[]): void;
  reindexMediaMessages(): void;
  scheduleListRefresh(): void;
}

// What a row shows of a message; runtime caches (exMap) are left out, they change without the content changing.
function contentSignature(message: Message): string {
  return encodeJsonText([
    message.serverMsgID ?? null,
    message.createTime ?? null,
    message.sendTime ?? null,
    message.sendID ?? null,
    message.recvID ?? null,
    message.msgFrom ?? null,
    message.contentType ?? null,
    message.senderPlatformID ?? null,
    message.senderNickname ?? null,
    message.senderFaceUrl ?? null,
    message.groupID ?? null,
    message.seq ?? null,
    message.status ?? null,
    message.isRead ?? null,
    message.hasReadTime ?? null,
    message.attachedInfo ?? null,
    message.ex ?? null,
    message.sessionType ?? null,
    recordOrNull(message.offlinePush),
    recordOrNull(message.pictureElem),
    recordOrNull(message.soundElem),
    recordOrNull(message.videoElem),
    recordOrNull(message.fileElem),
    recordOrNull(message.atTextElem),
    recordOrNull(message.locationElem),
    recordOrNull(message.customElem),
    recordOrNull(message.quoteElem),
    recordOrNull(message.mergeElem),
    recordOrNull(message.notificationElem),
    recordOrNull(message.faceElem),
    recordOrNull(message.attachedInfoElem),
    recordOrNull(message.textElem),
    recordOrNull(message.cardElem),
    recordOrNull(message.advancedTextElem),
    recordOrNull(message.typingElem),
  ]);
}

/** Whether the messages, in their order, all follow the newest shown one in chat order. */
function extendsInOrder(newestShown: Message | undefined, messages: readonly Message[], order: MessageOrder): boolean {
  let previous = newestShown;
  for (const message of messages) {
    if (previous !== undefined && order(previous, message) > 0) return false;
    previous = message;
  }
  return true;
}

/**
 * Merges messages newer than the list's start: known ones refresh their shown copy, the others join the list in
 * chat order. Every lookup goes through the index, and the list is sorted at most once per call (not at all when
 * the new messages extend it in order), so a page costs its own length plus at most one sort. A batch that
 * changes nothing publishes nothing.
 */
export function mergeNewerMessages(
  host: NewerMessagesHost,
  messages: Iterable<Message>,
  chatOrder: MessageOrder,
): void {
  const fresh: Message[] = [];
  const freshByClientId = new Map<string, Message>();
  const touched: Message[] = [];
  let updated = false;
  for (const incoming of messages) {
    // A large-group copy that cannot be rebuilt is merged as it came rather than failing the batch.
    const message = mergeLargeGroupLatestMessage(host.conversationID, incoming);
    if (host.isHiddenMessage(message)) continue;
    if (hasRevokeMarker(host.deletedMarkers, message)) host.applyRevokeMarker(message);
    const shown = host.findShownOrBuffered(message, { includeBuffered: false });
    if (shown === undefined) {
      // A batch may carry one new message twice: the later copy refreshes the first.
      const id = clientIdOf(message);
      const earlier = id === '' ? undefined : freshByClientId.get(id);
      if (earlier !== undefined) {
        mergeMessageUpdate(earlier, message);
        continue;
      }
      if (id !== '') freshByClientId.set(id, message);
      fresh.push(message);
      touched.push(message);
      continue;
    }
    touched.push(shown);
    const completed = mergeLargeGroupLatestMessage(host.conversationID, message, shown);
    if (completed === shown) continue;
    const before = contentSignature(shown);
    mergeMessageUpdate(shown, completed);
    if (contentSignature(shown) === before) continue;
    host.reindexMessage(shown);
    updated = true;
  }
  if (touched.length === 0) return;
  host.applyReadState(touched, { mark: true });
  if (fresh.length > 0) {
    const shown = host.messages;
    const newestShown = shown.length === 0 ? undefined : shown[shown.length - 1];
    host.addNewMessages(fresh);
    // Newer messages usually extend the list in order; sorting then would only rebuild the index's maps.
    if (!extendsInOrder(newestShown, fresh, chatOrder)) host.sortAndPublish(chatOrder);
    host.collectMediaMessages(fresh);
    if (host.mediaListBuilt) host.reindexMediaMessages();
  }
  if (fresh.length > 0 || updated) host.scheduleListRefresh();
}
