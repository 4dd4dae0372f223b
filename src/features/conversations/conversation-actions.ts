import type { LoginUser } from '../../core/session/login-user';
import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { conversationKeyOf, groupIdOfConversationId, isGroupRow } from '../../im/records/conversation-kind';
import { PlatformException } from '../../platform/channel/method-channel';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { ConversationUnreadCoordinator } from './conversation-unread-coordinator';
import type { DeletedConversationWatermarks } from './deleted-watermarks';
import type { IMGateway } from './im-gateway';
import { deleteMyConversation, type LargeGroupApi } from './large-group/large-group-api';

/** What the row actions reach of the list and its other parts. */
export interface ConversationActionsNeeds {
  readonly imGateway: Pick<
    IMGateway,
    'pinConversation' | 'markConversationMessageAsRead' | 'hideConversation' | 'deleteConversationAndDeleteAllMsg'
  >;
  readonly largeGroupApi: LargeGroupApi;
  /** The run's error feedback: a banned account's refusal is told through it. */
  feedback(): ErrorFeedbackState;
  readonly deletedConversationWatermarks: DeletedConversationWatermarks;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  unreadCoordinator(): Pick<ConversationUnreadCoordinator, 'markRead'>;
  raiseSeqKeyFloor(conversationID: string, seq: number): void;
  reportLargeGroupReadSeq(loaded: ConversationInfo | undefined, conversationID: string, readSeq?: number): void;
  recordDeletionWatermark(c: ConversationInfo): void;
  removeConversation(conversationID: string): void;
  /** Puts a row back at its place after a failed deletion. */
  restoreConversation(c: ConversationInfo, index: number): void;
  readonly loginUser: LoginUser;
}

/** A deleted conversation's queued texts, held until the deletion is settled. */
export interface OutboxHold {
  cancel(): Promise<void>;
  release(): void;
}

/** The chat's text outbox as the deletion needs it; the composition root hands the app's in. */
export interface ConversationOutbox {
  holdConversation(conversationID: string): OutboxHold;
}

/** Before the app hands its outbox in there is nothing queued to hold. */
const nothingQueued: ConversationOutbox = {
  holdConversation: () => ({ cancel: () => Promise.resolve(), release: () => undefined }),
};

type ActionHost = ConversationActions;

/** The row actions: pin, and the deletion with its confirmation. */
export class ConversationActions {
  /** Holds a deleted conversation's queued texts; the app and tests hand in theirs. */
  textOutbox: ConversationOutbox = nothingQueued;

  constructor(readonly needs: ConversationActionsNeeds) {}

  /** The core reports the changed conversation, and the merge re-sorts the list. */
  togglePin(c: ConversationInfo): void {
    void this.needs.imGateway.pinConversation(c.conversationID, c.isPinned !== true).catch(() => undefined);
  }

  confirmDeleteConversation(c: ConversationInfo): Promise<void> {
    return confirmDeleteConversation(this, c);
  }

  deleteConversation(c: ConversationInfo): Promise<void> {
    return deleteConversation(this, c);
  }
}

/** Asks before deleting; the deletion itself is not awaited. */
export async function confirmDeleteConversation(host: ActionHost, c: ConversationInfo): Promise<void> {
  const { showConfirmDialog } = await import('../../widgets/overlays/confirm-dialog');
  const confirmed = await showConfirmDialog({
    title: '',
    content: tr('confirmDelConversationHint'),
    confirmText: tr('delete'),
    name: 'conversation_delete_confirm',
  });
  if (confirmed && !host.needs.isClosed()) void deleteConversation(host, c);
}

/** The core knows a conversation by its ID and, for a group, possibly by "sg_" + group or the group alone. */
export function deleteCandidates(c: ConversationInfo): string[] {
  const candidates = [c.conversationID];
  const groupID = c.groupID ?? '';
  if (isGroupRow(c) && groupID !== '') {
    candidates.push(`sg_${groupID}`, groupID);
  }
  return [...new Set(candidates.filter((id) => id !== ''))];
}

/** The core's "record not found": code 1004, or the words in its text (1004 not inside a longer number). */
export function isRecordNotFoundError(error: unknown): boolean {
  if (error instanceof PlatformException && error.code.trim() === '1004') return true;
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  return /(^|\D)1004(\D|$)/.test(text) || text.includes('recordnotfound') || text.includes('record not found');
}

/** The row reads as read before it goes, and its read position is kept and reported. */
export function markReadBeforeDelete(host: ActionHost, c: ConversationInfo): void {
  const needs = host.needs;
  const seq = c.latestMsg?.seq ?? 0;
  if (seq > 0) needs.raiseSeqKeyFloor(c.conversationID, seq);
  needs.reportLargeGroupReadSeq(c, c.conversationID, seq);
  if (c.unreadCount > 0) {
    c.unreadCount = 0;
    void needs.imGateway.markConversationMessageAsRead(c.conversationID).catch(() => undefined);
  }
  needs.unreadCoordinator().markRead(c.conversationID);
}

export function clearDeletionWatermark(host: ActionHost, c: ConversationInfo): void {
  const key = conversationKeyOf(c, host.needs.loginUser.userID() ?? '');
  if (key === '') return;
  host.needs.deletedConversationWatermarks.entries.delete(key);
  host.needs.deletedConversationWatermarks.persist();
}

/** The application server follows the deletion; its refusal does not stop it. */
export async function deleteOnBusinessServer(host: ActionHost, c: ConversationInfo): Promise<void> {
  const groupID = c.groupID !== undefined && c.groupID !== '' ? c.groupID : groupIdOfConversationId(c.conversationID);
  try {
    await deleteMyConversation(host.needs.largeGroupApi, c.conversationID, groupID);
  } catch {
    // The IM core's deletion still runs.
  }
}

export async function hideConversationFallback(host: ActionHost, conversationID: string): Promise<void> {
  try {
    await host.needs.imGateway.hideConversation(conversationID);
  } catch {
    // Nothing of the conversation is left to hide.
  }
}

/** The IM core and server part of a deletion; throws when it fails. */
export async function deleteWithCandidates(host: ActionHost, c: ConversationInfo): Promise<void> {
  const candidates = deleteCandidates(c);
  await deleteOnBusinessServer(host, c);
  let lastError: unknown;
  for (const candidate of candidates) {
    try {
      await host.needs.imGateway.deleteConversationAndDeleteAllMsg(candidate);
      host.needs.removeConversation(candidate);
      return;
    } catch (error) {
      if (!isRecordNotFoundError(error)) throw error;
      lastError = error;
    }
  }
  if (lastError === undefined) {
    throw new Error(`delete conversation failed without a matching candidate: ${candidates.join(',')}`);
  }
  // No candidate is known to the core: hiding is all that is left, and the deletion counts as done.
  await hideConversationFallback(host, c.conversationID);
}

/**
 * Deletes the conversation: the row goes at once and a watermark keeps late events from bringing it back. The
 * conversation's queued text sends are held meanwhile: cancelled once the deletion succeeded, sent on when it
 * failed and the row comes back. Never throws.
 */
export async function deleteConversation(host: ActionHost, c: ConversationInfo): Promise<void> {
  const needs = host.needs;
  const id = c.conversationID;
  const index = needs.conversations().findIndex((row) => row.conversationID === id);
  needs.recordDeletionWatermark(c);
  markReadBeforeDelete(host, c);
  needs.removeConversation(id);
  const holds: OutboxHold[] = deleteCandidates(c).map((candidate) => host.textOutbox.holdConversation(candidate));
  try {
    await deleteWithCandidates(host, c);
  } catch (error) {
    for (const hold of holds) hold.release();
    clearDeletionWatermark(host, c);
    logError('delete conversation failed', error, stackOf(error), 'ConversationLogic');
    if (!needs.isClosed() && !needs.conversations().some((row) => row.conversationID === id)) {
      needs.restoreConversation(c, index);
    }
    // The error rules load with the first failure: the list does not carry them.
    const { OperationFeedback } = await import('../../core/net/operation-feedback');
    OperationFeedback.show(needs.feedback(), error, 'conversationDelete', { fallback: tr('deleteFailed') });
    return;
  }
  for (const hold of holds) {
    try {
      await hold.cancel();
    } catch (error) {
      logError('cancel pending text messages failed', error, stackOf(error), 'ConversationLogic');
    }
  }
}
