/*
 * Runs the WebSocket method channel against a real channel gateway on a loopback address, with a
 * scripted core behind it. A call travels from the channel through the gateway into a core session
 * and its answer comes back the same way, while the tests push callbacks in the other direction
 * through the sinks the core has recorded. The gateway has to be started before a channel is
 * opened, and both register their teardown in one shared list that is unwound backwards after each
 * test. The closing group needs no socket and checks only how single frames are parsed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  startChannelGateway,
  type ChannelGateway,
  type ChannelGatewayOptions,
} from '../../../local-service/channel-gateway/channel-gateway';
import type { CoreCallbackSink, ImCoreHost } from './core-session';
import { MemoryConnectivity } from '../device/network-connectivity';
import { loggedErrors } from '../log/log-capture.test-support';
import { pickFreeLoopbackHost } from '../../../local-service/net/loopback-host';
import { MissingPluginException, PlatformException, type JsonValue } from './method-channel';
import {
  channelDisconnectedCode,
  localServiceChannelPort,
  localServiceChannelUrl,
  parseFrame,
  WebSocketMethodChannel,
  type WebSocketChannelOptions,
  type WebSocketLike,
} from './websocket-channel';

/** A core that echoes calls, fails some, holds some until released, and fires callbacks into its sessions. */
function fakeCore(): ImCoreHost & {
  sinks: CoreCallbackSink[];
  closed: number;
  calls: string[];
  /**
   * Holds one resolver per `hold` call, in arrival order, so a test decides when that call is
   * answered by running its entry with the reply.
   */
  release: Array<(value: JsonValue) => void>;
} {
  // The methods refer to `core` by name and not through `this`, so the counters and lists a test
  // reads are the live ones the sessions write to.
  const core = {
    sinks: [] as CoreCallbackSink[],
    closed: 0,
    calls: [] as string[],
    release: [] as Array<(value: JsonValue) => void>,
    openSession(sink: CoreCallbackSink) {
      core.sinks.push(sink);
      return {
        call: async (method: string, args: JsonValue): Promise<JsonValue> => {
          // Recorded before the outcome is chosen, so failing and unanswered calls count too, and
          // a call delivered twice would show up twice.
          core.calls.push(method);
          if (method === 'fail') throw { code: '10004', message: 'not logged in' };
          // The `missingPlugin` flag, not the empty code, makes the channel reject with
          // `MissingPluginException` instead of `PlatformException`.
          if (method === 'missing') throw { code: '', message: 'No implementation', missingPlugin: true };
          // Never settles, so the call stays pending until the channel itself gives it up.
          if (method === 'slow') return new Promise<JsonValue>(() => undefined);
          if (method === 'hold') return new Promise<JsonValue>((resolve) => core.release.push(resolve));
          return { method, args };
        },
        close: () => {
          core.closed += 1;
        },
      };
    },
  };
  return core;
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so the next test starts with none of these.
  // Running them backwards and one at a time closes a channel before the gateway it talks to; the
  // other way round the channel would see a drop and start reconnecting.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(options: ChannelGatewayOptions = {}): Promise<{
  core: ReturnType<typeof fakeCore>;
  gateway: ChannelGateway;
  url: string;
  host: string;
}> {
  // The port is a constant shared with the URL helper, so the host is the part that can vary
  // between runs.
  const host = await pickFreeLoopbackHost([localServiceChannelPort]);
  const core = fakeCore();
  const gateway = await startChannelGateway(host, localServiceChannelPort, core, options);
  cleanups.push(() => gateway.close());
  return { core, gateway, url: localServiceChannelUrl(host), host };
}

function open(url: string, options: WebSocketChannelOptions = {}): WebSocketMethodChannel {
  // The 30 ms delay stands in for a default schedule that starts at 500 ms. `options` is spread
  // last, so a test's own socket factory or delays win.
  const channel = new WebSocketMethodChannel('velmar_sdk', url, {
    createSocket: (target) => new WebSocket(target) as unknown as WebSocketLike,
    reconnectDelaysMs: [30],
    ...options,
  });
  // A test may have closed its channel already; a second close then finds no socket and no pending
  // call to act on.
  cleanups.push(() => channel.close());
  return channel;
}

/**
 * A socket as a browser taken offline keeps it: open, but what either side sends waits until the network is
 * back, and a close meanwhile goes out then too.
 */
class StallableSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  private stalled = false;
  /**
   * Sends, closes and incoming events share this one queue, so they come out in the order they
   * went in.
   */
  private readonly held: Array<() => void> = [];

  constructor(private readonly socket: WebSocket) {
    // Set on the inner socket here because the channel's own assignment lands on the wrapper and
    // goes no further. Without it `ws` would deliver binary frames as Node buffers.
    socket.binaryType = 'arraybuffer';
    // The handler is looked up when the event is released, not when it is queued, so an event held
    // during a stall reaches whatever handler is set by then.
    socket.onopen = (event) => this.pass(() => this.onopen?.(event));
    socket.onclose = (event) => this.pass(() => this.onclose?.(event));
    socket.onerror = (event) => this.pass(() => this.onerror?.(event));
    socket.onmessage = (event) => this.pass(() => this.onmessage?.({ data: event.data }));
  }

  get readyState(): number {
    // Not subject to the stall: it goes on reporting open even after a close was requested,
    // because that close is still queued. The channel therefore can't learn of the loss from this
    // value.
    return this.socket.readyState;
  }

  send(data: string): void {
    this.pass(() => this.socket.send(data));
  }

  close(code?: number, reason?: string): void {
    this.pass(() => this.socket.close(code, reason));
  }

  stall(): void {
    this.stalled = true;
  }

  flow(): void {
    // Lowered before the queue runs, so a send or close triggered by a released event goes
    // straight through. Otherwise it would be queued again with nothing left to release it.
    this.stalled = false;
    for (const run of this.held.splice(0)) run();
  }

  private pass(run: () => void): void {
    if (this.stalled) this.held.push(run);
    else run();
  }
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. The assertion
  // below then fails the test here instead of letting it go on in a wrong state.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('WebSocketMethodChannel against the channel gateway', () => {
  it('carries calls, replies, core errors and callbacks', async () => {
    const { core, url } = await setUp();
    const channel = open(url);
    const callbacks: Array<[string, JsonValue]> = [];
    channel.setMethodCallHandler((method, args) => void callbacks.push([method, args]));
    await until(() => channel.connected);

    await expect(channel.invokeMethod('getLoginStatus', { a: [1, '二'] })).resolves.toEqual({
      method: 'getLoginStatus',
      args: { a: [1, '二'] },
    });
    // IDs past 2^53 cross the socket with every digit.
    const bigID = 18446744073709551615n;
    await expect(channel.invokeMethod('echo', { msgID: bigID })).resolves.toEqual({
      method: 'echo',
      args: { msgID: bigID },
    });
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: '10004', message: 'not logged in' });
    await expect(channel.invokeMethod('fail')).rejects.toBeInstanceOf(PlatformException);
    await expect(channel.invokeMethod('missing')).rejects.toBeInstanceOf(MissingPluginException);

    core.sinks[0]!.callback('connectListener', { type: 'onConnectSuccess' });
    await until(() => callbacks.length === 1);
    expect(callbacks[0]).toEqual(['connectListener', { type: 'onConnectSuccess' }]);
  });

  it('takes a large reply as a binary frame, its text and 64-bit IDs intact, and small ones as text', async () => {
    const { url } = await setUp();
    const kinds: string[] = [];
    const channel = open(url, {
      createSocket: (target) => {
        const socket = new WebSocket(target);
        // A listener added this way runs beside the `onmessage` property the channel sets, so
        // frames are observed without being taken from it.
        socket.addEventListener(
          'message',
          (event) => void kinds.push(typeof event.data === 'string' ? 'text' : 'bytes'),
        );
        return socket as unknown as WebSocketLike;
      },
    });
    await until(() => channel.connected);
    // The list comes to about 110 kB of UTF-8 once its inner quotes are escaped. Its multi-byte
    // characters would show a decoding error, and the ID is one a plain JSON number would round.
    const args = {
      list: JSON.stringify(Array.from({ length: 3_000 }, (_, i) => ({ nickname: `联系人😀${i}` }))),
      id: 18446744073709551615n,
    };
    await expect(channel.invokeMethod('echo', args)).resolves.toEqual({ method: 'echo', args });
    await expect(channel.invokeMethod('echo', { small: '二' })).resolves.toEqual({
      method: 'echo',
      args: { small: '二' },
    });
    // The session frame, the large reply, the small one.
    expect(kinds).toEqual(['text', 'bytes', 'text']);
  });

  it('hands the callbacks of one frame to the handler in their order, a failing one not stopping the rest', async () => {
    const { core, url } = await setUp();
    const channel = open(url);
    const handled: string[] = [];
    // Fails in both ways a handler can: by throwing at once and by returning a rejected promise.
    // The channel awaits each handler inside its own try block and starts the next without
    // waiting, so neither failure reaches its neighbours.
    channel.setMethodCallHandler((method, args) => {
      const type = String((args as { type: string }).type);
      handled.push(`${method} ${type}`);
      if (type === 'onConversationChanged') throw new Error('a handler failed');
      if (type === 'onTotalUnreadMessageCountChanged') return Promise.reject(new Error('a later step failed'));
      return undefined;
    });
    await until(() => channel.connected);
    const change = [
      { method: 'advancedMsgListener', args: { type: 'onRecvNewMessage', data: { message: '{}' } } },
      { method: 'conversationListener', args: { type: 'onConversationChanged', data: '[]' } },
      { method: 'conversationListener', args: { type: 'onTotalUnreadMessageCountChanged', data: 3 } },
    ];
    core.sinks[0]!.callbacks!(change);
    // Sent separately after the batch, to show that order also holds from one hand-over to the
    // next.
    core.sinks[0]!.callback('connectListener', { type: 'onConnectSuccess' });
    await until(() => handled.length === 4);
    expect(handled).toEqual([
      'advancedMsgListener onRecvNewMessage',
      'conversationListener onConversationChanged',
      'conversationListener onTotalUnreadMessageCountChanged',
      'connectListener onConnectSuccess',
    ]);
    // The rejected promise is logged only after the handler has returned, so four handled
    // callbacks don't yet mean two log entries.
    await until(() => loggedErrors('WebSocketMethodChannel').length === 2);
    expect(loggedErrors('WebSocketMethodChannel')).toEqual([
      'IM core callback conversationListener failed Error: Error: a handler failed',
      'IM core callback conversationListener failed Error: Error: a later step failed',
    ]);
  });

  it('sends the calls made before the socket opened, in order, once it is bound to a session', async () => {
    const { core, url } = await setUp();
    const channel = open(url);
    // Deliberately no wait for the connection: both calls are only stored as pending. Binding then
    // sends the pending calls whose ID is above the far side's `received`; IDs start at 1, so with
    // 0 received both go out, 1 before 2.
    const first = channel.invokeMethod('first');
    const second = channel.invokeMethod('second');
    await expect(first).resolves.toMatchObject({ method: 'first' });
    await expect(second).resolves.toMatchObject({ method: 'second' });
    expect(core.calls).toEqual(['first', 'second']);
  });

  it('resumes its core session across a dropped socket: replies, callbacks and calls made meanwhile all cross once', async () => {
    const { core, gateway, url } = await setUp();
    const changes: boolean[] = [];
    const lost: number[] = [];
    const channel = open(url, {
      reconnectDelaysMs: [150],
      onConnectionChange: (connected) => changes.push(connected),
      onSessionLost: () => lost.push(1),
    });
    const callbacks: JsonValue[] = [];
    channel.setMethodCallHandler((_method, args) => void callbacks.push(args));
    await until(() => channel.connected);
    // Only a logged-in session is held for a resume.
    await channel.invokeMethod('login');
    const inFlight = channel.invokeMethod('hold');
    // The call must have reached the core before the drop. Otherwise the test would cover a call
    // sent again instead of a reply that became ready while the socket was away.
    await until(() => core.release.length === 1);

    expect(gateway.dropConnections()).toBe(1);
    await until(() => !channel.connected);
    // While the socket is away: the reply is ready, the core calls back twice, and the app calls again.
    core.release[0]!('held reply');
    core.sinks[0]!.callback('conversationListener', { n: 1 });
    core.sinks[0]!.callback('conversationListener', { n: 2 });
    // This is call 3, after `login` (1) and `hold` (2). When the far side reports 2 as received on
    // resuming, only 3 is sent, which is why `hold` appears once in the core's calls.
    const meanwhile = channel.invokeMethod('echo', { n: 3 });

    await expect(inFlight).resolves.toBe('held reply');
    await expect(meanwhile).resolves.toEqual({ method: 'echo', args: { n: 3 } });
    await until(() => callbacks.length === 2);
    expect(callbacks).toEqual([{ n: 1 }, { n: 2 }]);
    expect(changes).toEqual([true, false, true]);
    // A second sink would mean the core had opened a new session instead of the old one being
    // resumed.
    expect(core.sinks).toHaveLength(1);
    expect(core.calls).toEqual(['login', 'hold', 'echo']);
    expect(lost).toEqual([]);
    expect(gateway.sessionCount()).toBe(1);
  });

  it('counts its socket lost when the network goes, opens none while offline, and resumes its session once it is back', async () => {
    const { core, url } = await setUp();
    const network = new MemoryConnectivity();
    const sockets: StallableSocket[] = [];
    const changes: boolean[] = [];
    const channel = open(url, {
      connectivity: network,
      createSocket: (target) => {
        const socket = new StallableSocket(new WebSocket(target));
        sockets.push(socket);
        return socket;
      },
      onConnectionChange: (connected) => changes.push(connected),
    });
    const callbacks: JsonValue[] = [];
    channel.setMethodCallHandler((_method, args) => void callbacks.push(args));
    await until(() => channel.connected);

    // Stalling comes before the network change, so the close the channel issues on going offline
    // is held back as well and the gateway hears nothing of it yet.
    for (const socket of sockets) socket.stall();
    network.set(false);
    // Checked without polling: the channel drops its socket inside the connectivity notification,
    // not when a close event arrives.
    expect(channel.connected).toBe(false);
    expect(changes).toEqual([true, false]);
    const meanwhile = channel.invokeMethod('echo', { n: 1 });
    // Whatever the gateway puts on the old socket gets stuck there. The channel's `seen` count
    // does not cover it, so the far side has to send it again on the resuming socket.
    core.sinks[0]!.callback('conversationListener', { n: 2 });
    // Past several reconnect delays: no attempt is made while offline.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(sockets).toHaveLength(1);

    network.set(true);
    // What the old socket held arrives late and counts for nothing.
    sockets[0]!.flow();
    await expect(meanwhile).resolves.toEqual({ method: 'echo', args: { n: 1 } });
    await until(() => callbacks.length === 1);
    // One entry, not two: the copy released from the old socket is ignored because that socket is
    // no longer the channel's current one.
    expect(callbacks).toEqual([{ n: 2 }]);
    expect(changes).toEqual([true, false, true]);
    expect(sockets).toHaveLength(2);
    expect(core.sinks).toHaveLength(1);
    expect(core.calls).toEqual(['echo']);
  });

  // Each row gives a label, the way the session ends, the reconnect delay and the grace period. In
  // the first the grace of 30 s is far too long to matter, so the core's ending is the cause. In
  // the second the session expires after 50 ms while the channel returns only after 300 ms.
  it.each([
    ['ended by the core', (core: ReturnType<typeof fakeCore>) => core.sinks[0]!.ended?.(), 200, 30_000],
    [
      'held past its grace period',
      (_core: ReturnType<typeof fakeCore>, gateway: ChannelGateway) => gateway.dropConnections(),
      300,
      50,
    ],
  ])(
    'reports a session %s as lost: what was pending fails and a new session serves',
    async (_, end, delayMs, graceMs) => {
      const { core, gateway, url } = await setUp({ resumeGraceMs: graceMs });
      const lost: number[] = [];
      const channel = open(url, { reconnectDelaysMs: [delayMs], onSessionLost: () => lost.push(1) });
      await until(() => channel.connected);
      await channel.invokeMethod('login');
      const pending = channel.invokeMethod('slow');
      // Two calls, `login` and `slow`, show that the pending one had already reached the core when
      // its session ended.
      await until(() => core.calls.length === 2);
      end(core, gateway);
      // The rejection comes when the next socket is bound to a session that was not resumed; the
      // default resume wait of 30 s is too long to be what fails it here.
      await expect(pending).rejects.toMatchObject({ code: channelDisconnectedCode });
      await until(() => lost.length === 1);
      expect(core.sinks).toHaveLength(2);
      // Only the first session was closed; the second is still open and answers the call below.
      expect(core.closed).toBe(1);
      await expect(channel.invokeMethod('getLoginStatus')).resolves.toMatchObject({ method: 'getLoginStatus' });
    },
  );

  it('comes back on a fresh session, again and again, when the far side ends one not logged in to make room', async () => {
    const { core, url } = await setUp({ maxNotLoggedInPerAddress: 1 });
    const lost: number[] = [];
    // The limit is counted per address, so both sockets are given the same source address to make
    // them compete for the one place.
    const fromOneAddress = { localAddress: '127.0.0.1' };
    const channel = open(url, {
      createSocket: (target) => new WebSocket(target, fromOneAddress) as unknown as WebSocketLike,
      onSessionLost: () => lost.push(1),
    });
    await until(() => channel.connected);
    for (let round = 1; round <= 3; round += 1) {
      await channel.invokeMethod('initSDK');
      // Another socket from the same address takes the only place: the channel's session is the idlest.
      const other = new WebSocket(url, fromOneAddress);
      // Listening starts before the wait below, so a close that comes early is not missed.
      const closed = new Promise<number>((resolve) => other.once('close', resolve));
      await until(() => lost.length === round);
      // Its own next socket takes the place back, and what it calls is answered there.
      await expect(channel.invokeMethod('getLoginStatus')).resolves.toMatchObject({ method: 'getLoginStatus' });
      expect(await closed).toBe(4000);
    }
    // One session from the first connection, then two in each of the three rounds, the rival's and
    // the channel's fresh one: 1 + 3 × 2 = 7.
    expect(core.sinks).toHaveLength(7);
  });

  it('fails calls that wait longer than the resume wait for a socket that does not come back', async () => {
    const { core, gateway, url } = await setUp();
    const channel = open(url, { resumeWaitMs: 100 });
    await until(() => channel.connected);
    await gateway.close();
    await until(() => core.closed === 1);
    // The call stays pending while reconnects keep failing, until the 100 ms wait runs out. Each
    // failed attempt starts that wait again if none is running, so a call made after one has
    // expired is still caught by the next.
    await expect(channel.invokeMethod('getLoginStatus')).rejects.toMatchObject({ code: channelDisconnectedCode });
  });

  it('after close, calls fail and nothing reconnects', async () => {
    const { core, url } = await setUp();
    const channel = open(url);
    await until(() => channel.connected);
    channel.close();
    await until(() => core.closed === 1);
    // Longer than three of the 30 ms reconnect delays, so an attempt would have produced a second
    // sink by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(core.sinks).toHaveLength(1);
    // Refused at once by the closed check and never queued, though with the same code as a call
    // lost to a dropped socket.
    await expect(channel.invokeMethod('getLoginStatus')).rejects.toMatchObject({ code: channelDisconnectedCode });
  });
});

describe('parseFrame', () => {
  // Pairs a text with the frame it must become, or `undefined` when it is dropped. An absent
  // result or args becomes null, while an ID or code of the wrong type rejects the frame, and one
  // unreadable entry rejects a whole batch.
  it.each([
    ['{"kind":"reply","id":3,"result":{"a":1}}', { kind: 'reply', id: 3, result: { a: 1 } }],
    ['{"kind":"reply","id":3}', { kind: 'reply', id: 3, result: null }],
    [
      '{"kind":"error","id":4,"code":"10102","message":"repeat"}',
      { kind: 'error', id: 4, code: '10102', message: 'repeat' },
    ],
    [
      '{"kind":"callback","method":"connectListener","args":{"type":"onConnecting"}}',
      {
        kind: 'callback',
        method: 'connectListener',
        args: { type: 'onConnecting' },
      },
    ],
    [
      '{"kind":"callbacks","seq":7,"callbacks":[{"method":"a","args":{"type":"x"}},{"method":"b"}]}',
      {
        kind: 'callbacks',
        seq: 7,
        callbacks: [
          { method: 'a', args: { type: 'x' } },
          { method: 'b', args: null },
        ],
      },
    ],
    ['{"kind":"callbacks","callbacks":[{"method":"a"},{"args":{}}]}', undefined],
    ['{"kind":"callbacks","callbacks":[]}', undefined],
    ['{"kind":"callbacks","callbacks":{"method":"a"}}', undefined],
    ['{"kind":"reply","id":"3","result":1}', undefined],
    ['{"kind":"error","id":4,"code":10102}', undefined],
    ['{"kind":"callback"}', undefined],
    ['{"kind":"other","id":1}', undefined],
    ['[1,2]', undefined],
    ['not json', undefined],
  ])('%s', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame);
  });

  it('reads a frame sent as UTF-8 bytes and drops bytes that are not UTF-8 or data it cannot read at once', () => {
    const text = '{"kind":"reply","id":3,"result":{"name":"联系人😀","msgID":18446744073709551615}}';
    const bytes = new TextEncoder().encode(text);
    const frame = { kind: 'reply', id: 3, result: { name: '联系人😀', msgID: 18446744073709551615n } };
    expect(parseFrame(bytes.buffer)).toEqual(frame);
    // A small Node buffer may be a view into a larger shared block, so it has to be decoded as a
    // view; reading its underlying buffer would take in neighbouring bytes.
    expect(parseFrame(Buffer.from(text))).toEqual(frame);
    // The byte 0xff can't occur in UTF-8, and the decoder is fatal, so it throws instead of
    // substituting a character, and the frame is dropped.
    expect(parseFrame(new Uint8Array([0x7b, 0xff, 0x7d]).buffer)).toBeUndefined();
    // A blob's content can only be read asynchronously. It is therefore taken for an already
    // parsed value, and having no known `kind` it yields no frame.
    expect(parseFrame(new Blob([text]))).toBeUndefined();
  });
});
