/*
 * Drives a running local service through its own HTTP and WebSocket ports and checks what comes
 * back: envelope codes, media bytes, channel callbacks and data kept on disk. Most suites share
 * one seeded service and its ready-made tokens, so a test that changes shared state either undoes
 * it in a finally block or works on a demo user the others don't depend on. Tests about starting,
 * refusing or restarting call startLocalService themselves and close what they started. In the
 * channel tests the order is fixed: connect, initialise, set the listener, log in, then call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { JsonValue } from '../src/platform/channel/method-channel';
import { WebSocketMethodChannel, type WebSocketLike } from '../src/platform/channel/websocket-channel';
import { parseChannelJson } from '../src/platform/channel/wire-json';
import { startLocalService, type LocalService } from './local-service';
import { postJson, setUpDemoService, fixServiceClock } from './local-service.test-support';
import { signRoomToken } from './media-server/media-tokens';
import { servicePorts } from './net/ports';

// Mute ends and operation IDs read the clock: one fixed instant for the whole file.
fixServiceClock();

/**
 * The suites below share this one service. Its tokens stay in use throughout, so issuing new ones
 * for alice or li in a test could make later tests fail with the code for a kicked token.
 */
const demo = setUpDemoService();

describe('addresses', () => {
  // The ports are the same for each start, so the host is what tells two services apart. That is
  // why the URLs are built from the host the service reports and not from a constant.
  it('binds an unused loopback address on the fixed ports', () => {
    expect(demo.service.host).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(demo.service.host).not.toBe('127.0.0.1');
    expect(demo.service.urls.appServer).toBe(`http://${demo.service.host}:10008`);
    expect(demo.service.urls.imApi).toBe(`http://${demo.service.host}:10002`);
    expect(demo.service.urls.imGateway).toBe(`ws://${demo.service.host}:10001`);
  });

  // The host is checked before the data folder or a database is opened, so this refusal leaves
  // nothing to close.
  it('refuses a host outside 127.0.0.0/8', async () => {
    await expect(startLocalService({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  // A given host is probed once and the start fails if its ports are taken, whereas a start
  // without a host picks a free address. Leaving out the seed keeps both starts short, since
  // neither needs accounts.
  it('a second service on the same address is refused, one on another address starts', async () => {
    await expect(startLocalService({ host: demo.service.host, seed: false })).rejects.toThrow(/in use/);
    const other = await startLocalService({ seed: false });
    try {
      expect(other.host).not.toBe(demo.service.host);
    } finally {
      await other.close();
    }
  });
});

describe('token checks', () => {
  // A describe body runs while tests are collected, before hooks and tests. The URLs, and the
  // headers in the tables below, are therefore functions that read the shared service only when a
  // test calls them.
  const findPublic = () => `${demo.service.urls.appServer}/user/find/public`;
  const friendsInfo = () => `${demo.service.urls.imApi}/friend/get_specified_friends_info`;

  // Each row fails at a different point: nothing sent, a string of the wrong form, a string of 64
  // hex digits that was not issued, and a real token of the other kind. The last gets the same
  // 1502 as the unknown one, so a token counts only for its own kind of server.
  it.each([
    ['no token', () => ({}), 1507],
    ['a malformed token', () => ({ token: 'abc' }), 1503],
    ['an unknown token', () => ({ token: 'f'.repeat(64) }), 1502],
    ['an IM token on the application server', () => ({ token: demo.alice.imToken }), 1502],
  ])('the application server answers %s with its code', async (_case, headers, code) => {
    const reply = await postJson(findPublic(), { userIDs: [demo.service.demo.li!.userID] }, headers());
    // A refused token is still an HTTP 200; the failure is carried by errCode in the body. A
    // client that looks at the status alone would take it for success.
    expect(reply.status).toBe(200);
    // toEqual compares the whole object, so a data field beside the error would fail the test.
    expect(reply.json).toEqual({ errCode: code, errMsg: expect.any(String), errDlt: expect.any(String) });
  });

  it('the application server answers a valid chat token with the users asked, in order', async () => {
    // The unknown ID sits between two known ones, and li comes before alice. Three IDs go in and
    // two users come back in the order asked, so an unknown ID is dropped without an error or a
    // gap.
    const ids = [demo.service.demo.li!.userID, 'nobody', demo.service.demo.alice!.userID];
    const reply = await postJson(
      findPublic(),
      { userIDs: ids, pagination: { pageNumber: 1, showNumber: 10 } },
      {
        token: demo.alice.chatToken,
        operationID: '1700000000000',
      },
    );
    // The caller's operationID comes back unchanged in a response header, which lets a reply be
    // matched to its request.
    expect(reply.headers.get('operationID')).toBe('1700000000000');
    expect(reply.json.errCode).toBe(0);
    const data = reply.json.data as { users: Array<Record<string, JsonValue>>; total: number };
    expect(data.users.map((user) => user.userID)).toEqual([
      demo.service.demo.li!.userID,
      demo.service.demo.alice!.userID,
    ]);
    expect(data.users[0]).toMatchObject({ nickname: '李明', faceURL: expect.stringMatching(/^http:\/\/.+\.svg$/) });
    expect(data.users[0]).not.toHaveProperty('phoneNumber');
  });

  // One reply mixes two levels of detail: the token belongs to alice, so her record at index 0 has
  // the phone number, while li's at index 1 lacks it even though the full route was asked.
  it('the full lookup gives the whole record only for the caller', async () => {
    const ids = [demo.service.demo.alice!.userID, demo.service.demo.li!.userID];
    const reply = await postJson(
      `${demo.service.urls.appServer}/user/find/full`,
      { userIDs: ids },
      { token: demo.alice.chatToken },
    );
    const users = (reply.json.data as { users: Array<Record<string, JsonValue>> }).users;
    expect(users[0]).toMatchObject({ userID: ids[0], phoneNumber: demo.service.demo.alice!.phoneNumber });
    expect(users[1]).not.toHaveProperty('phoneNumber');
  });

  it.each([
    ['no token', () => ({}), 1507],
    ['a chat token on the IM API', () => ({ token: demo.li.chatToken }), 1502],
  ])('the IM API answers %s with its code', async (_case, headers, code) => {
    const reply = await postJson(
      friendsInfo(),
      { ownerUserID: demo.service.demo.li!.userID, userIDList: [] },
      headers(),
    );
    expect(reply.json.errCode).toBe(code);
  });

  it('the IM API answers a valid IM token with the users, and refuses another owner', async () => {
    const ok = await postJson(
      friendsInfo(),
      {
        ownerUserID: demo.service.demo.li!.userID,
        userIDList: [demo.service.demo.alice!.userID, 'nobody', demo.service.demo.emma!.userID],
      },
      { token: demo.li.imToken },
    );
    expect(ok.json.errCode).toBe(0);
    type Info = { userInfo: Record<string, JsonValue>; friendInfo?: Record<string, JsonValue> };
    const infos = (ok.json.data as { infos: Info[] }).infos;
    // As on the application server, the unknown ID in the middle is left out and the rest keep
    // their order.
    expect(infos.map((info) => info.userInfo.userID)).toEqual([
      demo.service.demo.alice!.userID,
      demo.service.demo.emma!.userID,
    ]);
    expect(infos[0]!.userInfo.nickname).toBe('Alice Chen');
    // Li and Alice are friends; Li and Emma are not.
    expect(infos[0]!.friendInfo).toMatchObject({ userID: demo.service.demo.alice!.userID, remark: '' });
    // For a user who is not a friend the key is absent altogether, so callers test for its
    // presence and not for an empty object.
    expect(infos[1]).not.toHaveProperty('friendInfo');

    // The token is li's but the owner named is alice. The token itself is valid, so the refusal
    // has its own code, 1002, and not one of the 15xx token codes.
    const other = await postJson(
      friendsInfo(),
      { ownerUserID: demo.service.demo.alice!.userID, userIDList: [demo.service.demo.li!.userID] },
      { token: demo.li.imToken },
    );
    expect(other.json.errCode).toBe(1002);
  });

  // The steps build on each other: the first token answers 0, issuing a second turns the first
  // into 1506, and expiring bob's chat token turns the second into 1501. Bob is used because the
  // shared tokens of alice and li must stay valid for the other tests.
  it('an expired chat token answers 1501, and a new login kicks the older token with 1506', async () => {
    const bob = demo.service.demo.bob!.userID;
    const first = demo.service.controls.issueTokens(bob);
    const ask = (token: string) => postJson(findPublic(), { userIDs: [bob] }, { token });
    expect((await ask(first.chatToken)).json.errCode).toBe(0);
    const second = demo.service.controls.issueTokens(bob);
    expect((await ask(first.chatToken)).json.errCode).toBe(1506);
    demo.service.controls.expireToken(bob, 'chat');
    expect((await ask(second.chatToken)).json.errCode).toBe(1501);
  });
});

describe('media server keys', () => {
  it('a start without the media settings makes its own pair: a token signed with a pair from anywhere else is refused', async () => {
    // Room tokens count time in whole seconds, as the media server's own nowSeconds does, so the
    // milliseconds are divided by 1000 and rounded down.
    const now = Math.floor(Date.now() / 1000);
    const grant = { identity: demo.service.demo.alice!.userID, roomID: 'r1', metadata: '' };
    // The pair the service's source once carried, and a well-formed pair nobody gave the service.
    const foreign = [
      { apiKey: 'quorvi-local', apiSecret: 'quorvi-local-media-secret-0001' },
      { apiKey: 'another', apiSecret: 'another-secret-of-32-characters!' },
    ];
    const liveURL = demo.service.urls.liveURL.replace(/^ws/, 'http');
    for (const keys of foreign) {
      const token = signRoomToken(keys, grant, now);
      const reply = await fetch(`${liveURL}/rtc/v1/validate?access_token=${token}`);
      // The key name is compared together with the status so that a failure shows which pair of
      // the loop was accepted.
      expect([keys.apiKey, reply.status]).toEqual([keys.apiKey, 401]);
    }
  });
});

describe('bad requests', () => {
  // Bodies are ready-made strings because some could not come from JSON.stringify on an object:
  // the first is cut off, and __proto__ in an object literal sets the prototype and is not written
  // out. The first four answer 10001 under HTTP 200. The last has 2 × 1,024 × 1,024 = 2,097,152
  // characters of padding and gets 413 both as status and as errCode.
  it.each([
    ['malformed JSON', '{"userIDs": [', 10001, 200],
    ['a body that is not an object', '[1, 2]', 10001, 200],
    ['a field of the wrong type', '{"userIDs": "2000000001"}', 10001, 200],
    ['a prototype key', '{"__proto__": {"x": 1}, "userIDs": []}', 10001, 200],
    ['an oversized body', JSON.stringify({ userIDs: [], pad: 'x'.repeat(2 * 1024 * 1024) }), 413, 413],
  ])('%s gets an envelope error', async (_case, body, code, status) => {
    const reply = await postJson(`${demo.service.urls.appServer}/user/find/public`, body, {
      token: demo.alice.chatToken,
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ errCode: code, errMsg: expect.any(String) });
  });

  // Unlike a bad body, an unknown route also shows in the HTTP status, yet the reply keeps the
  // envelope shape, so clients can parse it the same way.
  it('an unknown path gets 404 in the envelope', async () => {
    const reply = await postJson(`${demo.service.urls.imApi}/no/such/path`, {}, { token: demo.alice.imToken });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ errCode: 404, errMsg: 'RouteNotFound' });
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.2:4173', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${demo.service.urls.appServer}/user/find/public`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token,operationid',
      },
    });
    // A refusal is recognised by the missing header, whatever the status: a browser blocks the
    // cross-origin call when the allow-origin header is absent.
    if (!allowed) {
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      return;
    }
    // The reply names the asking origin itself and not a wildcard. The allowed headers are
    // compared in lower case because header names are case-insensitive.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('operationid');
  });

  // Browsers hide response headers outside a short standard list from cross-origin scripts.
  // Without this entry the app could not read how long to wait before trying again.
  it('replies expose retry-after', async () => {
    const reply = await postJson(
      `${demo.service.urls.appServer}/user/find/public`,
      { userIDs: [] },
      {
        Origin: 'http://localhost:5173',
        token: demo.alice.chatToken,
      },
    );
    expect(reply.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('retry-after');
  });
});

describe('media storage', () => {
  // The values run from 0 to 250 and then repeat, so a slice taken from a wrong offset differs
  // unless it is off by a multiple of 251. The last five bytes, for example, are 242 to 246, since
  // 995 − 3 × 251 = 242.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

  async function upload(headers: Record<string, string>, name = 'photo.png'): Promise<Record<string, unknown>> {
    // The name is encoded so that slashes and dots reach the service as part of one query value
    // and do not change the request path.
    const response = await fetch(`${demo.service.urls.appServer}/media/upload?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', ...headers },
      body: bytes,
    });
    return (await response.json()) as Record<string, unknown>;
  }

  it('stores an upload under a generated name and serves byte ranges', async () => {
    const reply = await upload({ token: demo.alice.imToken }, '../../service.db');
    expect(reply.errCode).toBe(0);
    const data = reply.data as { url: string; name: string; size: number };
    // Only the extension of the sent name survives: ../../service.db is stored as 32 hex digits
    // plus .db, so the uploader has no say in the folder or the file name.
    expect(data.name).toMatch(/^[0-9a-f]{32}\.db$/);
    expect(data.size).toBe(1000);

    const whole = await fetch(data.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    // Range ends are inclusive while subarray ends are exclusive, so 10-19 is ten bytes and
    // matches subarray(10, 20). An open range runs to the last byte, -5 means the last five bytes,
    // and an end past the file is cut to 999.
    const cases: Array<[string, number, string, Buffer]> = [
      ['bytes=10-19', 206, 'bytes 10-19/1000', bytes.subarray(10, 20)],
      ['bytes=990-', 206, 'bytes 990-999/1000', bytes.subarray(990)],
      ['bytes=-5', 206, 'bytes 995-999/1000', bytes.subarray(995)],
      ['bytes=900-5000', 206, 'bytes 900-999/1000', bytes.subarray(900)],
    ];
    for (const [range, status, contentRange, expected] of cases) {
      const part = await fetch(data.url, { headers: { Range: range } });
      expect(part.status, range).toBe(status);
      expect(part.headers.get('content-range'), range).toBe(contentRange);
      expect(Buffer.from(await part.arrayBuffer()).equals(expected), range).toBe(true);
    }
    // Offsets of a 1,000-byte file end at 999, so a range starting at 1000 has nothing to give. It
    // answers 416 and names the full size, from which a client can correct its request.
    const beyond = await fetch(data.url, { headers: { Range: 'bytes=1000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');
  });

  // Uploads take either kind of token, unlike the lookup routes above, which refuse the other
  // server's kind with 1502.
  it('accepts a chat token too, and refuses an upload without a token', async () => {
    expect((await upload({ token: demo.alice.chatToken })).errCode).toBe(0);
    expect((await upload({})).errCode).toBe(1507);
  });

  // The slashes are percent-encoded because fetch would resolve a plain ../ before sending. The
  // database lies one level above the media folder, so the first name would point at a real file
  // if it were joined to that folder. The last has the length of a generated name but was not
  // stored.
  it.each(['..%2Fservice.db', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', 'service.db', '0'.repeat(32)])(
    'a file name that we never stored (%s) is not found',
    async (name) => {
      const response = await fetch(`${demo.service.urls.media}/${name}`);
      expect(response.status).toBe(404);
      expect(((await response.json()) as { errCode: number }).errCode).toBe(10006);
    },
  );

  it('maintenance mode refuses uploads and stores nothing', async () => {
    // Counts rows in the database itself, so a record written before the refusal would show even
    // though the reply was an error.
    const count = () => (demo.service.context.db.prepare('SELECT COUNT(*) AS n FROM media').get() as { n: number }).n;
    const before = count();
    demo.service.controls.setMaintenance(true);
    try {
      expect((await upload({ token: demo.alice.imToken })).errCode).toBe(20031);
    } finally {
      // The service is shared, so maintenance mode must be switched off even when the assertion
      // fails; otherwise later uploads would be refused too.
      demo.service.controls.setMaintenance(false);
    }
    expect(count()).toBe(before);
  });
});

describe('test controls over HTTP', () => {
  it('issues tokens that the servers accept, and refuses unknown users', async () => {
    const issued = await postJson(`${demo.service.urls.controls}/controls/issue-tokens`, {
      userID: demo.service.demo.emma!.userID,
    });
    const tokens = issued.json.data as { chatToken: string };
    const lookup = await postJson(
      `${demo.service.urls.appServer}/user/find/public`,
      { userIDs: [demo.service.demo.emma!.userID] },
      { token: tokens.chatToken },
    );
    expect(lookup.json.errCode).toBe(0);
    const unknown = await postJson(`${demo.service.urls.controls}/controls/issue-tokens`, { userID: 'nobody' });
    expect(unknown.json.errCode).toBe(10001);
  });

  // Without the option no controls server is created, so the connection itself fails and fetch
  // rejects instead of returning an error reply. The second service has its own host, so the
  // shared service's controls cannot answer in its place.
  it('are off unless asked for', async () => {
    const other = await startLocalService({ seed: false });
    try {
      await expect(
        fetch(`http://${other.host}:${servicePorts.controls}/controls/maintenance`, { method: 'POST' }),
      ).rejects.toThrow();
    } finally {
      await other.close();
    }
  });
});

describe('IM core channel over WebSockets', () => {
  function openChannel(): WebSocketMethodChannel {
    return new WebSocketMethodChannel('velmar_sdk', demo.service.urls.channel, {
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
      reconnectDelaysMs: [50],
    });
  }

  async function connected(channel: WebSocketMethodChannel): Promise<void> {
    // Polls every 20 ms for up to 500 rounds, about 10 seconds, unless the test's own time limit
    // comes first. The check after the loop turns a silent time-out into a failure.
    for (let i = 0; i < 500 && !channel.connected; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(channel.connected).toBe(true);
  }

  // The message listener is registered before login, so a message delivered as soon as the session
  // is logged in already has a listener. A refused login rejects here, which the token test below
  // relies on.
  async function logIn(channel: WebSocketMethodChannel, userID: string, token: string): Promise<void> {
    const im = (method: string, args: Record<string, JsonValue> = {}) =>
      channel.invokeMethod(method, { ManagerName: 'imManager', operationID: String(Date.now()), ...args });
    await im('initSDK', {
      platformID: 2,
      apiAddr: demo.service.urls.imApi,
      wsAddr: demo.service.urls.imGateway,
      dataDir: '/tmp',
    });
    await channel.invokeMethod('setAdvancedMsgListener', { ManagerName: 'messageManager' });
    await im('login', { userID, token });
  }

  it('a message sent by one session reaches the other user as a callback', async () => {
    const a = openChannel();
    const b = openChannel();
    try {
      await Promise.all([connected(a), connected(b)]);
      const received: Array<{ method: string; args: JsonValue }> = [];
      // The handler goes on before either login so that no callback is missed; void drops the
      // number push returns.
      b.setMethodCallHandler((method, args) => void received.push({ method, args }));
      await logIn(a, demo.service.demo.alice!.userID, demo.alice.imToken);
      await logIn(b, demo.service.demo.li!.userID, demo.li.imToken);

      const message = await a.invokeMethod('createTextMessage', {
        ManagerName: 'messageManager',
        operationID: String(Date.now()),
        text: '你好, li',
      });
      await a.invokeMethod('sendMessage', {
        ManagerName: 'messageManager',
        operationID: String(Date.now()),
        message,
        userID: demo.service.demo.li!.userID,
        groupID: '',
      });
      // The sender's reply and the receiver's callback travel over different sockets, so
      // sendMessage resolving does not mean the callback has arrived. The loop waits for it.
      for (let i = 0; i < 500 && !received.some((r) => r.method === 'advancedMsgListener'); i += 1) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const callback = received.find((r) => r.method === 'advancedMsgListener');
      expect(callback?.args).toMatchObject({ type: 'onRecvNewMessage' });
      // Searching the serialised text finds the message even where it is JSON nested in a string,
      // because this text holds no quotes or backslashes that nesting would escape.
      expect(JSON.stringify(callback?.args)).toContain('你好, li');
    } finally {
      a.close();
      b.close();
    }
  });

  it('keeps every digit of an integer beyond 2^53 in a message and in an invitation', async () => {
    // This is 18446744073709551615. A JavaScript number cannot hold it and rounds it to
    // 18446744073709551616, so a single pass through plain JSON.parse would change the last digit
    // and fail the comparisons below.
    const big = 2n ** 64n - 1n;
    const a = openChannel();
    const b = openChannel();
    try {
      await Promise.all([connected(a), connected(b)]);
      const received: Array<{ type: string; data: JsonValue }> = [];
      // Two listeners deliver here, one for messages and one for calls, so callbacks are kept by
      // the type in their arguments and the method name is ignored.
      b.setMethodCallHandler((_method, args) => {
        const { type, data } = args as { type: string; data: JsonValue };
        received.push({ type, data });
      });
      await logIn(a, demo.service.demo.alice!.userID, demo.alice.imToken);
      await logIn(b, demo.service.demo.li!.userID, demo.li.imToken);
      // Must come before the invitation is sent, since the invitation callback is awaited below.
      await b.invokeMethod('setSignalingListener', { ManagerName: 'signalingManager' });
      const li = demo.service.demo.li!.userID;
      const call = (manager: string, method: string, args: Record<string, JsonValue>) =>
        a.invokeMethod(method, { ManagerName: manager, operationID: String(Date.now()), ...args });
      // Replies arrive as JSON text. parseChannelJson is used because it returns such large
      // integers as bigint, where JSON.parse would round them.
      const decoded = (text: JsonValue) => parseChannelJson(String(text)) as Record<string, JsonValue>;

      const created = decoded(await call('messageManager', 'createTextMessage', { text: 'a large file' }));
      const message = { ...created, fileElem: { fileName: 'big.bin', fileSize: big } };
      const sent = decoded(await call('messageManager', 'sendMessage', { message, userID: li, groupID: '' }));
      expect(sent.fileElem).toMatchObject({ fileName: 'big.bin', fileSize: big });

      await call('signalingManager', 'signalingInvite', {
        signalingInfo: {
          userID: demo.service.demo.alice!.userID,
          invitation: {
            inviteeUserIDList: [li],
            roomID: '',
            sessionType: 1,
            mediaType: 'audio',
            timeout: 30,
            seq: big,
          },
        },
      });
      // Gives undefined when the callback has not come after 500 rounds, and the assertions on the
      // result then fail.
      const until = async (type: string) => {
        for (let i = 0; i < 500 && !received.some((r) => r.type === type); i += 1) {
          await new Promise((r) => setTimeout(r, 20));
        }
        return received.find((r) => r.type === type)?.data;
      };
      const delivered = await until('onRecvNewMessage');
      // The message is JSON text inside the callback's arguments, so it needs a decoding of its
      // own. Its clientMsgID must equal the sent one, which shows that this is the same message
      // and not an earlier one.
      const deliveredMessage = decoded((delivered as { message: JsonValue }).message);
      expect(deliveredMessage.clientMsgID).toBe(sent.clientMsgID);
      expect(deliveredMessage.fileElem).toMatchObject({ fileSize: big });
      const invitation = await until('onReceiveNewInvitation');
      expect((decoded(invitation!).invitation as Record<string, JsonValue>).seq).toBe(big);
    } finally {
      a.close();
      b.close();
    }
  });

  /** Logs alice in over a raw socket, then sends one call frame as text and answers the frame for it. */
  async function rawCallAsAlice(text: string): Promise<Record<string, unknown>> {
    // A bare socket sends the frame text exactly as given, with no client-side encoding in
    // between. Login waits for the session frame, and the text goes out once call 2 is answered.
    // The text must carry id 3, because only an answer with that id resolves the promise.
    const socket = new WebSocket(demo.service.urls.channel);
    const im = { ManagerName: 'imManager', operationID: '1' };
    const setUp = [
      { id: 1, method: 'initSDK', args: { ...im, platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/tmp' } },
      { id: 2, method: 'login', args: { ...im, userID: demo.service.demo.alice!.userID, token: demo.alice.imToken } },
    ];
    try {
      return await new Promise((resolve, reject) => {
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as Record<string, unknown>;
          if (frame.kind === 'session') {
            for (const call of setUp) socket.send(JSON.stringify({ kind: 'call', ...call }));
          }
          if (frame.id === 2) socket.send(text);
          if (frame.id === 3) resolve(frame);
        });
        socket.once('error', reject);
      });
    } finally {
      socket.close();
    }
  }

  it.each([
    ['nest 200,000 levels deep', ''],
    ['nest as deep and hold a 20-digit integer', '18446744073709551615'],
  ])('a call whose arguments %s answers the argument error', async (_case, leaf) => {
    // The text is put together with repeat because serialising a real value this deep could
    // overflow the stack in the test itself. It holds 200,000 opening and as many closing
    // brackets. The second row adds an integer beyond 2^53 at the centre, so both plain and
    // large-integer input must end in the argument error and not in a dropped connection.
    const depth = 200_000;
    const message = `{"contentType":110,"customElem":{"data":${'['.repeat(depth)}${leaf}${']'.repeat(depth)}}}`;
    const args = `{"ManagerName":"messageManager","operationID":"3","message":${message},"userID":"${demo.service.demo.li!.userID}","groupID":""}`;
    const reply = await rawCallAsAlice(`{"kind":"call","id":3,"method":"sendMessage","args":${args}}`);
    expect(reply).toMatchObject({ kind: 'error', code: '10001' });
  });

  it("a search the database cannot run answers the database error in our words, and logs the engine's", async () => {
    // Replacing console.error keeps the expected failure out of the test output and records it for
    // the check below; it is restored in the finally block so later tests log as usual.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const channel = openChannel();
    try {
      await connected(channel);
      await logIn(channel, demo.service.demo.alice!.userID, demo.alice.imToken);
      // Message keywords go through the trigram index; a group name is still matched by LIKE, whose pattern
      // has a length limit.
      const search = channel.invokeMethod('searchGroups', {
        ManagerName: 'groupManager',
        operationID: String(Date.now()),
        searchParam: { keywordList: ['x'.repeat(60_000)], isSearchGroupID: true, isSearchGroupName: true },
      });
      // The caller gets a fixed code and wording, while the engine's own text goes only to the
      // log. The 60,000-character keyword exceeds SQLite's default limit of 50,000 bytes for a
      // LIKE pattern.
      await expect(search).rejects.toMatchObject({ code: '10002', message: 'the data store failed' });
      expect(logged.mock.calls.flat().join(' ')).toMatch(/pattern too complex/);
    } finally {
      channel.close();
      logged.mockRestore();
    }
  });

  // The core asks the service's token store whether the IM token is valid for this user. The code
  // is the same 1502 as over HTTP, but the channel carries it as a string.
  it('a login with a token the service did not issue is refused by the core', async () => {
    const channel = openChannel();
    try {
      await connected(channel);
      await expect(logIn(channel, demo.service.demo.alice!.userID, 'f'.repeat(64))).rejects.toMatchObject({
        code: '1502',
      });
    } finally {
      channel.close();
    }
  });
});

describe('persistence', () => {
  // The same folder is started three times. The second start finds accounts, skips the seed and
  // still accepts the old token. The third removes the databases first: the seed brings back the
  // same number of accounts, but the token is unknown, hence 1502. Each start is closed before the
  // next opens the same files.
  it('keeps accounts and tokens across restarts, and --fresh starts again from the seed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-persist-'));
    try {
      const first = await startLocalService({ dataDir });
      const userID = first.demo.wang!.userID;
      const { chatToken } = first.controls.issueTokens(userID);
      const users = first.context.accounts.count();
      await first.close();

      const ask = (s: LocalService) =>
        postJson(`${s.urls.appServer}/user/find/public`, { userIDs: [userID] }, { token: chatToken });
      const again = await startLocalService({ dataDir });
      try {
        expect(again.context.accounts.count()).toBe(users);
        expect((await ask(again)).json.errCode).toBe(0);
      } finally {
        await again.close();
      }

      const fresh = await startLocalService({ dataDir, fresh: true });
      try {
        expect(fresh.context.accounts.count()).toBe(users);
        expect((await ask(fresh)).json.errCode).toBe(1502);
      } finally {
        await fresh.close();
      }
    } finally {
      // The service removes only a temporary folder it made itself. This one was passed in, so the
      // test has to delete it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
