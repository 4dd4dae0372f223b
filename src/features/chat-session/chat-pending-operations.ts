import { logError } from '../../platform/log/logger';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import type { ChatLogic } from './chat-logic';
import type { ChatMessageController } from './chat-message-controller';

// Operations of the open chat that arrive with the group context, the self-heal, read marking, pinned messages,
// check-in and presence. The signals, drafts and ready tasks call them by these names; until a chat has one, the
// call does nothing (or takes the fallback named at the call).

export interface PendingChatOperations {
  syncGroupPermissions(): Promise<void>;
  scheduleMembershipRefresh(options?: { force?: boolean; delayMs?: number }): void;
  checkGroupMembership(): Promise<void>;
  requestMemberCountRefresh(): void;
  reloadPinnedMessages(): Promise<void>;
  refreshCheckinState(): Promise<void>;
  scheduleVisibleRead(): void;
  reportLargeGroupReadSeq(row: ConversationInfo | undefined): void;
  subscribePeerStatus(): void;
  fetchAuthoritativeGroupInfo(groupID: string): Promise<GroupInfo | undefined>;
  applyGroupInfo(groupInfo: GroupInfo): void;
  subscribeLargeGroupReadCounts(): void;
  unsubscribeLargeGroupReadCounts(): void;
}

export interface PendingControllerOperations {
  requestSelfHeal(reason: string, options?: { hint?: Message; force?: boolean; delayMs?: number }): void;
  checkLargeGroupSeqGap(reason: string): void;
}

/** The chat's view of the operations above: each is present once its work has landed. */
export function pendingChat(chat: ChatLogic): Partial<PendingChatOperations> {
  return chat as unknown as Partial<PendingChatOperations>;
}

export function pendingController(controller: ChatMessageController): Partial<PendingControllerOperations> {
  return controller as unknown as Partial<PendingControllerOperations>;
}

/** Runs a possibly missing operation without waiting for it; a failure is logged and the caller goes on. */
export function startUnawaited(what: string, run: (() => Promise<unknown> | unknown) | undefined): void {
  if (run === undefined) return;
  const failed = (error: unknown) =>
    logError(`${what} failed`, error, error instanceof Error ? error.stack : undefined, 'ChatLogic');
  try {
    const result = run();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Asks the controller's one self-heal debounce for a catch-up. Until the request with its hint test lands, the
 * controller's plain debounce takes it.
 */
export function requestChatSelfHeal(
  controller: ChatMessageController,
  reason: string,
  options: { hint?: Message; force?: boolean; delayMs?: number } = {},
): void {
  if (controller.isClosed) return;
  const pending = pendingController(controller);
  if (pending.requestSelfHeal !== undefined) pending.requestSelfHeal.call(controller, reason, options);
  else controller.scheduleSelfHeal(reason, options.hint);
}
