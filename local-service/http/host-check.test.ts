/*
 * Connects to the service's real addresses while sending a Host header of the test's choice, and
 * checks that a foreign name gets 421. The HTTP servers are tried through send and the channel
 * through upgradeStatus. A second service, started with allowLocalhost, shows that "localhost" is
 * accepted only where that option is set.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalService, type LocalService } from '../local-service';
import { setUpDemoService } from '../local-service.test-support';
import type { LocalServiceUrls } from '../net/ports';

const demo = setUpDemoService();

/** A request with the Host header given, the way a page on a rebinding name would send it. */
function send(url: string, host: string, method = 'POST', body = '{}'): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes and the header only what is claimed, so the two
    // can differ.
    const outgoing = request(url, {
      method,
      headers: { host, 'content-type': 'application/json', token: demo.alice.chatToken },
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      // An empty reply becomes null, since JSON.parse would throw on it.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, json: text === '' ? null : JSON.parse(text) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(method === 'POST' ? body : undefined);
  });
}

/** The HTTP status the channel's upgrade answers (101 when it opens). */
function upgradeStatus(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // ws leaves a refused upgrade to the "unexpected-response" listener when there is one, which
    // is how the status can be read instead of a plain error.
    const socket = new WebSocket(url, { headers: { host } });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/**
 * The port only completes the Host header; isAddressedTo cuts it off and compares the name alone.
 */
type Target = [name: string, url: (urls: LocalServiceUrls) => string, method: string, port: number];

const targets: Target[] = [
  ['the application server', (urls) => `${urls.appServer}/user/find/public`, 'POST', 10008],
  ['the IM API', (urls) => `${urls.imApi}/user/get_presence`, 'POST', 10002],
  ['the test controls', (urls) => `${urls.controls}/controls/issue-tokens`, 'POST', 10010],
  ['media storage', (urls) => `${urls.media}/${'0'.repeat(32)}`, 'GET', 10008],
];

describe('the Host header', () => {
  it.each(targets)('%s answers its own address and refuses any other name', async (_name, url, method, port) => {
    const at = url(demo.service.urls);
    const own = await send(at, `${demo.service.host}:${port}`, method);
    // Any answer but 421 will do: the test is about getting past the host check, not about what
    // the route says.
    expect(own.status).not.toBe(421);
    // The second name begins with the real host and would pass a prefix test, but the whole name
    // is compared. The last two mean this machine as well, yet are not names this service answers
    // to.
    for (const other of [
      `rebound.example:${port}`,
      `${demo.service.host}.rebound.example:${port}`,
      `localhost:${port}`,
      `127.255.255.254:${port}`,
    ]) {
      const refused = await send(at, other, method);
      expect(refused.status, other).toBe(421);
      expect(refused.json, other).toMatchObject({ errCode: 421 });
    }
  });

  it('the channel opens only for its own address', async () => {
    expect(await upgradeStatus(demo.service.urls.channel, `${demo.service.host}:10009`)).toBe(101);
    expect(await upgradeStatus(demo.service.urls.channel, 'rebound.example:10009')).toBe(421);
  });

  it('a development service also answers "localhost"', async () => {
    let dev: LocalService | undefined;
    try {
      dev = await startLocalService({ seed: false, allowLocalhost: true });
      const at = `${dev.urls.appServer}/user/find/public`;
      expect((await send(at, 'localhost:10008')).status).toBe(200);
      expect((await send(at, 'rebound.example:10008')).status).toBe(421);
      expect(await upgradeStatus(dev.urls.channel, 'localhost:10009')).toBe(101);
    } finally {
      // The optional call covers a service that failed to start, so the start error is the one
      // reported.
      await dev?.close();
    }
  });
});
