/**
 * The system back gesture as the navigator sees it. The browser implementation keeps one guard
 * entry in the history so that its back button reaches the app instead of leaving the page.
 */
export interface BackHistory {
  /** Makes sure the next system back is delivered to the listener. */
  arm(): void;
  listen(onBack: () => void): () => void;
}

const guardKey = 'quorviBackGuard';

/** A guard entry's place among the guards this tab has pushed; none for an entry that is no guard. */
function guardIndexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[guardKey];
  if (mark === true) return 0;
  return typeof mark === 'number' && Number.isInteger(mark) ? mark : undefined;
}

/**
 * Only a marker goes into `history.state`: route arguments can carry passwords and codes. Guards are numbered,
 * since a reload or an earlier page can leave one guard below another: stepping back onto a lower guard is a
 * back press too, and only stepping forward onto a higher one is not.
 */
export function createBrowserBackHistory(target: Window = window): BackHistory {
  let here = guardIndexOf(target.history.state);
  let armed = here !== undefined;
  let pushed = here ?? 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  target.addEventListener('popstate', (event: PopStateEvent) => {
    const reached = guardIndexOf(event.state);
    const from = here;
    here = reached;
    if (reached !== undefined) {
      armed = true;
      if (from !== undefined && reached < from) notify();
      return;
    }
    if (!armed) return;
    armed = false;
    notify();
  });
  return {
    arm() {
      if (armed) return;
      pushed = Math.max(pushed, here ?? 0) + 1;
      target.history.pushState({ [guardKey]: pushed }, '');
      here = pushed;
      armed = true;
    },
    listen(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
  };
}
