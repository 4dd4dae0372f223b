/*
 * Exercises the checks that hold a chat list at its newest end: the timed series itself, the
 * decision whether a grown row starts one, and the keyboard inset that asks for one. The list and
 * the chat are plain objects that a test changes between calls, while the position records its
 * jumps. A series runs partly from a drawn frame and partly from timers, so most cases schedule,
 * change state, call `drawFrame` and then advance 320 ms. That order matters, because a check
 * reads the state at the moment it runs, not when it was scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatListScroll } from './chat-list-scroll';
import { testMessage } from './message-list.test-support';
import { ChatNewestEnd, KeyboardInsetTracker } from './newest-end-keeper';
import { TestListPosition } from '../realtime/realtime.test-support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The newest end over a list of fakes, with frames the test draws. */
function keeper(count = 20) {
  // Callbacks wait here until `drawFrame`, so the delay-0 check of a series runs only when a test
  // asks for it and never through advancing time.
  const frames: Array<() => void> = [];
  const logic = {
    isLocateRunning: false,
    isLocateShown: false,
    panelOpen: false,
    runAfterFrame: (run: () => void) => frames.push(run),
  };
  const position = new TestListPosition();
  const scrollController = new ChatListScroll();
  scrollController.attachPosition(position);
  const controller = {
    isClosed: false,
    detachedFromNewest: false,
    scrollController,
    messages: Array.from({ length: count }, (_, i) => testMessage({ clientMsgID: `m${i}` })),
  };
  const newestEnd = new ChatNewestEnd({
    scroll: scrollController,
    // These are read at each check, so a test can change the controller's fields after
    // construction and the next check sees the new values.
    messageCount: () => controller.messages.length,
    isClosed: () => controller.isClosed,
    detachedFromNewest: () => controller.detachedFromNewest,
    chat: logic,
  });
  // The queue is emptied before its callbacks run, so one queued by another waits for the next
  // frame.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { controller, newestEnd, position, logic, drawFrame };
}

describe('keeping the newest end visible', () => {
  // An unforced check gives up beyond 120 px, so 100 jumps and 150 does not; forcing lifts that
  // limit. The 0.5 px tolerance holds even when forced, so 0.4 stays put.
  it.each<[string, number, boolean, number[]]>([
    ['100 px away, not forced', 100, false, [0]],
    ['150 px away, not forced', 150, false, []],
    ['150 px away, forced', 150, true, [0]],
    ['0.4 px away', 0.4, true, []],
  ])('a series started %s jumps %j', (_case, offset, forced, jumps) => {
    const { newestEnd, position, drawFrame } = keeper();
    position.pixels = offset;
    newestEnd.scheduleScrollToNewest({ forced });
    drawFrame();
    // Reaches the last check, at 320 ms. A single recorded jump means the later checks found the
    // list already within tolerance.
    vi.advanceTimersByTime(320);
    expect(position.jumps).toEqual(jumps);
  });

  // The limit of a short list is 6: there the newest end is the far extent, 5,000, and from 7
  // messages on it is the near one, 0.
  it.each([
    [6, 5_000],
    [7, 0],
  ])('pins a list of %i messages to %i', (count, target) => {
    const { newestEnd, position } = keeper(count);
    position.pixels = 3_000;
    newestEnd.pinToNewestEnd(true);
    expect(position.jumps).toEqual([target]);
  });

  it('lets only the newest series act, none during a locate, and no unforced check while the user scrolls', () => {
    const { newestEnd, position, logic, drawFrame } = keeper();
    position.pixels = 50;
    newestEnd.scheduleScrollToNewest({ forced: false });
    vi.advanceTimersByTime(10);
    // Now at 10 ms, this raises the generation, so the first series is void and the second has its
    // timers at 26, 90, 190 and 330 ms.
    newestEnd.scheduleScrollToNewest({ forced: false });
    // The first series' 16 ms check would act now; it is stale.
    position.isScrolling = true;
    vi.advanceTimersByTime(10);
    expect(position.jumps).toEqual([]);
    position.isScrolling = false;
    // Passes the second series' checks at 26 and 90 ms: the first of them jumps from 50 to 0, the
    // other finds nothing to do.
    vi.advanceTimersByTime(100);
    expect(position.jumps).toEqual([0]);

    position.pixels = 50;
    const generation = newestEnd.scrollPinGeneration;
    logic.isLocateRunning = true;
    newestEnd.scheduleScrollToNewest({ forced: true });
    // A refused series leaves the generation alone, so the second series is still the current one.
    // Its queued frame check and its timers at 190 and 330 ms are stopped by the running locate
    // instead.
    expect(newestEnd.scrollPinGeneration).toBe(generation);
    drawFrame();
    vi.advanceTimersByTime(320);
    expect(position.jumps).toEqual([0]);
  });

  it('stops a running series when a locate starts', () => {
    const { newestEnd, position, logic, drawFrame } = keeper();
    position.pixels = 50;
    newestEnd.scheduleScrollToNewest({ forced: true });
    // Set after scheduling, so the guard at the start of a series has already passed and each
    // check has to notice the locate itself.
    logic.isLocateRunning = true;
    drawFrame();
    vi.advanceTimersByTime(320);
    expect(position.jumps).toEqual([]);
  });

  // The 1 px tolerance is inclusive. A list without a position counts as being at its end, since
  // there is no offset that says otherwise.
  it.each<[string, (k: ReturnType<typeof keeper>) => void, boolean]>([
    ['at offset 1', (k) => (k.position.pixels = 1), true],
    ['at offset 1.5', (k) => (k.position.pixels = 1.5), false],
    ['while scrolling', (k) => (k.position.isScrolling = true), false],
    ['with newer history unloaded', (k) => (k.controller.detachedFromNewest = true), false],
    ['with a panel open', (k) => (k.logic.panelOpen = true), false],
    ['without a position', (k) => k.controller.scrollController.dispose(), true],
  ])('counts the list as at its newest end %s: %s', (_case, arrange, expected) => {
    const k = keeper();
    arrange(k);
    expect(k.newestEnd.isAtNewestEnd()).toBe(expected);
  });
});

describe('a row growing in the list', () => {
  // A reversed list keeps its top still, so a row that grows below it moves the offset from 0 by as much; a
  // short one keeps its offset and its far extent grows.
  const reversedGrowth = (k: ReturnType<typeof keeper>) => (k.position.pixels += 5);
  // The distance before the growth decides. At 60 px an unforced check would still jump, being
  // under 120, but the list did not stand within 1 px of its end, so no series starts.
  it.each<[string, number, number, (k: ReturnType<typeof keeper>) => void, number[]]>([
    ['at the newest end', 20, 0, reversedGrowth, [0]],
    ['at the newest end of a short list', 6, 5_000, (k) => (k.position.maxScrollExtent = 5_005), [5_005]],
    ['1.5 px away from the newest end', 20, 1.5, reversedGrowth, []],
    ['scrolled away', 20, 60, reversedGrowth, []],
    ['while a jump runs', 20, 0, (k) => (reversedGrowth(k), (k.logic.isLocateRunning = true)), []],
    ['while a jump is placing its row', 20, 0, (k) => (reversedGrowth(k), (k.logic.isLocateShown = true)), []],
    ['with newer history unloaded', 20, 0, (k) => (reversedGrowth(k), (k.controller.detachedFromNewest = true)), []],
    ['with a message menu open', 20, 0, (k) => (reversedGrowth(k), (k.logic.panelOpen = true)), []],
  ])('standing %s, the list jumps %j', (_case, count, offset, grow, jumps) => {
    const k = keeper(count);
    k.position.pixels = offset;
    const growth = k.newestEnd.growthKeeper();
    // Must come before the growth: noted afterwards, the offset of 5 would read as scrolled away
    // and nothing would bring the list back.
    growth.onScrolled();
    grow(k);
    growth.onContentResized();
    k.drawFrame();
    vi.advanceTimersByTime(320);
    expect(k.position.jumps).toEqual(jumps);
  });

  it('judges a growth by where the last scroll left the list, and lets the user scroll away meanwhile', () => {
    const { newestEnd, position, drawFrame } = keeper();
    const growth = newestEnd.growthKeeper();
    growth.onScrolled();
    // Two rows grow before the list scrolls: both find it where it stood.
    position.pixels = 5;
    growth.onContentResized();
    position.pixels = 12;
    // A resize does not renew the noted position, so 12 px is still judged by the 0 before both
    // growths. This second series replaces the first, hence one jump.
    growth.onContentResized();
    drawFrame();
    expect(position.jumps).toEqual([0]);
    growth.onScrolled();

    // The user scrolls up while the series runs: its unforced checks leave the list there.
    position.isScrolling = true;
    position.pixels = 300;
    // Notes that the list now stands away from its end, so the growth to 305 starts no series,
    // while the one still running is held off by the scrolling and the distance.
    growth.onScrolled();
    vi.advanceTimersByTime(320);
    position.isScrolling = false;
    position.pixels = 305;
    growth.onContentResized();
    drawFrame();
    vi.advanceTimersByTime(320);
    expect(position.jumps).toEqual([0]);
  });
});

describe('the keyboard inset', () => {
  it('asks to keep the newest end visible when the keyboard opens, not when it closes, and again at the next opening', () => {
    // Each inset is compared with the one just before it, not with the largest so far: 300, 300,
    // 0, 300, 400, 200 logical pixels. Closing resets the base to 0, which is why the second
    // opening counts as growth.
    const tracker = new KeyboardInsetTracker();
    // Device pixels at a ratio of 3: 900 are 300 logical pixels.
    expect([900, 900, 0, 900, 1200, 600].map((pixels) => tracker.onInset(pixels, 3))).toEqual([
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
    expect(tracker.lastKeyboardInset).toBe(200);
    // A ratio of 0 would make the division infinite; the inset is taken as 0 instead, and is
    // stored as such.
    expect(tracker.onInset(900, 0)).toBe(false);
    expect(tracker.lastKeyboardInset).toBe(0);
  });
});
