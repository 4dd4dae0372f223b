// The seconds after the interactive home, while the start's later work runs: the longest main-thread task and the
// most requests in flight at once over the first 3 s, and the first conversation row tapped 1.5 s after the home,
// from the touch to the frame that shows its newest message. Beside the later work let go at once.
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { newestChatText, traceCategories, watchedAt, watchForText } from './chat-cases';
import { atRate, phoneCpuRate, withCpuRate } from './cpu-rate';
import { lastTouchTime, longestTaskBetween, mostInFlightBetween, waitForMark } from './page-probes';
import { takeTurns, type PairedFigure } from './paired-figures';

const windowMs = 3_000;
const tapAtMs = 1_500;
// Requests still open as the window ends are in the page's timings once they are done.
const lateRequestsMs = 1_000;
const runs = 3;
const capMs = 60_000;
// The browser reports a task as long from 50 ms on.
const longTaskMs = 50;
const naiveSwitches: BenchSwitch[] = ['startWorkAtOnce'];
const naiveIs = 'the later work let go at once';
const longestTaskTargets: Record<number, string> = {
  1: ' (target: none over 50 ms)',
  [phoneCpuRate]: ' (target: none over 100 ms)',
};
const rowTapTarget = ' (target < 150 ms)';
// From the home on: what the start's work ran before the tap is part of the account of where the tap waits.
const traceLeadMs = tapAtMs;

/** Waits until `ms` after the page timeline point `at`. */
async function waitUntil(world: BrowserWorld, at: number, ms: number): Promise<void> {
  const now = await world.page.evaluate(() => performance.now());
  await world.page.waitForTimeout(Math.max(0, at + ms - now));
}

/** A start left alone for the window: its longest task and its most requests at once. */
async function quietWindow(world: BrowserWorld, switches: BenchSwitch[]) {
  await world.start(switches);
  const homeAt = await waitForMark(world.page, 'interactive home', capMs);
  if (homeAt === undefined) return undefined;
  await waitUntil(world, homeAt, windowMs + lateRequestsMs);
  return {
    longest: await longestTaskBetween(world.page, homeAt, homeAt + windowMs),
    inFlight: await mostInFlightBetween(world.page, homeAt, homeAt + windowMs),
  };
}

/**
 * A start, then the first row tapped 1.5 s after the home: the long chat's, whose newest message is known. With
 * `tracePath`, the second before the tap and the tap itself are recorded there as a Chromium trace.
 */
async function rowTap(world: BrowserWorld, conversationID: string, switches: BenchSwitch[], tracePath?: string) {
  const { page } = world;
  await world.start(switches);
  const homeAt = await waitForMark(page, 'interactive home', capMs);
  if (homeAt === undefined) return undefined;
  const first = page.locator('[data-testid^="conversation-row-"]').first();
  const firstID = await first.getAttribute('data-testid', { timeout: capMs });
  if (firstID !== `conversation-row-${conversationID}`)
    throw new Error(`the first row is ${firstID}, not the long chat`);
  await watchForText(page, newestChatText);
  const browser = page.context().browser();
  const traced = tracePath !== undefined && browser !== null;
  if (traced) {
    await waitUntil(world, homeAt, tapAtMs - traceLeadMs);
    await browser.startTracing(page, { path: tracePath, categories: traceCategories });
  }
  await waitUntil(world, homeAt, tapAtMs);
  await first.tap({ timeout: capMs });
  const shownAt = await watchedAt(page, capMs);
  if (traced) {
    // The frame that paints the message comes in too.
    await page.waitForTimeout(200);
    await browser.stopTracing();
  }
  const touchedAt = await lastTouchTime(page);
  if (touchedAt === undefined || touchedAt < homeAt) throw new Error('the tap sent no touch event');
  return { tap: shownAt - touchedAt };
}

/**
 * The 3 s after the home at `rate`, and the first row tapped 1.5 s after it. With `traceDir`, each tap of the app as
 * built is recorded there as a Chromium trace (`row-tap-<rate>x-<run>.json`).
 */
export async function afterHomeFigures(
  world: BrowserWorld,
  conversationID: string,
  rate: number,
  traceDir?: string,
): Promise<PairedFigure[]> {
  // One untimed start first: the browser's caches and the service's warm up for both.
  await world.start([]);
  await waitForMark(world.page, 'interactive home', capMs);
  const quiet = await takeTurns(runs, naiveSwitches, capMs, ['longest', 'inFlight'], (switches) =>
    withCpuRate(world.page, rate, () => quietWindow(world, switches)),
  );
  let tracedRuns = 0;
  const taps = await takeTurns(runs, naiveSwitches, capMs, ['tap'], (switches) => {
    const tracePath =
      traceDir !== undefined && switches.length === 0
        ? `${traceDir}/row-tap-${rate}x-${(tracedRuns += 1)}.json`
        : undefined;
    return withCpuRate(world.page, rate, () => rowTap(world, conversationID, switches, tracePath));
  });
  return [
    {
      name: atRate(
        rate,
        `the ${windowMs / 1000} s after the home: longest main-thread task${longestTaskTargets[rate] ?? ''}`,
      ),
      unit: 'ms',
      floor: longTaskMs,
      ...quiet.longest,
      naiveIs,
    },
    { name: '  most requests in flight at once', unit: 'requests', ...quiet.inFlight, naiveIs },
    {
      name: `  first row tapped ${tapAtMs / 1000} s after the home, touch to its newest message${rowTapTarget}`,
      unit: 'ms',
      timed: true,
      ...taps.tap,
      naiveIs,
    },
  ];
}
