// What a visitor's browser really downloads on the way to the first screens: every JS and CSS response (and
// the wasm beside them) requested from the page's start until a first visitor's login screen is drawn, and
// until a logged-in start shows an interactive home (the app's own marks). Counted from the responses the
// browser received, so the chunks the app fetches itself count as much as the ones index.html names. The
// naive variant fetches at start everything the app defers until after the first screen.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import type { BenchMark } from '../../src/platform/bench/bench-marks';
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import { bundleBudgetsKb } from '../bundle-size';
import { formatColumns } from '../harness';
import type { BrowserWorld } from './browser-world';
import { waitForMark } from './page-probes';

const capMs = 60_000;
// What the page goes on to fetch after the screen's mark, at idle: shown apart, never in the budget.
const afterMs = 3_000;

export interface LoadedFile {
  path: string;
  kind: 'js' | 'css' | 'wasm';
  gzip: number;
  /** Requested before the screen's mark: part of what the screen waited for. */
  before: boolean;
}

export interface LoadRun {
  files: LoadedFile[];
  capped: boolean;
}

function kindOf(response: Response): LoadedFile['kind'] | undefined {
  const path = new URL(response.url()).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.wasm')) return 'wasm';
  return undefined;
}

/** The page's start and the mark, in wall-clock ms (as request timings count them), if the page set it. */
function markEpoch(page: Page, mark: BenchMark): Promise<{ origin: number; at: number } | undefined> {
  return page.evaluate((name) => {
    const entry = performance.getEntriesByName(name, 'mark').at(-1);
    const origin = performance.timeOrigin;
    return entry === undefined ? undefined : { origin, at: origin + entry.startTime };
  }, mark);
}

/**
 * Records the app's own JS, CSS and wasm responses while `start` opens the page and for `afterMs` after the
 * screen's mark; a file requested before the mark counts for the screen, one requested later as after it.
 */
async function recordLoad(
  page: Page,
  appOrigin: string,
  mark: BenchMark,
  start: () => Promise<void>,
): Promise<LoadRun> {
  const seen: Promise<(LoadedFile & { requestedAt: number }) | undefined>[] = [];
  const onResponse = (response: Response): void => {
    const kind = kindOf(response);
    if (kind === undefined || !response.url().startsWith(appOrigin)) return;
    const requestedAt = response.request().timing().startTime;
    seen.push(
      response.body().then(
        (body) => ({
          path: new URL(response.url()).pathname,
          kind,
          gzip: gzipSync(body).length,
          before: false,
          requestedAt,
        }),
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  try {
    await start();
    const reached = (await waitForMark(page, mark, capMs)) !== undefined;
    const times = reached ? await markEpoch(page, mark) : undefined;
    if (times === undefined) return { files: [], capped: true };
    await page.waitForTimeout(afterMs);
    // A response of the page before this start (its idle loads) is not this start's.
    const files = (await Promise.all(seen)).filter(
      (file): file is LoadedFile & { requestedAt: number } => file !== undefined && file.requestedAt >= times.origin,
    );
    return {
      files: files.map(({ requestedAt, ...file }) => ({ ...file, before: requestedAt <= times.at })),
      capped: false,
    };
  } finally {
    page.off('response', onResponse);
  }
}

/** A first visitor: a new browser profile opens the app, agrees to the consent and reaches the login screen. */
async function firstVisit(world: BrowserWorld, switches: readonly BenchSwitch[]): Promise<LoadRun> {
  const page = await world.newVisitor(switches);
  try {
    return await recordLoad(page, new URL(world.appUrl).origin, 'login screen', async () => {
      await page.goto(world.appUrl);
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).click({ timeout: capMs });
    }).catch(() => ({ files: [], capped: true }));
  } finally {
    await page.close();
  }
}

/** A logged-in start up to the interactive home. */
async function loggedInStart(world: BrowserWorld, switches: readonly BenchSwitch[]): Promise<LoadRun> {
  return recordLoad(world.page, new URL(world.appUrl).origin, 'interactive home', () => world.start(switches));
}

export interface FirstLoadFigures {
  login: { built: LoadRun; naive: LoadRun };
  home: { built: LoadRun; naive: LoadRun };
}

const naiveSwitches: BenchSwitch[] = ['loadAllAtStart'];

export async function firstLoadFigures(world: BrowserWorld): Promise<FirstLoadFigures> {
  // Sizes do not vary between runs; one of each is the figure.
  return {
    login: { built: await firstVisit(world, []), naive: await firstVisit(world, naiveSwitches) },
    home: { built: await loggedInStart(world, []), naive: await loggedInStart(world, naiveSwitches) },
  };
}

/** The JS files each screen waited for, by path. */
export function screenFiles({ login, home }: FirstLoadFigures): { screen: string; paths: string[] }[] {
  const before = (run: LoadRun) =>
    run.files.filter((file) => file.before && file.kind === 'js').map((file) => file.path);
  return [
    { screen: 'first visitor, up to the login screen', paths: before(login.built) },
    { screen: 'logged-in start, up to the interactive home', paths: before(home.built) },
  ];
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

function sum(files: readonly LoadedFile[]): number {
  return files.reduce((total, file) => total + file.gzip, 0);
}

function cell(run: LoadRun, pick: (file: LoadedFile) => boolean): string {
  if (run.capped) return `> ${capMs / 1000} s cap`;
  const files = run.files.filter(pick);
  return `${kb(sum(files))} kB in ${files.length}`;
}

function ratio(built: LoadRun, naive: LoadRun, pick: (file: LoadedFile) => boolean): string {
  const b = sum(built.files.filter(pick));
  const n = sum(naive.files.filter(pick));
  if (built.capped || naive.capped || b === 0) return '-';
  return (n / b).toFixed(2);
}

function budget(run: LoadRun, pick: (file: LoadedFile) => boolean, budgetKb: number): string {
  if (run.capped) return '-';
  const share = sum(run.files.filter(pick)) / 1000 / budgetKb;
  return `${share.toFixed(2)}${share > 1 ? ' OVER' : ''}`;
}

const jsBefore = (file: LoadedFile) => file.kind === 'js' && file.before;
const cssBefore = (file: LoadedFile) => file.kind === 'css' && file.before;
const wasmBefore = (file: LoadedFile) => file.kind === 'wasm' && file.before;
const jsAfter = (file: LoadedFile) => file.kind === 'js' && !file.before;

function largest(run: LoadRun, count: number): string[] {
  return [...run.files]
    .filter((file) => file.before && file.kind !== 'wasm')
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count)
    .map((file) => `  ${file.path}  ${kb(file.gzip)} kB gzip`);
}

export function formatFirstLoadTable({ login, home }: FirstLoadFigures): string {
  const rows = (screen: string, pair: { built: LoadRun; naive: LoadRun }, budgetKb: number): (readonly string[])[] => [
    [
      `${screen}: JS`,
      cell(pair.built, jsBefore),
      cell(pair.naive, jsBefore),
      ratio(pair.built, pair.naive, jsBefore),
      `${budgetKb}`,
      budget(pair.built, jsBefore, budgetKb),
    ],
    [
      `  CSS`,
      cell(pair.built, cssBefore),
      cell(pair.naive, cssBefore),
      ratio(pair.built, pair.naive, cssBefore),
      '-',
      '-',
    ],
    [`  wasm`, cell(pair.built, wasmBefore), cell(pair.naive, wasmBefore), '-', '-', '-'],
    [
      `  JS in the ${afterMs / 1000} s after (idle loads)`,
      cell(pair.built, jsAfter),
      cell(pair.naive, jsAfter),
      '-',
      '-',
      '-',
    ],
  ];
  const table = formatColumns(
    ['what the browser downloaded (gzip)', 'as built', 'naive', 'naive/built', 'budget kB', 'JS/budget'],
    [
      ...rows('first visitor, up to the login screen', login, bundleBudgetsKb.firstScreenJs),
      ...rows('logged-in start, up to the interactive home', home, bundleBudgetsKb.loggedInStartJs),
    ],
  );
  return [
    'first screens in the browser (every response; naive: what the start defers fetched at once)',
    table,
    'largest files up to the login screen:',
    ...largest(login.built, 5),
    'largest files up to the interactive home:',
    ...largest(home.built, 5),
  ].join('\n');
}
