import { runInAction } from 'mobx';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { cancelTimer, startTimer } from '../../../platform/time/clock';
import { readSeqEnabledKey, LargeGroupReadSeqService } from '../../conversations/large-group/large-group-read-seq-service';
import type { ChatLogic } from '../page/chat-logic';
import { isLargeGroupChat } from './group-read-rules';
import { markMentionsSeen, markRepliesSeen } from '../jump/jump-seen';
import { isLayoutBox, visibleItemIds, type LayoutRect } from '../timeline/visible-items';

export const visibleReadDelayMs = 180;

/**
 * Reports the large-group read seq at once, then (re)arms the 180 ms visible read: a burst of scrolls and
 * mounts reads the viewport once, after it settles.
 */
export function scheduleVisibleRead(logic: ChatLogic): void {
  if (logic.isClosed) return;
  logic.reportLargeGroupReadSeq(logic.conversation);
  cancelTimer(logic.visibleReadTimer);
  logic.visibleReadTimer = startTimer(visibleReadDelayMs, () => {
    logic.visibleReadTimer = undefined;
    readVisibleMessages(logic);
  });
}

function viewportRect(logic: ChatLogic): LayoutRect | undefined {
  const box = logic.messageController.scrollController.position?.viewportBox;
  if (!isLayoutBox(box)) return undefined;
  try {
    return box.getBoundingClientRect();
  } catch {
    return undefined;
  }
}

/** The items on screen go to the mention, reply and unread badges, then to the read marker. */
export function readVisibleMessages(logic: ChatLogic): void {
  if (logic.isClosed || logic.isLocateRunning || !logic.isChatForeground) return;
  const viewport = viewportRect(logic);
  if (viewport === undefined) return;
  const ids = visibleItemIds(viewport, logic.itemKeys);
  if (ids.length === 0) return;
  noteVisibleMentions(logic, ids);
  noteVisibleReplies(logic, ids);
  clearUnreadJumpWhenSeen(logic, ids);
  void logic.messageController.markVisibleMessagesRead(ids);
}

function indexedMessages(logic: ChatLogic, ids: readonly string[]): Message[] {
  const found: Message[] = [];
  for (const id of ids) {
    const message = logic.messageController.messageIndex.find(id);
    if (message !== undefined) found.push(message);
  }
  return found;
}

export function noteVisibleMentions(logic: ChatLogic, ids: readonly string[]): void {
  const me = logic.messageController.currentUserID;
  if (me === '') return;
  if (markMentionsSeen(logic.mentionTracker, indexedMessages(logic, ids), me)) {
    runInAction(() => (logic.mentionRevision += 1));
  }
}

export function noteVisibleReplies(logic: ChatLogic, ids: readonly string[]): void {
  const me = logic.messageController.currentUserID;
  if (me === '') return;
  if (markRepliesSeen(logic.replyTracker, indexedMessages(logic, ids), me)) {
    runInAction(() => (logic.replyRevision += 1));
  }
}

/** Not for a chat opened on a searched message. */
export function showUnreadJumpBadge(logic: ChatLogic): boolean {
  return !logic.hasSearchTarget && logic.unreadJumpCount >= 1;
}

/** The oldest unread message: by the anchor seq when there is one, else counted back from the newest. */
export function firstUnreadTarget(logic: ChatLogic): Message | undefined {
  const unread = logic.initialUnreadCount;
  const shown = logic.messageController.messages;
  if (unread <= 0 || shown.length === 0) return undefined;
  if (logic.initialUnreadAnchorSeq < 1) return shown[Math.max(shown.length - unread, 0)];
  return logic.messageController.messageWithSeq(logic.initialUnreadAnchorSeq);
}

/** The unread badge goes once the first unread message has been on screen. */
export function clearUnreadJumpWhenSeen(logic: ChatLogic, ids: readonly string[]): void {
  if (!showUnreadJumpBadge(logic)) return;
  const target = (firstUnreadTarget(logic)?.clientMsgID ?? '').trim();
  if (target !== '' && ids.includes(target)) runInAction(() => (logic.unreadJumpCount = 0));
}

/**
 * The user's read position in a large group: the newest seq the row, the chat's record or a shown message
 * of this group knows.
 */
export function reportLargeGroupReadSeq(logic: ChatLogic, row: ConversationInfo | undefined): void {
  if (logic.isClosed || !logic.isGroupChat) return;
  if (!isLargeGroupChat(logic) && !logic.isSuperGroupRoute) return;
  if (!logic.appController.getConfigBool(readSeqEnabledKey, true)) return;
  const conversation = logic.conversation;
  let seq = Math.max(row?.latestMsg?.seq ?? 0, conversation.latestMsg?.seq ?? 0);
  const groupID = (conversation.groupID ?? '').trim();
  for (const message of logic.messageController.messages) {
    if (groupID !== '' && (message.groupID ?? '') !== groupID) continue;
    seq = Math.max(seq, message.seq ?? 0);
  }
  void LargeGroupReadSeqService.instance.report(conversation.conversationID, groupID, seq);
}
