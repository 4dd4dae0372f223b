/*
 * Drives HomeTabChunk with a real ServiceLocator and a fetch settled by hand, so a test can look
 * at the state before, between and after the arrivals of controllers and page code. Each test
 * first binds a route in the locator and hands the chunk that same number, since the controllers
 * are registered for that route. The order and wording of the recorded builds then show when a
 * controller was built and whether it counted as the user's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeTabKey } from '../../features/home/home-logic';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { StartWorkQueue } from '../../platform/lifecycle/start-work-queue';
import { HomeTabChunk } from './home-tab-chunk';
import type * as TabControllers from './home-tab-controllers';

/**
 * Serves as the controller of whichever tab is built; its flag shows that releasing the route also
 * closed the instance.
 */
class TabController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

/** A stand-in chunk: one controller per tab, recorded builds, and a fetch the test resolves or fails. */
function chunkFor(locator: ServiceLocator, route: number) {
  const built: string[] = [];
  const preloaded: HomeTabKey[] = [];
  // One entry is added per fetch call, so the length counts the fetches and a retry is settled
  // through its own index.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const controllers = {
    registerHomeTabControllers: (l: ServiceLocator) => l.lazyPut(TabController, () => new TabController()),
    buildHomeTab: (l: ServiceLocator, key: HomeTabKey, opened: boolean) => {
      // The flag goes into the text: a build of contacts reads "contacts" ahead of the user and
      // "contacts opened" after the switch.
      built.push(opened ? `${key} opened` : key);
      // The registration is lazy, so this lookup is what creates the controller.
      l.find(TabController);
    },
  } as unknown as typeof TabControllers;
  const chunk = new HomeTabChunk(
    locator,
    route,
    async (key) => void preloaded.push(key),
    () => new Promise((resolve, reject) => fetches.push({ resolve: () => resolve(controllers), reject })),
  );
  return { chunk, built, preloaded, fetches };
}

describe('HomeTabChunk', () => {
  afterEach(() => {
    // The queue test installs fake timers; restoring them here works even when one of its
    // expectations throws.
    vi.useRealTimers();
  });

  it('fetches once for every tab, with each tab page beside it, and registers for the home route', async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.runBinding(3, () => undefined, undefined);
    const { chunk, built, preloaded, fetches } = chunkFor(locator, 3);
    // The conversation tab gets undefined instead of a promise, which await accepts, and no fetch
    // is started.
    await chunk.build('conversation');
    expect(fetches).toHaveLength(0);

    const contacts = chunk.build('contacts');
    const mine = chunk.build('mine');
    // The second build joins the fetch still under way.
    expect(fetches).toHaveLength(1);
    // Registering is part of what follows the fetch, so starting a build leaves the locator
    // untouched.
    expect(locator.isRegistered(TabController)).toBe(false);
    fetches[0]!.resolve();
    await Promise.all([contacts, mine]);
    expect(built).toEqual(['contacts', 'mine']);
    // Page code is asked for per tab, unlike the shared controllers: two tabs give two entries.
    expect(preloaded).toEqual(['contacts', 'mine']);

    const tab = locator.find(TabController);
    locator.releaseRoute(3);
    expect(tab.closed).toBe(true);
    expect(locator.isRegistered(TabController)).toBe(false);
  });

  it("builds a tab as the user's once it was switched to, also when its build ahead of that is still on its way", async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.runBinding(5, () => undefined, undefined);
    const { chunk, built, fetches } = chunkFor(locator, 5);
    // Ahead of the user: a warm-up's build, a press on the tab.
    const ahead = chunk.build('workingCircle');
    const contacts = chunk.build('contacts');
    // With no code there yet, this only marks the tab as opened. The pending contacts build reads
    // that mark when the controllers come, not when it was called, and so is recorded as opened.
    chunk.open('contacts');
    fetches[0]!.resolve();
    await Promise.all([ahead, contacts]);
    chunk.prepare('workingCircle');
    // The code is there: the switch builds it again as the user's, which a build ahead would not.
    chunk.open('workingCircle');
    await chunk.build('workingCircle');
    // In order: the build ahead, contacts switched to while loading, the press, the switch, and
    // the last build, which keeps the opened mark.
    expect(built).toEqual([
      'workingCircle',
      'contacts opened',
      'workingCircle',
      'workingCircle opened',
      'workingCircle opened',
    ]);
  });

  it('fails the build of a failed fetch and fetches again on the next one', async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.runBinding(4, () => undefined, undefined);
    const { chunk, built, fetches } = chunkFor(locator, 4);
    const first = chunk.build('contacts');
    fetches[0]!.reject(new Error('chunk fetch failed'));
    await expect(first).rejects.toThrow('chunk fetch failed');
    expect(built).toEqual([]);

    const second = chunk.build('contacts');
    // The failed fetch is not kept. The page code of contacts did arrive, but without controllers
    // the tab does not count as there, so the build loads again.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await second;
    expect(built).toEqual(['contacts']);
  });

  it("builds a tab whose code is there in the caller's own task, and on a press ahead of its tap", async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.runBinding(6, () => undefined, undefined);
    const { chunk, built, fetches } = chunkFor(locator, 6);
    // Before any code is there a press starts nothing and fetches nothing: the tap's build does.
    chunk.prepare('workingCircle');
    // Preparing looks only at code already there, so both the builds and the fetches stay empty.
    expect([built, fetches.length]).toEqual([[], 0]);

    const preload = chunk.preload('workingCircle');
    fetches[0]!.resolve();
    await preload;
    chunk.prepare('workingCircle');
    expect(built).toEqual(['workingCircle']);
    // The tap's build after it answers at once: the tab draws in the tap's own task.
    expect(chunk.build('workingCircle')).toBeUndefined();
    expect(built).toEqual(['workingCircle', 'workingCircle']);

    // A tab whose page code has not come yet still waits for it, pressed or not.
    chunk.prepare('mine');
    // The controllers are loaded by now, but mine has no page code yet, so this build goes through
    // promises and the list is still unchanged right after the call.
    const mine = chunk.build('mine');
    expect(built).toEqual(['workingCircle', 'workingCircle']);
    await mine;
    expect(built).toEqual(['workingCircle', 'workingCircle', 'mine']);
  });

  it("builds a tab's controller as soon as the controllers come, and answers the build once its page came too", async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.runBinding(7, () => undefined, undefined);
    const built: HomeTabKey[] = [];
    const controllers = {
      registerHomeTabControllers: () => undefined,
      buildHomeTab: (_: ServiceLocator, key: HomeTabKey) => void built.push(key),
    } as unknown as typeof TabControllers;
    // Replaced by the page promise's resolver once the build asks for the page, which leaves the
    // page pending until the test calls it.
    let pageCame = () => {};
    const chunk = new HomeTabChunk(
      locator,
      7,
      () => new Promise<void>((resolve) => (pageCame = resolve)),
      () => Promise.resolve(controllers),
    );
    let answered = false;
    const building = chunk.build('workingCircle')!.then(() => (answered = true));
    // A timer task runs after the pending promise steps, so the controller's build is done while
    // the answer still waits for the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The controller's first requests need no page code: they leave while it loads.
    expect([built, answered]).toEqual([['workingCircle'], false]);
    pageCame();
    await building;
    expect([built, answered]).toEqual([['workingCircle'], true]);
  });

  it.each([
    ['its controllers come', true, ['workingCircle']],
    ['their fetch fails', false, []],
  ])(
    "gets a tab ready in pieces of the start's work that hold the queued work behind them until %s",
    async (_, comes, builtAhead) => {
      // From here on time moves only when the test advances it.
      vi.useFakeTimers();
      const locator = new ServiceLocator({ scheduleReady: () => undefined });
      locator.runBinding(8, () => undefined, undefined);
      const { chunk, built, preloaded, fetches } = chunkFor(locator, 8);
      const queue = new StartWorkQueue();
      const log: string[] = [];
      // Added first but with the lower number, this job is expected to run after both pieces added
      // with 2. Its text keeps the build count at that moment: 1 when the controllers came, 0 when
      // the fetch failed.
      queue.add(() => void log.push(`other work after ${built.length} builds`), 1);
      chunk.readyInTurns('workingCircle', (step) => queue.add(step, 2));
      queue.open();
      // A full second passes with the fetch unsettled, so the first piece's promise, not a short
      // delay, holds the queue.
      await vi.advanceTimersByTimeAsync(1_000);
      // The page's code is fetched beside the controllers', which are on their way: nothing queued behind them
      // starts meanwhile.
      expect([fetches.length, preloaded, built, log]).toEqual([1, ['workingCircle'], [], []]);
      if (comes) fetches[0]!.resolve();
      else fetches[0]!.reject(new Error('chunk fetch failed'));
      // A failed fetch still ends the first piece, because preload swallows the error; the second
      // then finds no controllers and builds nothing, and the queue moves on.
      await vi.advanceTimersByTimeAsync(100);
      expect([built, preloaded, log]).toEqual([
        builtAhead,
        ['workingCircle'],
        [`other work after ${builtAhead.length} builds`],
      ]);
      expect(queue.busy).toBe(false);
    },
  );

  it('registers and builds nothing when the chunk arrives after the home route closed', async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.runBinding(5, () => undefined, undefined);
    const { chunk, built, fetches } = chunkFor(locator, 5);
    const late = chunk.build('mine');
    // The route goes while the fetch is under way, so registering for it is refused and the build
    // gets no controllers to call.
    locator.releaseRoute(5);
    fetches[0]!.resolve();
    // The build still resolves rather than rejects, so a caller waiting on a closed home sees no
    // error.
    await late;
    expect(built).toEqual([]);
    expect(locator.isRegistered(TabController)).toBe(false);
  });
});
