import type { Message } from '../../../im/records/message';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';

/** Refreshes the states of the red packets and transfers among the messages. */
export type WalletMessageStatePrefetch = (messages: readonly Message[]) => Promise<void>;

// The wallet installs its prefetch here once it has one; until then a chat shows its pages without waiting.
let installedPrefetch: WalletMessageStatePrefetch | undefined;

/** Installs the wallet's prefetch; answers what puts the previous one back. */
export function setWalletMessageStatePrefetch(prefetch: WalletMessageStatePrefetch | undefined): () => void {
  const previous = installedPrefetch;
  installedPrefetch = prefetch;
  return () => {
    installedPrefetch = previous;
  };
}

/** Waits for the wallet's prefetch at most budgetMs; its failures are not the page's. */
export async function prefetchWalletMessageStates(messages: readonly Message[], budgetMs: number): Promise<void> {
  const prefetch = installedPrefetch;
  if (prefetch === undefined || messages.length === 0) return;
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
