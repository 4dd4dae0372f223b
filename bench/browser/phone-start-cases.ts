// The start as a phone runs it: Chromium's CPU four times slower, the logged-in start to an interactive home
// with 10,000 conversations and the first visitor to the login screen over a slow mobile network; and the
// working-circle tab tapped while the start's later work is still running. Each beside its naive variant: the
// start's later work all let go at the first idle moment after the home, as one burst that a tap waits behind.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { lastTouchTime, waitForMark } from './page-probes';
import { newSamples, withCap, type PairedFigure, type Samples } from './paired-figures';

// A phone's CPU, about four times slower than this machine's.
const cpuSlowdown = 4;
// A slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips.
const slowNetwork = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const startRuns = 5;
const visitRuns = 3;
const tapRuns = 5;
const capMs = 60_000;
// The taps' moments after the interactive home: in the start's later work, and after it.
const tapDelaysMs = [1_500, 4_000];
const postText = 'start tap';
const seededPosts = 20;
const naiveSwitches: BenchSwitch[] = ['startWorkAtOnce'];
const naiveIs = 'the later work let go at once';

export async function seedPhoneStart(world: Pick<BrowserWorld, 'control' | 'user'>): Promise<void> {
  await world.control('seed-work-moments', { userID: world.user.userID, text: postText, count: seededPosts });
}

/** The page's CPU slowed down (and its network, when given) for the run, then back as it was. */
async function asPhone<T>(page: Page, network: boolean, run: () => Promise<T>): Promise<T> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) await session.send('Network.emulateNetworkConditions', { offline: false, ...slowNetwork });
  try {
    return await run();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await session.detach().catch(() => undefined);
  }
}

interface Pair {
  built: Samples;
  naive: Samples;
}

const newPair = (): Pair => ({ built: newSamples(capMs), naive: newSamples(capMs) });

/** Built and naive runs take turns, so a slow patch of the machine hits both. */
async function alternate(runs: number, pair: Pair, run: (switches: BenchSwitch[]) => Promise<number | undefined>) {
  for (let i = 0; i < runs; i += 1) {
    for (const [switches, samples] of [
      [[], pair.built],
      [naiveSwitches, pair.naive],
    ] as const) {
      const value = await withCap(capMs, () => run([...switches])).catch(() => undefined);
      if (value === undefined) samples.capped += 1;
      else samples.values.push(value);
    }
  }
}

async function loggedInStart(world: BrowserWorld, switches: BenchSwitch[]): Promise<number | undefined> {
  return asPhone(world.page, false, async () => {
    await world.start(switches);
    return waitForMark(world.page, 'interactive home', capMs);
  });
}

/** Resolves in the first frame that holds the consent dialog's buttons. */
const consentDrawn = `new Promise((resolve) => {
  const check = () => (document.querySelector('[role="dialog"] button') !== null ? resolve(true) : requestAnimationFrame(check));
  check();
})`;

/** The page timeline ms of a mark once it is set, watched from the page itself. */
const markWhenSet = (name: string): string => `new Promise((resolve) => {
  const check = () => {
    const mark = performance.getEntriesByName(${JSON.stringify(name)}, 'mark').at(-1);
    if (mark !== undefined) resolve(mark.startTime);
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * A first visitor taps 同意 as soon as the dialog is drawn. The page watches for the dialog and for the mark
 * itself: the test runner's own look for the button backs off to 500 ms between looks, and its helper scripts,
 * compiled in the page on first use, cost about 100 ms each at 4x; both are made ready while the page's files
 * are still on the way, so neither is counted as the app's time.
 */
async function firstVisit(world: BrowserWorld, switches: BenchSwitch[]): Promise<number | undefined> {
  const page = await world.newVisitor(switches);
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意' });
  try {
    return await asPhone(page, true, async () => {
      await page.goto(world.appUrl, { waitUntil: 'commit' });
      await agree.count();
      await page.evaluate(consentDrawn);
      await agree.tap({ timeout: capMs });
      return page.evaluate<number>(markWhenSet('login screen'));
    });
  } finally {
    await page.close();
  }
}

/**
 * Page timeline ms of the first frame that shows a post of the working circle, watched from the page itself so
 * the benchmark's own round trips do not count. Source text: tsx's transform of a function may call helpers
 * that exist only in Node.
 */
const firstPostFrame = (text: string): string => `new Promise((resolve) => {
  const check = (time) => {
    const page = document.querySelector('[data-testid="work-moments-page"]');
    // A tab built ahead stays hidden until it is chosen.
    const shown = page !== null && page.closest('[aria-hidden="true"]') === null;
    if (shown && page.textContent.includes(${JSON.stringify(text)})) resolve(time);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * A start, then the tab tapped `delayMs` after the interactive home: touch to its first post on screen. At this
 * machine's speed, as the figure was first taken: at a phone's, the 4 s tap still falls in the start's work.
 */
async function tapDuringStart(world: BrowserWorld, switches: BenchSwitch[], delayMs: number) {
  const { page } = world;
  await world.start(switches);
  const homeAt = await waitForMark(page, 'interactive home', capMs);
  if (homeAt === undefined) return undefined;
  const now = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, homeAt + delayMs - now));
  const shown = page.evaluate<number>(firstPostFrame(`${postText} ${seededPosts}`));
  await page.getByRole('tab', { name: /朋友圈/ }).tap({ timeout: capMs });
  const [shownAt, touchedAt] = [await shown, await lastTouchTime(page)];
  return touchedAt === undefined ? undefined : shownAt - touchedAt;
}

export async function phoneStartFigures(world: BrowserWorld): Promise<PairedFigure[]> {
  // One untimed start first: the browser's caches and the service's warm up for both.
  await world.start([]);
  await waitForMark(world.page, 'interactive home', capMs);
  const start = newPair();
  await alternate(startRuns, start, (switches) => loggedInStart(world, switches));
  const visit = newPair();
  await alternate(visitRuns, visit, (switches) => firstVisit(world, switches));
  const taps = tapDelaysMs.map((delayMs) => ({ delayMs, pair: newPair() }));
  for (const { delayMs, pair } of taps) {
    await alternate(tapRuns, pair, (switches) => tapDuringStart(world, switches, delayMs));
  }
  const phone = `CPU ${cpuSlowdown}x slower`;
  return [
    {
      name: `${phone}: start to an interactive home (10,000 conversations; target < 1,000 ms)`,
      unit: 'ms',
      timed: true,
      ...start,
      naiveIs,
    },
    {
      name: `${phone}, 1.6 Mbit/s, 150 ms RTT: first visitor to the login screen (target < 2,000 ms)`,
      unit: 'ms',
      timed: true,
      ...visit,
      naiveIs,
    },
    ...taps.map(
      ({ delayMs, pair }): PairedFigure => ({
        name: `working circle tapped ${delayMs / 1000} s after the home, touch to its first post${
          delayMs === tapDelaysMs[0] ? ' (target < 100 ms)' : ''
        }`,
        unit: 'ms',
        timed: true,
        ...pair,
        naiveIs,
      }),
    ),
  ];
}
