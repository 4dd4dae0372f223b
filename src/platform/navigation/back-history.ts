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

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/** Only a marker goes into `history.state`: route arguments can carry passwords and codes. */
export function createBrowserBackHistory(target: Window = window): BackHistory {
  let armed = isGuardState(target.history.state);
  const listeners = new Set<() => void>();
  target.addEventListener('popstate', (event: PopStateEvent) => {
    if (isGuardState(event.state)) {
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    for (const listener of [...listeners]) listener();
  });
  return {
    arm() {
      if (armed) return;
      target.history.pushState({ [guardKey]: true }, '');
      armed = true;
    },
    listen(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
  };
}
