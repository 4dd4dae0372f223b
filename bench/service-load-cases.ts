// The local service under heavy and hostile clients, in a process of its own: how long another user waits
// while one user pipelines history pages, and how much memory the service takes while sessions read but
// never confirm, its health probe asked throughout. Printed, never asserted.
import { readFileSync } from 'node:fs';
import { serviceUrls, type LocalServiceUrls } from '../local-service/net/ports';
import { demoUsers } from '../local-service/seed/demo-users';
import { maxHistoryPage } from '../local-service/imcore/messages/message-queries';
import { pickServiceHost, startService } from '../e2e/harness';
import { openBenchChannel, type BenchChannel } from './channel-bench-client';
import { formatColumns } from './harness';
import {
  deliveryConversations,
  deliveryFigures,
  deliveryMessages,
  deliverySeededConversations,
  deliveryCallsInFlight,
  deliveryTextsPerCall,
  type DeliveryFigures,
} from './service-delivery-cases';
import {
  sendLoadFigures,
  sendLoadPerSecond,
  sendLoadSeconds,
  sendLoadSessions,
  type SendLoadFigures,
} from './service-send-load-cases';

/**
 * 8 × 100 = 800 page calls, all sent for one user without waiting for replies.
 */
const heavySessions = 8;
const heavyCallsPerSession = 100;
/**
 * 32 × 200 = 6,400 page calls, shared out over the demo users' sessions.
 */
const silentSessions = 32;
const silentCallsPerSession = 200;
const seededMessages = 3_000;
const silentRunMs = 8_000;
const afterCloseMs = 15_000;
/**
 * The table's headings spell out "every 200 ms" as text, so they have to be changed together with
 * this.
 */
const probeEveryMs = 200;
/**
 * A config probe without a complete answer by then is aborted and counts as failed.
 */
const probeTimeoutMs = 30_000;

export interface ServiceLoadFigures {
  heavy: {
    /** "/client_config/get" sent 1 s into the pipelining, and the slowest of those sent every 200 ms. */
    configAt1sMs: number;
    configMaxMs: number;
    /** Another user's IM-core call sent 1 s in, and the slowest of those sent every 200 ms. */
    otherCallAt1sMs: number;
    otherCallMaxMs: number;
    /** How long the heavy user's pages took to come, and how many did. */
    drainMs: number;
    /**
     * Calls that failed are left out, so fewer than 800 means some pages never came.
     */
    pagesAnswered: number;
  };
  silent: {
    baselineMiB: number;
    /**
     * The highest of the samples taken every 50 ms; a shorter spike between two samples can be
     * missed.
     */
    peakMiB: number;
    afterCloseMiB: number;
    /** What is still reachable after a full collection (heap used, buffers outside it), and the RSS then. */
    reachableBeforeMiB: number;
    reachableAfterMiB: number;
    /** The heap the engine holds from the system, after the same collections. */
    heapTotalBeforeMiB: number;
    heapTotalAfterMiB: number;
    afterCollectionMiB: number;
    probesAnswered: number;
    /**
     * Counts failed probes as well, so the difference from `probesAnswered` is the number that got
     * no answer.
     */
    probesSent: number;
    /**
     * Taken over the answered probes alone.
     */
    probeMaxMs: number;
    /** Sessions the service ended for holding too much. */
    sessionsEnded: number;
    pagesAnswered: number;
  };
  delivery: DeliveryFigures;
  sending: SendLoadFigures;
}

/** The service process's resident memory from /proc (Linux), in MiB. */
function memoryMiB(pid: number): number {
  // The kernel gives the size in kB on a line of its own, hence the `m` flag; 204800 kB becomes
  // 200 MiB. Without that line the result is NaN, and without the file, as on other systems or
  // once the process has ended, the read throws.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 'NaN');
  return kib / 1024;
}

/**
 * A failing `run` rejects and gives no time; `probeUntil` turns that into NaN.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * The HTTP status is not looked at: any reply with a JSON body resolves, and judging its content
 * is left to the caller. Without a `signal` there is no time limit of the bench's own.
 */
function postJson(url: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: 'bench' },
    body: JSON.stringify(body),
    signal,
  }).then((reply) => reply.json());
}

/**
 * Unlike a bare `postJson`, this throws on a non-zero `errCode`, so a failed seeding step stops
 * the run instead of leaving a load without its data. Callers cast the `data` they get back.
 */
async function control(urls: LocalServiceUrls, name: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = (await postJson(`${urls.controls}/controls/${name}`, body)) as { errCode: number; data?: unknown };
  if (reply.errCode !== 0) throw new Error(`control ${name} failed: ${JSON.stringify(reply)}`);
  return reply.data;
}

/**
 * Each call makes its own timeout signal, so the limit counts from that probe's start. The reply's
 * `errCode` is not checked: any JSON reply counts as an answer.
 */
const askConfig = (urls: LocalServiceUrls): Promise<unknown> =>
  postJson(`${urls.appServer}/client_config/get`, { operationID: 'bench' }, AbortSignal.timeout(probeTimeoutMs));

/** Runs `probe` every 200 ms until `stop` resolves; answers each probe's time (NaN for one that failed). */
async function probeUntil(stop: Promise<unknown>, probe: () => Promise<unknown>): Promise<number[]> {
  // The promises are collected, not awaited in the loop, so a slow answer doesn't hold back the
  // next probe and several may be under way at once.
  const times: Promise<number>[] = [];
  let stopped = false;
  // Registered before the race below, so the flag is already set when `stop` ends that race and
  // the loop sends no further probe. The first probe goes out even if `stop` had resolved
  // beforehand.
  void stop.finally(() => (stopped = true));
  while (!stopped) {
    // The failure is caught here so that one failed probe doesn't reject the whole list.
    times.push(timed(probe).catch(() => Number.NaN));
    await Promise.race([stop, new Promise((r) => setTimeout(r, probeEveryMs))]);
  }
  // Probes still under way when `stop` resolves are waited for, so this can return well after it.
  return Promise.all(times);
}

/**
 * What the loads share, with both maps keyed by user ID. `serviceLoadFigures` fills them for every
 * demo user before the first load starts, which the `!` on the lookups relies on.
 */
interface World {
  urls: LocalServiceUrls;
  pid: number;
  tokens: Map<string, string>;
  conversations: Map<string, string>;
}

/**
 * With `confirming` false, the session reads what it gets but never confirms it, which is what the
 * silent load needs.
 */
async function channelAs(world: World, userID: string, confirming: boolean): Promise<BenchChannel> {
  const channel = await openBenchChannel(world.urls.channel, confirming);
  await channel.logIn(userID, world.tokens.get(userID)!);
  return channel;
}

/**
 * The arguments are the same on each call for a user, so a pipelining session asks for the same
 * full-size page again and again.
 */
const historyPage = (world: World, userID: string) => ({
  conversationID: world.conversations.get(userID)!,
  startClientMsgID: '',
  count: maxHistoryPage,
  lastMinSeq: 0,
});

/**
 * One user's sessions send all their page calls at once while a second user's session and the
 * config endpoint are timed. The waiting of those two is the result; the pages are the load.
 */
async function heavyUser(world: World): Promise<ServiceLoadFigures['heavy']> {
  const [heavy, other] = [demoUsers[0]!.userID, demoUsers[1]!.userID];
  const channels = await Promise.all(Array.from({ length: heavySessions }, () => channelAs(world, heavy, true)));
  const light = await channelAs(world, other, true);
  const lightCall = () => light.call('getSelfUserInfo', 'userManager');
  const started = performance.now();
  let pagesAnswered = 0;
  // Both outcomes are handled for each call, so a failed page doesn't reject the whole, and the
  // time runs until the last call has settled either way. `pages` starts here and is awaited
  // further down.
  const pages = Promise.all(
    channels.flatMap((channel) =>
      Array.from({ length: heavyCallsPerSession }, () =>
        channel.call('getAdvancedHistoryMessageList', 'messageManager', historyPage(world, heavy)).then(
          () => (pagesAnswered += 1),
          () => undefined,
        ),
      ),
    ),
  ).then(() => performance.now() - started);
  // Gives the calls a second to pile up in the service before the first timed requests.
  await new Promise((r) => setTimeout(r, 1_000));
  const [configAt1sMs, otherCallAt1sMs] = await Promise.all([timed(() => askConfig(world.urls)), timed(lightCall)]);
  // Both probe series run until the last page has settled. If that happened before this point,
  // each still sends one probe.
  const [configTimes, callTimes, drainMs] = await Promise.all([
    probeUntil(pages, () => askConfig(world.urls)),
    probeUntil(pages, lightCall),
    pages,
  ]);
  for (const channel of [...channels, light]) channel.close();
  // `Math.max` gives NaN if one of its values is NaN, so a single failed probe makes the slowest
  // figure print as "-". The request sent 1 s in counts towards the slowest too.
  return {
    configAt1sMs,
    configMaxMs: Math.max(configAt1sMs, ...configTimes),
    otherCallAt1sMs,
    otherCallMaxMs: Math.max(otherCallAt1sMs, ...callTimes),
    drainMs,
    pagesAnswered,
  };
}

/**
 * The table prints these figures under MiB without converting them, so the "memory-usage" control
 * has to answer in that unit.
 */
interface MemoryUsage {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
}

/** The service's reachable memory after a full collection: its heap in use and the buffers outside the heap. */
async function reachable(world: World): Promise<MemoryUsage & { reachable: number }> {
  const usage = (await control(world.urls, 'memory-usage', { collect: true })) as MemoryUsage;
  // A heap in use of 60 and external buffers of 15 make 75 reachable; heap the engine holds but
  // doesn't use is not in it.
  return { ...usage, reachable: usage.heapUsed + usage.external };
}

/**
 * Measures in a fixed order: collect, baseline, load with probes, close, wait, resident memory,
 * collect again. Moving a step changes what the later figures mean.
 */
async function silentSessionsLoad(world: World): Promise<ServiceLoadFigures['silent']> {
  // This collection comes before the baseline is read, so garbage left from the seeding weighs
  // less on it.
  const reachableBefore = await reachable(world);
  const baselineMiB = memoryMiB(world.pid);
  let peakMiB = baselineMiB;
  // Started before the sessions open, so the memory taken by their logins counts towards the peak.
  const sampler = setInterval(() => (peakMiB = Math.max(peakMiB, memoryMiB(world.pid))), 50);
  const users = demoUsers.map((user) => user.userID);
  // Sessions go round the demo users in turn: with five users, session 7 would take the one at
  // index 2.
  const channels = await Promise.all(
    Array.from({ length: silentSessions }, (_, i) => channelAs(world, users[i % users.length]!, false)),
  );
  let pagesAnswered = 0;
  channels.forEach((channel, i) => {
    // The same index rule as when the sessions were opened, so each asks for pages of its own
    // user's conversation.
    const userID = users[i % users.length]!;
    for (let call = 0; call < silentCallsPerSession; call += 1) {
      // Nobody waits for these calls. The empty rejection handler matters because calls cut off
      // with their session would otherwise surface as unhandled rejections.
      channel.call('getAdvancedHistoryMessageList', 'messageManager', historyPage(world, userID)).then(
        () => (pagesAnswered += 1),
        () => undefined,
      );
    }
  });
  // The load runs for a fixed time, whether or not the pages have come.
  const run = new Promise((r) => setTimeout(r, silentRunMs));
  const probes = await probeUntil(run, () => askConfig(world.urls));
  clearInterval(sampler);
  // Counted before the bench closes the channels itself, so only sessions that had already ended
  // with this code are in it.
  const sessionsEnded = channels.filter((channel) => channel.closeCode === 4000).length;
  for (const channel of channels) channel.close();
  await new Promise((r) => setTimeout(r, afterCloseMs));
  // Read before the second collection is asked for, so it shows what the service gave back by
  // itself in the 15 s.
  const afterCloseMiB = memoryMiB(world.pid);
  const reachableAfter = await reachable(world);
  // Failed probes are NaN and would spoil the maximum. If none was answered, the maximum of the
  // empty list is -Infinity, which the table prints as "-".
  const answered = probes.filter((ms) => !Number.isNaN(ms));
  return {
    baselineMiB,
    peakMiB,
    afterCloseMiB,
    reachableBeforeMiB: reachableBefore.reachable,
    reachableAfterMiB: reachableAfter.reachable,
    heapTotalBeforeMiB: reachableBefore.heapTotal,
    heapTotalAfterMiB: reachableAfter.heapTotal,
    afterCollectionMiB: reachableAfter.rss,
    probesAnswered: answered.length,
    probesSent: probes.length,
    probeMaxMs: Math.max(...answered),
    sessionsEnded,
    pagesAnswered,
  };
}

/** Starts a fresh service process, seeds a 3,000-message chat for every demo user, and runs both loads. */
export async function serviceLoadFigures(): Promise<ServiceLoadFigures> {
  const host = await pickServiceHost();
  const service = await startService(host);
  // From here on the service process is running, so whatever fails below, the `finally` stops it.
  try {
    const urls = serviceUrls(host);
    const world: World = { urls, pid: service.pid, tokens: new Map(), conversations: new Map() };
    for (const [i, user] of demoUsers.entries()) {
      const tokens = (await control(urls, 'issue-tokens', { userID: user.userID, platform: 2 })) as { imToken: string };
      world.tokens.set(user.userID, tokens.imToken);
      // The peers form a ring: each user chats with the next, and the last with the first.
      const peer = demoUsers[(i + 1) % demoUsers.length]!;
      const seeded = (await control(urls, 'seed-chat-history', {
        userID: user.userID,
        peerID: peer.userID,
        count: seededMessages,
      })) as { conversationID: string };
      world.conversations.set(user.userID, seeded.conversationID);
    }
    // The silent sessions first, so that their memory is measured from a fresh service's.
    const silent = await silentSessionsLoad(world);
    const heavy = await heavyUser(world);
    // Neither of the two accounts in `heavyUser`; the delivery load fills this one with thousands
    // of conversations of its own.
    const recipient = demoUsers[2]!.userID;
    // The process ID is passed along because this load reads the service's CPU time, not only the
    // replies.
    const delivery = await deliveryFigures(
      urls,
      service.pid,
      (name, body) => control(urls, name, body),
      recipient,
      world.tokens.get(recipient)!,
    );
    // Runs last, with two further users. It issues tokens through the control it is given, so it
    // needs none from `world`.
    const sending = await sendLoadFigures(
      (name, body) => control(urls, name, body),
      urls.channel,
      demoUsers[3]!.userID,
      demoUsers[4]!.userID,
    );
    return { heavy, silent, delivery, sending };
  } finally {
    await service.stop();
  }
}

/**
 * A dash stands for NaN and the infinities, that is, for a time that could not be measured.
 */
const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(0) : '-');
const mib = (value: number): string => value.toFixed(0);

/**
 * Builds the text from the figures and the constants above, so the session and page counts in it
 * follow the constants. The empty strings become blank lines between the four loads' sections.
 */
export function formatServiceLoadTable(figures: ServiceLoadFigures): string {
  const { heavy, silent, delivery, sending } = figures;
  const pages = `${heavySessions} sessions of one user, ${heavyCallsPerSession} pages of ${maxHistoryPage} each at once`;
  return [
    `local service, one user pipelining (${pages})`,
    formatColumns(
      ['another request', 'sent 1 s in, ms', 'slowest every 200 ms, ms'],
      [
        ['"/client_config/get"', ms(heavy.configAt1sMs), ms(heavy.configMaxMs)],
        ["another user's IM-core call", ms(heavy.otherCallAt1sMs), ms(heavy.otherCallMaxMs)],
      ],
    ),
    `the heavy user's ${heavy.pagesAnswered} pages came in ${ms(heavy.drainMs)} ms`,
    '',
    `local service, ${silentSessions} sessions that read and never confirm (${silentCallsPerSession} pages each, ${silentRunMs / 1000} s)`,
    formatColumns(
      ['memory (RSS)', 'MiB'],
      [
        ['before the sessions', mib(silent.baselineMiB)],
        ['peak', mib(silent.peakMiB)],
        [`${afterCloseMs / 1000} s after they closed`, mib(silent.afterCloseMiB)],
        ['then after a full collection', mib(silent.afterCollectionMiB)],
      ],
    ),
    `after a full collection, before the sessions and after they closed: reachable (heap in use and buffers outside it) ${mib(silent.reachableBeforeMiB)} and ${mib(silent.reachableAfterMiB)} MiB, the engine's heap ${mib(silent.heapTotalBeforeMiB)} and ${mib(silent.heapTotalAfterMiB)} MiB`,
    `health probe ("/client_config/get" every 200 ms): ${silent.probesAnswered} of ${silent.probesSent} answered, slowest ${ms(silent.probeMaxMs)} ms`,
    `${silent.pagesAnswered} pages answered; ${silent.sessionsEnded} sessions ended by the held-bytes bounds`,
    '',
    `local service, ${deliveryMessages.toLocaleString('en')} incoming over ${deliveryConversations} of ${deliverySeededConversations.toLocaleString('en')} conversations ("send-texts" of ${deliveryTextsPerCall}, ${deliveryCallsInFlight} in flight), the recipient online`,
    formatColumns(
      ['delivery', 'figure'],
      [
        ['until the last frame, ms', ms(delivery.wallMs)],
        ['service CPU, ms', ms(delivery.cpuMs)],
        ['service CPU per message, ms', delivery.cpuMsPerMessage.toFixed(2)],
        ["frames to the recipient's session", String(delivery.frames)],
        ['callbacks they carried', String(delivery.callbacks)],
      ],
    ),
    '',
    `local service, ${sendLoadSessions} sessions sending ${sendLoadPerSecond} texts a second to one account for ${sendLoadSeconds} s`,
    formatColumns(
      ["another user's IM-core call", 'p50, ms', 'p95, ms'],
      [
        ['before the load', ms(sending.beforeP50Ms), ms(sending.beforeP95Ms)],
        [`under it (${sending.probes} calls)`, ms(sending.underP50Ms), ms(sending.underP95Ms)],
      ],
    ),
    `${sending.answered} of ${sending.sent} texts answered, ${sending.answeredPerSecond.toFixed(0)} a second`,
  ].join('\n');
}
