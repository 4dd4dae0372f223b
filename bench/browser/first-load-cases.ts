// What a visitor's browser really downloads on the way to the first screens: every JS and CSS response (and
// the wasm beside them) from the page's start until a first visitor sees the login screen, and until a
// logged-in start shows an interactive home. Counted from the responses the browser received, so the
// chunks the app fetches itself count as much as the ones index.html names. The naive variant fetches at
// start everything the app defers until after the first screen.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import { bundleBudgetsKb } from '../bundle-size';
import { formatColumns } from '../harness';
import type { BrowserWorld } from './browser-world';
import { waitForMark } from './page-probes';

const capMs = 60_000;
// What the page goes on to fetch after the screen is drawn, at idle: shown apart, never in the budget.
const afterMs = 3_000;

export interface LoadedFile {
  path: string;
  kind: 'js' | 'css' | 'wasm';
  gzip: number;
  /** Page timeline ms of the response, against the screen's moment. */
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

/**
 * Records the app's own JS, CSS and wasm responses while `reach` runs; a response that arrives before
 * `reach` resolves counts as before the screen, and what comes in the `afterMs` that follow as after it.
 */
async function recordLoad(page: Page, appOrigin: string, reach: () => Promise<boolean>): Promise<LoadRun> {
  const files: LoadedFile[] = [];
  const pending: Promise<void>[] = [];
  let reached = false;
  const onResponse = (response: Response): void => {
    const kind = kindOf(response);
    if (kind === undefined || !response.url().startsWith(appOrigin)) return;
    const before = !reached;
    pending.push(
      response
        .body()
        .then((body) => {
          files.push({ path: new URL(response.url()).pathname, kind, gzip: gzipSync(body).length, before });
        })
        .catch(() => undefined),
    );
  };
  page.on('response', onResponse);
  try {
    const ok = await reach();
    reached = true;
    if (ok) await page.waitForTimeout(afterMs);
    await Promise.all(pending);
    return { files, capped: !ok };
  } finally {
    page.off('response', onResponse);
  }
}

/** A first visitor: a new browser profile opens the app, agrees to the consent and reaches the login screen. */
async function firstVisit(world: BrowserWorld, switches: readonly BenchSwitch[]): Promise<LoadRun> {
  const page = await world.newVisitor(switches);
  try {
    return await recordLoad(page, new URL(world.appUrl).origin, async () => {
      await page.goto(world.appUrl);
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).click({ timeout: capMs });
      await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: capMs });
      return true;
    }).catch(() => ({ files: [], capped: true }));
  } finally {
    await page.close();
  }
}

/** A logged-in start up to the interactive home. */
async function loggedInStart(world: BrowserWorld, switches: readonly BenchSwitch[]): Promise<LoadRun> {
  return recordLoad(world.page, new URL(world.appUrl).origin, async () => {
    await world.start(switches);
    return (await waitForMark(world.page, 'interactive home', capMs)) !== undefined;
  });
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
      ...rows('logged-in start, up to the interactive home', home, bundleBudgetsKb.initialLoad),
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
