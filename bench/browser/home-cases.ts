// The home page of a big account in the browser: the start to an interactive home with 10,000
// conversations, and a burst of 1,000 incoming messages over 500 of them, each on the app as built and on
// its naive variant (every row built; every change merged at once).
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { markNow, markTime, renderedRows, startRecording, stopRecording, waitForMark } from './page-probes';
import { newSamples, withCap, type PairedFigure, type Samples } from './paired-figures';

export const seededConversations = 10_000;
const burstConversations = 500;
const burstMessages = 1_000;
// The burst reaches the service in calls of many senders' texts, a few at a time, so it arrives spread
// over several batches rather than as one frame.
const textsPerCall = 100;
const callsInFlight = 4;
const startRuns = 5;
const burstRuns = 3;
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

interface Arm {
  switches: BenchSwitch[];
  samples: Samples;
}

/** Built and naive runs take turns, so a slow patch of the machine hits both. */
async function alternate(
  runs: number,
  arms: readonly Arm[],
  run: (arm: Arm, round: number) => Promise<void>,
): Promise<void> {
  let round = 0;
  for (let i = 0; i < runs; i += 1) {
    for (const arm of arms) {
      await run(arm, round);
      round += 1;
    }
  }
}

export async function startFigures(world: BrowserWorld): Promise<PairedFigure[]> {
  const interactive = { built: newSamples(startCapMs), naive: newSamples(startCapMs) };
  const rows = { built: newSamples(startCapMs), naive: newSamples(startCapMs) };
  const arms = {
    built: { switches: [] as BenchSwitch[], samples: interactive.built },
    naive: { switches: ['wholeList'] as BenchSwitch[], samples: interactive.naive },
  };
  // One untimed start first: the browser's caches and the service's warm up for both.
  await world.start([]);
  await waitForMark(world.page, 'interactive home', startCapMs);
  await alternate(startRuns, [arms.built, arms.naive], async (arm) => {
    const at = await withCap(startCapMs, async () => {
      await world.start(arm.switches);
      return waitForMark(world.page, 'interactive home', startCapMs);
    });
    if (at === undefined) {
      arm.samples.capped += 1;
      return;
    }
    arm.samples.values.push(at);
    (arm === arms.built ? rows.built : rows.naive).values.push(await renderedRows(world.page));
  });
  return [
    {
      name: `start to an interactive home (${seededConversations.toLocaleString('en')} conversations)`,
      unit: 'ms',
      timed: true,
      ...interactive,
      naiveIs: 'every loaded row built',
    },
    { name: '  rows built at that point', unit: 'rows', ...rows, naiveIs: 'every loaded row built' },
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

/** Waits until the list's latest merge is quietMs old; answers that merge's time. */
async function settledAt(world: BrowserWorld, deadline: number): Promise<number | undefined> {
  let last = await markTime(world.page, 'list settled');
  let changedAt = performance.now();
  while (performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await markTime(world.page, 'list settled');
    if (now !== last) {
      last = now;
      changedAt = performance.now();
    } else if (performance.now() - changedAt >= quietMs) {
      return last;
    }
  }
  return undefined;
}

interface BurstArm {
  switches: BenchSwitch[];
  naiveIs: string;
  settle: Samples;
  delivered: Samples;
  lag: Samples;
  longest: Samples;
  slow: Samples;
  rows: Samples;
}

function burstArm(switches: BenchSwitch[], naiveIs: string): BurstArm {
  return {
    switches,
    naiveIs,
    settle: newSamples(burstCapMs),
    delivered: newSamples(burstCapMs),
    lag: newSamples(burstCapMs),
    longest: newSamples(burstCapMs),
    slow: newSamples(burstCapMs),
    rows: newSamples(burstCapMs),
  };
}

function capBurst(arm: BurstArm): void {
  for (const samples of [arm.settle, arm.delivered, arm.lag, arm.longest, arm.slow, arm.rows]) samples.capped += 1;
}

async function burstRun(world: BrowserWorld, arm: BurstArm, round: number): Promise<void> {
  await world.start(arm.switches);
  if ((await waitForMark(world.page, 'interactive home', startCapMs)) === undefined) return capBurst(arm);
  // The start's own merges and refreshes end before the burst.
  await settledAt(world, performance.now() + startCapMs);
  await startRecording(world.page);
  const from = await markNow(world.page, 'burst start');
  const deadline = performance.now() + burstCapMs;
  const sent = await withCap(burstCapMs, () => sendBurst(world, round).then(() => markNow(world.page, 'burst sent')));
  const settled = sent === undefined ? undefined : await settledAt(world, deadline);
  if (sent === undefined || settled === undefined || settled < from) return capBurst(arm);
  const recorded = await stopRecording(world.page, from, settled);
  arm.settle.values.push(settled - from);
  arm.delivered.values.push(sent - from);
  arm.lag.values.push(Math.max(0, settled - sent));
  arm.longest.values.push(recorded.longestTaskMs);
  arm.slow.values.push(recorded.frameTimes.filter((ms) => ms > slowFrameMs).length);
  arm.rows.values.push(await renderedRows(world.page));
}

export async function burstFigures(world: BrowserWorld): Promise<PairedFigure[]> {
  const built = burstArm([], '');
  const naive = [
    burstArm(['wholeList'], 'every row built'),
    burstArm(['eachChangeMerged'], 'each change merged at once'),
  ];
  let round = 0;
  for (let run = 0; run < burstRuns; run += 1) {
    for (const arm of [built, ...naive]) {
      await burstRun(world, arm, round);
      round += 1;
    }
  }
  return naive.flatMap((arm): PairedFigure[] => [
    {
      name: `${burstMessages.toLocaleString('en')} incoming over ${burstConversations}: until the list settles (target < ${settleTargetMs} ms)`,
      unit: 'ms',
      timed: true,
      built: built.settle,
      naive: arm.settle,
      naiveIs: arm.naiveIs,
    },
    { name: '  after the last one arrived', unit: 'ms', built: built.lag, naive: arm.lag, naiveIs: arm.naiveIs },
    {
      name: '  the service delivering them',
      unit: 'ms',
      built: built.delivered,
      naive: arm.delivered,
      naiveIs: arm.naiveIs,
    },
    {
      name: '  longest main-thread task',
      unit: 'ms',
      floor: longTaskMs,
      built: built.longest,
      naive: arm.longest,
      naiveIs: arm.naiveIs,
    },
    {
      name: `  frames over ${slowFrameMs} ms`,
      unit: 'frames',
      floor: 1,
      built: built.slow,
      naive: arm.slow,
      naiveIs: arm.naiveIs,
    },
    { name: '  rows built after it', unit: 'rows', built: built.rows, naive: arm.rows, naiveIs: arm.naiveIs },
  ]);
}
