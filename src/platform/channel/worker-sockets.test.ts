/*
 * Runs the method channel over sockets made by WorkerSockets against a real gateway on a loopback
 * host, with a fake core behind it. A call goes from the channel through a socket, opened either
 * by the page or by an in-process worker, to the gateway and on to the core; callbacks come back
 * through the sinks the core collects. The tests read arrays that the fakes fill, so a second
 * session, an extra socket or a repeated call shows up as a count. Since messages cross timers and
 * real sockets, a test polls for a state before it relies on it. What a test opens is closed after
 * it, newest first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startChannelGateway, type ChannelGateway } from '../../../local-service/channel-gateway/channel-gateway';
import { pickFreeLoopbackHost } from '../../../local-service/net/loopback-host';
import type { CoreCallbackSink, ImCoreHost } from './core-session';
import { loggedErrors } from '../log/log-capture.test-support';
import type { JsonValue } from './method-channel';
import type { NestedTextRule, SocketWorkerAnswer, SocketWorkerRequest } from './socket-worker-protocol';
import { SocketWorkerSide, type WorkerSideSocket } from './socket-worker-side';
import {
  localServiceChannelPort,
  localServiceChannelUrl,
  WebSocketMethodChannel,
  type WebSocketLike,
} from './websocket-channel';
import { WorkerSockets } from './worker-sockets';

/** A core that echoes calls, holds some until released, and fires callbacks into its sessions. */
function fakeCore() {
  // The methods push into this same object, so a test sees a session or call as soon as the core
  // does. One sink is added per opened session, which is how the tests tell a resumed session from
  // a new one.
  const core = {
    sinks: [] as CoreCallbackSink[],
    calls: [] as string[],
    release: [] as Array<(value: JsonValue) => void>,
    openSession(sink: CoreCallbackSink) {
      core.sinks.push(sink);
      return {
        call: async (method: string, args: JsonValue): Promise<JsonValue> => {
          core.calls.push(method);
          // The method is recorded first and its resolver stored, so the reply stays outstanding
          // until a test calls that resolver with the value to send.
          if (method === 'hold') return new Promise<JsonValue>((resolve) => core.release.push(resolve));
          return { method, args };
        },
        close: () => undefined,
      };
    },
  } satisfies ImCoreHost & Record<string, unknown>;
  return core;
}

/** The worker in this process: each message a structured copy, delivered in a task of its own, as a worker's is. */
class InProcessWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  /** The socket events the page was handed, batch by batch. */
  readonly batches: number[] = [];
  private readonly side = new SocketWorkerSide(
    (answer: SocketWorkerAnswer) => this.later(() => this.toPage(answer)),
    (url) => new WebSocket(url) as unknown as WorkerSideSocket,
  );

  constructor() {
    // Starting in a later task lets the code that made the worker attach its handlers before the
    // first answer arrives.
    this.later(() => this.side.start());
  }

  postMessage(request: SocketWorkerRequest): void {
    // The copy is taken at once, not in the later task, so a change the sender makes after posting
    // never reaches the worker side.
    const copy = structuredClone(request);
    this.later(() => this.side.answer(copy));
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(): void {
    // This leaves the terminated flag alone, so a test that finds it set knows the sockets' owner
    // ended the failed worker.
    this.onerror?.({ message: 'the worker crashed', preventDefault: () => undefined });
  }

  private toPage(answer: SocketWorkerAnswer): void {
    if ('events' in answer) this.batches.push(answer.events.length);
    this.onmessage?.({ data: structuredClone(answer) });
  }

  private later(run: () => void): void {
    setTimeout(() => {
      // The flag is read when the task runs, not when it is queued, so messages still under way in
      // either direction are dropped once the worker is terminated.
      if (!this.terminated) run();
    }, 0);
  }
}

/**
 * The first rule names a field of the callback's data, the second a field of each item in a list.
 */
const rules: readonly NestedTextRule[] = [
  { method: 'advancedMsgListener', type: 'onRecvNewMessage', field: 'message' },
  { method: 'conversationListener', type: 'onConversationChanged', itemField: 'latestMsg' },
];

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Emptying the list first keeps a cleanup that throws from running again after the next test.
  // The reverse order closes the channel before the gateway it is connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The gateway, and the channel on it with the worker's sockets on hand: with `workerFirst` from its first socket. */
async function world({ workerFirst = false } = {}): Promise<{
  core: ReturnType<typeof fakeCore>;
  gateway: ChannelGateway;
  channel: WebSocketMethodChannel;
  sockets: WorkerSockets;
  workers: InProcessWorker[];
  pageSockets: string[];
  changes: boolean[];
  callbacks: Array<[string, JsonValue]>;
}> {
  // The port is a fixed constant, so the host is what varies to find a free address.
  const host = await pickFreeLoopbackHost([localServiceChannelPort]);
  const core = fakeCore();
  const gateway = await startChannelGateway(host, localServiceChannelPort, core);
  cleanups.push(() => gateway.close());
  const workers: InProcessWorker[] = [];
  const pageSockets: string[] = [];
  const sockets = new WorkerSockets(
    rules,
    () => {
      const worker = new InProcessWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    (url) => {
      // A URL recorded here means the page opened a socket itself instead of the worker.
      pageSockets.push(url);
      return new WebSocket(url) as unknown as WebSocketLike;
    },
  );
  if (workerFirst) expect(await sockets.ready()).toBe(true);
  const changes: boolean[] = [];
  const channel = new WebSocketMethodChannel('velmar_sdk', localServiceChannelUrl(host), {
    createSocket: sockets.createSocket,
    reconnectDelaysMs: [30],
    onConnectionChange: (connected) => changes.push(connected),
  });
  cleanups.push(() => channel.close());
  const callbacks: Array<[string, JsonValue]> = [];
  channel.setMethodCallHandler((method, args) => void callbacks.push([method, args]));
  return { core, gateway, channel, sockets, workers, pageSockets, changes, callbacks };
}

async function until(check: () => boolean): Promise<void> {
  // Polls for about two seconds at most, 200 rounds of 10 ms; the check after the loop turns a
  // timeout into a failed assertion.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

/**
 * The seq is 2^64 - 1, which a plain JSON.parse would round.
 */
const messageText = '{"clientMsgID":"c1","seq":18446744073709551615}';
const received = (n: number) => ({
  method: 'advancedMsgListener',
  args: { type: 'onRecvNewMessage', data: { message: `{"clientMsgID":"c${n}"}` } },
});

describe('the channel on sockets of a worker', () => {
  it('moves a bound session onto the worker without a drop: replies, callbacks and calls made meanwhile cross once, in order', async () => {
    const { core, gateway, channel, sockets, workers, pageSockets, changes, callbacks } = await world();
    await until(() => channel.connected);
    expect(pageSockets).toHaveLength(1);
    await channel.invokeMethod('login');
    const inFlight = channel.invokeMethod('hold');
    // Until the core has stored the resolver, there would be nothing to release and no proof that
    // a reply is outstanding during the move.
    await until(() => core.release.length === 1);

    expect(await sockets.ready()).toBe(true);
    // From here to the echo call nothing is awaited, so no incoming frame can be handled in
    // between and all of this traffic overlaps the move.
    core.sinks[0]!.callbacks!([received(1), received(2)]);
    channel.moveSockets(sockets.createSocket);
    // While the session moves: the held reply is ready, the core calls back, and the app calls again.
    core.release[0]!('held reply');
    core.sinks[0]!.callbacks!([received(3)]);
    const meanwhile = channel.invokeMethod('echo', { n: 4 });

    await expect(inFlight).resolves.toBe('held reply');
    await expect(meanwhile).resolves.toEqual({ method: 'echo', args: { n: 4 } });
    await until(() => callbacks.length === 3);
    core.sinks[0]!.callback('connectListener', { type: 'onConnectSuccess' });
    await until(() => callbacks.length === 4);
    expect(callbacks.map(([, args]) => (args as { data?: { message?: unknown } }).data?.message ?? 'connect')).toEqual([
      { clientMsgID: 'c1' },
      { clientMsgID: 'c2' },
      { clientMsgID: 'c3' },
      'connect',
    ]);
    // The app was told of no drop (only that the session is there, again), and the session is the one it had.
    expect(changes).toEqual([true, true]);
    expect(pageSockets).toHaveLength(1);
    expect(workers).toHaveLength(1);
    expect(core.sinks).toHaveLength(1);
    // A call sent again after the move would be listed twice.
    expect(core.calls).toEqual(['login', 'hold', 'echo']);
    expect(gateway.sessionCount()).toBe(1);
  });

  it('tells of a drop when no socket of the new kind opens, and resumes the session on the next', async () => {
    const { core, channel, changes } = await world();
    await until(() => channel.connected);
    await channel.invokeMethod('login');
    let refused = 0;
    channel.moveSockets((url) => {
      // Only the first attempt throws; the reconnect after 30 ms gets a working socket.
      if ((refused += 1) === 1) throw new Error('no socket here');
      return new WebSocket(url) as unknown as WebSocketLike;
    });
    expect(channel.connected).toBe(false);
    expect(changes).toEqual([true, false]);
    // This call is made while disconnected, so it has to wait for the resumed session rather than
    // fail.
    await expect(channel.invokeMethod('echo', { n: 1 })).resolves.toEqual({ method: 'echo', args: { n: 1 } });
    expect(changes).toEqual([true, false, true]);
    expect(core.sinks).toHaveLength(1);
    expect(loggedErrors('WebSocketMethodChannel')).toEqual([
      'IM core channel could not open Error: Error: no socket here',
    ]);
  });

  it("hands the handler the rules' texts parsed, a message and its conversation's latest message one value", async () => {
    const { core, channel, callbacks } = await world({ workerFirst: true });
    await until(() => channel.connected);
    core.sinks[0]!.callbacks!([
      { method: 'advancedMsgListener', args: { type: 'onRecvNewMessage', data: { message: messageText } } },
      {
        method: 'conversationListener',
        args: {
          type: 'onConversationChanged',
          data: JSON.stringify([{ conversationID: 'si_a_b', latestMsg: messageText }]),
        },
      },
      { method: 'conversationListener', args: { type: 'onSyncServerProgress', data: '{"not":"parsed"}' } },
    ]);
    await until(() => callbacks.length === 3);
    const [message, changed, progress] = callbacks.map(([, args]) => (args as { data: JsonValue }).data);
    const parsed = (message as { message: JsonValue }).message;
    expect(parsed).toEqual({ clientMsgID: 'c1', seq: 18446744073709551615n });
    // Identity, not equality: the same text in two separate callbacks must yield a single object.
    expect((changed as { latestMsg: JsonValue }[])[0]!.latestMsg).toBe(parsed);
    // No rule names this type, so its data stays text although it is valid JSON.
    expect(progress).toBe('{"not":"parsed"}');
  });

  it('takes a reply sent in parts through the worker whole, its text and 64-bit IDs intact', async () => {
    const { channel } = await world({ workerFirst: true });
    await until(() => channel.connected);
    // Past a megabyte: the far side sends it as a parts frame and three binary parts.
    const args = {
      list: JSON.stringify(Array.from({ length: 30_000 }, (_, i) => ({ nickname: `联系人😀${i}` }))),
      id: 18446744073709551615n,
    };
    // The names hold characters of three and four UTF-8 bytes, so a part may end inside one;
    // decoding each part alone would damage the text.
    await expect(channel.invokeMethod('echo', args)).resolves.toEqual({ method: 'echo', args });
    await expect(channel.invokeMethod('echo', { small: '二' })).resolves.toEqual({
      method: 'echo',
      args: { small: '二' },
    });
  });

  it("resumes the session on the page's own sockets when the worker fails", async () => {
    const { core, channel, workers, pageSockets, changes, callbacks } = await world({ workerFirst: true });
    await until(() => channel.connected);
    await channel.invokeMethod('login');
    expect(pageSockets).toEqual([]);

    workers[0]!.crash();
    await until(() => !channel.connected);
    // Fired after the drop, so it arrives only if it is kept for the session until the page's
    // socket resumes it.
    core.sinks[0]!.callbacks!([received(1)]);
    await until(() => channel.connected && callbacks.length === 1);
    await expect(channel.invokeMethod('echo', { n: 2 })).resolves.toEqual({ method: 'echo', args: { n: 2 } });
    expect(pageSockets).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
    expect(changes).toEqual([true, false, true]);
    expect(core.sinks).toHaveLength(1);
    expect(loggedErrors('WorkerSockets')).toEqual(['the channel socket worker failed Error: the worker crashed']);
  });
});
