// The home page of a big account in the browser: the start to an interactive home with 10,000
// conversations, and a burst of 1,000 incoming messages over 500 of them, each on the app as built and on
// its naive variant (every row built; every change merged at once).
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { traceCategories } from './chat-cases';
import { atRate, phoneCpuRate, withCpuRate } from './cpu-rate';
import {
  markNow,
  markTime,
  paintedAt,
  renderedRows,
  startRecording,
  stopRecording,
  waitForMark,
  waitForPainted,
  type PaintedMark,
} from './page-probes';
import { newSamples, takeTurns, withCap, type PairedFigure, type Samples } from './paired-figures';

export const seededConversations = 10_000;
const burstConversations = 500;
const burstMessages = 1_000;
// The burst reaches the service in calls of many senders' texts, a few at a time, so it arrives spread
// over several batches rather than as one frame.
const textsPerCall = 100;
const callsInFlight = 4;
const startRuns = 5;
const coldStartRuns = 3;
const burstRuns = 3;
const burstArms = 3;
/** The rounds one call of the burst's figures sends, each over conversations of its own. */
export const burstRounds = burstRuns * burstArms;
const startCapMs = 60_000;
const burstCapMs = 60_000;
// No list merge for this long: the list has settled.
const quietMs = 1_500;
const slowFrameMs = 50;
// The burst settled, the service's side included.
const settleTargetMs = 500;
// The browser reports a task as long from 50 ms on.
const longTaskMs = 50;

export async function seedHome(world: Pick<BrowserWorld, 'control' | 'user'>): Promise<void> {
  await world.control('seed-conversations', { userID: world.user.userID, count: seededConversations });
}

export const peerOf = (userID: string, index: number): string => `${userID}p${String(index + 1).padStart(5, '0')}`;

/** The logged-in start's end at each rate: the frame that paints the rows, under 900 ms at a phone's (goal 600). */
const rowsPaintedTargets: Partial<Record<number, string>> = { [phoneCpuRate]: ' (target < 900 ms, goal 600)' };

/**
 * The logged-in start to an interactive home, and on to the frame that paints its rows (the task after the first
 * animation frame after the mark), at `rate`, beside every loaded row built. `cold`: each start the first after an
 * update, on a new page with the browser's caches emptied and the login kept, beside the deferred code fetched at
 * once. With `traceDir`, each start of the app as built is recorded there as a Chromium trace, from the page's load
 * to the paint (`start-<rate>x-<run>.json`, `cold-start-<rate>x-<run>.json`).
 */
export async function startFigures(
  world: BrowserWorld,
  { rate = 1, cold = false, traceDir }: { rate?: number; cold?: boolean; traceDir?: string } = {},
): Promise<PairedFigure[]> {
  const naive = cold
    ? { switches: ['loadAllAtStart'] as BenchSwitch[], is: 'what the start defers fetched at once' }
    : { switches: ['wholeList'] as BenchSwitch[], is: 'every loaded row built' };
  const conversations = `${seededConversations.toLocaleString('en')} conversations`;
  const title = cold
    ? `first start after an update (caches and code cache new, logged in) to an interactive home (${conversations})`
    : `start to an interactive home (${conversations})`;
  // One untimed start first: the browser's caches and the service's warm up for both.
  await world.start([]);
  await waitForMark(world.page, 'interactive home', startCapMs);
  const runs = cold ? coldStartRuns : startRuns;
  let tracedRuns = 0;
  const pairs = await takeTurns(runs, naive.switches, startCapMs, ['home', 'painted', 'rows'], async (switches) => {
    if (cold) await world.freshPage(switches);
    const tracePath =
      traceDir !== undefined && switches.length === 0
        ? `${traceDir}/${cold ? 'cold-start' : 'start'}-${rate}x-${(tracedRuns += 1)}.json`
        : undefined;
    return withCpuRate(world.page, rate, async () => {
      const { page } = world;
      const browser = page.context().browser();
      if (tracePath !== undefined) await browser?.startTracing(page, { path: tracePath, categories: traceCategories });
      if (cold) await page.goto(world.appUrl);
      else await world.start(switches);
      const home = await waitForMark(page, 'interactive home', startCapMs);
      const painted = await waitForPainted(page, 'interactive home', startCapMs);
      if (tracePath !== undefined) await browser?.stopTracing();
      if (home === undefined || painted === undefined) return undefined;
      return { home, painted: painted.paintedAt, rows: await renderedRows(page) };
    });
  });
  return [
    { name: atRate(rate, title), unit: 'ms', timed: true, ...pairs.home, naiveIs: naive.is },
    {
      name: `  to the frame that paints the rows${cold ? '' : (rowsPaintedTargets[rate] ?? '')}`,
      unit: 'ms',
      timed: true,
      ...pairs.painted,
      naiveIs: naive.is,
    },
    { name: '  rows built at that point', unit: 'rows', ...pairs.rows, naiveIs: naive.is },
  ];
}

async function sendBurst(world: BrowserWorld, round: number): Promise<void> {
  // Each round its own conversations, spread over the whole list: most are not loaded yet.
  const stride = Math.floor(seededConversations / burstConversations);
  const sends = Array.from({ length: burstMessages }, (_, n) => {
    const peer = peerOf(world.user.userID, ((n % burstConversations) * stride + round) % seededConversations);
    return { sendID: peer, recvID: world.user.userID, text: `burst ${round}-${n}` };
  });
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < sends.length) {
      const texts = sends.slice(next, next + textsPerCall);
      next += texts.length;
      const { outcomes } = (await world.control('send-texts', { texts })) as { outcomes: { errDlt?: string }[] };
      const refused = outcomes.find((outcome) => outcome.errDlt !== undefined);
      if (refused !== undefined) throw new Error(`a burst text was refused: ${refused.errDlt}`);
    }
  };
  await Promise.all(Array.from({ length: callsInFlight }, worker));
}

/** Waits until the app's latest mark of that name is quietMs old; answers that mark's time. */
async function quietAt(world: BrowserWorld, name: PaintedMark, deadline: number): Promise<number | undefined> {
  let last = await markTime(world.page, name);
  let changedAt = performance.now();
  while (performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await markTime(world.page, name);
    if (now !== last) {
      last = now;
      changedAt = performance.now();
    } else if (performance.now() - changedAt >= quietMs) {
      return last;
    }
  }
  return undefined;
}

/** The frame that showed the mark at `markAt`, as ms after `from`; undefined for another mark or none. */
async function onScreenAfter(world: BrowserWorld, name: PaintedMark, markAt: number, from: number) {
  const painted = await paintedAt(world.page, name);
  return painted === undefined || painted.markAt !== markAt ? undefined : painted.paintedAt - from;
}

const burstKeys = ['list', 'tab', 'delivered', 'lag', 'longest', 'slow', 'rows'] as const;
type BurstKey = (typeof burstKeys)[number];

interface BurstArm {
  switches: BenchSwitch[];
  naiveIs: string;
  samples: Record<BurstKey, Samples>;
}

function burstArm(switches: BenchSwitch[], naiveIs: string): BurstArm {
  const samples = Object.fromEntries(burstKeys.map((key) => [key, newSamples(burstCapMs)])) as BurstArm['samples'];
  return { switches, naiveIs, samples };
}

async function burstValues(world: BrowserWorld, arm: BurstArm, round: number, tracePath?: string) {
  await world.start(arm.switches);
  if ((await waitForMark(world.page, 'interactive home', startCapMs)) === undefined) return undefined;
  // The start's own merges, refreshes and recounts end before the burst.
  await quietAt(world, 'list settled', performance.now() + startCapMs);
  await quietAt(world, 'unread total', performance.now() + startCapMs);
  const browser = world.page.context().browser();
  if (tracePath !== undefined)
    await browser?.startTracing(world.page, { path: tracePath, categories: traceCategories });
  await startRecording(world.page);
  const from = await markNow(world.page, 'burst start');
  const sendsFrom = performance.now();
  const deadline = sendsFrom + burstCapMs;
  // Timed by the driver as its last send is answered: a mark the page sets then comes only once the busy page runs
  // it, late by the page's own backlog. The page's clock and the driver's run at the same pace.
  const sendsTook = await withCap(burstCapMs, () => sendBurst(world, round).then(() => performance.now() - sendsFrom));
  if (sendsTook === undefined) return undefined;
  const sent = from + sendsTook;
  await markNow(world.page, 'burst sent');
  const settled = await quietAt(world, 'list settled', deadline);
  const counted = await quietAt(world, 'unread total', deadline);
  if (tracePath !== undefined) await browser?.stopTracing();
  if (settled === undefined || counted === undefined || settled < from || counted < from) return undefined;
  const list = await onScreenAfter(world, 'list settled', settled, from);
  const tab = await onScreenAfter(world, 'unread total', counted, from);
  if (list === undefined || tab === undefined) return undefined;
  const recorded = await stopRecording(world.page, from, settled);
  return {
    list,
    tab,
    delivered: sendsTook,
    lag: Math.max(0, settled - sent),
    longest: recorded.longestTaskMs,
    slow: recorded.frameTimes.filter((ms) => ms > slowFrameMs).length,
    rows: await renderedRows(world.page),
  } satisfies Record<BurstKey, number>;
}

async function burstRun(
  world: BrowserWorld,
  arm: BurstArm,
  round: number,
  rate: number,
  tracePath?: string,
): Promise<void> {
  const values = await withCap(burstCapMs * 3, () =>
    withCpuRate(world.page, rate, () => burstValues(world, arm, round, tracePath)),
  ).catch(() => undefined);
  for (const key of burstKeys) {
    if (values === undefined) arm.samples[key].capped += 1;
    else arm.samples[key].values.push(values[key]);
  }
}

// At this machine's speed the list has its target; at a phone's, the list and the tab bar's total (goals after).
const burstTargets: Record<number, { list?: string; tab?: string }> = {
  1: { list: ` (target < ${settleTargetMs} ms)` },
  [phoneCpuRate]: { list: ' (target < 700 ms, goal 400)', tab: ' (target < 900 ms, goal 600)' },
};

/**
 * A burst of texts into the home, each round over conversations of its own, at `rate`: from its first send to the
 * frame that shows the list's last merge, and to the frame that shows the tab bar's last unread total, beside
 * every row built and each change merged at once. `firstRound` keeps the rounds of another rate apart. With
 * `traceDir`, each burst of the app as built is recorded there as a Chromium trace (burst-<rate>x-<run>.json).
 */
export async function burstFigures(
  world: BrowserWorld,
  rate: number = 1,
  firstRound = 0,
  traceDir?: string,
): Promise<PairedFigure[]> {
  const built = burstArm([], '');
  const naive = [
    burstArm(['wholeList'], 'every row built'),
    burstArm(['eachChangeMerged'], 'each change merged at once'),
  ];
  let round = firstRound;
  for (let run = 0; run < burstRuns; run += 1) {
    for (const arm of [built, ...naive]) {
      const tracePath =
        traceDir !== undefined && arm === built ? `${traceDir}/burst-${rate}x-${run + 1}.json` : undefined;
      await burstRun(world, arm, round, rate, tracePath);
      round += 1;
    }
  }
  const targets = burstTargets[rate] ?? {};
  const title = `${burstMessages.toLocaleString('en')} incoming over ${burstConversations}`;
  return naive.flatMap((arm): PairedFigure[] => {
    const pair = (key: BurstKey) => ({ built: built.samples[key], naive: arm.samples[key], naiveIs: arm.naiveIs });
    return [
      {
        name: atRate(rate, `${title}: until the list settles on screen${targets.list ?? ''}`),
        unit: 'ms',
        timed: true,
        ...pair('list'),
      },
      {
        name: `  the tab bar's unread total on screen${targets.tab ?? ''}`,
        unit: 'ms',
        timed: true,
        ...pair('tab'),
      },
      { name: '  the list settled after the last one arrived', unit: 'ms', ...pair('lag') },
      { name: '  the service delivering them', unit: 'ms', ...pair('delivered') },
      { name: '  longest main-thread task', unit: 'ms', floor: longTaskMs, ...pair('longest') },
      { name: `  frames over ${slowFrameMs} ms`, unit: 'frames', floor: 1, ...pair('slow') },
      { name: '  rows built after it', unit: 'rows', ...pair('rows') },
    ];
  });
}
