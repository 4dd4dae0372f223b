import { reaction } from 'mobx';
import { Message } from '../../../im/records/message';
import { startTimer } from '../../../platform/time/clock';
import type { ChatMessageList } from './chat-message-list';
import { messageIdentityKeys, hasRevokeMarker } from '../deletion/deleted-markers';
import { applyDeleteNotice } from '../deletion/delete-notice';
import { removeMessages } from '../deletion/message-deletion';
import { dedupeByClientMsgId } from '../../../im/messages/message-merge';
import { belongsToChat } from '../read-receipts/peer-read-boundary';
import { applyRevokeMarker } from '../revoke/revoke-marker';
import { editTimeOf, isEditMessage } from '../../../im/records/edit-mark';
import { ContentType } from '../../../im/records/content-types';
import { SessionType } from '../../../im/records/conversation-info';
import { isGroupMessage } from '../../../im/records/conversation-kind';

// What an open chat does with the IM controller's new, edited and deleted messages: new ones are batched for
// 60 ms and then merged, shown, or held back while the user reads older history.

export const realtimeBatchDelayMs = 60;
const deletedStatus = 4;
/** With nothing known, a large-group message recovers at most this many seqs below it. */
const emptyBaselineSpan = 20;

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** The quoted copy a quote (114) or @ message (106) carries; none for other kinds. */
export function quotedCopyOf(message: Message): Message | undefined {
  if (message.contentType === ContentType.quote) return message.quoteElem?.quoteMessage;
  if (message.contentType === ContentType.atText) return message.atTextElem?.quoteMessage;
  return undefined;
}

// ---- new messages ----

/** Buffers a new message; the batch is applied 60 ms after its first message. */
export function onNewMessage(controller: ChatMessageList, message: Message): void {
  if (controller.isClosed) return;
  if (replaceEditedMessage(controller, message)) return;
  controller.realtimeBuffer.push(message);
  if (controller.realtimeFlushTimer !== undefined) return;
  controller.realtimeFlushTimer = startTimer(realtimeBatchDelayMs, () => {
    controller.realtimeFlushTimer = undefined;
    const batch = controller.realtimeBuffer.splice(0);
    if (controller.isClosed || batch.length === 0) return;
    onRealtimeMessage(controller, batch);
  });
}

/** Applies one batch: updates of known messages, typing notices, and new messages shown or held back. */
export function onRealtimeMessage(controller: ChatMessageList, incoming: Message[]): void {
  if (controller.isClosed) return;
  const logic = controller.chat;
  const batch = dedupeByClientMsgId(incoming);
  const foreground = controller.scrollController.hasClients && logic.isChatForeground;
  const away = controller.newestEnd.isAwayFromNewestEnd();
  const conversationID = controller.conversationID;
  const me = controller.currentUserID;
  const store = controller.storedMessages;
  const heldBack: Message[] = [];
  const toShow: Message[] = [];
  const accepted: Message[] = [];
  const belonging: Message[] = [];
  let updated = false;
  let newestIncomingSingle: Message | undefined;
  // Earlier messages of the batch count as known, so consecutive seqs of one batch fetch nothing.
  let batchHighestSeq = 0;
  for (const raw of batch) {
    if (controller.isClosed) return;
    if (!belongsToChat(logic, raw, me)) continue;
    const id = clientIdOf(raw);
    const known = id === '' ? undefined : controller.messageIndex.find(id);
    // The store readied the copy it hands on, or merged it into the shown one; any other copy it readies here.
    const message = known === raw ? raw : store.ready(conversationID, raw, known);
    belonging.push(message);
    const type = message.contentType ?? 0;
    if (type === ContentType.deleteNotice) {
      applyDeleteNotice(controller, message);
      continue;
    }
    if (logic.isGroupChat && type > 999) logic.applyGroupNotice(message);
    if (type === ContentType.custom) controller.onPinnedMessageNotice(message);
    if (type === ContentType.typing) {
      logic.onTypingMessage(message);
      continue;
    }
    if (id !== '') {
      const shown = controller.messageIndex.find(id);
      if (shown !== undefined) {
        if (shown !== message) store.merge(shown, message);
        controller.reindexMessage(shown);
        updated = true;
        continue;
      }
      if (logic.incoming.index.has(id)) {
        logic.incoming.add([message]);
        continue;
      }
    }
    if (controller.isHiddenMessage(message)) continue;
    if (hasRevokeMarker(controller.deletedMarkers, message)) applyRevokeMarker(controller, message);
    checkRealtimeSeqGap(controller, message, batchHighestSeq);
    batchHighestSeq = Math.max(batchHighestSeq, message.seq ?? 0);
    (away ? heldBack : toShow).push(message);
    if ((message.sendID ?? '') !== me && logic.isSingleChat) newestIncomingSingle = message;
    accepted.push(message);
  }
  if (heldBack.length > 0) logic.incoming.add(heldBack);
  const shownNow = toShow.filter((message) => !controller.isHiddenMessage(message));
  for (const message of shownNow) {
    if (hasRevokeMarker(controller.deletedMarkers, message)) applyRevokeMarker(controller, message);
  }
  const readIds = foreground
    ? shownNow
        .filter((message) => (message.sendID ?? '') !== me)
        .map(clientIdOf)
        .filter((id) => id !== '')
    : [];
  if (shownNow.length > 0) {
    controller.collectMediaMessages(shownNow);
    controller.addNewMessages(shownNow);
    controller.newestEnd.scheduleScrollToNewest({ forced: false });
    controller.trimMessageWindow();
  }
  if (belonging.length > 0) controller.receipts.applyReadState(belonging, { mark: true });
  if (updated) controller.scheduleListRefresh();
  if (readIds.length > 0) void controller.receipts.markVisibleMessagesRead(readIds);
  if (newestIncomingSingle !== undefined) {
    controller.selfHeal.request('single-chat-realtime-recv', { hint: newestIncomingSingle });
  }
  if (accepted.length > 0) logic.loadMissingSenders(accepted);
  // New ones only: updates of shown messages and history pages never come through here.
  controller.announcer.announce(accepted);
}

/**
 * A large group's seq gap at receipt, while the list shows its newest end: the seqs between the newest known
 * one and the message are recovered from the server.
 */
export function checkRealtimeSeqGap(controller: ChatMessageList, message: Message, batchHighestSeq = 0): void {
  if (!controller.chat.isSuperGroupRoute || controller.detachedFromNewest) return;
  const seq = message.seq ?? 0;
  if (seq <= 0) return;
  // The controller's running highest seq over the shown and buffered messages: no walk of the list per message.
  const known = Math.max(controller.latestShownSeq(), batchHighestSeq);
  if (known > 0 && known + 1 < seq) void controller.recoverLargeGroupSeqGap(known + 1, seq - 1, 'realtime');
  else if (known <= 0 && seq > 1) {
    void controller.recoverLargeGroupSeqGap(Math.max(1, seq - emptyBaselineSpan), seq - 1, 'realtime-empty-baseline');
  }
}

// ---- edits ----

export function onMessageEdited(controller: ChatMessageList, edit: Message): void {
  if (controller.isClosed) return;
  updateQuotedCopies(controller, edit);
  if (replaceEditedMessage(controller, edit)) return;
  const logic = controller.chat;
  const id = clientIdOf(edit);
  if (id === '' || !belongsToChat(logic, edit, controller.currentUserID)) return;
  for (const pending of controller.realtimeBuffer) {
    if (clientIdOf(pending) === id) controller.storedMessages.mergeEdit(pending, edit);
  }
  const buffered = logic.incoming.index.get(id);
  if (buffered !== undefined) {
    controller.storedMessages.mergeEdit(buffered, edit);
    logic.incoming.notifyChanged();
  }
}

/** Replaces the shown copy of an edited message in place; false when it is not an edit of a shown one. */
export function replaceEditedMessage(controller: ChatMessageList, edit: Message): boolean {
  if (!belongsToChat(controller.chat, edit, controller.currentUserID) || !isEditMessage(edit)) return false;
  const id = clientIdOf(edit);
  const seq = edit.seq ?? 0;
  const shown =
    id !== ''
      ? controller.messages.find((message) => clientIdOf(message) === id)
      : seq > 0
        ? controller.messages.find((message) => (message.seq ?? 0) === seq)
        : undefined;
  if (shown === undefined) return false;
  // The shown copy is the kept one; the store tells the list's row.
  controller.storedMessages.mergeEdit(shown, edit);
  controller.reindexMessage(shown);
  controller.receipts.applyReadState([shown], { mark: false });
  controller.bumpItemRevisions([clientIdOf(shown)]);
  controller.scheduleListRefresh();
  return true;
}

/** The content a quoted copy takes from the edited message (through a fresh copy of its JSON form). */
const quotedContentFields = [
  'contentType',
  'ex',
  'textElem',
  'cardElem',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'mergeElem',
  'atTextElem',
  'faceElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'notificationElem',
  'advancedTextElem',
  'typingElem',
] as const;

function quotes(quoted: Message, edit: Message): boolean {
  if (quoted.contentType === ContentType.revokeNotice) return false;
  const editTime = editTimeOf(edit);
  if (editTime <= 0 || editTime <= editTimeOf(quoted)) return false;
  const id = clientIdOf(quoted);
  if (id !== '') return id === clientIdOf(edit);
  const seq = quoted.seq ?? 0;
  return seq > 0 && quoted.sessionType !== SessionType.group && seq === (edit.seq ?? 0);
}

/** Quoting messages shown, waiting or buffered take the edited content into their quoted copy. */
export function updateQuotedCopies(controller: ChatMessageList, edit: Message): void {
  const logic = controller.chat;
  const changed: string[] = [];
  let bufferedChanged = false;
  const lists: Array<[readonly Message[], boolean]> = [
    [controller.messages, false],
    [controller.realtimeBuffer, false],
    [logic.incoming.messages, true],
  ];
  for (const [list, buffered] of lists) {
    for (const message of list) {
      const quoted = quotedCopyOf(message);
      if (quoted === undefined || !quotes(quoted, edit)) continue;
      const fresh = Message.fromJson(edit.toJson());
      for (const field of quotedContentFields) (quoted as unknown as Record<string, unknown>)[field] = fresh[field];
      changed.push(clientIdOf(message));
      bufferedChanged ||= buffered;
    }
  }
  if (changed.length === 0) return;
  controller.bumpItemRevisions(changed);
  if (bufferedChanged) logic.incoming.notifyChanged();
}

// ---- deletions ----

function isThisGroupsMessage(controller: ChatMessageList, message: Message): boolean {
  const group = (controller.chat.conversation.groupID ?? '').trim();
  if (group === '' || !isGroupMessage(message)) return false;
  const own = (message.groupID ?? '').trim();
  return (own !== '' ? own : (message.recvID ?? '').trim()) === group;
}

/** Removes a deleted message everywhere the chat holds it, remembers it as deleted and refreshes the preview. */
export function onMessageDeleted(controller: ChatMessageList, message: Message): void {
  if (controller.isClosed) return;
  if (message.contentType === ContentType.deleteNotice) {
    applyDeleteNotice(controller, message);
    return;
  }
  const logic = controller.chat;
  if (
    !belongsToChat(logic, message, controller.currentUserID) &&
    !(logic.isGroupChat && isThisGroupsMessage(controller, message))
  )
    return;
  controller.deletedMarkers.store(messageIdentityKeys(message));
  const id = clientIdOf(message);
  const seq = message.seq ?? 0;
  if (message.status === deletedStatus && id !== '') {
    const quoting = [...controller.messages, ...logic.incoming.messages, ...controller.realtimeBuffer].filter(
      (candidate) => {
        const quoted = quotedCopyOf(candidate);
        return quoted !== undefined && clientIdOf(quoted) === id;
      },
    );
    controller.bumpItemRevisions(quoting.map(clientIdOf));
  }
  if (id !== '' || seq > 0) removeMessages(controller, new Set(id === '' ? [] : [id]), new Set(seq > 0 ? [seq] : []));
  controller.refreshConversationSoon({ conversationID: controller.conversationID });
}

/**
 * Each return of the window to the newest end checks a large group for seqs missed meanwhile. A return that
 * the newest-window reload makes (it raises the newest-jump tick) is left out: the reload brings the newest
 * page itself, and a range fetched meanwhile would only be dropped.
 */
export function watchReturnToNewest(controller: ChatMessageList): () => void {
  let seenTick = controller.newestEnd.newestJumpTick;
  return reaction(
    () => controller.detachedFromNewest,
    (detached) => {
      const tick = controller.newestEnd.newestJumpTick;
      const byReload = tick !== seenTick;
      seenTick = tick;
      if (detached || byReload || controller.isClosed) return;
      controller.checkLargeGroupSeqGap('back-to-latest');
    },
  );
}
