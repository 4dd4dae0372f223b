import type { Message } from '../../../im/records/message';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';

/** Refreshes the states of the red packets and transfers among the messages. */
export type WalletMessageStatePrefetch = (messages: readonly Message[]) => Promise<void>;

/** Waits for the wallet's prefetch at most budgetMs; its failures are not the page's. */
export async function prefetchWalletMessageStates(
  prefetch: WalletMessageStatePrefetch,
  messages: readonly Message[],
  budgetMs: number,
): Promise<void> {
  if (messages.length === 0) return;
  let timer: TimerHandle | undefined;
  const budget = new Promise<void>((resolve) => {
    timer = startTimer(budgetMs, resolve);
  });
  try {
    await Promise.race([
      Promise.resolve()
        .then(() => prefetch(messages))
        .catch(() => undefined),
      budget,
    ]);
  } finally {
    cancelTimer(timer);
  }
}
