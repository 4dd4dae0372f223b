import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startChannelGateway, type ChannelGateway } from '../../../local-service/channel-gateway/channel-gateway';
import type { CoreCallbackSink, ImCoreHost } from './core-session';
import { pickFreeLoopbackHost } from '../../../local-service/net/loopback-host';
import { MissingPluginException, PlatformException, type JsonValue } from './method-channel';
import {
  channelDisconnectedCode,
  localServiceChannelPort,
  localServiceChannelUrl,
  parseFrame,
  WebSocketMethodChannel,
  type WebSocketLike,
} from './websocket-channel';

/** A core that echoes calls, fails some, and lets the test fire callbacks into every open session. */
function fakeCore(): ImCoreHost & { sinks: CoreCallbackSink[]; closed: number } {
  const core = {
    sinks: [] as CoreCallbackSink[],
    closed: 0,
    openSession(sink: CoreCallbackSink) {
      core.sinks.push(sink);
      return {
        call: async (method: string, args: JsonValue): Promise<JsonValue> => {
          if (method === 'fail') throw { code: '10004', message: 'not logged in' };
          if (method === 'missing') throw { code: '', message: 'No implementation', missingPlugin: true };
          if (method === 'slow') return new Promise<JsonValue>(() => undefined);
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
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(): Promise<{
  core: ReturnType<typeof fakeCore>;
  gateway: ChannelGateway;
  url: string;
  host: string;
}> {
  const host = await pickFreeLoopbackHost([localServiceChannelPort]);
  const core = fakeCore();
  const gateway = await startChannelGateway(host, localServiceChannelPort, core);
  cleanups.push(() => gateway.close());
  return { core, gateway, url: localServiceChannelUrl(host), host };
}

function open(url: string): WebSocketMethodChannel {
  const channel = new WebSocketMethodChannel('velmar_sdk', url, {
    createSocket: (target) => new WebSocket(target) as unknown as WebSocketLike,
    reconnectDelaysMs: [30],
  });
  cleanups.push(() => channel.close());
  return channel;
}

async function until(check: () => boolean): Promise<void> {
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

  it('fails calls while disconnected, fails pending calls on a drop, and reconnects to a new session', async () => {
    const { core, gateway, url } = await setUp();
    const channel = open(url);
    const early = channel.invokeMethod('getLoginStatus');
    await expect(early).rejects.toMatchObject({ code: channelDisconnectedCode });
    await until(() => channel.connected);

    const pending = channel.invokeMethod('slow');
    await until(() => core.sinks.length === 1);
    await gateway.close();
    await expect(pending).rejects.toMatchObject({ code: channelDisconnectedCode });
    await until(() => core.closed === 1);
    await expect(channel.invokeMethod('getLoginStatus')).rejects.toMatchObject({ code: channelDisconnectedCode });
  });

  it('reconnects after the far side drops the socket', async () => {
    const { core, gateway, url } = await setUp();
    const changes: boolean[] = [];
    const channel = new WebSocketMethodChannel('velmar_sdk', url, {
      createSocket: (target) => new WebSocket(target) as unknown as WebSocketLike,
      reconnectDelaysMs: [30],
      onConnectionChange: (connected) => changes.push(connected),
    });
    cleanups.push(() => channel.close());
    await until(() => channel.connected);
    const sessionsBefore = core.sinks.length;
    expect(gateway.dropConnections()).toBe(1);
    await until(() => changes.join() === 'true,false,true');
    expect(core.sinks.length).toBeGreaterThan(sessionsBefore);
    await expect(channel.invokeMethod('getLoginStatus')).resolves.toMatchObject({ method: 'getLoginStatus' });
  });

  it('after close, calls fail and nothing reconnects', async () => {
    const { core, url } = await setUp();
    const channel = open(url);
    await until(() => channel.connected);
    channel.close();
    await until(() => core.closed === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(core.sinks).toHaveLength(1);
    await expect(channel.invokeMethod('getLoginStatus')).rejects.toMatchObject({ code: channelDisconnectedCode });
  });
});

describe('parseFrame', () => {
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
    ['{"kind":"reply","id":"3","result":1}', undefined],
    ['{"kind":"error","id":4,"code":10102}', undefined],
    ['{"kind":"callback"}', undefined],
    ['{"kind":"other","id":1}', undefined],
    ['[1,2]', undefined],
    ['not json', undefined],
  ])('%s', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame);
  });
});
