import { logError } from '../../platform/log/logger';
import type { ChatLogic } from './chat-logic';

// Operations of the open chat that arrive with check-in and peer presence. The ready tasks
// call them by these names; until a chat has one, the call does nothing.

export interface PendingChatOperations {
  refreshCheckinState(): Promise<void>;
  subscribePeerStatus(): void;
}

/** The chat's view of the operations above: each is present once its work has landed. */
export function pendingChat(chat: ChatLogic): Partial<PendingChatOperations> {
  return chat as unknown as Partial<PendingChatOperations>;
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
