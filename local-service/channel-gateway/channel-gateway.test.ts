import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ImCoreHost } from '../../src/platform/channel/core-session';
import { pickFreeLoopbackHost } from '../net/loopback-host';
import { servicePorts } from '../net/ports';
import { startChannelGateway, type ChannelGateway } from './channel-gateway';

const replyBytes = 256 * 1024;
const calls = 100;

// A core whose every call answers a large text: enough of them outgrow any socket buffer on loopback.
const bigAnswers: ImCoreHost = {
  openSession: () => ({
    call: (_method, args) => Promise.resolve(`${String(args)}:${'x'.repeat(replyBytes)}`),
    close: () => {},
  }),
};

let gateway: ChannelGateway;
let url: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  const host = await pickFreeLoopbackHost([servicePorts.channel]);
  url = `ws://${host}:${servicePorts.channel}/channel`;
  gateway = await startChannelGateway(host, servicePorts.channel, bigAnswers, {
    maxBufferedBytes: 1024 * 1024,
    slowSocketMs: 300,
    maxUnconfirmedBytes: 256 * 1024 * 1024,
  });
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await gateway.close();
});

interface Client {
  socket: WebSocket;
  session: string;
  /** The reply results in arrival order. */
  results: string[];
}

async function connect(query = ''): Promise<Client> {
  const socket = new WebSocket(`${url}${query}`);
  sockets.push(socket);
  const results: string[] = [];
  const session = await new Promise<string>((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { kind: string; session?: string; result?: string };
      if (frame.kind === 'session') resolve(frame.session!);
      if (frame.kind === 'reply') results.push(frame.result!);
    });
    socket.once('error', reject);
  });
  return { socket, session, results };
}

function callAll(client: Client): void {
  for (let id = 1; id <= calls; id += 1) {
    client.socket.send(JSON.stringify({ kind: 'call', id, method: 'big', args: id }));
  }
}

async function until(check: () => boolean, ms = 15_000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

const inOrder = (results: string[]) => results.map((result) => Number(result.split(':')[0]));
const allIDs = Array.from({ length: calls }, (_, i) => i + 1);

describe('channel back-pressure', () => {
  it('closes a socket that stops reading once it stays over the bound; the resumed session gets every reply', async () => {
    const stalled = await connect();
    stalled.socket.pause();
    callAll(stalled);

    await until(() => gateway.connectionCount() === 0);
    expect(gateway.sessionCount()).toBe(1);

    const resumed = await connect(`?session=${stalled.session}&seen=0`);
    await until(() => resumed.results.length === calls);
    expect(inOrder(resumed.results)).toEqual(allIDs);
    expect(resumed.results.every((result) => result.length > replyBytes)).toBe(true);
  }, 30_000);

  it('keeps a socket that reads through the same load', async () => {
    const client = await connect();
    callAll(client);
    await until(() => client.results.length === calls);
    expect(inOrder(client.results)).toEqual(allIDs);
    expect(gateway.connectionCount()).toBe(1);
  }, 30_000);
});
