// A 20 MB file picked in a chat through the toolbox and the browser's file chooser, until its upload is answered
// and its bubble settled, at a phone's CPU speed: the longest main-thread task on the way, on the app as built
// (the file store and the request read the file themselves) and on its naive variant (the file held and posted
// as one buffer).
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import { demoUser } from '../../local-service/seed/demo-users';
import type { BrowserWorld } from './browser-world';
import { markNow, startRecording, stopRecording, waitForMark } from './page-probes';
import { newSamples, withCap, type PairedFigure, type Samples } from './paired-figures';

const bigBytes = 20 * 1024 * 1024;
// The same pick of a small file: what any send costs the page, whatever its size.
const smallBytes = 4 * 1024;
const runs = 3;
const capMs = 90_000;
// After the upload's answer: the core's message and its bubble's last redraws.
const settleMs = 1_000;
// The browser reports a task as long from 50 ms on.
const longTaskMs = 50;
// A phone's CPU, about four times slower than this machine's: the pick is measured at its speed.
const cpuSlowdown = 4;

/** A short chat with a friend, for a run of this figure alone; answers its conversation ID. */
export async function seedFilePick(world: Pick<BrowserWorld, 'control' | 'user'>): Promise<string> {
  const seeded = (await world.control('seed-chat-history', {
    userID: world.user.userID,
    peerID: demoUser('emma').userID,
    count: 20,
  })) as { conversationID: string };
  return seeded.conversationID;
}

interface Arm {
  switches: BenchSwitch[];
  longest: Samples;
  uploaded: Samples;
}

/** A file of bytes that no compression shrinks much, in the folder. */
function writeFileOf(folder: string, name: string, length: number): string {
  const bytes = Buffer.alloc(length);
  let seed = 7;
  for (let i = 0; i < bytes.length; i += 1) {
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  const file = path.join(folder, name);
  writeFileSync(file, bytes);
  return file;
}

/** Page timeline ms when the upload of the pick was answered, once it was and its bubble came; else false. */
function pickDone(name: string): number | false {
  const watched = window as Window & { benchUploadEnds?: number[] };
  const shown = [...document.querySelectorAll('[data-testid="chat-file-view"] [title]')].some(
    (title) => title.getAttribute('title') === name,
  );
  const end = watched.benchUploadEnds?.[0];
  return end !== undefined && shown ? end : false;
}

async function pickRun(world: BrowserWorld, conversationID: string, arm: Arm, file: string): Promise<void> {
  const { page } = world;
  const capped = () => {
    arm.longest.capped += 1;
    arm.uploaded.capped += 1;
  };
  await world.start(arm.switches);
  if ((await waitForMark(page, 'interactive home', capMs)) === undefined) return capped();
  await page.getByTestId(`conversation-row-${conversationID}`).tap({ timeout: capMs });
  await page.getByTestId('chat-message-list').waitFor({ timeout: capMs });
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByTestId('chat-toolbox').waitFor();
  // The chat's own opening work is over before the pick.
  await page.waitForTimeout(1_500);
  // Read in the page: an observer sees every request's timing, however full the page's own buffer is.
  await page.evaluate(() => {
    const watched = window as Window & { benchUploadEnds?: number[] };
    watched.benchUploadEnds = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (entry.name.includes('/upload?')) watched.benchUploadEnds!.push(entry.responseEnd);
      }
    }).observe({ type: 'resource' });
  });
  const cpu = await page.context().newCDPSession(page);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await startRecording(page);
  const from = await markNow(page, 'file pick');
  const uploadedAt = await withCap(capMs, async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('toolbox-file').tap();
    await (await chooser).setFiles(file);
    const done = await page.waitForFunction(pickDone, path.basename(file), { timeout: capMs, polling: 100 });
    await page.waitForTimeout(settleMs);
    return (await done.jsonValue()) as number;
  }).finally(async () => {
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cpu.detach().catch(() => undefined);
  });
  if (uploadedAt === undefined) return capped();
  const recorded = await stopRecording(page, from, await markNow(page, 'file settled'));
  arm.longest.values.push(recorded.longestTaskMs);
  arm.uploaded.values.push(uploadedAt - from);
}

const newArm = (switches: BenchSwitch[]): Arm => ({
  switches,
  longest: newSamples(capMs),
  uploaded: newSamples(capMs),
});

export async function filePickFigures(world: BrowserWorld, conversationID: string): Promise<PairedFigure[]> {
  const big = { built: newArm([]), naive: newArm(['wholeFileInMemory']) };
  const small = { built: newArm([]), naive: newArm(['wholeFileInMemory']) };
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-bench-pick-'));
  try {
    const bigFile = writeFileOf(folder, '二十兆.bin', bigBytes);
    const smallFile = writeFileOf(folder, '四千.bin', smallBytes);
    // Each pick under a name of its own, so its bubble is told from the earlier ones.
    let pick = 0;
    const named = (source: string): string => {
      pick += 1;
      const copy = path.join(folder, `${pick}-${path.basename(source)}`);
      copyFileSync(source, copy);
      return copy;
    };
    // Built and naive take turns, so a slow patch of the machine hits both.
    for (let run = 0; run < runs; run += 1) {
      for (const arm of [big.built, big.naive]) await pickRun(world, conversationID, arm, named(bigFile));
      for (const arm of [small.built, small.naive]) await pickRun(world, conversationID, arm, named(smallFile));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const naiveIs = 'the file held and posted as one buffer';
  return [
    {
      name: `20 MB file picked in a chat, CPU ${cpuSlowdown}x slower: longest main-thread task`,
      unit: 'ms',
      floor: longTaskMs,
      built: big.built.longest,
      naive: big.naive.longest,
      naiveIs,
    },
    {
      name: '  from the pick to the upload answered',
      unit: 'ms',
      timed: true,
      built: big.built.uploaded,
      naive: big.naive.uploaded,
      naiveIs,
    },
    {
      name: '  the same for a 4 KB file: longest main-thread task',
      unit: 'ms',
      floor: longTaskMs,
      built: small.built.longest,
      naive: small.naive.longest,
      naiveIs,
    },
  ];
}
