import { isSessionEpochActive, SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { ChatIM } from '../shared/chat-app-services';
import type { Message } from '../../../im/records/message';
import type { MessageStore } from '../../../im/messages/message-store';
import {
  isRecordNotFoundText,
  PendingServerDelete,
  pendingDeleteRetryDelay,
} from '../../../im/storage/pending-server-delete';
import { migrateLegacyPendingDeletes } from '../../../im/storage/pending-server-delete-migration';
import type { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import { PlatformException } from '../../../platform/channel/method-channel';
import { stackOf } from '../../../platform/log/error-stack';
import { logError, logWarning } from '../../../platform/log/logger';
import { delay, nowMs } from '../../../platform/time/clock';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import type { TextSendOutbox } from '../outbox/text-send-outbox';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { PreviewRefreshTarget } from '../realtime/conversation-preview-refresh';
import type { ChatDeletedMarkers } from './chat-deleted-markers';
import { deleteCompletionGuard, showDeleteRefusal } from './delete-feedback';
import { addDeletedMarkers, messageIdentityKeys, recordDeletedSeqs } from './deleted-markers';

// Deleting a message for oneself: the server intent is stored first, then the local delete state, and only then
// does the message leave the list, so neither a lost connection nor a killed app brings it back. The server
// delete runs in the background and is left to the store's replay after three quick tries.

const tag = 'ChatMessageController';
const sentStatus = 2;
const serverTries = 3;
const retryStepMs = 350;

/** The media outbox's removal of one entry; true when the entry is gone (or there never was one). */
export interface MediaOutboxRemoval {
  markDone(clientMsgID: string): Promise<boolean>;
}

/** What a deletion writes besides the markers; the app's own outboxes unless a test hands in others. */
export interface DeletionOutboxes {
  text(): Pick<TextSendOutbox, 'holdConversation' | 'cancelMessage'>;
  media(): MediaOutboxRemoval;
}

/** The chat's own outboxes: the app's text outbox it was handed, and the media outbox. */
function chatDeletionOutboxes(controller: DeletingList): DeletionOutboxes {
  return {
    text: () => controller.appTextOutbox,
    media: () => ({ markDone: (clientMsgID) => MediaSendOutbox.markDone(controller.currentUserID, clientMsgID) }),
  };
}

/** The open chat's message list as a deletion removes messages from it and remembers them. */
export interface DeletionList {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly currentUserID: string;
  readonly deletedMarkers: ChatDeletedMarkers;
  readonly media: { removeWhere(test: (message: Message) => boolean): void };
  readonly chat: {
    readonly conversation: ConversationInfo;
    readonly isSingleChat: boolean;
    readonly incoming: { removeWhere(test: (message: Message) => boolean): Message[] };
    readonly im: Pick<ChatIM, 'messageManager'>;
    markQuotedSourcesRevokedInChat(clientMsgID: string, options?: { seqs?: ReadonlySet<number> }): Message[];
  };
  removeWhere(test: (message: Message) => boolean): Message[];
  scheduleListRefresh(): void;
  refreshConversationSoon(target: PreviewRefreshTarget): void;
  /** Forgets each removed message, so none stays kept as its conversation's newest. */
  readonly storedMessages: Pick<MessageStore, 'forget'>;
}

/** The list a user's deletion starts from, with the process's store of server deletes still to finish. */
export interface DeletingList extends DeletionList {
  readonly pendingDeletes: PendingServerDeleteStore;
  readonly appTextOutbox: Pick<TextSendOutbox, 'holdConversation' | 'cancelMessage'>;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** Only a message that never reached the server (not sent, no seq, no server ID) needs no server delete. */
function existsOnlyHere(message: Message): boolean {
  return message.status !== sentStatus && (message.seq ?? 0) <= 0 && (message.serverMsgID ?? '').trim() === '';
}

export async function persistServerDeleteIntent(
  clientMsgID: string,
  conversationID: string,
  seq: number | undefined,
  userID: string,
  store: PendingServerDeleteStore,
): Promise<PendingServerDelete> {
  const row = PendingServerDelete.create(userID, conversationID, clientMsgID, nowMs(), seq);
  await store.upsert(row);
  return row;
}

/** Removes the messages with these client IDs or seqs wherever the chat holds them, and re-arms the refresh. */
export function removeMessages(
  controller: DeletionList,
  clientMsgIDs: ReadonlySet<string>,
  seqs: ReadonlySet<number>,
): void {
  const matches = (candidate: Message): boolean =>
    clientMsgIDs.has(clientIdOf(candidate)) || ((candidate.seq ?? 0) > 0 && seqs.has(candidate.seq ?? 0));
  const removed = [...controller.removeWhere(matches), ...controller.chat.incoming.removeWhere(matches)];
  controller.media.removeWhere(matches);
  for (const message of removed) controller.storedMessages.forget(message);
  controller.scheduleListRefresh();
}

/**
 * The local delete state: the markers and the media outbox entry are written while the message's queued text is
 * held, and the text is cancelled only once both writes succeeded, so a failed write leaves it queued and shown.
 */
async function persistLocalDeleteState(
  controller: DeletionList,
  clientMsgID: string,
  outboxes: DeletionOutboxes,
): Promise<{ markersOk: boolean; outboxOk: boolean }> {
  const textOutbox = outboxes.text();
  const hold = textOutbox.holdConversation(controller.conversationID);
  try {
    const markersOk = await controller.deletedMarkers.persist();
    const outboxOk = await outboxes.media().markDone(clientMsgID);
    if (markersOk && outboxOk) await textOutbox.cancelMessage(clientMsgID);
    return { markersOk, outboxOk };
  } catch (error) {
    logError('persist local delete state threw', error, stackOf(error), tag);
    return { markersOk: false, outboxOk: false };
  } finally {
    hold.release();
  }
}

/**
 * Deletes the message for this user; true when it left the list and its server delete was started. Every refusal
 * is told to the user except a session change after the intent was stored, which leaves the intent to the replay.
 */
export async function deleteMessage(
  controller: DeletingList,
  message: Message,
  outboxes: DeletionOutboxes = chatDeletionOutboxes(controller),
): Promise<boolean> {
  const clientMsgID = clientIdOf(message);
  if (clientMsgID === '') {
    showDeleteRefusal('noClientId');
    return false;
  }
  const userID = controller.currentUserID;
  const epoch = SessionRuntimeGuard.currentEpoch;
  if (userID === '' || !isSessionEpochActive(epoch)) {
    showDeleteRefusal('sessionChanged');
    return false;
  }
  const conversationID = controller.conversationID;
  const seq = (message.seq ?? 0) > 0 ? message.seq : undefined;
  let row: PendingServerDelete | undefined;
  if (!existsOnlyHere(message)) {
    try {
      row = await persistServerDeleteIntent(clientMsgID, conversationID, seq, userID, controller.pendingDeletes);
    } catch (error) {
      logError('persist server delete intent failed', error, stackOf(error), tag);
      showDeleteRefusal('intentNotStored');
      return false;
    }
  }
  if (!deleteCompletionGuard(epoch, userID, controller.currentUserID)) return false;

  const snapshot = [...controller.deletedMarkers];
  addDeletedMarkers(controller.deletedMarkers, messageIdentityKeys(message));
  const { markersOk, outboxOk } = await persistLocalDeleteState(controller, clientMsgID, outboxes);
  if (markersOk && outboxOk) {
    removeMessages(controller, new Set([clientMsgID]), new Set(seq === undefined ? [] : [seq]));
    controller.refreshConversationSoon({ conversationID });
    const store = controller.pendingDeletes;
    deleteOnServerWithRetry(
      message,
      clientMsgID,
      conversationID,
      epoch,
      row,
      userID,
      store,
      controller.chat.im,
      () => controller.currentUserID,
    ).catch((error: unknown) => logError('delete message background completion failed', error, stackOf(error), tag));
    return true;
  }
  await rollBack(controller, snapshot, row);
  logError(
    `persist local delete state failed marker=${markersOk} mediaOutbox=${outboxOk} clientMsgID=${clientMsgID}`,
    undefined,
    undefined,
    tag,
  );
  showDeleteRefusal('stateNotStored');
  return false;
}

async function rollBack(
  controller: DeletingList,
  snapshot: readonly string[],
  row: PendingServerDelete | undefined,
): Promise<void> {
  controller.deletedMarkers.restore(snapshot);
  try {
    await controller.deletedMarkers.persist();
    if (row !== undefined) await controller.pendingDeletes.remove(row);
  } catch (error) {
    logError('rollback incomplete delete intent failed', error, stackOf(error), tag);
  }
}

/** The code of a platform error, or the error's text, trimmed and lower-cased; the core's message counts too. */
function isRecordNotFound(error: unknown): boolean {
  const texts =
    error instanceof PlatformException
      ? [error.code, error.message]
      : [error instanceof Error ? error.message : String(error)];
  return texts.some((text) => isRecordNotFoundText(text.trim().toLowerCase()));
}

/**
 * The server side of a deletion, detached from the chat: three tries 350 ms and 700 ms apart, then the row waits
 * for the store's replay. Each step first checks that the session and user are still the ones it began with.
 */
export async function deleteOnServerWithRetry(
  message: Message,
  clientMsgID: string,
  conversationID: string,
  epoch: number,
  row: PendingServerDelete | undefined,
  userID: string,
  store: PendingServerDeleteStore,
  im: Pick<ChatIM, 'messageManager'>,
  loginUserID: () => string | undefined,
): Promise<void> {
  const guard = (): boolean => deleteCompletionGuard(epoch, userID, loginUserID());
  const messages = () => im.messageManager;
  if (!guard()) return;
  if (row === undefined) {
    try {
      await messages().deleteMessageFromLocalStorage(conversationID, clientMsgID);
    } catch (error) {
      // A text that never reached the core (still queued when deleted) is not there to delete.
      if (!isRecordNotFound(error)) logError('delete local message failed', error, stackOf(error), tag);
    }
    return;
  }
  for (let attempt = 1; attempt <= serverTries; attempt += 1) {
    if (!guard()) return;
    let failure: unknown;
    try {
      await messages().deleteMessageFromLocalAndSvr(conversationID, clientMsgID);
      if (guard()) await store.remove(row);
      return;
    } catch (error) {
      failure = error;
    }
    if (!guard()) return;
    if (isRecordNotFound(failure)) {
      try {
        await messages().deleteMessageFromLocalStorage(conversationID, clientMsgID);
        if (guard()) await store.remove(row);
        return;
      } catch (localError) {
        failure = localError;
      }
    }
    logWarning(
      `delete server message retry=${attempt} clientMsgID=${clientMsgID} seq=${message.seq ?? 'null'} error=${String(failure)}`,
      tag,
    );
    if (attempt === serverTries) {
      logError('delete server message failed', failure, stackOf(failure), tag);
      const attemptCount = row.attemptCount + serverTries;
      if (!guard()) return;
      await store.upsert({
        ...row,
        attemptCount,
        nextAttemptAt: nowMs() + pendingDeleteRetryDelay(attemptCount),
        lastError: String(failure),
      });
      return;
    }
    await delay(attempt * retryStepMs);
  }
}

/**
 * The chat's replay of stored server deletes: older versions' preference list is moved into the store first, and
 * each replayed row's seq stays hidden in its conversation.
 */
export async function replayPendingServerDeletes(controller: DeletingList): Promise<void> {
  const userID = controller.currentUserID;
  if (userID === '') return;
  const epoch = SessionRuntimeGuard.currentEpoch;
  if (!isSessionEpochActive(epoch)) return;
  try {
    await migrateLegacyPendingDeletes(epoch, userID, controller.pendingDeletes);
    if (!isSessionEpochActive(epoch)) return;
    await controller.pendingDeletes.replayDue((row) => {
      const seq = row.seq ?? 0;
      if (seq <= 0) return;
      if (row.conversationID === controller.conversationID && !controller.isClosed) {
        controller.deletedMarkers.markSeqsDeleted(new Set([seq]));
      } else {
        void recordDeletedSeqs(userID, row.conversationID, [seq]);
      }
    });
  } catch (error) {
    logError('replay pending server deletes failed', error, stackOf(error), tag);
  }
}
