/*
 * Floods the demo service with clients that never log in and checks that real users still get
 * through. In each case one user logs in and loses the socket, a flood runs, then that user
 * resumes the session and a second user logs in afresh from an address the flood also used. A
 * small raw client does the talking: connect binds a socket to a session, and call sends one
 * request and polls for the frame with its ID. Refused or closed flood clients are expected and
 * ignored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { setUpDemoService } from '../local-service.test-support';
import { LoginStatus } from '../imcore/sessions/core-session-machine';

// The service as it starts, its channel limits at their defaults, against clients that never log in.
const demo = setUpDemoService();

interface Frame {
  kind: string;
  id?: number;
  session?: string;
  resumed?: boolean;
  received?: number;
  result?: unknown;
  seq?: number;
}

interface RawClient {
  readonly socket: WebSocket;
  session: string;
  readonly frames: Map<number, Frame>;
  nextID: number;
}

const opened: WebSocket[] = [];
afterEach(() => {
  for (const socket of opened.splice(0)) socket.terminate();
});

/** A channel socket from `localAddress`, bound to its session; it confirms what it gets, as the app does. */
function connect(localAddress: string, query = ''): Promise<RawClient> {
  const socket = new WebSocket(`${demo.service.urls.channel}${query}`, { localAddress });
  opened.push(socket);
  const client: RawClient = { socket, session: '', frames: new Map(), nextID: 1 };
  return new Promise((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.kind === 'session') {
        client.session = frame.session!;
        // A resumed session ran the calls up to `received`: the next ones follow on.
        client.nextID = (frame.received ?? 0) + 1;
        resolve(client);
      }
      if (frame.id !== undefined) client.frames.set(frame.id, frame);
      if (frame.seq !== undefined) socket.send(JSON.stringify({ kind: 'ack', seq: frame.seq }));
    });
    // Once the session frame has resolved the promise, these rejections have no effect, so a later
    // close does not fail the test by itself.
    socket.once('error', reject);
    // With this listener attached, ws leaves a refused upgrade to the caller and raises no error
    // of its own, so the promise has to be rejected here.
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
    socket.once('close', (code) => reject(new Error(`closed ${code}`)));
  });
}

async function call(client: RawClient, method: string, args: Record<string, unknown> = {}): Promise<Frame> {
  const id = client.nextID++;
  const im = { ManagerName: 'imManager', operationID: String(id) };
  // The caller's arguments are spread last and win over the default manager name and operation ID.
  client.socket.send(JSON.stringify({ kind: 'call', id, method, args: { ...im, ...args } }));
  for (let waited = 0; !client.frames.has(id) && waited < 15_000; waited += 10) {
    // Fails at once when the session was ended, instead of polling for the full 15 s.
    if (client.socket.readyState !== client.socket.OPEN) throw new Error(`socket closed before ${method} came back`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // An error frame is returned like a reply; callers check its kind where it matters.
  const frame = client.frames.get(id);
  if (frame === undefined) throw new Error(`${method} was not answered`);
  return frame;
}

const initSDK = (client: RawClient) =>
  call(client, 'initSDK', { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/tmp' });

async function logIn(client: RawClient, who: 'alice' | 'li'): Promise<void> {
  expect((await initSDK(client)).kind).toBe('reply');
  const userID = demo.service.demo[who]!.userID;
  expect((await call(client, 'login', { userID, token: demo[who].imToken })).kind).toBe('reply');
}

/** Sockets that initialise the core and then only sit there. */
async function sitters(addresses: readonly string[], perAddress: number): Promise<void> {
  // Forty per address is above the default cap of 32. Eight addresses make 320 sockets, above the
  // 256 allowed in all and the 192 left to sessions not logged in.
  await Promise.all(
    addresses.flatMap((address) =>
      Array.from({ length: perAddress }, async () => {
        const client = await connect(address).catch(() => undefined);
        if (client !== undefined) await initSDK(client).catch(() => undefined);
      }),
    ),
  );
}

/** Sessions opened, initialised and dropped without a close frame, a few at a time. */
async function churn(addresses: readonly string[], sessions: number): Promise<void> {
  // Shared by the sixteen runners. No await comes between the check and the increment, so each
  // number is taken once; a refused connection uses up its number too.
  let next = 0;
  const runner = async () => {
    while (next < sessions) {
      const address = addresses[next % addresses.length]!;
      next += 1;
      const client = await connect(address).catch(() => undefined);
      if (client === undefined) continue;
      await initSDK(client).catch(() => undefined);
      client.socket.terminate();
    }
  };
  await Promise.all(Array.from({ length: 16 }, runner));
}

/**
 * The flood from one address uses the same address as both real users, so it competes with them
 * directly.
 */
const one = ['127.0.0.1'];
const eight = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 1}`);

describe('sessions that never log in', () => {
  // 700 churned sessions exceed the default cap of 512, so they would fill it if dropped sessions
  // that never logged in were kept.
  it.each([
    ['40 sockets that only initialise, from one address', () => sitters(one, 40)],
    ['40 sockets that only initialise, from each of eight addresses', () => sitters(eight, 40)],
    ['700 churned sessions from one address', () => churn(one, 700)],
    ['700 churned sessions from eight addresses', () => churn(eight, 700)],
  ])(
    'after %s, a new user logs in and a logged-in user resumes',
    async (_case, flood) => {
      const li = await connect('127.0.0.1');
      await logIn(li, 'li');
      // Dropped before the flood, so the session has no socket while the flood runs. The flood has
      // to finish within the resume grace period, 30 s by default.
      li.socket.terminate();

      await flood();

      const resumed = await connect('127.0.0.1', `?session=${li.session}&seen=0`);
      expect(resumed.session).toBe(li.session);
      // The matching key alone would not show this: the core session behind it must still be
      // logged in, without a second login.
      expect((await call(resumed, 'getLoginStatus')).result).toBe(LoginStatus.loggedIn);

      const alice = await connect('127.0.0.1');
      await logIn(alice, 'alice');
      expect((await call(alice, 'getLoginStatus')).result).toBe(LoginStatus.loggedIn);
      resumed.socket.close(1000);
      alice.socket.close(1000);
    },
    60_000,
  );
});
