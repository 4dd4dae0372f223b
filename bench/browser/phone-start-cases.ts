// The start as a phone meets it: the first visitor to the login screen with Chromium's CPU four times slower over
// a slow mobile network, and the working-circle tab tapped while the start's later work is still running, at this
// machine's speed and at a phone's. Each beside its naive variant: the start's later work all let go at the first
// idle moment after the home, as one burst that a tap waits behind.
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { atRate, phoneCpuRate, withCpuRate } from './cpu-rate';
import { traceCategories } from './chat-cases';
import { lastTouchTime, waitForMark } from './page-probes';
import { takeTurns, type PairedFigure } from './paired-figures';

// A slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips.
const slowNetwork = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const visitRuns = 3;
const tapRuns = 5;
const capMs = 60_000;
// The taps' moments after the interactive home: in the start's later work (at both rates), and after it.
const tapDelaysMs = [1_500, 4_000];
const postText = 'start tap';
// The working circle of a busy company: a thousand posts of three pictures each.
const seededPosts = 1_000;
const picturesPerPost = 3;
const naiveSwitches: BenchSwitch[] = ['startWorkAtOnce'];
const naiveIs = 'the later work let go at once';
const earlyTapTargets: Record<number, string> = { 1: ' (target < 100 ms)', [phoneCpuRate]: ' (target < 250 ms)' };

export async function seedPhoneStart(world: Pick<BrowserWorld, 'control' | 'user'>): Promise<void> {
  await world.control('seed-work-moments', {
    userID: world.user.userID,
    text: postText,
    count: seededPosts,
    pictures: picturesPerPost,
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
async function firstVisit(
  world: BrowserWorld,
  switches: BenchSwitch[],
  tracePath?: string,
): Promise<number | undefined> {
  const page = await world.newVisitor(switches);
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意' });
  const browser = tracePath === undefined ? null : page.context().browser();
  try {
    return await withCpuRate(
      page,
      phoneCpuRate,
      async () => {
        if (browser !== null) await browser.startTracing(page, { path: tracePath, categories: traceCategories });
        await page.goto(world.appUrl, { waitUntil: 'commit' });
        await agree.count();
        await page.evaluate(consentDrawn);
        await agree.tap({ timeout: capMs });
        const shownAt = await page.evaluate<number>(markWhenSet('login screen'));
        if (browser !== null) {
          // The frame that paints the login screen comes in too.
          await page.waitForTimeout(300);
          await browser.stopTracing();
        }
        return shownAt;
      },
      slowNetwork,
    );
  } finally {
    await page.close();
  }
}

/**
 * Page timeline ms once the first frame that shows a post of the working circle is painted: the task after that
 * frame's animation callbacks, as for the app's marks. Not the frame's own time stamp: a frame that waited behind
 * the tap's long task is stamped before that task ended. Watched from the page itself so the benchmark's own round
 * trips do not count. Source text: tsx's transform of a function may call helpers that exist only in Node.
 */
const firstPostFrame = (text: string): string => `new Promise((resolve) => {
  const check = () => {
    const page = document.querySelector('[data-testid="work-moments-page"]');
    // A tab built ahead stays hidden until it is chosen.
    const shown = page !== null && page.closest('[aria-hidden="true"]') === null;
    if (!shown || !page.textContent.includes(${JSON.stringify(text)})) return requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(performance.now());
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
})`;

/**
 * A start, then the tab tapped `delayMs` after the interactive home: touch to its first post on screen. The 4 s tap
 * only at this machine's speed: at a phone's it still falls in the start's work. With `tracePath`, the second
 * before the tap and the tap itself are recorded there as a Chromium trace.
 */
async function tapDuringStart(world: BrowserWorld, switches: BenchSwitch[], delayMs: number, tracePath?: string) {
  const { page } = world;
  await world.start(switches);
  const homeAt = await waitForMark(page, 'interactive home', capMs);
  if (homeAt === undefined) return undefined;
  const browser = page.context().browser();
  const traced = tracePath !== undefined && browser !== null;
  // What the start's work runs just before the tap is part of the account of where the tap waits.
  const traceLeadMs = traced ? 1_000 : 0;
  let now = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, homeAt + delayMs - traceLeadMs - now));
  if (traced) {
    await browser.startTracing(page, { path: tracePath, categories: traceCategories });
    now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, homeAt + delayMs - now));
  }
  const shown = page.evaluate<number>(firstPostFrame(`${postText} ${seededPosts}`));
  await page.getByRole('tab', { name: /朋友圈/ }).tap({ timeout: capMs });
  const [shownAt, touchedAt] = [await shown, await lastTouchTime(page)];
  if (traced) {
    // The frame that paints the post comes in too.
    await page.waitForTimeout(200);
    await browser.stopTracing();
  }
  return touchedAt === undefined ? undefined : shownAt - touchedAt;
}

/**
 * The first visitor to the login screen, on a phone's CPU and a slow mobile network, beside its naive variant.
 * With `traceDir`, each visit of the app as built is recorded there as a Chromium trace with the network's
 * requests and JS samples (first-visit-<run>.json).
 */
export async function firstVisitFigures(world: BrowserWorld, traceDir?: string): Promise<PairedFigure[]> {
  let run = 0;
  const visit = await takeTurns(visitRuns, naiveSwitches, capMs, ['ms'], async (switches) => {
    const asBuilt = switches.length === 0;
    if (asBuilt) run += 1;
    const tracePath = traceDir !== undefined && asBuilt ? `${traceDir}/first-visit-${run}.json` : undefined;
    const ms = await firstVisit(world, switches, tracePath);
    return ms === undefined ? undefined : { ms };
  });
  return [
    {
      name: `CPU ${phoneCpuRate}x slower, 1.6 Mbit/s, 150 ms RTT: first visitor to the login screen (target < 2,000 ms)`,
      unit: 'ms',
      timed: true,
      ...visit.ms,
      naiveIs,
    },
  ];
}

/**
 * The working circle tapped 1.5 s after the home at `rate`, and at this machine's speed 4 s after it too: touch
 * to its first post, beside the later work let go at once. With `traceDir`, each tap of the app as built is
 * recorded there as a Chromium trace (moments-tap-<rate>x-<delay>s-<run>.json).
 */
export async function momentsTapFigures(world: BrowserWorld, rate: number, traceDir?: string): Promise<PairedFigure[]> {
  // One untimed start first: the browser's caches and the service's warm up for both.
  await world.start([]);
  await waitForMark(world.page, 'interactive home', capMs);
  const delays = rate === 1 ? tapDelaysMs : tapDelaysMs.slice(0, 1);
  const figures: PairedFigure[] = [];
  for (const delayMs of delays) {
    let run = 0;
    const taps = await takeTurns(tapRuns, naiveSwitches, capMs, ['ms'], (switches) =>
      withCpuRate(world.page, rate, async () => {
        const asBuilt = switches.length === 0;
        if (asBuilt) run += 1;
        const tracePath =
          traceDir !== undefined && asBuilt
            ? `${traceDir}/moments-tap-${rate}x-${delayMs / 1000}s-${run}.json`
            : undefined;
        const ms = await tapDuringStart(world, switches, delayMs, tracePath);
        return ms === undefined ? undefined : { ms };
      }),
    );
    const target = delayMs === tapDelaysMs[0] ? (earlyTapTargets[rate] ?? '') : '';
    figures.push({
      name: atRate(
        rate,
        `working circle of ${seededPosts.toLocaleString('en')} posts of ${picturesPerPost} pictures tapped ${delayMs / 1000} s after the home, touch to its first post${target}`,
      ),
      unit: 'ms',
      timed: true,
      ...taps.ms,
      naiveIs,
    });
  }
  return figures;
}
