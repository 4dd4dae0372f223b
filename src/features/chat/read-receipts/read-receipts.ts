/*
 * Turns receipts into read state on the message objects: single-chat receipts name the messages
 * read, group receipts carry counts that are merged with those already held. Both handlers stop
 * when the chat is closed, look each ID up among the shown and the buffered messages, change those
 * objects in place and collect the changed IDs. These go to `storeReadChanges` first and then to a
 * revision bump, so only the affected rows redraw. Own group messages get starting counts derived
 * from the number of recipients.
 */
import { groupIdOfConversationId } from '../../../im/records/conversation-kind';
import type { Message } from '../../../im/records/message';
import { AttachedInfoElem, GroupHasReadInfo } from '../../../im/records/message-elements';
import type { GroupMessageReadInfo, GroupMessageReceipt, ReadReceiptInfo } from '../../../im/records/receipt-records';
import type { ReceiptsHost } from './receipts-host';
import { storeReadChanges } from './read-state';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { isCallRecordMessage, readStampNow } from './read-marking';
import { ContentType } from '../../../im/records/content-types';

/** The peer's read receipts of a single chat mark my shown (or buffered) messages read. */
export function applyPeerReadReceipts(controller: ReceiptsHost, receipts: readonly ReadReceiptInfo[]): void {
  if (controller.isClosed) return;
  const peer = controller.chat.conversation.userID ?? '';
  if (!controller.isSingleChat || peer === '') return;
  const now = readStampNow();
  const changed = new Set<string>();
  for (const receipt of receipts) {
    if (receipt.userID !== peer) continue;
    for (const raw of receipt.msgIDList ?? []) {
      if (raw.trim() === '') continue;
      for (const message of [controller.messageIndex.find(raw.trim()), controller.chat.incoming.index.get(raw)]) {
        // A message already read is skipped, so it keeps its first read stamp and causes no
        // redraw. This also covers both lookups returning the same object.
        if (message === undefined || message.isRead === true) continue;
        message.isRead = true;
        message.hasReadTime = now;
        changed.add(raw.trim());
      }
    }
  }
  storeReadChanges(controller, changed);
  if (changed.size > 0) controller.bumpItemRevisions(changed);
}

/** An event without a conversation, of this chat's conversation, or of this chat's group. */
export function isEventForThisChat(controller: ReceiptsHost, conversationID: string): boolean {
  // An empty conversation ID is let through; the message IDs in the event then decide whether
  // anything matches.
  if (conversationID === '' || conversationID === controller.conversationID) return true;
  const group = (controller.chat.conversation.groupID ?? '').trim();
  // A differing conversation ID still counts when it names the same group. The check for an empty
  // group keeps a chat without one from matching.
  return group !== '' && groupIdOfConversationId(conversationID) === group;
}

/** Where a chat's member count comes from: the chat, its group record, the conversation list's row. */
export interface RecipientCountSource {
  readonly members: { readonly memberCount: number; readonly groupInfo: { readonly memberCount?: number } | undefined };
  readonly conversation: ConversationInfo;
  readonly conversationLogic: { knownGroupMemberCount(conversation: ConversationInfo): number | undefined };
}

/** Members besides the sender who could read an own message: from the chat, the group, else the list row. */
export function readInfoRecipientCount(logic: RecipientCountSource): number {
  // The counts include the sender, so 40 members give 39 recipients. A count of 1 or less is
  // treated as not loaded and the next source is tried; a result of 0 means that no source knew.
  if (logic.members.memberCount > 1) return logic.members.memberCount - 1;
  const fromInfo = logic.members.groupInfo?.memberCount ?? 0;
  if (fromInfo > 1) return fromInfo - 1;
  const fromList = logic.conversationLogic.knownGroupMemberCount(logic.conversation) ?? 0;
  return fromList > 1 ? fromList - 1 : 0;
}

/** Read counts never go down; the unread count follows from the total the chat knows. */
export function mergeGroupReadInfo(
  controller: ReceiptsHost,
  previous: GroupHasReadInfo | undefined,
  item: GroupMessageReadInfo,
): GroupHasReadInfo {
  let read = item.hasReadCount;
  let unread = item.unreadCount;
  // An event may list readers without a count: three members with a count of 0 are taken as 3
  // read.
  if (read < 1 && item.readMembers.length > 0) read = item.readMembers.length;
  if (previous !== undefined) {
    const p = previous.hasReadCount;
    const u = previous.unreadCount;
    read = Math.max(read, p);
    // The old total p + u fills in a missing unread count: 2 read and 5 unread, followed by 4 read
    // and 0 unread, gives 7 - 4 = 3.
    if (unread < 1 && read < p + u) unread = p + u - read;
    // Unread does not rise above its earlier value: after 2 read and 5 unread, a late event with 1
    // and 6 ends as 2 and 5.
    if ((u > 0 && unread > u) || (unread < 1 && p >= read)) unread = u;
    // More readers must also lower the unread count. After 2 and 5, an event with 4 and 5 gives 7
    // - 4 = 3 unread; once the readers reach the old total, it becomes 0.
    if (p < read && unread >= u) unread = read < p + u ? p + u - read : 0;
  } else if (unread < 1 && read > 0) {
    // Without earlier counts the total comes from the chat: 3 read of 10 recipients leaves 7
    // unread. An unknown total of 0 leaves the unread count as it came.
    const total = controller.chat.readInfoRecipientCount();
    if (total > read) unread = total - read;
  }
  return new GroupHasReadInfo({ hasReadCount: read, unreadCount: unread });
}

/**
 * Answers whether the counts changed, so a repeated receipt causes no redraw. The first info a
 * message receives counts as a change, even when both numbers are 0.
 */
export function applyGroupReadReceipt(controller: ReceiptsHost, message: Message, item: GroupMessageReadInfo): boolean {
  message.attachedInfoElem ??= new AttachedInfoElem();
  const previous = message.attachedInfoElem.groupHasReadInfo;
  const merged = mergeGroupReadInfo(controller, previous, item);
  if (
    previous !== undefined &&
    previous.hasReadCount === merged.hasReadCount &&
    previous.unreadCount === merged.unreadCount
  ) {
    return false;
  }
  message.attachedInfoElem.groupHasReadInfo = merged;
  return true;
}

/** Merges the IM core's group read counts into the shown and buffered messages; only changed rows redraw. */
export function onGroupReadReceipt(controller: ReceiptsHost, event: GroupMessageReceipt): void {
  if (controller.isClosed || !isEventForThisChat(controller, event.conversationID)) return;
  const changed = new Set<string>();
  for (const item of event.groupMessageReadInfo) {
    const id = item.clientMsgID;
    if (id === '') continue;
    const shown = controller.messageIndex.find(id.trim());
    const buffered = controller.chat.incoming.index.get(id);
    let itemChanged = false;
    if (shown !== undefined) itemChanged = applyGroupReadReceipt(controller, shown, item);
    if (buffered !== undefined && buffered !== shown) {
      // The call stands before `||` on purpose: the other way round, a change to the shown message
      // would short-circuit and leave the buffered one without the new counts.
      itemChanged = applyGroupReadReceipt(controller, buffered, item) || itemChanged;
    }
    if (itemChanged) changed.add(id.trim());
  }
  storeReadChanges(controller, changed);
  if (changed.size > 0) controller.bumpItemRevisions(changed);
}

/** Gives an own group message its starting read information (nobody has read it yet); never overwrites. */
export function ensureGroupReadInfo(controller: ReceiptsHost, message: Message): boolean {
  if (!controller.chat.readMarking.groupReadInfoApplies) return false;
  if ((message.contentType ?? 0) >= ContentType.notificationFloor || isCallRecordMessage(message)) return false;
  const total = controller.chat.readInfoRecipientCount();
  // With no known recipients nothing is attached, so a later call can still set the start once the
  // member count has arrived.
  if (total <= 0) return false;
  message.attachedInfoElem ??= new AttachedInfoElem();
  const existing = message.attachedInfoElem.groupHasReadInfo;
  // Existing info with both counts at 0 is treated as absent and replaced.
  if (existing !== undefined && existing.hasReadCount + existing.unreadCount >= 1) return false;
  message.attachedInfoElem.groupHasReadInfo = new GroupHasReadInfo({ hasReadCount: 0, unreadCount: total });
  return true;
}

/**
 * Covers the user's messages in the shown list, with a single refresh for the whole pass. With
 * `refresh` false the counts are still filled in, but the redraw is left to the caller.
 */
export function refreshOwnGroupReadInfo(controller: ReceiptsHost, refresh: boolean): void {
  if (controller.isClosed || !controller.chat.readMarking.groupReadInfoApplies) return;
  const me = controller.currentUserID;
  let changed = false;
  for (const message of controller.messages) {
    if (message.sendID === me) changed = ensureGroupReadInfo(controller, message) || changed;
  }
  if (changed && refresh) controller.scheduleListRefresh();
}
