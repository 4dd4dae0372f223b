import { describe, expect, it } from 'vitest';
import { createBrowserBackHistory } from './back-history';

/** A window whose history the test walks by hand: entries, the current one, and the popstate listener. */
function fakeWindow(entries: unknown[], at = entries.length - 1) {
  let index = at;
  let onPop: ((event: PopStateEvent) => void) | undefined;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
  };
  const target = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => (onPop = listener),
  } as unknown as Window;
  const go = (step: number) => {
    index += step;
    onPop?.({ state: entries[index] } as PopStateEvent);
  };
  return { target, entries, go, index: () => index };
}

describe('createBrowserBackHistory', () => {
  it('hears a back press from a guard onto a lower guard a reload left behind, not a step forward', () => {
    const page = fakeWindow([null, { quorviBackGuard: 1 }]);
    let presses = 0;
    const history = createBrowserBackHistory(page.target);
    history.listen(() => (presses += 1));
    // Armed already; a second guard only once a back press has used the first.
    history.arm();
    expect(page.entries).toHaveLength(2);

    page.go(-1);
    expect(presses).toBe(1);
    history.arm();
    expect(page.entries).toEqual([null, { quorviBackGuard: 2 }]);

    // A tab left with two guards stacked: back onto the lower one is a press; forward onto the upper is not.
    const stacked = fakeWindow([null, { quorviBackGuard: 1 }, { quorviBackGuard: 2 }]);
    let stackedPresses = 0;
    createBrowserBackHistory(stacked.target).listen(() => (stackedPresses += 1));
    stacked.go(-1);
    expect(stackedPresses).toBe(1);
    stacked.go(1);
    expect(stackedPresses).toBe(1);
    stacked.go(-2);
    expect(stackedPresses).toBe(2);
  });
});
