import { AttachedInfoElem, GroupHasReadInfo } from '../records/message-elements';
import type { Message } from '../records/message';

// How a fresher copy of a message joins the copy already kept. The kept object stays (rows and indexes hold
// it); its content is refreshed in place.

export const clientIdOf = (message: Message): string => (message.clientMsgID ?? '').trim();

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
