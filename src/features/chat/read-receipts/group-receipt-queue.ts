/*
 * Collects the IDs of read messages on the controller and sends them to the IM core once reading
 * pauses. Enqueueing skips IDs already reported and arms a timer; the timer starts a flush, which
 * drains the queue batch by batch. A sent batch joins the reported IDs, while a failed one returns
 * to the queue and, if the chat is still open with receipts on, a new timer is armed as the flush
 * ends. The flushing flag on the controller lets one drain run at a time.
 */
import { logError, logWarning } from '../../../platform/log/logger';
import { cancelTimer, nowMs, startTimer } from '../../../platform/time/clock';
import type { ReceiptsHost } from './receipts-host';

// Group read receipts of one open chat: queued, sent to the IM core 100 at a time, retried with a growing
// delay. Nothing is persisted: unsent receipts go with the chat.

export const receiptBatchSize = 100;
export const receiptMaxWaitMs = 2_000;
const baseRetryDelayMs = 500;
const maxRetryDelayMs = 5_000;
const reportedIdLimit = 1_000;

function receiptsApply(controller: ReceiptsHost): boolean {
  return !controller.isClosed && controller.chat.readMarking.isGroupReadReceiptEnabled;
}

export function rememberReportedReadIds(controller: ReceiptsHost, ids: readonly string[]): void {
  const reported = controller.reportedReadIds;
  for (const id of ids) {
    if (id !== '') reported.add(id);
  }
  // A Set iterates in insertion order, so the longest-known IDs leave first: 1,000 held plus a
  // batch of 100 new ones drops the first 100.
  for (const oldest of reported) {
    if (reported.size <= reportedIdLimit) break;
    reported.delete(oldest);
  }
}

export function enqueueGroupReadReceipts(controller: ReceiptsHost, ids: readonly string[]): void {
  if (!receiptsApply(controller)) return;
  for (const id of ids) {
    if (id !== '' && !controller.reportedReadIds.has(id)) controller.pendingGroupReceiptIds.add(id);
  }
  if (controller.pendingGroupReceiptIds.size > 0)
    scheduleGroupReceiptFlush(controller, controller.groupReceiptRetryDelayMs);
}

/** A debounce of `delayMs` that never holds the oldest queued receipt back more than 2 s. */
export function scheduleGroupReceiptFlush(controller: ReceiptsHost, delayMs: number): void {
  if (controller.isClosed) return;
  const now = nowMs();
  if (controller.pendingGroupReceiptIds.size > 0 && controller.firstPendingReceiptAt === 0) {
    controller.firstPendingReceiptAt = now;
  }
  cancelTimer(controller.groupReceiptTimer);
  controller.groupReceiptTimer = undefined;
  const first = controller.firstPendingReceiptAt;
  // Zero means no wait is being timed. With the first receipt queued at 10,000, a call at 11,900
  // restarts the timer, but one at 12,000 has reached 2,000 ms and flushes at once.
  if (first < 1 || now - first < receiptMaxWaitMs) {
    controller.groupReceiptTimer = startTimer(delayMs, () => {
      controller.groupReceiptTimer = undefined;
      controller.firstPendingReceiptAt = 0;
      void flushGroupReadReceipts(controller);
    });
    return;
  }
  controller.firstPendingReceiptAt = 0;
  void flushGroupReadReceipts(controller);
}

function takeBatch(pending: Set<string>): string[] {
  const batch: string[] = [];
  for (const id of pending) {
    if (batch.length === receiptBatchSize) break;
    batch.push(id);
  }
  for (const id of batch) pending.delete(id);
  return batch;
}

/** Sends the queue in batches; a failed batch goes back in the queue and the next try waits longer. */
export async function flushGroupReadReceipts(controller: ReceiptsHost): Promise<void> {
  const pending = controller.pendingGroupReceiptIds;
  if (controller.groupReceiptFlushing || pending.size === 0) return;
  if (!controller.chat.readMarking.isGroupReadReceiptEnabled) {
    pending.clear();
    return;
  }
  controller.groupReceiptFlushing = true;
  try {
    while (pending.size > 0 && receiptsApply(controller)) {
      const batch = takeBatch(pending);
      try {
        await controller.chat.readMarking.readCore.sendGroupMessageReadReceipt(controller.conversationID, batch);
      } catch (error) {
        for (const id of batch) pending.add(id);
        // From 0 the delays run 500, 1,000, 2,000, 4,000 and then 5,000 ms; the lower bound
        // matters because doubling 0 would stay 0.
        const delay = Math.min(Math.max(controller.groupReceiptRetryDelayMs * 2, baseRetryDelayMs), maxRetryDelayMs);
        controller.groupReceiptRetryDelayMs = delay;
        logWarning(
          `group read receipt send failed, retry in ${delay}ms: conversationID=${controller.conversationID}, ids=${batch.length}, error=${String(error)}`,
          'ChatMessageController',
        );
        logError(
          'group read receipt send failed',
          error,
          error instanceof Error ? error.stack : undefined,
          'ChatMessageController',
        );
        // The batch is back in the queue, so another turn of the loop would resend it without
        // waiting.
        break;
      }
      rememberReportedReadIds(controller, batch);
      controller.groupReceiptRetryDelayMs = baseRetryDelayMs;
    }
  } finally {
    // Cleared before scheduling, because the scheduler may flush synchronously when the maximum
    // wait is over, and that flush would return at once with the flag still set.
    controller.groupReceiptFlushing = false;
    if (pending.size > 0 && receiptsApply(controller)) {
      scheduleGroupReceiptFlush(controller, controller.groupReceiptRetryDelayMs);
    }
  }
}
