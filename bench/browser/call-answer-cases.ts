// Answer to first sound: A calls B by voice on the production build, B taps 接听 after the phone rang a while,
// and the figure is the time from B's touch to the first inbound audio bytes on A's peer connections. Each run
// is the first call of freshly started pages; the naive variant leaves the room unprepared until the answer.
// Two phone-sized contexts of one chromium with its fake microphone, against a fresh local service.
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { serviceUrls } from '../../local-service/net/ports';
import { demoUser, type DemoUser } from '../../local-service/seed/demo-users';
import { benchSwitchesKey, type BenchSwitch } from '../../src/platform/bench/bench-switches';
import { buildApp, pickServiceHost, serveApp, startService, type RunningService } from '../../e2e/harness';
import { formatColumns, percentile } from '../harness';
import { chromiumPath, logIn, phoneContext } from './browser-world';
import { callProbesScript, callTrace, firstAudioAt, watchFirstAudio, type CallTrace } from './call-probes';
import { waitForMark } from './page-probes';

const distDir = 'dist/bench';
const runs = 5;
const capMs = 30_000;
/** How long B's phone rings before the tap: a person does not pick up faster. */
const ringMs = 2_000;

interface Side {
  context: BrowserContext;
  page: Page;
  user: DemoUser;
}

interface CallWorld {
  appUrl: string;
  caller: Side;
  callee: Side;
  close(): Promise<void>;
}

/** Where the time went, in ms after B's touch (below zero: before it); undefined where the step did not show. */
export interface AnswerRun {
  firstAudioMs: number;
  callee: Steps;
  caller: Steps;
}

interface Steps {
  /** The media server's socket made: the answer's and the token's round trips and the room code are done. */
  socketMs?: number;
  socketOpenMs?: number;
  /** The room's peer connection: made (its offer goes with the join), ICE connected, then DTLS done. */
  connectionMs?: number;
  iceConnectedMs?: number;
  connectedMs?: number;
  captureAskedMs?: number;
  captureGotMs?: number;
  /** The room code's chunks that were still fetched after the touch. */
  scriptsAfterTouchKiB: number;
}

async function openCallWorld(): Promise<CallWorld> {
  const host = await pickServiceHost();
  buildApp(distDir, { production: true });
  const service: RunningService = await startService(host);
  let app: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  try {
    app = await serveApp(host, distDir);
    const caller = demoUser('zhang');
    const callee = demoUser('wang');
    // A chat between them, so the caller finds it on the home.
    const reply = await fetch(`${serviceUrls(host).controls}/controls/send-text`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sendID: callee.userID, recvID: caller.userID, text: '打个电话' }),
    });
    if (!reply.ok) throw new Error(`send-text failed: ${reply.status}`);
    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
    const opened = browser;
    const side = async (user: DemoUser): Promise<Side> => {
      const context = await opened.newContext(phoneContext);
      await context.addInitScript({ content: callProbesScript });
      const page = await context.newPage();
      await logIn(page, app!.url, user);
      return { context, page, user };
    };
    const appUrl = app.url;
    const server = app.server;
    return {
      appUrl,
      caller: await side(caller),
      callee: await side(callee),
      async close() {
        await opened.close();
        await new Promise<void>((closed) => server.close(() => closed()));
        await service.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    app?.server.close();
    await service.stop();
    throw error;
  }
}

/** Both pages started afresh with the given naive variants, at their interactive home. */
async function startBoth(world: CallWorld, switches: readonly BenchSwitch[]): Promise<boolean> {
  for (const { page } of [world.caller, world.callee]) {
    await page.evaluate(
      ([key, value]) => {
        if (value === '') localStorage.removeItem(key!);
        else localStorage.setItem(key!, value!);
      },
      [benchSwitchesKey, switches.join(',')],
    );
    await page.goto(world.appUrl);
    if ((await waitForMark(page, 'interactive home', capMs)) === undefined) return false;
  }
  return true;
}

function stepsOf(trace: CallTrace, touchedAt: number): Steps {
  const after = (at: number | undefined): number | undefined => (at === undefined ? undefined : at - touchedAt);
  const socket = trace.sockets.filter((entry) => entry.url.includes('/rtc')).at(-1);
  // The room's connection is the last one that came up; the caller's comes up before the tap, while it rings.
  const connection =
    trace.connections.filter((entry) => entry.connectedAt !== undefined).at(-1) ?? trace.connections.at(-1);
  const capture = trace.captures.at(-1);
  const late = trace.scripts.filter((entry) => entry.startAt >= touchedAt);
  return {
    socketMs: after(socket?.createdAt),
    socketOpenMs: after(socket?.openAt),
    connectionMs: after(connection?.createdAt),
    iceConnectedMs: after(connection?.iceConnectedAt),
    connectedMs: after(connection?.connectedAt),
    captureAskedMs: capture !== undefined && capture.askedAt >= touchedAt ? after(capture.askedAt) : undefined,
    captureGotMs: capture !== undefined && capture.askedAt >= touchedAt ? after(capture.gotAt) : undefined,
    scriptsAfterTouchKiB: late.reduce((sum, entry) => sum + entry.bytes, 0) / 1024,
  };
}

async function answerRun(world: CallWorld, switches: readonly BenchSwitch[]): Promise<AnswerRun | undefined> {
  if (!(await startBoth(world, switches))) return undefined;
  const { caller, callee } = world;
  const row = caller.page
    .getByTestId(/^conversation-row-/)
    .filter({ has: caller.page.getByTestId('conversation-title').filter({ hasText: callee.user.nickname }) })
    .first();
  await row.tap({ timeout: capMs });
  await caller.page.getByTestId('chat-message-list').waitFor({ timeout: capMs });
  await caller.page.getByRole('button', { name: '更多操作' }).tap();
  await caller.page.getByTestId('toolbox-call').tap();
  await caller.page.getByText('语音通话', { exact: true }).tap();
  const calleeScreen = callee.page.getByRole('dialog', { name: caller.user.nickname });
  const pickUp = calleeScreen.getByRole('button', { name: '接听' });
  await pickUp.waitFor({ timeout: capMs });
  await callee.page.waitForTimeout(ringMs);
  await watchFirstAudio(caller.page);
  await pickUp.tap();
  const heard = await firstAudioAt(caller.page, capMs);
  const calleeTrace = await callTrace(callee.page);
  const touchedAt = calleeTrace.touchedAt;
  const hangUp = calleeScreen.getByRole('button', { name: '挂断' });
  await hangUp.tap({ timeout: capMs }).catch(() => undefined);
  await calleeScreen.waitFor({ state: 'detached', timeout: capMs }).catch(() => undefined);
  await caller.page
    .getByRole('dialog', { name: callee.user.nickname })
    .waitFor({ state: 'detached', timeout: capMs })
    .catch(() => undefined);
  if (heard === undefined) return undefined;
  if (touchedAt === undefined) throw new Error('the tap sent no touch event');
  return {
    firstAudioMs: heard - touchedAt,
    callee: stepsOf(calleeTrace, touchedAt),
    caller: stepsOf(await callTrace(caller.page), touchedAt),
  };
}

export interface CallAnswerFigures {
  built: AnswerRun[];
  naive: AnswerRun[];
  capped: number;
  failed: number;
}

export async function callAnswerFigures(): Promise<CallAnswerFigures> {
  const world = await openCallWorld();
  const figures: CallAnswerFigures = { built: [], naive: [], capped: 0, failed: 0 };
  try {
    for (let i = 0; i < runs; i += 1) {
      // Alternating, so a slow spell of the shared machine falls on both alike.
      for (const [switches, into] of [
        [[], figures.built],
        [['unpreparedCall'], figures.naive],
      ] as const) {
        const run = await answerRun(world, switches).catch((error: unknown) => {
          console.error(`call run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          figures.failed += 1;
          return null;
        });
        if (run === undefined) figures.capped += 1;
        else if (run !== null) into.push(run);
      }
    }
  } finally {
    await world.close();
  }
  return figures;
}

function median(values: readonly (number | undefined)[]): string {
  const known = values.filter((value): value is number => value !== undefined).sort((a, b) => a - b);
  return known.length === 0 ? '-' : percentile(known, 0.5).toFixed(0);
}

export function formatCallAnswerTable(figures: CallAnswerFigures): string {
  const variants = [
    ['as built', figures.built],
    ['naive', figures.naive],
  ] as const;
  const header = ['ms after B taps 接听 (median)', ...variants.map(([name, list]) => `${name} (${list.length})`)];
  const row = (name: string, pick: (run: AnswerRun) => number | undefined): string[] => [
    name,
    ...variants.map(([, list]) => median(list.map(pick))),
  ];
  const rows = [
    row('A hears B: first inbound audio bytes', (run) => run.firstAudioMs),
    row('B: peer connection made (offer for the join)', (run) => run.callee.connectionMs),
    row('B: media socket made (answer, token, room code)', (run) => run.callee.socketMs),
    row('B: media socket open', (run) => run.callee.socketOpenMs),
    row('B: ICE connected', (run) => run.callee.iceConnectedMs),
    row('B: DTLS done, the connection up', (run) => run.callee.connectedMs),
    row('B: microphone asked', (run) => run.callee.captureAskedMs),
    row('B: microphone got', (run) => run.callee.captureGotMs),
    row('A: media socket made', (run) => run.caller.socketMs),
    row('A: DTLS done, the connection up', (run) => run.caller.connectedMs),
    row('B: KiB of script fetched after the tap', (run) => run.callee.scriptsAfterTouchKiB),
  ];
  const firsts = figures.built.map((run) => run.firstAudioMs.toFixed(0)).join(', ');
  const naiveFirsts = figures.naive.map((run) => run.firstAudioMs.toFixed(0)).join(', ');
  return [
    `answer to first sound (production build, first call of fresh pages, voice, ${ringMs / 1000} s of ringing)`,
    formatColumns(header, rows),
    `runs: as built ${firsts || '-'}; naive ${naiveFirsts || '-'}; capped ${figures.capped}, failed ${figures.failed}`,
    'naive variant: the room code loads, the room is built and the caller joins only on the answer; the microphone publishes after the connect',
  ].join('\n');
}
