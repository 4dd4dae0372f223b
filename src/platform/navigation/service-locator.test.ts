/*
 * Exercises ServiceLocator through small classes that count their lifecycle hooks, covering lookup
 * and deletion, route ownership and login sessions. Each test starts from a fresh locator, and the
 * simple cases share one table whose rows receive it as an argument. Ready callbacks wait in a
 * queue until a test flushes it, so the moment before the first frame can be checked. Tests that
 * expect a logged failure swap the platform log for an array and restore it in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../log/platform-log';
import { CircularLookupError, NotRegisteredError, ServiceLocator } from './service-locator';

/**
 * The hook counters belong to the instance, so a test can tell which object was started or closed,
 * and how often.
 */
class Counted {
  /**
   * Runs on from test to test without a reset, so a serial depends on how many instances were
   * built before it.
   */
  static created = 0;
  readonly serial: number;
  inits = 0;
  readies = 0;
  closes = 0;
  constructor() {
    this.serial = ++Counted.created;
  }
  onInit(): void {
    this.inits += 1;
  }
  onReady(): void {
    this.readies += 1;
  }
  onClose(): void {
    this.closes += 1;
  }
}
/**
 * A second key without hooks: putting it runs nothing and queues no ready callback.
 */
class Other {}

/**
 * Queues the ready callbacks instead of running them. The splice empties the queue before the
 * first callback runs, so one scheduled during a flush waits for the next flush.
 */
function immediateLocator() {
  const ready: Array<() => void> = [];
  const locator = new ServiceLocator({ scheduleReady: (callback) => ready.push(callback) });
  return { locator, flushReady: () => ready.splice(0).forEach((callback) => callback()) };
}

describe('ServiceLocator', () => {
  it.each([
    {
      name: 'a lazy registration creates nothing until the first lookup, then starts the instance once',
      run: (locator: ServiceLocator) => {
        const builder = vi.fn(() => new Counted());
        locator.lazyPut(Counted, builder);
        expect(builder).not.toHaveBeenCalled();
        const first = locator.find(Counted);
        const second = locator.find(Counted);
        expect(second).toBe(first);
        expect(builder).toHaveBeenCalledTimes(1);
        // The second lookup returns the stored instance before it reaches the start step, so the
        // hook count stays at one.
        expect(first.inits).toBe(1);
      },
    },
    {
      name: 'a second lazy registration under a live key keeps the first builder and instance',
      run: (locator: ServiceLocator) => {
        locator.lazyPut(Counted, () => new Counted());
        const first = locator.find(Counted);
        const replacement = vi.fn(() => new Counted());
        // Ignored because the existing entry is not marked for removal; the new builder is not
        // kept for later either.
        locator.lazyPut(Counted, replacement);
        expect(locator.find(Counted)).toBe(first);
        expect(replacement).not.toHaveBeenCalled();
      },
    },
    {
      name: 'a lookup without an entry fails with the not-registered error, naming type and tag',
      run: (locator: ServiceLocator) => {
        expect(() => locator.find(Counted, '_1')).toThrow(NotRegisteredError);
        // The message joins type name and tag with nothing between them: "Counted" and "_1" give
        // "Counted_1".
        expect(() => locator.find(Counted, '_1')).toThrow('Counted_1');
        expect(locator.isRegistered(Counted, '_1')).toBe(false);
      },
    },
    {
      name: 'tags key separate entries; the empty tag is the untagged entry',
      run: (locator: ServiceLocator) => {
        locator.lazyPut(Counted, () => new Counted(), { tag: '_1' });
        locator.lazyPut(Counted, () => new Counted(), { tag: '_2' });
        // Stored under the empty tag, beside the two tagged entries, so it replaces neither of
        // them.
        locator.put(Counted, new Counted());
        const one = locator.find(Counted, '_1');
        const two = locator.find(Counted, '_2');
        expect(one).not.toBe(two);
        expect(locator.find(Counted, '')).toBe(locator.find(Counted));
        expect(locator.delete(Counted, { tag: '_2' })).toBe(true);
        expect(two.closes).toBe(1);
        expect(locator.find(Counted, '_1')).toBe(one);
        expect(locator.isRegistered(Counted, '_2')).toBe(false);
      },
    },
    {
      name: 'a re-creatable entry keeps its builder after deletion and builds a fresh instance',
      run: (locator: ServiceLocator) => {
        locator.lazyPut(Counted, () => new Counted(), { recreatable: true });
        const first = locator.find(Counted);
        expect(locator.delete(Counted)).toBe(true);
        expect(first.closes).toBe(1);
        // Deletion closed the instance but left the entry with its builder, so the key counts as
        // registered although nothing exists under it until the next lookup.
        expect(locator.isRegistered(Counted)).toBe(true);
        const second = locator.find(Counted);
        expect(second).not.toBe(first);
        expect(second.inits).toBe(1);
        // Force skips the branch that keeps the builder, so this time the whole entry goes.
        expect(locator.delete(Counted, { force: true })).toBe(true);
        expect(locator.isRegistered(Counted)).toBe(false);
      },
    },
    {
      name: 'a permanent entry refuses deletion unless forced',
      run: (locator: ServiceLocator) => {
        const service = locator.put(Counted, new Counted(), { permanent: true });
        // The refusal comes before the close step, so the instance stays in use and its close hook
        // does not run.
        expect(locator.delete(Counted)).toBe(false);
        expect(locator.find(Counted)).toBe(service);
        expect(service.closes).toBe(0);
        expect(locator.delete(Counted, { force: true })).toBe(true);
        expect(service.closes).toBe(1);
      },
    },
    {
      name: 'put starts the instance at once and replacing it closes the old one',
      run: (locator: ServiceLocator) => {
        const first = locator.put(Counted, new Counted());
        expect(first.inits).toBe(1);
        // Putting the same object again returns early. Without that check the locator would close
        // the object and then start it a second time.
        locator.put(Counted, first);
        expect(first.inits).toBe(1);
        const second = locator.put(Counted, new Counted());
        expect(first.closes).toBe(1);
        expect(locator.find(Counted)).toBe(second);
      },
    },
    {
      name: 'a builder that fails (its parent page is not open) leaves the entry to retry',
      run: (locator: ServiceLocator) => {
        // The lookup of Other throws inside the builder, so no instance is stored and the entry's
        // building flag is cleared. The later lookup can therefore run the same builder again,
        // once Other is there.
        locator.lazyPut(Counted, () => {
          locator.find(Other);
          return new Counted();
        });
        expect(() => locator.find(Counted)).toThrow(NotRegisteredError);
        locator.put(Other, new Other());
        expect(locator.find(Counted).inits).toBe(1);
      },
    },
    {
      name: 'a builder that looks itself up fails instead of recursing',
      run: (locator: ServiceLocator) => {
        // The outer lookup marks the entry as building before it calls the builder; the inner one
        // sees the mark and throws, where it would otherwise recurse until the stack overflowed.
        locator.lazyPut(Counted, () => locator.find(Counted));
        expect(() => locator.find(Counted)).toThrow(CircularLookupError);
      },
    },
    {
      name: 'deleting a missing entry answers false',
      run: (locator: ServiceLocator) => {
        expect(locator.delete(Other)).toBe(false);
      },
    },
  ])('$name', ({ run }) => {
    // A new locator per row keeps registrations under the shared Counted key apart. The flush
    // function is not taken, so onReady does not run in these rows.
    run(immediateLocator().locator);
  });

  it('runs onReady after the first frame, and not for an instance closed before it', () => {
    const { locator, flushReady } = immediateLocator();
    locator.lazyPut(Counted, () => new Counted(), { tag: 'kept' });
    locator.lazyPut(Counted, () => new Counted(), { tag: 'gone' });
    const kept = locator.find(Counted, 'kept');
    const gone = locator.find(Counted, 'gone');
    expect(kept.readies).toBe(0);
    // Both ready callbacks are already queued here. Closing takes the instance out of its entry,
    // and the queued callback checks for that before it runs the hook.
    locator.delete(Counted, { tag: 'gone' });
    flushReady();
    expect(kept.readies).toBe(1);
    expect(gone.readies).toBe(0);
  });

  it('closes what a route registered when it is released, sparing permanent and foreign entries', () => {
    const { locator } = immediateLocator();
    locator.put(Other, new Other());
    locator.runBinding(
      7,
      (l) => {
        l.lazyPut(Counted, () => new Counted(), { tag: 'page' });
        l.put(Counted, new Counted(), { tag: 'pinned', permanent: true });
        l.lazyPut(Counted, () => new Counted(), { tag: 'again', recreatable: true });
      },
      undefined,
    );
    // Looked up outside the binding, yet the entry stays with route 7, because a live owner is
    // kept when the instance is built.
    const page = locator.find(Counted, 'page');
    const again = locator.find(Counted, 'again');
    locator.releaseRoute(7);
    expect(page.closes).toBe(1);
    expect(again.closes).toBe(1);
    expect(locator.isRegistered(Counted, 'page')).toBe(false);
    // The released re-creatable entry loses its instance and its owner but keeps its builder,
    // ready for another page.
    expect(locator.isRegistered(Counted, 'again')).toBe(true);
    expect(locator.find(Counted, 'pinned').closes).toBe(0);
    expect(locator.isRegistered(Other)).toBe(true);
  });

  it('lets a chunk fetched after the binding register for its route while it lives, and not after', () => {
    const { locator } = immediateLocator();
    // Even an empty binding marks route 8 as live, which is what a later registration for the
    // route depends on.
    locator.runBinding(8, () => undefined, undefined);
    expect(locator.registerForRoute(8, (l) => l.lazyPut(Counted, () => new Counted(), { tag: 'tab' }))).toBe(true);
    // Lookups made later belong to nobody: only the registration carries the route.
    locator.put(Other, new Other());
    const tab = locator.find(Counted, 'tab');
    locator.releaseRoute(8);
    expect(tab.closes).toBe(1);
    expect(locator.isRegistered(Counted, 'tab')).toBe(false);
    expect(locator.isRegistered(Other)).toBe(true);

    let ran = false;
    // Releasing the route ended its life, so the call answers false before it reaches the
    // callback.
    expect(locator.registerForRoute(8, () => (ran = true))).toBe(false);
    expect(ran).toBe(false);
  });

  it('logs a failing async start hook instead of leaving it unhandled', async () => {
    const { locator } = immediateLocator();
    class Failing {
      /**
       * An async hook turns the throw into a rejected promise, so the lookup itself succeeds and
       * the locator's catch handler logs the error afterwards.
       */
      async onInit(): Promise<void> {
        throw new Error('boom');
      }
    }
    locator.lazyPut(Failing, () => new Failing());
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    try {
      expect(() => locator.find(Failing)).not.toThrow();
      // The rejection is handled in a microtask; waiting for a timer lets that finish before the
      // log is restored and checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      restore();
    }
    expect(lines.some((line) => line.includes('[Failing] onInit failed') && line.includes('boom'))).toBe(true);
  });
});

describe('ServiceLocator login sessions', () => {
  /** Two sessions one after the other, each with what the registrar registered and built. */
  function twoSessions(register: (locator: ServiceLocator) => void) {
    const { locator } = immediateLocator();
    // No session is open yet, so the registrar is only stored; opening the session runs it. The
    // caller gets the locator with the first session still open and has to close it itself.
    locator.setSessionRegistrar('test', register);
    expect(locator.isRegistered(Counted, 'lazy')).toBe(false);
    locator.openSession();
    return locator;
  }

  it('registers a session’s whole set at each login and drops all of it at each end', () => {
    const locator = twoSessions((session) => {
      session.lazyPut(Counted, () => new Counted(), { tag: 'lazy' });
      session.lazyPut(Counted, () => new Counted(), { tag: 'again', recreatable: true });
      session.put(Counted, new Counted(), { tag: 'pinned', permanent: true });
      session.put(Counted, new Counted());
    });
    const keys = ['lazy', 'again', 'pinned', ''];
    const first = keys.map((tag) => locator.find(Counted, tag));
    // The two lazy entries start at this lookup, the two put ones started while the registrar ran;
    // either way it happens once.
    expect(first.map((one) => one.inits)).toEqual([1, 1, 1, 1]);

    locator.closeSession();
    // Closing goes by the session number on the entry alone, so permanent and re-creatable entries
    // are closed and removed like the rest.
    expect(first.map((one) => one.closes)).toEqual([1, 1, 1, 1]);
    expect(keys.map((tag) => locator.isRegistered(Counted, tag))).toEqual([false, false, false, false]);

    locator.openSession();
    const second = keys.map((tag) => locator.find(Counted, tag));
    expect(second.every((one, index) => one !== first[index] && one.inits === 1)).toBe(true);
    locator.closeSession();
    expect(second.map((one) => one.closes)).toEqual([1, 1, 1, 1]);
  });

  it('closes what a lookup outside any page built during the session, and builds it afresh in the next', () => {
    const { locator } = immediateLocator();
    locator.put(Other, new Other());
    // Registered before the session opens, so the entry itself belongs to no session; only the
    // instance built during one is tied to it.
    locator.lazyPut(Counted, () => new Counted(), { recreatable: true });
    locator.openSession();
    // A service asks for it before any page has opened (the list's bootstrap at login).
    const built = locator.find(Counted);
    locator.closeSession();
    expect(built.closes).toBe(1);
    expect(locator.isRegistered(Counted)).toBe(true);
    locator.openSession();
    const next = locator.find(Counted);
    expect(next).not.toBe(built);
    expect(next.closes).toBe(0);
    // Other was put outside the session and has no session mark of either kind, so closing leaves
    // it alone.
    expect(locator.isRegistered(Other)).toBe(true);
  });

  it('runs a registrar set during a session at once, replaces one set again under its key, and keeps a session open once', () => {
    const { locator } = immediateLocator();
    locator.openSession();
    expect(locator.openSession()).toBe(false);
    locator.setSessionRegistrar('later', (session) => session.put(Counted, new Counted(), { tag: 'one' }));
    const one = locator.find(Counted, 'one');
    // Replaces the stored registrar and also runs at once, so the current session now holds both
    // "one" and "two". The next session runs only the replacement, which leaves "two" alone.
    locator.setSessionRegistrar('later', (session) => session.put(Counted, new Counted(), { tag: 'two' }));
    locator.closeSession();
    expect(one.closes).toBe(1);
    locator.openSession();
    expect([locator.isRegistered(Counted, 'one'), locator.isRegistered(Counted, 'two')]).toEqual([false, true]);
  });

  it('leaves a page’s own registrations to its page, and a failing registrar to the log', () => {
    const { locator } = immediateLocator();
    // Registrars run in the order they were set, so this one throws first. The error is caught per
    // registrar, and "list" is still registered after it.
    locator.setSessionRegistrar('broken', () => {
      throw new Error('no chunk');
    });
    locator.setSessionRegistrar('list', (session) =>
      session.lazyPut(Counted, () => new Counted(), { tag: 'list', recreatable: true }),
    );
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    try {
      locator.openSession();
    } finally {
      restore();
    }
    expect(lines.some((line) => line.includes('session registration failed') && line.includes('no chunk'))).toBe(true);
    locator.runBinding(
      3,
      (l) => {
        l.lazyPut(Counted, () => new Counted(), { tag: 'page' });
        // Building the list inside the binding makes route 3 its owner, but its session mark
        // remains. Closing the session checks that mark first, so the list closes with the
        // session, while "page", registered by the binding, has no such mark.
        l.find(Counted, 'list');
      },
      undefined,
    );
    const page = locator.find(Counted, 'page');
    const list = locator.find(Counted, 'list');
    locator.closeSession();
    // The page's controller outlives the session and is closed only by the release of route 3
    // below.
    expect([page.closes, list.closes]).toEqual([0, 1]);
    locator.releaseRoute(3);
    expect(page.closes).toBe(1);
  });
});
