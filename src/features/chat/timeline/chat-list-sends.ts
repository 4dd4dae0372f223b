import { EventSubject, ValueSubject, type Disposer } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { Message } from '../../../im/records/message';
import { compareChatOrder } from './chat-order';
import { chatLocalMessageContext, restoreMediaOutbox, localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import { failMediaSend, sendUploadedWithDedup, showLocalMediaMessage } from './uploaded-send';
import type { MediaSendList } from '../media-send/media-send-chat';
import { SendRevokeWaits } from '../revoke/send-revoke-waits';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import { reannounceSending, sendWithDedup, type SendDispatchHost } from '../outbox/send-dispatch';
import {
  applySendFailed,
  applySendSucceeded,
  failedStatus,
  sendingStatus,
  sentStatus,
  type SendResultEvent,
  type SendResultTarget,
} from '../outbox/send-results';
import { applyOutboxEntry, clampSendPercent, isPendingEntry, type SendStateTarget } from '../outbox/send-state';
import type { SendsList } from '../outbox/send-list-host';

export type { SendsList } from '../outbox/send-list-host';

/**
 * The sends shown in one open chat's message list: the sends in flight, their results and progress for the
 * rows, and the revokes waiting for a send to end. The message list builds it and hands it itself.
 */
export class ChatListSends implements SendDispatchHost, SendResultTarget, SendStateTarget, MediaSendList {
  readonly inFlightSendIds = new Set<string>();
  readonly sendResults = new EventSubject<SendResultEvent>();
  readonly sendProgress = new ValueSubject<MsgSendProgress>();
  /** Revokes waiting for an own send to end (see send-revoke-waits). */
  readonly sendRevokes = new SendRevokeWaits();
  lastSendFailureFeedbackAt = 0;
  private pendingSendsRestored = false;
  private outboxSubscription: Disposer | undefined = undefined;

  constructor(readonly list: SendsList) {}

  get currentUserID(): string {
    return this.list.chat.loginUser.userID() ?? '';
  }

  get isClosed(): boolean {
    return this.list.isClosed;
  }

  get conversationID(): string {
    return this.list.conversationID;
  }

  /** Shows the message and hands it to its send road (see send-dispatch). */
  sendWithDedup(message: Message, addToList: boolean, groupID?: string, userID?: string): void {
    sendWithDedup(this, message, addToList, groupID, userID);
  }

  /** In a group chat the group is this chat's; in a single chat no group is named and the user is the peer. */
  isChatTarget(groupID: string | undefined, userID: string | undefined): boolean {
    const chat = this.list.chat;
    if (chat.isGroupChat) {
      const group = groupID?.trim() ?? '';
      return group !== '' && group === chat.conversation.groupID;
    }
    if ((groupID?.trim() ?? '') !== '') return false;
    const user = userID?.trim() ?? '';
    return user !== '' && user === chat.conversation.userID;
  }

  reannounceSending(message: Message): void {
    reannounceSending(this, message);
  }

  /** A media send's local message at the newest end; false when it is not this chat's. */
  showLocalMediaMessage(message: Message): boolean {
    return showLocalMediaMessage(this, message);
  }

  /** Sends the IM core's message made from the uploads in place of the shown local one (see uploaded-send). */
  sendUploadedWithDedup(local: Message, created: Message): Promise<void> {
    return sendUploadedWithDedup(this, local, created);
  }

  /** A media send failed before its send request; its outbox entry stays for a later restore. */
  failMediaSend(message: Message, error: unknown, stack?: string): void {
    failMediaSend(this, message, error, stack);
  }

  /** Drops a finished media send from the media outbox. */
  markMediaOutboxDone(clientMsgID: string): Promise<void> {
    return MediaSendOutbox.markDone(this.list.chat.loginUser.userID(), clientMsgID).then(() => undefined);
  }

  publishSendResult(clientMsgID: string, ok: boolean): void {
    if (!this.isClosed) this.sendResults.add({ clientMsgID, ok });
  }

  /** Upload and send progress of one message, 0 to 100, for its row. */
  reportSendProgress(clientMsgID: string, percent: number): void {
    if (!this.isClosed) this.sendProgress.add({ clientMsgID, progress: clampSendPercent(percent) });
  }

  onSendSucceeded(local: Message, sent: Message): void {
    applySendSucceeded(this, local, sent);
    this.sendRevokes.settle(local.clientMsgID ?? '', 'sent');
  }

  onSendFailed(message: Message, targetGroupID: string | undefined, error: unknown, stack?: unknown): void {
    // A send the user revoked meanwhile ends as its revoke notice, not as a failure.
    if (this.sendRevokes.settle(message.clientMsgID ?? '', 'notSent')) return;
    applySendFailed(this, message, targetGroupID, error, stack);
    this.keepOwn(message);
  }

  // The shown copy is the kept one: the list's row of this chat shows its new state too.
  private keepOwn(message: Message): void {
    if (!this.isClosed) this.list.chat.imController.messageStore.put(message);
  }

  /** Once per chat, after the first history: the texts still in the outbox show as sending, sent or failed. */
  restorePendingSends(): void {
    const list = this.list;
    if (this.pendingSendsRestored || list.isClosed) return;
    this.pendingSendsRestored = true;
    let added = false;
    let restated = false;
    for (const entry of list.textOutbox.entriesFor(list.conversationID)) {
      const id = (entry.message.clientMsgID ?? '').trim();
      const shown = id === '' ? undefined : list.messageIndex.find(id);
      if (shown === undefined) {
        if (list.isHiddenMessage(entry.message)) continue;
        // A copy: the outbox keeps changing its own record while it sends.
        added = list.addNewMessages([Message.fromJson(entry.message.toJson())]).length > 0 || added;
      } else if (shown.status === sentStatus) {
        list.textOutbox.reconcileWithMessage(shown);
      } else {
        shown.status = isPendingEntry(entry) ? sendingStatus : failedStatus;
        restated = true;
      }
    }
    if (added) list.sortAndPublish(compareChatOrder);
    // A chat with nothing in the outbox leaves its first rows alone: a refresh would draw them all again.
    if (added || restated) list.scheduleListRefresh();
    void this.restoreMediaOutbox();
  }

  /** Shows the chat's media sends that never finished as failed messages (see media-send-outbox-restore). */
  restoreMediaOutbox(): Promise<void> {
    const context = () => chatLocalMessageContext(this.list.chat);
    return restoreMediaOutbox(
      this.list,
      context,
      localMessageDepsOver(this.list.messageSend.messageManager, this.list.mediaPlatform),
      compareChatOrder,
      this.list.mediaPlatform.files,
    );
  }

  /** The shown copies of queued texts follow their outbox entries from the chat's start on. */
  followOutbox(): void {
    this.outboxSubscription ??= this.list.textOutbox.updates.listen((entry) => applyOutboxEntry(this, entry));
  }

  /** The first step of the close: the outbox changes no shown message any more. */
  stopFollowingOutbox(): void {
    this.outboxSubscription?.();
    this.outboxSubscription = undefined;
  }

  /** The rows hear of no result or progress any more. */
  closeStreams(): void {
    this.sendResults.close();
    this.sendProgress.close();
  }

  /** Forgets the sends in flight and the waiting revokes. */
  clear(): void {
    this.sendRevokes.clear();
    this.inFlightSendIds.clear();
  }
}
