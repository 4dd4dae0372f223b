/*
 * Drives the gateway over real loopback sockets with stub cores that accept any method name, so
 * the results depend on the transport and its limits and not on a real core. Each test calls start
 * with the limits it wants to hit; that sets the shared gateway and url, which connect then reads,
 * so start has to come first. Clients collect their session key, reply results and close code, and
 * the tests poll those together with the gateway's own counters. Teardown cuts the sockets and
 * closes the gateway after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ImCoreHost } from '../../src/platform/channel/core-session';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { pickFreeLoopbackHost } from '../net/loopback-host';
import { servicePorts } from '../net/ports';
import { startChannelGateway, type ChannelGateway, type ChannelGatewayOptions } from './channel-gateway';

/**
 * A hundred replies of 256 KiB come to 25 MiB: more than the socket buffers, call windows and
 * tight bounds set below, but less than the default bound of 32 MiB for unconfirmed bytes.
 */
const replyBytes = 256 * 1024;
const calls = 100;

/** A core whose every call answers a large text: enough of them outgrow any socket buffer on loopback. */
const bigAnswers: ImCoreHost = {
  openSession: () => ({
    // The result starts with the call's argument, which callAll sets to the call ID, so a test can
    // tell from a reply which call it answers.
    call: (_method, args) => Promise.resolve(`${String(args)}:${'x'.repeat(replyBytes)}`),
    close: () => {},
  }),
};

/** A core whose calls each keep the process busy a little, as a large history page does; it logs their order. */
function busyCore(ran: string[]): ImCoreHost {
  return {
    openSession: () => ({
      call: (method: string, args: JsonValue) => {
        // Spins on purpose instead of awaiting a timer, which would free the process for other
        // sessions. At 2 ms each, a hundred calls need at least 200 ms, far more than one 5 ms
        // scheduling turn.
        for (const end = performance.now() + 2; performance.now() < end;);
        ran.push(`${method}:${String(args)}`);
        return Promise.resolve(String(args));
      },
      close: () => {},
    }),
  };
}

let gateway: ChannelGateway | undefined;
let url: string;
const sockets: WebSocket[] = [];

async function start(options: ChannelGatewayOptions, core: ImCoreHost = bigAnswers): Promise<ChannelGateway> {
  // The port is fixed, so the host is chosen to suit it, and the url has to be rebuilt on each
  // start.
  const host = await pickFreeLoopbackHost([servicePorts.channel]);
  url = `ws://${host}:${servicePorts.channel}/channel`;
  gateway = await startChannelGateway(host, servicePorts.channel, core, options);
  return gateway;
}

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await gateway?.close();
  gateway = undefined;
});

interface Client {
  socket: WebSocket;
  session: string;
  /** The reply results in arrival order. */
  results: string[];
  /** How the socket closed, once it has. */
  closeCode: number | undefined;
}

/** Opens a channel socket; a confirming client acknowledges every frame, as the app's channel does. */
async function connect(query = '', confirming = true, localAddress?: string): Promise<Client> {
  // A local address makes the socket come from another client address, which the cap per address
  // counts separately.
  const socket = new WebSocket(`${url}${query}`, localAddress === undefined ? {} : { localAddress });
  sockets.push(socket);
  const client: Client = { socket, session: '', results: [], closeCode: undefined };
  socket.on('close', (code) => (client.closeCode = code));
  // Settles on the session frame. A refused upgrade surfaces as a socket error whose text holds
  // the HTTP status, which is what the tests for 503 match.
  client.session = await new Promise<string>((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { kind: string; session?: string; result?: string; seq?: number };
      if (frame.kind === 'session') resolve(frame.session!);
      // Only replies are collected: a call answered with an error shows up as a missing result and
      // makes the waiting test time out.
      if (frame.kind === 'reply') client.results.push(frame.result!);
      if (confirming && frame.seq !== undefined) socket.send(JSON.stringify({ kind: 'ack', seq: frame.seq }));
    });
    socket.once('error', reject);
  });
  return client;
}

/**
 * Sends everything at once without waiting for replies. IDs start from 1 on each run, so use it
 * once per session, before other calls.
 */
function callAll(client: Client, count = calls, method = 'big'): void {
  for (let id = 1; id <= count; id += 1) {
    client.socket.send(JSON.stringify({ kind: 'call', id, method, args: id }));
  }
}

/**
 * Checks every 20 ms. The default wait of 15 s ends before the 30 s limit of the tests, so a
 * condition that is never met fails on the assertion here.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  for (let waited = 0; !check() && waited < ms; waited += 20) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

/**
 * Reads the call ID back from the front of each result, 7 from "7:xxx", and keeps arrival order;
 * nothing is sorted.
 */
const inOrder = (results: string[]) => results.map((result) => Number(result.split(':')[0]));
const allIDs = Array.from({ length: calls }, (_, i) => i + 1);

describe('channel back-pressure', () => {
  // The 256 MiB bound is far above the 25 MiB of replies, so the load cannot end a session by its
  // unconfirmed bytes; the buffer bound of 1 MiB, exceeded for 300 ms, is the one under test.
  const roomy = { maxBufferedBytes: 1024 * 1024, slowSocketMs: 300, maxUnconfirmedBytes: 256 * 1024 * 1024 };

  it('closes a socket that stops reading once it stays over the bound; the resumed session gets every reply', async () => {
    // A window wide enough for the replies to outgrow the socket's buffers before the calls wait.
    await start({ ...roomy, callWindowBytes: 64 * 1024 * 1024 });
    const stalled = await connect();
    // A paused socket emits no messages, so from here on the client neither reads nor confirms
    // anything.
    stalled.socket.pause();
    // Logged in by its first call: only a logged-in session is held for a resume.
    callAll(stalled, calls, 'login');

    await until(() => gateway!.connectionCount() === 0);
    expect(gateway!.sessionCount()).toBe(1);

    // The old client confirmed nothing, and seen=0 says that no frame arrived, so all hundred
    // replies have to come over the new socket.
    const resumed = await connect(`?session=${stalled.session}&seen=0`);
    await until(() => resumed.results.length === calls);
    expect(inOrder(resumed.results)).toEqual(allIDs);
    expect(resumed.results.every((result) => result.length > replyBytes)).toBe(true);
  }, 30_000);

  it('keeps a socket that reads and confirms through the same load', async () => {
    await start(roomy);
    const client = await connect();
    callAll(client);
    await until(() => client.results.length === calls);
    expect(inOrder(client.results)).toEqual(allIDs);
    expect(gateway!.connectionCount()).toBe(1);
  }, 30_000);

  it('keeps a confirming client that pipelines more than its unconfirmed bound, its confirmations read between calls', async () => {
    // The default call window of 4 MiB plus four calls in flight makes about 5 MiB, which stays
    // below this bound of 8 MiB. Running all the calls before reading a confirmation would reach
    // 25 MiB and end the session.
    await start({ maxUnconfirmedBytes: 8 * 1024 * 1024 });
    const client = await connect();
    callAll(client);
    await until(() => client.results.length === calls);
    expect(inOrder(client.results)).toEqual(allIDs);
    expect(client.closeCode).toBeUndefined();
  }, 30_000);

  it('holds the calls of a client that reads but never confirms, and keeps serving the others', async () => {
    // Room for about eight replies of 256 KiB, so most of the hundred calls have to wait.
    const window = 2 * 1024 * 1024;
    const inFlight = 4;
    await start({ callWindowBytes: window, maxCallsInFlight: inFlight });
    const silent = await connect('', false);
    callAll(silent);
    await until(() => silent.results.length > 0);
    const other = await connect();
    callAll(other, 3);
    await until(() => other.results.length === 3);
    // The silent session holds its window and at most the calls that were in flight when it filled, its other
    // calls waiting; it is not ended. The other session's last replies may still wait for their confirmation.
    expect(silent.results.length).toBeLessThan(calls);
    // The bound works out as 2 MiB for the window, seven replies of 256 KiB (four in flight, three
    // for the other client), and 100 bytes for each of the hundred calls to cover queued calls and
    // frame overhead.
    expect(gateway!.heldBytes()).toBeLessThan(window + (inFlight + 3) * replyBytes + calls * 100);
    expect(gateway!.sessionCount()).toBe(2);
  }, 30_000);
});

describe('channel fairness', () => {
  it("answers another session's call before a session's hundred queued calls have run", async () => {
    const ran: string[] = [];
    await start({}, busyCore(ran));
    const heavy = await connect();
    callAll(heavy, calls, 'page');
    // The first reply shows that the heavy queue is being worked off, so the light session joins
    // while calls are still waiting.
    await until(() => heavy.results.length > 0);
    const light = await connect();
    light.socket.send(JSON.stringify({ kind: 'call', id: 1, method: 'config', args: 1 }));
    await until(() => light.results.length === 1 && heavy.results.length === calls);
    const lightAt = ran.indexOf('config:1');
    // indexOf gives -1 when the call never ran, so this also proves that it did.
    expect(lightAt).toBeGreaterThan(0);
    expect(lightAt).toBeLessThan(ran.lastIndexOf(`page:${calls}`));
    // The heavy session's own calls ran in the order they came.
    expect(ran.filter((entry) => entry.startsWith('page:'))).toEqual(allIDs.map((id) => `page:${id}`));
  }, 30_000);
});

describe('channel bounds', () => {
  it('ends the session holding the most once all sessions together hold more than the bound, and releases its bytes', async () => {
    const bound = 3 * 1024 * 1024;
    // Each client asks for 5 MiB of replies and can fill its 2 MiB window. One session alone stays
    // under the 3 MiB bound, but two full windows already make 4 MiB.
    await start({ maxHeldBytes: bound, callWindowBytes: 2 * 1024 * 1024 });
    const silent = await Promise.all([0, 1, 2].map(() => connect('', false)));
    for (const client of silent) callAll(client, 20);
    // At least one, because how many sessions have to go depends on how their replies interleave.
    await until(() => silent.filter((client) => client.closeCode === 4000).length >= 1);
    expect(gateway!.heldBytes()).toBeLessThanOrEqual(bound);
    for (const client of silent) client.socket.close(1000);
    await until(() => gateway!.sessionCount() === 0);
    expect(gateway!.heldBytes()).toBe(0);
  }, 30_000);

  it('ends a session that queues more calls than it may', async () => {
    // The first unconfirmed reply fills a window of one byte, so at most the four calls in flight
    // get to start. At least 26 of the 30 are left to wait, where ten are allowed.
    await start({ maxQueuedCalls: 10, callWindowBytes: 1 });
    const client = await connect('', false);
    callAll(client, 30);
    await until(() => client.closeCode !== undefined);
    expect(client.closeCode).toBe(4000);
    expect(gateway!.heldBytes()).toBe(0);
  }, 30_000);

  it('refuses new sessions beyond the socket and session caps once every session is logged in, but not a resume', async () => {
    // With two connections the default reserve is floor(2 / 4) = 0, so both clients may connect
    // before either has logged in.
    await start({ maxConnections: 2, maxSessions: 2 });
    const first = await connect();
    const second = await connect();
    // Both must be logged in before the refusal is tested: a session not logged in would be ended
    // to make room instead.
    for (const [id, method] of ['initSDK', 'login'].entries()) {
      for (const client of [first, second]) client.socket.send(JSON.stringify({ kind: 'call', id: id + 1, method, args: id }));
    }
    await until(() => first.results.length === 2 && second.results.length === 2);
    await expect(connect()).rejects.toThrow(/503/);

    // A dropped logged-in session waits for its resume: it still counts against the sessions.
    first.socket.terminate();
    // One socket is free again, so the next refusal comes from the session cap, which still counts
    // two.
    await until(() => gateway!.connectionCount() === 1);
    await expect(connect()).rejects.toThrow(/503/);
    const resumed = await connect(`?session=${first.session}&seen=0`);
    expect(resumed.session).toBe(first.session);
  }, 30_000);
});

describe('frames on the wire', () => {
  it('carry a 64-bit integer of a reply with every digit, and plain values as they are', async () => {
    // 9223372036854775807 is beyond what a JavaScript number holds exactly. Parsing the reply
    // would round it, so the test compares the raw frame text.
    const exact = 2n ** 63n - 1n;
    const answers: ImCoreHost = {
      openSession: () => ({
        call: (method) => Promise.resolve(method === 'wide' ? { id: exact, text: 'a"b' } : { id: 7, text: 'plain' }),
        close: () => {},
      }),
    };
    await start({}, answers);
    const socket = new WebSocket(url);
    sockets.push(socket);
    const texts: string[] = [];
    socket.on('message', (data) => texts.push(String(data)));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ kind: 'call', id: 1, method: 'wide', args: null }));
    socket.send(JSON.stringify({ kind: 'call', id: 2, method: 'narrow', args: null }));
    await until(() => texts.filter((text) => text.includes('"reply"')).length === 2);
    const [wide, narrow] = texts.filter((text) => text.includes('"reply"'));
    expect(wide).toContain(`"id":${exact.toString()}`);
    expect(wide).toContain('"text":"a\\"b"');
    expect(JSON.parse(narrow!)).toMatchObject({ kind: 'reply', id: 2, result: { id: 7, text: 'plain' } });
  });
});

describe('channel admission', () => {
  /** Sends the calls one after another and waits for their replies. */
  async function step(client: Client, ...methods: string[]): Promise<void> {
    // The replies so far give the next call ID, which is right only while every earlier call of
    // this client was answered with a reply.
    const before = client.results.length;
    methods.forEach((method, i) =>
      client.socket.send(JSON.stringify({ kind: 'call', id: before + i + 1, method, args: i })),
    );
    await until(() => client.results.length === before + methods.length);
  }

  it("ends the idlest session not logged in of an address at its cap, and leaves other addresses' alone", async () => {
    await start({ maxNotLoggedInPerAddress: 3 });
    // Opened one after another, so their order of age is known; together they fill the cap of
    // their address.
    const held = [await connect(), await connect(), await connect()];
    const other = await connect('', true, '127.0.0.2');
    // The oldest has just called: the second is the idlest.
    await step(held[0]!, 'initSDK');
    const fourth = await connect();
    await until(() => held[1]!.closeCode !== undefined);
    expect(held[1]!.closeCode).toBe(4000);
    expect([held[0]!, held[2]!, other, fourth].map((client) => client.closeCode)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await step(fourth, 'initSDK');
  }, 30_000);

  it('ends a session not logged in once its socket drops, with no wait for a resume; a logged-in one waits', async () => {
    await start({});
    const guest = await connect();
    const user = await connect();
    await step(guest, 'initSDK');
    await step(user, 'initSDK', 'login');
    guest.socket.terminate();
    user.socket.terminate();
    await until(() => gateway!.connectionCount() === 0 && gateway!.sessionCount() === 1);
    // An unknown key is not an error: the client gets a fresh session under another key.
    expect((await connect(`?session=${guest.session}&seen=0`)).session).not.toBe(guest.session);
    expect((await connect(`?session=${user.session}&seen=0`)).session).toBe(user.session);
  }, 30_000);

  it('ends a session that does not initialise the core in time, and keeps one that did', async () => {
    await start({ initDeadlineMs: 300 });
    const bare = await connect();
    const initialised = await connect();
    await step(initialised, 'initSDK');

    await until(() => bare.closeCode !== undefined);
    expect(bare.closeCode).toBe(4000);
    // Together with the wait for the bare session, this takes the initialised one well past its
    // own 300 ms deadline.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(initialised.closeCode).toBeUndefined();
    expect(gateway!.sessionCount()).toBe(1);
  }, 30_000);

  it('keeps room for logged-in sessions: past the share of the others the idlest of them ends, and a resume comes in', async () => {
    // Four sockets less two reserved leave two for sessions not logged in. The address cap of ten
    // keeps that other rule out of play.
    await start({ maxConnections: 4, loggedInReserve: 2, maxNotLoggedInPerAddress: 10 });
    const user = await connect();
    await step(user, 'initSDK', 'login');
    user.socket.terminate();
    await until(() => gateway!.connectionCount() === 0);

    // These two fill the share, so the third pushes out the first, which has been idle longest.
    const guests = [await connect(), await connect()];
    const third = await connect();
    await until(() => guests[0]!.closeCode !== undefined);
    expect(guests[0]!.closeCode).toBe(4000);
    expect([guests[1]!.closeCode, third.closeCode]).toEqual([undefined, undefined]);
    const resumed = await connect(`?session=${user.session}&seen=0`);
    expect(resumed.session).toBe(user.session);
  }, 30_000);
});
