/*
 * Reads a delete notice's JSON into a conversation and a set of seqs, decides whether it concerns
 * the open chat, and applies it. For the open chat the markers are stored first, then the messages
 * are removed and a refresh is requested. For a named other conversation the seqs go straight into
 * its stored list. When no conversation is named and the other party is not the open chat's, only
 * a refresh by that party is requested.
 */
import { isGroupMessage, parseConversationId } from '../../../im/records/conversation-kind';
import type { Message } from '../../../im/records/message';
import { recordDeletedSeqs } from './deleted-markers';
import { removeMessages, type DeletionList } from './message-deletion';
import { SessionType } from '../../../im/records/conversation-info';

// A delete notice (content type 2102) names messages deleted by seq. In the open chat they leave the list and
// stay hidden; for another conversation only its stored markers and its preview change.

export interface DeleteNoticeDetail {
  /**
   * Trimmed; empty when the notice names no conversation, and the other party is then taken from
   * the message.
   */
  readonly conversationID: string;
  readonly seqs: ReadonlySet<number>;
}

/** The notice's conversation and seqs; undefined unless it lists at least one numeric seq. */
export function parseDeleteNoticeDetail(detail: string | null | undefined): DeleteNoticeDetail | undefined {
  let parsed: unknown;
  try {
    // A blank detail is read as an empty object, which has no seq list and so ends as undefined.
    parsed = JSON.parse(detail === undefined || detail === null || detail.trim() === '' ? '{}' : detail);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const map = parsed as Record<string, unknown>;
  const list = map['seqs'] ?? map['Seqs'];
  if (!Array.isArray(list)) return undefined;
  const seqs = new Set<number>();
  for (const item of list) {
    // Blank strings are excluded first because Number('  ') is 0, which would otherwise count as a
    // seq.
    const value = typeof item === 'number' ? item : typeof item === 'string' && item.trim() !== '' ? Number(item) : NaN;
    // Fractions are cut and repeats merge: [5, '5', 5.9] gives just 5.
    if (Number.isFinite(value)) seqs.add(Math.trunc(value));
  }
  if (seqs.size === 0) return undefined;
  const id = map['conversationID'] ?? map['ConversationID'];
  return { conversationID: typeof id === 'string' ? id.trim() : '', seqs };
}

/**
 * In a single or notification session this is whichever side is not the current user, so a notice
 * sent by the user's own account points to the receiver. Any other session type uses the group ID.
 */
function noticeOtherParty(message: Message, me: string): string {
  if (message.sessionType === SessionType.single || message.sessionType === SessionType.notification) {
    const sender = (message.sendID ?? '').trim();
    return sender === me ? (message.recvID ?? '').trim() : sender;
  }
  return (message.groupID ?? '').trim();
}

/** Applies a delete notice; any failure leaves the chat as it was. */
export function applyDeleteNotice(controller: DeletionList, message: Message): void {
  try {
    applyParsedNotice(controller, message);
  } catch {
    // A notice the chat cannot read changes nothing.
  }
}

function applyParsedNotice(controller: DeletionList, message: Message): void {
  if (controller.isClosed) return;
  const detail = parseDeleteNoticeDetail(message.notificationElem?.detail);
  if (detail === undefined) return;
  const { conversationID: cid, seqs } = detail;
  const me = controller.currentUserID;
  const logic = controller.chat;
  const open = logic.conversation;
  const target = (logic.isSingleChat ? (open.userID ?? '') : (open.groupID ?? '')).trim();
  // The ID's target takes precedence; the message's other party counts only when there is no ID or
  // it yields no target.
  const parsedTarget = cid === '' ? '' : (parseConversationId(cid, me)?.targetID ?? '').trim();
  const noticeTarget = parsedTarget !== '' ? parsedTarget : noticeOtherParty(message, me);
  // The check on an empty target matters: without it an open chat lacking an ID would match a
  // notice whose target is empty too.
  const aboutOpenChat =
    (cid !== '' && cid === controller.conversationID) ||
    (target !== '' && (parsedTarget === target || noticeTarget === target));

  if (aboutOpenChat) {
    // Marked before removal, so the seqs are already hidden if history is loaded again.
    controller.deletedMarkers.markSeqsDeleted(seqs);
    if (isGroupMessage(message)) {
      logic.markQuotedSourcesRevokedInChat('', { seqs });
    }
    removeMessages(controller, new Set(), seqs);
    controller.refreshConversationSoon({ conversationID: cid !== '' ? cid : controller.conversationID });
    return;
  }
  if (cid !== '') {
    // Not awaited: a failed write is logged and answered with false inside writeDeletedMarkers,
    // and the refresh does not depend on it.
    void recordDeletedSeqs(me, cid, seqs);
    controller.refreshConversationSoon({ conversationID: cid });
  } else if (noticeTarget !== '') {
    controller.refreshConversationSoon({ sourceID: noticeTarget, sessionType: message.sessionType ?? 1 });
  }
}
