/*
 * Drives the page stack and service locator together, without rendering a view, and checks which
 * controllers exist after pages open, close or replace one another. A push runs the route's
 * binding, the binding registers and looks up a controller, and closing the route settles the
 * push's promise and closes the controller it owns. The later groups let a route's code, or the
 * rest of the route table, arrive through a promise the test controls, so the state during loading
 * can be seen. Pushes are mostly marked void, because their promises settle when the page closes
 * and awaiting one first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../time/clock';
import type { BackHistory } from './back-history';
import { PageNavigator, UnknownRouteError } from './page-navigator';
import * as logger from '../log/logger';
import { offlineRefusal } from '../loading/offline-code-guard';
import { makeLazyRoute, makeRoute } from './route-table';
import { ServiceLocator, type Binding, type ServiceType } from './service-locator';

/** A broadcast source that counts its live subscribers. */
class Feed {
  /**
   * A Set holds the same function once, however often it is subscribed, so the count is of
   * distinct listeners.
   */
  private readonly listeners = new Set<() => void>();
  get subscribers(): number {
    return this.listeners.size;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    // Calling the disposer twice does no harm, since deleting an absent listener changes nothing.
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * A controller holding the two things that outlive a page if closing is missed: a feed
 * subscription and a repeating timer. Its counters show how often it was started and closed, and
 * whether anything still reaches it after closing.
 */
class DetailLogic {
  /**
   * Shared by all instances, so the count carries over from test to test unless it is set back to
   * zero.
   */
  static built = 0;
  inits = 0;
  closes = 0;
  ticks = 0;
  events = 0;
  private timer: TimerHandle | undefined;
  /**
   * Filled in by onInit, not the constructor, so onClose has to cope with an instance that was
   * never started.
   */
  private unsubscribe: (() => void) | undefined;
  constructor(
    private readonly feed: Feed,
    readonly args: unknown,
  ) {
    DetailLogic.built += 1;
  }
  /**
   * Nothing here calls this, nor does the binding helper: the locator does. The first test expects
   * exactly one call, even after a second lookup.
   */
  onInit(): void {
    this.inits += 1;
    this.unsubscribe = this.feed.subscribe(() => (this.events += 1));
    // Started when the controller is created, so fake timers have to be installed before the push
    // for advanceTimersByTime to move it.
    this.timer = startRepeatingTimer(1000, () => (this.ticks += 1));
  }
  onClose(): void {
    // Counted rather than flagged, so that closing the same controller twice shows up as 2.
    this.closes += 1;
    this.unsubscribe?.();
    cancelTimer(this.timer);
  }
}
class HomeLogic {
  closes = 0;
  onClose(): void {
    this.closes += 1;
  }
}

/**
 * Nothing is mounted in these tests, so the page component matters only as a value an entry
 * carries.
 */
const Blank = () => null;

/** What the app's standard binding does: register the page's controller and create it at push. */
function createdAtPush<T>(type: ServiceType<T>, build: (args: unknown) => T, tag?: () => string): Binding {
  // The tag is a function read at each push, not a fixed string, so one route entry can register a
  // different tag each time it opens.
  return (l, args) => {
    l.lazyPut(type, () => build(args), { tag: tag?.() });
    // lazyPut stores only the builder. This lookup makes the controller while the push is still
    // running; without it, existing, which does not create, would have nothing to answer.
    l.find(type, tag?.());
  };
}

function setup() {
  // The ready callback is dropped on purpose, so no test depends on an animation frame.
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const navigator = new PageNavigator(locator);
  const feed = new Feed();
  // Home and detail have controllers; login and picker have none, so they can cover or replace a
  // page without adding a lifecycle of their own. Only detail may be stacked on itself.
  navigator.setRoutes([
    makeRoute('/home', Blank, { binding: createdAtPush(HomeLogic, () => new HomeLogic()) }),
    makeRoute('/detail', Blank, {
      binding: createdAtPush(DetailLogic, (args) => new DetailLogic(feed, args)),
      preventDuplicates: false,
    }),
    makeRoute('/login', Blank),
    makeRoute('/picker', Blank),
  ]);
  return { locator, navigator, feed };
}

describe('PageNavigator', () => {
  beforeEach(() => {
    // Has to come before any push, since DetailLogic starts its timer as soon as it is created.
    vi.useFakeTimers();
    DetailLogic.built = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('creates a page controller at push with its route arguments, outside any render, and closes it with the route', async () => {
    const { locator, navigator, feed } = setup();
    void navigator.push('/home');
    void navigator.push('/detail', { arguments: { userID: 'u1' } });
    // Checked with no await and no render in between, so the controller can only have come from
    // the push itself.
    expect(DetailLogic.built).toBe(1);

    const logic = locator.existing(DetailLogic);
    // A further lookup must hand back the same controller: built and inits both stay at 1.
    locator.find(DetailLogic);
    expect(DetailLogic.built).toBe(1);
    expect(logic.inits).toBe(1);
    expect(logic.args).toEqual({ userID: 'u1' });
    feed.emit();
    vi.advanceTimersByTime(2000);
    // One emit gives one event, and 2000 ms at one tick per 1000 ms gives two ticks.
    expect([logic.events, logic.ticks]).toEqual([1, 2]);

    expect(navigator.back()).toBe(true);
    expect(logic.closes).toBe(1);
    expect(locator.isRegistered(DetailLogic)).toBe(false);
    expect(feed.subscribers).toBe(0);
    feed.emit();
    vi.advanceTimersByTime(5000);
    // Another emit and 5000 ms more leave the counts at 1 and 2, so both sources were released,
    // not just the registration.
    expect([logic.events, logic.ticks]).toEqual([1, 2]);
    expect(vi.getTimerCount()).toBe(0);
    // The page underneath keeps its controller; closing is limited to the route that was popped.
    expect(locator.find(HomeLogic).closes).toBe(0);
  });

  it('resolves an awaited push with the result the page is closed with', async () => {
    const { navigator } = setup();
    void navigator.push('/home');
    // Kept without awaiting, because the promise cannot settle until the back call below supplies
    // its result.
    const picked = navigator.push<string[]>('/picker');
    navigator.back(['u1', 'u2']);
    await expect(picked).resolves.toEqual(['u1', 'u2']);
  });

  // The last column is what the covered page's push resolves with. Only off is given a result
  // here; offAll and until pass none, so the waiting caller gets undefined instead of hanging.
  // until closes pages from the top until its predicate holds, so it stops at home.
  it.each([
    ['off', (n: PageNavigator) => n.off('/login', { result: 'replaced' }), 'replaced'],
    ['offAll', (n: PageNavigator) => n.offAll('/login'), undefined],
    ['until', (n: PageNavigator) => n.until((route) => route.path === '/home'), undefined],
  ])('%s closes the covered pages, resolving their pushes', async (_name, act, expected) => {
    const { navigator, locator } = setup();
    void navigator.push('/home');
    const detail = navigator.push('/detail');
    // Taken before the action, since afterwards the type is no longer registered and the closed
    // instance could not be reached through the locator.
    const logic = locator.find(DetailLogic);
    act(navigator);
    await expect(detail).resolves.toBe(expected);
    expect(logic.closes).toBe(1);
    expect(locator.isRegistered(DetailLogic)).toBe(false);
  });

  it('offAll leaves only the new page and closes every old controller', () => {
    const { navigator, locator } = setup();
    void navigator.push('/home');
    // Held from before offAll, because the check is on the old instance, not on whatever a later
    // lookup would give.
    const home = locator.find(HomeLogic);
    void navigator.push('/detail');
    void navigator.offAll('/login');
    expect(navigator.stack.map((route) => route.path)).toEqual(['/login']);
    expect(home.closes).toBe(1);
    expect(locator.isRegistered(HomeLogic)).toBe(false);
  });

  it('replacing a page by itself hands the new page a fresh controller and closes the old one', () => {
    const { navigator, locator } = setup();
    void navigator.push('/home');
    void navigator.push('/detail', { arguments: 'first' });
    const first = locator.find(DetailLogic);
    // Old and new page use the same type with no tag. The new binding must still get its own
    // instance built from 'second', rather than the outgoing page's controller.
    void navigator.off('/detail', { arguments: 'second' });
    expect(first.closes).toBe(1);
    const second = locator.find(DetailLogic);
    expect(second).not.toBe(first);
    expect(second.args).toBe('second');
    // Closing the replacement closes its own controller, which shows that ownership moved to the
    // new route.
    navigator.back();
    expect(second.closes).toBe(1);
  });

  it('two stacked pages of one untagged route share the lower one’s controller', () => {
    const { navigator, locator } = setup();
    void navigator.push('/home');
    void navigator.push('/detail');
    const shared = locator.find(DetailLogic);
    // Unlike a replacement, the lower page is still open, so the second binding's lookup finds the
    // existing instance and builds none.
    void navigator.push('/detail');
    expect(locator.find(DetailLogic)).toBe(shared);
    navigator.back();
    // The controller belongs to the lower route, which created it; closing the upper one must not
    // take it away from a page still on the stack.
    expect(shared.closes).toBe(0);
    expect(locator.find(DetailLogic)).toBe(shared);
  });

  it('keeps a controller per tag for stacked tagged pages and closes only the upper one', () => {
    const { navigator, locator } = setup();
    const feed = new Feed();
    // Changed before each push. The binding reads it through the callback, so the first chat
    // registers under '_1' and the second under '_2'.
    let tag = '';
    navigator.setRoutes([
      makeRoute('/home', Blank),
      makeRoute('/chat', Blank, {
        binding: createdAtPush(
          DetailLogic,
          (args) => new DetailLogic(feed, args),
          () => tag,
        ),
        preventDuplicates: false,
      }),
    ]);
    void navigator.push('/home');
    tag = '_1';
    void navigator.push('/chat');
    const lower = locator.find(DetailLogic, '_1');
    tag = '_2';
    void navigator.push('/chat');
    const upper = locator.find(DetailLogic, '_2');
    navigator.back();
    // The tags make these two separate registrations, so popping the upper chat closes '_2' and
    // leaves '_1' untouched.
    expect([lower.closes, upper.closes]).toEqual([0, 1]);
    expect(locator.find(DetailLogic, '_1')).toBe(lower);
    expect(locator.isRegistered(DetailLogic, '_2')).toBe(false);
  });

  it('binds a re-creatable controller registered at start to the route whose push creates it', () => {
    const { navigator, locator } = setup();
    // Registered outside any push, yet the instance is closed with the home page: ownership
    // follows the push during which it is created, not the place where its builder was registered.
    locator.lazyPut(HomeLogic, () => new HomeLogic(), { recreatable: true });
    void navigator.push('/home');
    const first = locator.existing(HomeLogic);
    void navigator.offAll('/login');
    expect(first.closes).toBe(1);
    // The first instance is gone by now, so opening home again has to build another, and that one
    // is closed with its own page in turn.
    void navigator.offAll('/home');
    const second = locator.existing(HomeLogic);
    expect(second).not.toBe(first);
    void navigator.offAll('/login');
    expect(second.closes).toBe(1);
  });

  it('hands a home page that replaces a home page a fresh re-creatable controller, and closes the old one with its page', () => {
    const { navigator, locator } = setup();
    // The home's binding only looks up the controller registered for it, as the app's does.
    navigator.setRoutes([
      makeRoute('/home', Blank, { binding: (l) => void l.find(HomeLogic) }),
      makeRoute('/login', Blank),
    ]);
    locator.lazyPut(HomeLogic, () => new HomeLogic(), { recreatable: true });
    void navigator.push('/home');
    const first = locator.existing(HomeLogic);
    // An account switch opens the home of the next account over the last one's.
    void navigator.offAll('/home');
    // The new home's binding only does a find. If that find were answered with the outgoing home's
    // instance, the new page would be left holding a controller that closes with the old page.
    expect(first.closes).toBe(1);
    const second = locator.existing(HomeLogic);
    expect(second).not.toBe(first);
    expect(second.closes).toBe(0);
    void navigator.offAll('/login');
    expect(second.closes).toBe(1);
  });

  it('gives each login its own home controller, also one a service built at login before the home opened', () => {
    const { navigator, locator } = setup();
    // The registrar supplies the builder for a session, which lets the lookup below succeed before
    // any home page has been pushed.
    locator.setSessionRegistrar('home', (session) =>
      session.lazyPut(HomeLogic, () => new HomeLogic(), { recreatable: true }),
    );
    const homes: HomeLogic[] = [];
    // Two rounds are needed to show that nothing from the first login is reused in the second.
    for (let login = 0; login < 2; login += 1) {
      locator.openSession();
      // The conversation list's bootstrap looks the home up while the login completes.
      const early = locator.find(HomeLogic);
      void navigator.offAll('/home');
      // The push adopts the instance that already exists. A second one here would leave the early
      // caller and the page working with different controllers.
      expect(locator.existing(HomeLogic)).toBe(early);
      homes.push(early);
      locator.closeSession();
      void navigator.offAll('/login');
      expect(early.closes).toBe(1);
      // After the session closes and login replaces home, the builder is gone too, not merely the
      // instance, so a lookup between logins cannot create a home controller.
      expect(locator.isRegistered(HomeLogic)).toBe(false);
    }
    expect(homes[1]).not.toBe(homes[0]);
  });

  it('a lookup from a sheet over a page never takes the page controller, nor one it re-creates', () => {
    const { navigator, locator } = setup();
    locator.lazyPut(HomeLogic, () => new HomeLogic(), { recreatable: true });
    void navigator.push('/home');
    const home = locator.existing(HomeLogic);
    // Picker plays the sheet: a route without a binding that lies on top of home.
    void navigator.push('/picker');
    // The sheet's view looks the page's controller up; closing the sheet leaves it alive.
    expect(locator.find(HomeLogic)).toBe(home);
    navigator.back();
    expect(home.closes).toBe(0);

    // Re-created by a lookup while a sheet is on top, it belongs to no route and outlives the sheet.
    void navigator.offAll('/login');
    void navigator.push('/picker');
    // Home's controller was closed by offAll, so this lookup creates a new one from the kept
    // builder. It happens outside a push, so the picker on top must not become its owner.
    const recreated = locator.find(HomeLogic);
    navigator.back();
    expect(recreated.closes).toBe(0);
    expect(locator.existing(HomeLogic)).toBe(recreated);
  });

  it('refuses a duplicate of the current page unless the route allows it, and unknown routes', async () => {
    const { navigator } = setup();
    void navigator.push('/home');
    // A refused duplicate resolves at once with undefined, so a caller awaiting it does not wait
    // for a page that never opened.
    await expect(navigator.push('/home')).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    void navigator.push('/detail');
    void navigator.push('/detail');
    // Home plus two detail pages gives 3, since detail sets preventDuplicates to false.
    expect(navigator.stack).toHaveLength(3);
    // Wrapped in a function because the error is thrown synchronously, not delivered as a rejected
    // promise.
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
  });

  it('opens a page outside the table, not over a page of its own kind unless that kind stacks', async () => {
    const { navigator, locator } = setup();
    void navigator.push('/home');
    // This entry is handed straight to pushPage and never enters the table; its path still
    // identifies its kind for the duplicate check.
    const preview = makeRoute('page:preview', Blank, {
      binding: createdAtPush(DetailLogic, (args) => new DetailLogic(new Feed(), args)),
    });
    const closed = navigator.pushPage(preview, { arguments: { name: 'a.txt' } });
    await expect(navigator.pushPage(preview)).resolves.toBeUndefined();
    expect(navigator.stack.map((route) => route.path)).toEqual(['/home', 'page:preview']);
    expect(locator.existing(DetailLogic).args).toEqual({ name: 'a.txt' });

    const history = makeRoute('page:history', Blank, { preventDuplicates: false });
    void navigator.pushPage(history);
    void navigator.pushPage(history);
    // Home, one preview and two history pages make 4. The first two backs below pop the history
    // pages, so 'done' goes to the preview's push.
    expect(navigator.stack).toHaveLength(4);
    navigator.back();
    navigator.back();
    navigator.back('done');
    await expect(closed).resolves.toBe('done');
  });

  it('drops what a failing binding registered and leaves the stack as it was', () => {
    const { navigator, locator } = setup();
    navigator.setRoutes([
      makeRoute('/home', Blank),
      makeRoute('/broken', Blank, {
        binding: (l) => {
          l.lazyPut(HomeLogic, () => new HomeLogic());
          // Thrown after the registration, so the test covers a binding that fails halfway. The
          // half-made registration has to be undone, or a later lookup would build a controller
          // for a page that never opened.
          throw new Error('binding failed');
        },
      }),
    ]);
    void navigator.push('/home');
    expect(() => navigator.push('/broken')).toThrow('binding failed');
    expect(navigator.stack.map((route) => route.path)).toEqual(['/home']);
    expect(locator.isRegistered(HomeLogic)).toBe(false);
  });

  it('never closes the first page', () => {
    const { navigator, locator } = setup();
    void navigator.push('/home');
    expect(navigator.back()).toBe(false);
    // No route satisfies this predicate, so until would empty the stack if the first page were not
    // kept.
    navigator.until(() => false);
    expect(navigator.stack).toHaveLength(1);
    expect(locator.find(HomeLogic).closes).toBe(0);
  });

  it('lets the system back reach the top page’s hooks first, newest first, then closes the page', () => {
    const { navigator } = setup();
    // Captures what the navigator passes to listen, so the test can play a system back press by
    // calling it.
    const listeners: Array<() => void> = [];
    const history: BackHistory = { arm: vi.fn(), listen: (listener) => (listeners.push(listener), () => undefined) };
    navigator.attachHistory(history);
    void navigator.push('/home');
    // With a single page there is nothing to go back to, so the history is armed only once a
    // second page opens.
    expect(history.arm).not.toHaveBeenCalled();
    void navigator.push('/detail');
    expect(history.arm).toHaveBeenCalled();
    const top = navigator.current!.id;
    const calls: string[] = [];
    let menuOpen = true;
    // The comma expression records the call and answers false, meaning the press was not used and
    // goes on to the next hook or the page.
    navigator.addBackHook(top, () => (calls.push('older'), false));
    const removeMenuHook = navigator.addBackHook(top, () => {
      calls.push('menu');
      // Answers whether the menu was open before this press. The first press therefore gets true,
      // which stops there: the older hook is not asked and the page stays.
      const wasOpen = menuOpen;
      menuOpen = false;
      return wasOpen;
    });
    listeners.forEach((listener) => listener());
    expect(calls).toEqual(['menu']);
    expect(navigator.stack).toHaveLength(2);
    removeMenuHook();
    listeners.forEach((listener) => listener());
    // With the menu hook removed, the older hook is asked, declines, and the press closes the
    // detail page, leaving 1.
    expect(calls).toEqual(['menu', 'older']);
    expect(navigator.stack).toHaveLength(1);
    // On the last page the press is reported as unhandled and the page stays open.
    expect(navigator.handleBackPress()).toBe(false);
  });
});

describe('lazy routes', () => {
  // Gives the test the moment at which a fetch settles. The promise executor runs synchronously,
  // so both functions are assigned before they are returned, which is what the non-null marks rely
  // on.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('fetches the chunk once for concurrent opens, then runs the loaded binding and shows the loaded page', async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    const chunk = deferred<{ page: () => null; binding: (l: ServiceLocator) => void }>();
    const load = vi.fn(() => chunk.promise);
    const LoadedPage = () => null;
    const binding = vi.fn((l: ServiceLocator) => void l.put(Feed, new Feed()));
    navigator.setRoutes([makeRoute('/home', () => null), makeLazyRoute('/detail', load)]);
    void navigator.push('/home');

    const first = navigator.push('/detail');
    const second = navigator.push('/detail');
    // Lets pending promise callbacks run, so the checks below describe a load really under way:
    // home still on top and no binding run yet.
    await Promise.resolve();
    expect(navigator.loadingPath).toBe('/detail');
    expect(navigator.current?.path).toBe('/home');
    expect(binding).not.toHaveBeenCalled();

    chunk.resolve({ page: LoadedPage, binding });
    // The open continues over several promise turns after the chunk resolves, so the test polls
    // instead of counting them.
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/detail'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(binding).toHaveBeenCalledTimes(1);
    // The entry now carries the page from the chunk rather than whatever the lazy route held
    // before loading.
    expect(navigator.current?.entry.page).toBe(LoadedPage);
    expect(navigator.loadingPath).toBeUndefined();
    // The second open met the page already on top and refused the duplicate.
    expect(navigator.stack.map((route) => route.path)).toEqual(['/home', '/detail']);
    expect(locator.isRegistered(Feed)).toBe(true);
    navigator.back('done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();

    // Opened again, the loaded route needs no fetch.
    void navigator.push('/detail');
    // Checked straight after the push with no await: once loaded, a lazy route opens synchronously
    // like an ordinary one.
    expect(navigator.current?.path).toBe('/detail');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the open when the chunk fails, leaves the stack as it was and fetches again next time', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    // Fails on the first call and succeeds on the second, so the retry works only if the failed
    // promise is not kept and reused.
    const load = vi
      .fn<() => Promise<{ page: () => null }>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValueOnce({ page: () => null });
    navigator.setRoutes([makeRoute('/home', () => null), makeLazyRoute('/detail', load)]);
    void navigator.push('/home');

    await expect(navigator.offAll('/detail')).rejects.toThrow('chunk gone');
    // offAll must not clear the stack before the chunk is there; otherwise a failed fetch would
    // leave the user without a page.
    expect(navigator.stack.map((route) => route.path)).toEqual(['/home']);
    expect(navigator.loadingPath).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('route /detail failed to load', expect.any(Error), undefined, 'PageNavigator');

    void navigator.offAll('/detail');
    await vi.waitFor(() => expect(navigator.stack.map((route) => route.path)).toEqual(['/detail']));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads a chunk without the loading state; an open meanwhile shares the fetch, a failed one is fetched again', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    const chunk = deferred<{ page: () => null }>();
    const load = vi.fn(() => chunk.promise);
    const failing = vi
      .fn<() => Promise<{ page: () => null }>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValueOnce({ page: () => null });
    navigator.setRoutes([
      makeRoute('/home', () => null),
      makeLazyRoute('/detail', load),
      makeLazyRoute('/other', failing),
    ]);
    void navigator.push('/home');

    const preloaded = navigator.preload('/detail');
    // A preload runs in the background, so no loading path is set. The push that follows joins the
    // same fetch and sets it, because now someone is waiting for the page.
    expect(navigator.loadingPath).toBeUndefined();
    const opened = navigator.push('/detail');
    expect(navigator.loadingPath).toBe('/detail');
    chunk.resolve({ page: () => null });
    await preloaded;
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/detail'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(navigator.loadingPath).toBeUndefined();
    // Needed before awaiting opened, which settles only when the detail page closes.
    navigator.back();
    await opened;
    await navigator.preload('/detail');
    // Home is not lazy, so preloading it has nothing to fetch and simply resolves.
    await navigator.preload('/home');
    expect(load).toHaveBeenCalledTimes(1);

    // Unlike an open, a preload resolves even when the fetch fails: no caller waits for the page,
    // so the failure goes to the log and the route can be fetched again.
    await expect(navigator.preload('/other')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('route /other failed to load', expect.any(Error), undefined, 'PageNavigator');
    void navigator.push('/other');
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/other'));
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('counts a chunk refused while offline as no fault: a warning, not an error line, and the next preload fetches it', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
    const load = vi
      .fn<() => Promise<{ page: () => null }>>()
      .mockRejectedValueOnce(new Error(`${offlineRefusal} () => import('./picker.js')`))
      .mockResolvedValueOnce({ page: () => null });
    navigator.setRoutes([makeRoute('/home', () => null), makeLazyRoute('/picker', load)]);

    await navigator.preload('/picker');
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).toHaveBeenCalledWith('route /picker not fetched while offline', 'PageNavigator');
    await navigator.preload('/picker');
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe("the table's later part", () => {
    // A function, so each test gets new route entries rather than sharing them.
    const first = () => [makeRoute('/home', () => null), makeRoute('/login', () => null)];

    // The last column is the stack once the path opens: push keeps home beneath, while off and
    // offAll replace it, even though the replacing page arrived after a wait.
    it.each([
      ['push', (navigator: PageNavigator) => navigator.push('/detail'), ['/home', '/detail']],
      ['off', (navigator: PageNavigator) => navigator.off('/detail'), ['/detail']],
      ['offAll', (navigator: PageNavigator) => navigator.offAll('/detail'), ['/detail']],
    ])('is fetched by a %s of a path the first part lacks, once, and the path opens', async (_, open, stack) => {
      const locator = new ServiceLocator({ scheduleReady: () => undefined });
      const navigator = new PageNavigator(locator);
      const later = deferred<ReturnType<typeof makeRoute>[]>();
      const load = vi.fn(() => later.promise);
      navigator.setRoutes(first());
      navigator.setLaterRoutes(load);
      void navigator.push('/home');
      expect(navigator.hasRoute('/detail')).toBe(false);

      void open(navigator);
      // Joins the fetch the open has already begun, which is why load is expected once.
      void navigator.preload('/detail');
      // The loading path names the page asked for, although it is the table, not that page's
      // chunk, being fetched.
      expect(navigator.loadingPath).toBe('/detail');
      expect(navigator.current?.path).toBe('/home');
      later.resolve([makeRoute('/detail', () => null)]);
      await vi.waitFor(() => expect(navigator.current?.path).toBe('/detail'));
      expect(load).toHaveBeenCalledTimes(1);
      expect(navigator.hasRoute('/detail')).toBe(true);
      expect(navigator.stack.map((route) => route.path)).toEqual(stack);
      expect(navigator.loadingPath).toBeUndefined();
    });

    it('keeps the first part’s entries, opens those without waiting, and refuses a path neither part holds', async () => {
      const locator = new ServiceLocator({ scheduleReady: () => undefined });
      const navigator = new PageNavigator(locator);
      const FirstLogin = () => null;
      // Holds a login entry of its own on purpose, to clash with the one from the first part.
      const load = vi.fn(async () => [makeRoute('/login', () => null), makeRoute('/detail', () => null)]);
      navigator.setRoutes([makeRoute('/home', () => null), makeRoute('/login', FirstLogin)]);
      navigator.setLaterRoutes(load);
      void navigator.push('/home');
      void navigator.push('/login');
      expect(navigator.current?.path).toBe('/login');
      // Login is in the first part, so opening it must not set off the fetch.
      expect(load).not.toHaveBeenCalled();

      await navigator.loadLaterRoutes();
      // A repeated call after a finished load does nothing more.
      await navigator.loadLaterRoutes();
      expect(load).toHaveBeenCalledTimes(1);
      navigator.back();
      void navigator.push('/login');
      // The page component tells the two login entries apart: the later one must not replace the
      // entry already in use.
      expect(navigator.current?.entry.page).toBe(FirstLogin);
      // With both parts in place an unknown path can be refused on the spot. Before the later part
      // has loaded, the same push would have to wait for it, as the detail path does above.
      expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
    });

    it('rejects the open when the fetch fails, leaves the stack as it was and fetches again next time', async () => {
      const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
      const locator = new ServiceLocator({ scheduleReady: () => undefined });
      const navigator = new PageNavigator(locator);
      const load = vi
        .fn<() => Promise<ReturnType<typeof makeRoute>[]>>()
        .mockRejectedValueOnce(new Error('chunk gone'))
        .mockResolvedValueOnce([makeRoute('/detail', () => null)]);
      navigator.setRoutes(first());
      navigator.setLaterRoutes(load);
      void navigator.push('/home');

      // The caller gets the fetch's own error, not UnknownRouteError, since without the later part
      // nobody can say whether the path exists.
      await expect(navigator.push('/detail')).rejects.toThrow('chunk gone');
      expect(navigator.stack.map((route) => route.path)).toEqual(['/home']);
      expect(navigator.loadingPath).toBeUndefined();
      // The message names the table instead of a path, because the failure concerns the whole
      // later part.
      expect(errors).toHaveBeenCalledWith(
        'the route table failed to load',
        expect.any(Error),
        undefined,
        'PageNavigator',
      );

      void navigator.push('/detail');
      await vi.waitFor(() => expect(navigator.current?.path).toBe('/detail'));
      // One failed fetch and one successful one: a failure must not leave the later part marked as
      // loaded.
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
