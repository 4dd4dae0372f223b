// A chat of 100,000 messages opened from the conversation list by a tap: the time to its first page, the
// frames while paging back 1,000 messages, and the JS heap before and after. The frames have no naive variant
// and are read against the 60 Hz frame; the heap sits beside a window that is never trimmed. The tap again as
// the contacts tab is built, beside its pinyin index built at once in the same window.
import { formatColumns, percentile } from '../harness';
import type { Page } from '@playwright/test';
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { atRate, phoneCpuRate, withCpuRate } from './cpu-rate';
import { takeTurns, type PairedFigure } from './paired-figures';
import type { HeapReading } from './page-probes';
import {
  heapSpacesAfterGc,
  heapUsedAfterGc,
  lastTouchTime,
  markNow,
  requestsQuiet,
  startRecording,
  stopRecording,
  waitForMark,
} from './page-probes';

export const chatLength = 100_000;
const pageBack = 1_000;
const runs = 3;
// The tap as the contacts tab is built lands among the start's later work: more runs for its median.
const contactsRuns = 5;
const capMs = 60_000;
// One frame of a 60 Hz display; rAF deltas come in whole frames, so a p95 of one frame drops none.
const frameMs = 1000 / 60;
const slowFrameMs = 50;
const firstPageTargetMs = 100;
const tapRuns = 3;
const tapTargets: Record<number, string> = {
  1: ` (target < ${firstPageTargetMs} ms)`,
  [phoneCpuRate]: ' (target < 120 ms, goal 80)',
};
const heapTarget = 1.2;

const textOf = (n: number): string => `第 ${n} 条`;
/** The long chat's newest message, the one its first page shows at the bottom. */
export const newestChatText = textOf(chatLength);

export async function seedChat(world: Pick<BrowserWorld, 'control' | 'user'>, peerID: string): Promise<string> {
  const seeded = (await world.control('seed-chat-history', {
    userID: world.user.userID,
    peerID,
    count: chatLength,
  })) as { conversationID: string };
  return seeded.conversationID;
}

interface FirstPageRun {
  /** From the touch event's own time stamp to the frame that shows the newest message. */
  firstPageMs: number;
  /** From the bench's mark before it asked for the tap, which adds the driver's round trips. */
  firstPageFromMarkMs: number;
}

interface ChatRun extends FirstPageRun {
  pagingMs: number;
  frameTimes: number[];
  heapBefore: HeapReading;
  heapAfter: HeapReading;
  /** After the same settling as the reading before the tap, whose repeated collections also drop aged code. */
  heapAfterSettled: HeapReading;
}

/** The heap after a collection once two readings half a second apart differ by under 1 %, then its spaces. */
async function settledHeap(page: Page): Promise<HeapReading> {
  let last = await heapUsedAfterGc(page);
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(500);
    const now = await heapUsedAfterGc(page);
    if (Math.abs(now - last) < last * 0.01) break;
    last = now;
  }
  return heapSpacesAfterGc(page);
}

/**
 * Checks each frame, from before the tap, for the message text in the chat list: the driver's answer to the
 * tap and its next request come late, and the figure is the page's own.
 */
export function watchForText(page: Page, text: string): Promise<void> {
  // Source text: tsx's transform names inner functions through a helper the page does not have.
  return page.evaluate(`(() => {
    window.firstShownAt = undefined;
    const wanted = ${JSON.stringify(text)};
    const check = () => {
      const list = document.querySelector('[data-testid="chat-message-list"]');
      const found = [...(list?.querySelectorAll('[data-testid="message-text"]') ?? [])].some(
        (node) => node.textContent === wanted,
      );
      if (found) window.firstShownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

/** The frame at which the watched text first showed (page timeline ms). */
export function watchedAt(page: Page, timeout: number): Promise<number> {
  return page
    .waitForFunction(() => (window as Window & { firstShownAt?: number }).firstShownAt ?? false, undefined, {
      timeout,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Page timeline ms once a message text shows in the chat list (checked each frame). */
function shownAt(world: BrowserWorld, text: string, timeout: number): Promise<number> {
  return world.page
    .waitForFunction(
      (wanted) => {
        const list = document.querySelector('[data-testid="chat-message-list"]');
        const found = [...(list?.querySelectorAll('[data-testid="message-text"]') ?? [])].some(
          (node) => node.textContent === wanted,
        );
        return found ? performance.now() : false;
      },
      text,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/**
 * When the tap comes: once the home has built every tab and the start's later requests are over, once the tabs are
 * built (with those requests still coming), or as the contacts tab is first built.
 */
type TapMoment = 'settled' | 'tabsBuilt' | 'contactsBuilding';

/** The start's later work is over once the page has had no request in flight this long. */
const requestsQuietMs = 1_000;
const requestsQuietCapMs = 10_000;

/** Chromium's timeline with JS samples: where each millisecond of the tap goes. */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  'latencyInfo',
];

/**
 * Starts the app, waits for the moment (then `beforeTap`) and taps the chat's row; the time to its first page.
 * With `tracePath`, the tap and the first page are recorded there as a Chromium trace.
 */
async function tapToFirstPage(
  world: BrowserWorld,
  conversationID: string,
  switches: readonly BenchSwitch[],
  moment: TapMoment,
  beforeTap: () => Promise<void> = async () => undefined,
  tracePath?: string,
): Promise<FirstPageRun | undefined> {
  const { page } = world;
  await world.start(switches);
  if ((await waitForMark(page, 'interactive home', capMs)) === undefined) return undefined;
  const row = page.getByTestId(`conversation-row-${conversationID}`);
  await row.waitFor({ timeout: capMs });
  if (moment !== 'contactsBuilding') {
    // The home builds its other tabs (the contacts tab with its pinyin tables) in the seconds after it shows, and
    // its later requests (the wallet's balance, the group lists) come in for a second or more after that: settled
    // is the home once both are done, so the figure is the chat's own.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-tab]')].every((tab) => tab.firstElementChild !== null),
      undefined,
      { timeout: capMs },
    );
    if (moment === 'settled') await requestsQuiet(page, requestsQuietMs, requestsQuietCapMs);
  } else {
    // The contacts tab asks for its first friends as it is built and indexes their names' pinyin: the chat
    // opens in the same window.
    await page.waitForFunction(
      () => document.querySelector('[data-tab="contacts"]')?.firstElementChild != null,
      undefined,
      { timeout: capMs, polling: 'raf' },
    );
  }
  await beforeTap();
  await watchForText(page, textOf(chatLength));
  const browser = page.context().browser();
  if (tracePath !== undefined) await browser?.startTracing(page, { path: tracePath, categories: traceCategories });
  const tapped = await markNow(page, 'chat tap');
  await row.tap();
  const firstPage = await watchedAt(page, capMs);
  if (tracePath !== undefined) {
    // The frame that paints the page comes in too.
    await page.waitForTimeout(200);
    await browser?.stopTracing();
  }
  const touched = await lastTouchTime(page);
  if (touched === undefined || touched < tapped) throw new Error('the tap sent no touch event');
  return { firstPageMs: firstPage - touched, firstPageFromMarkMs: firstPage - tapped };
}

async function chatRun(
  world: BrowserWorld,
  conversationID: string,
  switches: readonly BenchSwitch[],
  tracePath?: string,
): Promise<ChatRun | undefined> {
  const { page } = world;
  let heapBefore: HeapReading = { used: 0, code: 0 };
  const settle = async () => {
    heapBefore = await settledHeap(page);
  };
  const opened = await tapToFirstPage(world, conversationID, switches, 'tabsBuilt', settle, tracePath);
  if (opened === undefined) return undefined;

  await startRecording(page);
  const pagingFrom = await markNow(page, 'paging start');
  const target = textOf(chatLength - pageBack);
  const deadline = performance.now() + capMs;
  let reached: number | undefined;
  while (reached === undefined && performance.now() < deadline) {
    // A finger's flick upwards, a screen at a time.
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>(
        '[data-testid="chat-message-list"] [data-virtuoso-scroller]',
      );
      scroller?.scrollBy({ top: -800 });
    });
    reached = await shownAt(world, target, 50).catch(() => undefined);
  }
  if (reached === undefined) return undefined;
  const recorded = await stopRecording(page, pagingFrom, reached);
  const heapAfter = await heapSpacesAfterGc(page);
  return {
    ...opened,
    heapBefore,
    pagingMs: reached - pagingFrom,
    frameTimes: recorded.frameTimes,
    heapAfter,
    heapAfterSettled: await settledHeap(page),
  };
}

export interface ChatFigures {
  runs: ChatRun[];
  /** The same walk with the untrimmed window of the naive variant; only its heap is shown. */
  naiveRuns: ChatRun[];
  /** The tap as the contacts tab is built: as built, and with its pinyin index built at once. */
  duringContacts: { built: FirstPageRun[]; naive: FirstPageRun[] };
  capped: number;
  failed: number;
}

function runFailed(error: unknown): null {
  console.error(`chat run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  return null;
}

/** With `traceDir`, each as-built tap of the home with its tabs built is recorded there (chat-tap-<run>.json). */
export async function chatFigures(
  world: BrowserWorld,
  conversationID: string,
  traceDir?: string,
): Promise<ChatFigures> {
  const done: ChatRun[] = [];
  const naive: ChatRun[] = [];
  let capped = 0;
  let failed = 0;
  const keep = <T>(run: T | null | undefined, into: T[]) => {
    if (run === undefined) capped += 1;
    else if (run === null) failed += 1;
    else into.push(run);
  };
  for (const [switches, into] of [
    [[], done],
    [['untrimmedChatWindow'], naive],
  ] as const) {
    for (let i = 0; i < runs; i += 1) {
      const tracePath = traceDir !== undefined && into === done ? `${traceDir}/chat-tap-${i + 1}.json` : undefined;
      keep(await chatRun(world, conversationID, switches, tracePath).catch(runFailed), into);
    }
  }
  const duringContacts: ChatFigures['duringContacts'] = { built: [], naive: [] };
  // Built and naive take turns, so a slow patch of the machine hits both.
  for (let i = 0; i < contactsRuns; i += 1) {
    for (const [switches, into] of [
      [[], duringContacts.built],
      [['pinyinAtOnce'], duringContacts.naive],
    ] as const) {
      keep(await tapToFirstPage(world, conversationID, switches, 'contactsBuilding').catch(runFailed), into);
    }
  }
  return { runs: done, naiveRuns: naive, duringContacts, capped, failed };
}

/**
 * The tap alone at `rate`, once the home has built every tab and its later requests are over, and without the heap
 * readings' collections before it: touch to the frame that shows the newest message. In each round the same tap
 * also comes once the tabs are built, the start's later requests still coming (the moment this case took before
 * it waited for them). Nothing naive opens a chat, so there is no naive side. With `traceDir`, each tap of the
 * settled home is recorded there as a Chromium trace (chat-tap-<rate>x-<run>.json).
 */
export async function chatTapFigures(
  world: BrowserWorld,
  conversationID: string,
  rate: number,
  traceDir?: string,
): Promise<PairedFigure[]> {
  let run = 0;
  const pairs = await takeTurns(tapRuns, null, capMs, ['touch', 'mark', 'tabsBuilt'], (switches) =>
    withCpuRate(world.page, rate, async () => {
      run += 1;
      const tracePath = traceDir === undefined ? undefined : `${traceDir}/chat-tap-${rate}x-${run}.json`;
      const tap = await tapToFirstPage(world, conversationID, switches, 'settled', undefined, tracePath);
      const early = await tapToFirstPage(world, conversationID, switches, 'tabsBuilt');
      return tap === undefined || early === undefined
        ? undefined
        : { touch: tap.firstPageMs, mark: tap.firstPageFromMarkMs, tabsBuilt: early.firstPageMs };
    }),
  );
  const naiveIs = 'no naive variant';
  return [
    {
      name: atRate(
        rate,
        `tap to the first page of the ${chatLength.toLocaleString('en')}-message chat${tapTargets[rate] ?? ''}`,
      ),
      unit: 'ms',
      timed: true,
      ...pairs.touch,
      naiveIs,
    },
    { name: '  from the mark before the tap', unit: 'ms', timed: true, ...pairs.mark, naiveIs },
    {
      name: "  tapped once the tabs are built, the start's later requests still coming",
      unit: 'ms',
      timed: true,
      ...pairs.tabsBuilt,
      naiveIs,
    },
  ];
}

const median = (values: number[]): number =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const runsText = (done: readonly FirstPageRun[]): string =>
  `runs: ${done.map((r) => r.firstPageMs.toFixed(0)).join(', ')}`;

/** The tap as the contacts tab is built, beside its pinyin index built at once. */
function duringContactsRows({ built, naive }: ChatFigures['duringContacts']): string[][] {
  if (built.length === 0) return [];
  const builtMs = median(built.map((r) => r.firstPageMs));
  const rows = [
    [
      'tapped as the contacts tab is built (its pinyin index in idle slices)',
      `${builtMs.toFixed(0)} ms`,
      runsText(built),
    ],
    ['  target', `< ${firstPageTargetMs} ms`, ''],
  ];
  if (naive.length > 0) {
    const naiveMs = median(naive.map((r) => r.firstPageMs));
    rows.push([
      '  naive: the pinyin index built at once, in the same window',
      `${naiveMs.toFixed(0)} ms`,
      `${(naiveMs / builtMs).toFixed(2)} of built; ${runsText(naive)}`,
    ]);
  }
  return rows;
}

/**
 * The heap before the tap and after paging back, without V8's code spaces (the target's figure: most of the
 * growth is the paging path's compiled code) and in all, each with its ratio to the same figure before the tap.
 */
function heapRows(done: readonly ChatRun[], naiveRuns: readonly ChatRun[]): string[][] {
  const withoutCode = (reading: HeapReading) => reading.used - reading.code;
  const figures = (runs: readonly ChatRun[], reading: (run: ChatRun) => HeapReading) => ({
    data: median(runs.map((run) => withoutCode(reading(run)))),
    total: median(runs.map((run) => reading(run).used)),
  });
  const before = figures(done, (run) => run.heapBefore);
  const rowsOf = (name: string, runs: readonly ChatRun[], reading: (run: ChatRun) => HeapReading, target = '') => {
    const start = runs === done ? before : figures(runs, (run) => run.heapBefore);
    const shown = figures(runs, reading);
    return [
      [`${name}, without code space`, mib(shown.data), `${(shown.data / start.data).toFixed(3)} of before${target}`],
      [`${name}, in all`, mib(shown.total), `${(shown.total / start.total).toFixed(3)} of before`],
    ];
  };
  const rows = [
    ['JS heap before the tap, without code space', mib(before.data), ''],
    ['JS heap before the tap, in all', mib(before.total), ''],
    ...rowsOf('JS heap after paging back', done, (run) => run.heapAfter, ` (target ${heapTarget})`),
    ...rowsOf('  settled as before the tap', done, (run) => run.heapAfterSettled),
  ];
  if (naiveRuns.length > 0) {
    rows.push(
      ...rowsOf('  naive: every paged message kept', naiveRuns, (run) => run.heapAfter),
      ...rowsOf('  naive, settled', naiveRuns, (run) => run.heapAfterSettled),
    );
  }
  return rows;
}

export function formatChatTable({ runs: done, naiveRuns, duringContacts, capped, failed }: ChatFigures): string {
  const title = `chat of ${chatLength.toLocaleString('en')} messages, opened by a tap (median of ${done.length} runs${capped > 0 ? `, ${capped} past the ${capMs / 1000} s cap` : ''}${failed > 0 ? `, ${failed} failed` : ''})`;
  if (done.length === 0) return `${title}\n  ${capped > 0 ? `> ${capMs / 1000} s cap` : 'n/a'}`;
  const frames = done.flatMap((r) => r.frameTimes).sort((a, b) => a - b);
  const p95 = percentile(frames, 0.95);
  const rows = [
    [
      `tap to the first page of a ${chatLength.toLocaleString('en')}-message chat (from the touch event)`,
      `${median(done.map((r) => r.firstPageMs)).toFixed(0)} ms`,
      runsText(done),
    ],
    ['  target', `< ${firstPageTargetMs} ms`, ''],
    ['  from the mark before the tap', `${median(done.map((r) => r.firstPageFromMarkMs)).toFixed(0)} ms`, ''],
    ...duringContactsRows(duringContacts),
    [
      `paging back ${pageBack.toLocaleString('en')} messages, a screen per flick`,
      `${median(done.map((r) => r.pagingMs)).toFixed(0)} ms`,
      '',
    ],
    [
      '  frame time, median',
      `${percentile(frames, 0.5).toFixed(1)} ms`,
      `${(percentile(frames, 0.5) / frameMs).toFixed(2)} of a frame`,
    ],
    [
      '  frame time, p95',
      `${p95.toFixed(1)} ms`,
      `${(p95 / frameMs).toFixed(2)} of a frame${p95 > frameMs * 1.05 ? ' OVER' : ''}`,
    ],
    [
      `  frames over ${slowFrameMs} ms`,
      `${median(done.map((r) => r.frameTimes.filter((ms) => ms > slowFrameMs).length)).toFixed(0)}`,
      `of ${median(done.map((r) => r.frameTimes.length)).toFixed(0)}`,
    ],
    ...heapRows(done, naiveRuns),
  ];
  return `${title}\n${formatColumns(['figure', 'median', 'ratio'], rows)}`;
}
