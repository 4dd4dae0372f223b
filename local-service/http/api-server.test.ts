/*
 * Calls the HTTP servers from outside and checks what the caller gets back and what reaches the
 * database: the operationID echo, maintenance refusals, error wording, rate limits and reply
 * headers. Most suites post to the demo service and compare stored rows before and after the call.
 * The rate limit suite builds its own server from three small routes instead, so that it controls
 * the clock and the caller's address. Tests that put the demo service into another state, such as
 * maintenance or a read-only store, must put it back in a finally block, or later tests would meet
 * that state.
 */
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServerRoutes } from '../app-server/routes';
import { imApiRoutes } from '../im-api/routes';
import { postJson, setUpDemoService } from '../local-service.test-support';
import type { ApiRoute } from './api-route';
import { createApiServer } from './api-server';

const demo = setUpDemoService();

/**
 * Reads alice's device reports in id order, so at(-1) is the row with the highest id, which the
 * tests take as the one just written.
 */
function storedOperationIDs(): string[] {
  const rows = demo.service.context.db
    .prepare('SELECT operation_id AS operationID FROM device_reports WHERE user_id = ? ORDER BY id')
    .all(demo.service.demo.alice!.userID) as Array<{ operationID: string }>;
  return rows.map((row) => row.operationID);
}

/** A raw POST, so header values fetch would refuse can be sent. */
function rawPost(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they are added to the content type and can also
    // replace it.
    const outgoing = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } });
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    // A connection that fails rejects the promise; without this the test would wait until its
    // timeout.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('the operationID echo', () => {
  // A function, not a constant: the body of describe runs while tests are being collected, before
  // any hook, so the URL is read only once a test runs.
  const report = () => `${demo.service.urls.appServer}/api/device/report`;

  // Each value fails echoablePattern for its own reason: CR, LF and the space lie outside
  // \x21-\x7e, the second has characters beyond ASCII, and the third is 65,536 characters long
  // where 128 are allowed.
  it.each([
    ['a line break', 'op\r\nSet-Cookie: x=1'],
    ['non-Latin-1 text', '操作-1'],
    ['64 KB', 'x'.repeat(64 * 1024)],
  ])('a body operationID with %s is neither echoed nor stored, and the write answers success', async (_case, id) => {
    const before = storedOperationIDs();
    const reply = await postJson(
      report(),
      { operationID: id, eventType: 'login', deviceId: 'device-a' },
      { token: demo.alice.chatToken },
    );
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ errCode: 0 });
    expect(reply.headers.get('operationID')).toBeNull();
    // One new row with an empty ID proves both halves: the report was stored, and the unusable ID
    // was dropped instead of failing the write.
    expect(storedOperationIDs()).toEqual([...before, '']);
  });

  it('a valid one is echoed and stored as sent; an over-long header is treated as absent', async () => {
    const ok = await postJson(
      report(),
      { operationID: 'body-id', eventType: 'heartbeat', deviceId: 'device-a' },
      { token: demo.alice.chatToken, operationID: '1700000000001' },
    );
    // Header and body carry different IDs here; the header's wins because operationIDOf looks at
    // the body only when the header is missing or blank.
    expect(ok.headers.get('operationID')).toBe('1700000000001');
    expect(storedOperationIDs().at(-1)).toBe('1700000000001');

    // 4,000 characters fit Node's default limit for request headers, so the value reaches
    // operationIDOf and fails there on the 128 character limit.
    const long = await rawPost(report(), JSON.stringify({ eventType: 'heartbeat', deviceId: 'device-a' }), {
      token: demo.alice.chatToken,
      operationID: '9'.repeat(4000),
    });
    expect(JSON.parse(long.text)).toMatchObject({ errCode: 0 });
    expect(storedOperationIDs().at(-1)).toBe('');
  });
});

describe('maintenance mode', () => {
  // The paths that store something; every other path only reads. A new route belongs in one or the other.
  const writes: Record<string, Record<string, unknown>> = {
    '/api/device/report': { eventType: 'login', deviceId: 'device-m' },
    '/api/client/crash/report': { reports: [{ errorType: 'StateError' }] },
    '/user/set_presence': { mode: 1 },
    '/account/password/reset': {},
    '/account/password/reset/security_questions': {},
    '/account/password/change': {},
    '/account/security/questions/set': {},
    '/api/device/me/kick': {},
    '/account/register': {},
    '/conversation/mark_read_seq': {},
    '/conversation/delete_my_conversation': {},
    '/conversation/set_active_conversation': {},
    '/user/call_block/set': {},
    '/user/pinned_message/pin': {},
    '/user/pinned_message/unpin': {},
    '/user/favorite_message/add': {},
    '/user/favorite_message/del': { favoriteIDs: [1] },
    '/msg/revoke_msg': {},
    '/group/kick_and_blacklist': {},
    '/group/revoke_task/retry': {},
    '/group/blacklist/remove': {},
    '/group/mute_group_member': {},
    '/group/cancel_mute_group_member': {},
    '/msg/edit_msg': {},
    '/msg/group_checkin/checkin': {},
    '/group/set_group_info': {},
    '/group/create_group': {},
    '/group/invite_user_to_group': {},
    '/group/set_group_member_info': {},
    '/office/tag/add': {},
    '/office/tag/set': {},
    '/office/tag/del': {},
    '/office/tag/send': {},
    '/office/tag/send/log/del': {},
    '/group/mute_group': {},
    '/group/cancel_mute_group': {},
    '/group/transfer_group': {},
    '/group/set_speak_whitelist': {},
    '/msg/group_checkin/settings': {},
    '/attendance/checkin/submit': {},
    '/wallet/pay_password/set': {},
    '/wallet/pay_password/change': {},
    '/wallet/red_packet/create': {},
    '/wallet/red_packet/grab': {},
    '/app_update/patch_report': {},
    '/api/client/feedback/submit': { content: 'x' },
    '/user/update': { nickname: 'x' },
    '/account/cancel': {},
    '/user/call_privacy/set': { allowCall: 2 },
    '/api/client/complaint/submit': { targetType: 'user', targetId: 'x', content: 'x' },
    '/benefit/addresses/save': {},
    '/benefit/addresses/delete': {},
    '/benefit/bank_cards/save': {},
    '/benefit/bank_cards/delete': {},
    '/benefit/real_name/save_draft': {},
    '/benefit/real_name/submit': {},
    '/benefit/withdraw/apply': {},
    '/wallet/transfer': {},
    '/wallet/transfer/accept': {},
    '/wallet/transfer/refund': {},
    '/office/work_moment/add': {},
    '/office/work_moment/comment/add': {},
    '/office/work_moment/comment/del': {},
    '/office/work_moment/del': {},
    '/office/work_moment/like': {},
    '/office/work_moment/unread/clear': {},
  };
  // Pairs each path with the key of its server, which later picks both the base URL and the kind
  // of token. The "as const" keeps the key a literal type, so it can index service.urls.
  const routes = [
    ...appServerRoutes.map((route) => ({ path: route.path, server: 'appServer' as const })),
    ...imApiRoutes.map((route) => ({ path: route.path, server: 'imApi' as const })),
  ];

  /** Every row of the service's tables, to compare before and after. */
  function snapshot(): string {
    const db = demo.service.context.db;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
      name: string;
    }>;
    // Ordering by rowid makes two dumps of unchanged tables equal as text. SQLite has no rowid on
    // a table created WITHOUT ROWID, so adding such a table would make this query fail.
    return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
  }

  it.each(routes)(
    '$path answers the maintenance code when it writes, and nothing changes',
    async ({ path, server }) => {
      const token = server === 'appServer' ? demo.alice.chatToken : demo.alice.imToken;
      const before = snapshot();
      demo.service.controls.setMaintenance(true);
      let reply;
      try {
        // An empty body is enough for a route marked as a write, since createApiServer refuses it
        // for maintenance before its handler sees any field. Paths missing from the list get an
        // empty body too and may answer anything but 20031.
        reply = await postJson(`${demo.service.urls[server]}${path}`, writes[path] ?? {}, { token });
      } finally {
        // Runs even when the post throws; otherwise maintenance would stay on and the following
        // writes would be refused.
        demo.service.controls.setMaintenance(false);
      }
      // Works in both directions: a listed path that is let through fails, and so does an unlisted
      // path that is refused. The message names the path.
      expect(reply.json.errCode === 20031, `${path} refused as a write`).toBe(path in writes);
      // Checked for reads as well, so a path that stores something in answer to this call fails
      // even if nobody listed it as a write.
      expect(snapshot()).toBe(before);
    },
  );

  it('lists only paths that exist', () => {
    const paths = new Set(routes.map((route) => route.path));
    // The test above walks the routes, not the list, so an entry left behind by a renamed or
    // removed route would go unnoticed without this check.
    expect(Object.keys(writes).filter((path) => !paths.has(path))).toEqual([]);
  });
});

describe('refusals in our own words', () => {
  const report = () => `${demo.service.urls.appServer}/api/device/report`;
  const reportCount = () => storedOperationIDs().length;

  // The body and androidPackage add two levels of their own: 20 lists make 22 levels, within
  // maxJsonDepth of 100, while 200,000 make 200,002. The deep body is about 400,000 characters,
  // below defaultBodyLimit, so it is the depth that gets refused and not the size.
  it.each([
    ['a field nested 200,000 levels deep', 10001, 200_000],
    ['a field nested as deep as the app goes', 0, 20],
  ])('%s answers %d', async (_case, code, levels) => {
    const before = reportCount();
    // Written by hand: JSON.stringify itself would overflow on the deep one.
    const androidPackage = `{"inner":${'['.repeat(levels)}${']'.repeat(levels)}}`;
    const body = `{"eventType":"login","deviceId":"device-n","androidPackage":${androidPackage}}`;
    const reply = await postJson(report(), body, { token: demo.alice.chatToken });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ errCode: code });
    expect(reportCount()).toBe(before + (code === 0 ? 1 : 0));
  });

  it("a failing store answers the database error without the engine's text, and logs it", async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = demo.service.context.db;
    // From here SQLite refuses writes on this connection but still answers reads, so the request
    // gets as far as storing the report and fails there.
    db.pragma('query_only = ON');
    try {
      const reply = await postJson(
        report(),
        { eventType: 'login', deviceId: 'device-q' },
        { token: demo.alice.chatToken },
      );
      expect(reply.json).toEqual({ errCode: 10002, errMsg: 'DatabaseError', errDlt: 'the data store failed' });
      expect(JSON.stringify(reply.json)).not.toMatch(/readonly|sqlite/i);
      // Each recorded call is a list of arguments; flattening them finds the error wherever it was
      // passed. If none was logged, String gives "undefined" and the match fails.
      expect(String(logged.mock.calls.flat().find((item) => item instanceof Error))).toMatch(/readonly/);
    } finally {
      db.pragma('query_only = OFF');
      logged.mockRestore();
    }
  });
});

describe('rate limits of a route', () => {
  let now = 1_000_000;
  const calls: string[] = [];
  const limited: ApiRoute = {
    path: '/test/limited',
    access: 'user',
    rateLimit: { calls: 2, windowMs: 10_000 },
    // Records who got through, so calls shows which requests reached a handler and which were
    // stopped before it.
    handle: ({ userID }) => {
      calls.push(userID);
      return { ok: true };
    },
  };
  // The copies share the handler, and so the calls list, as well as the limit of two calls in ten
  // seconds; only the path and the access differ.
  const open: ApiRoute = { ...limited, path: '/test/open', access: 'public' };
  const other: ApiRoute = { ...limited, path: '/test/other' };
  let server: FastifyInstance | undefined;

  beforeEach(async () => {
    now = 1_000_000;
    // Emptied in place, because the handler holds on to this very array.
    calls.length = 0;
    // A new server brings a new RouteRateLimiter, so no test starts with calls counted by an
    // earlier one.
    server = await createApiServer({
      routes: [limited, open, other],
      tokenKind: 'chat',
      service: demo.service.context,
      // Reads the variable at each call, which lets a test move time on by adding to now.
      now: () => now,
    });
  });

  afterEach(async () => {
    await server?.close();
  });

  async function call(path: string, token = demo.alice.chatToken, body: unknown = {}, remoteAddress = '127.0.0.9') {
    // inject needs no network connection, so the caller's address can be chosen freely. The Host
    // header must still name the service, or refuseOtherHosts would answer 421 before the route
    // runs.
    const reply = await server!.inject({
      method: 'POST',
      url: path,
      remoteAddress,
      headers: { host: demo.service.host, token, 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      code: (JSON.parse(reply.body) as { errCode: number }).errCode,
      retryAfter: reply.headers['retry-after'],
      status: reply.statusCode,
    };
  }

  it('refuses the call beyond the limit with 20027 and the seconds until the window frees a call', async () => {
    expect(await call('/test/limited')).toMatchObject({ code: 0, retryAfter: undefined });
    now += 3_000;
    expect(await call('/test/limited')).toMatchObject({ code: 0 });
    now += 2_000;
    // The first call leaves the window at 10 s after it: 5 s from now.
    expect(await call('/test/limited')).toEqual({ code: 20027, retryAfter: '5', status: 200 });
    // 9.5 s after the first call, the remaining half second is rounded up to 1, so a caller who
    // waits as told is not early.
    now += 4_500;
    expect(await call('/test/limited')).toMatchObject({ code: 20027, retryAfter: '1' });
    // Exactly 10 s after the first call, that call no longer counts: the end of the window is
    // already free.
    now += 500;
    expect(await call('/test/limited')).toMatchObject({ code: 0 });
    // Refused calls reach no handler and do not count: the next call waits only for the second one.
    expect(calls).toHaveLength(3);
    // The window now holds the calls made at 3 s and 10 s. The older one leaves at 13 s, which is
    // 3 s away.
    expect(await call('/test/limited')).toMatchObject({ code: 20027, retryAfter: '3' });
  });

  it('counts per user and per path', async () => {
    await call('/test/limited');
    await call('/test/limited');
    // Shows that alice has used up this path before another user and another path are tried.
    expect((await call('/test/limited')).code).toBe(20027);
    expect((await call('/test/limited', demo.li.chatToken)).code).toBe(0);
    expect((await call('/test/other')).code).toBe(0);
  });

  it('counts a public route per address, and a bad body uses up a call without reaching the handler', async () => {
    expect((await call('/test/open', '', {}, '127.0.0.20')).code).toBe(0);
    // A list is valid JSON, so it is parsed and the call is counted before the object check
    // refuses it. Text that is not JSON would fail in Fastify's parser, before the handler that
    // does the counting.
    expect((await call('/test/open', '', '[1]', '127.0.0.20')).code).toBe(10001);
    expect(await call('/test/open', '', {}, '127.0.0.20')).toMatchObject({ code: 20027, retryAfter: '10' });
    expect((await call('/test/open', '', {}, '127.0.0.21')).code).toBe(0);
    // Two entries for four calls: the good ones from each address. Both are empty because a public
    // route has no userID.
    expect(calls).toEqual(['', '']);
  });

  it('refuses a caller without a valid token before counting it', async () => {
    // Three tries are one more than the limit, so counting them by address ahead of the token
    // check would turn the last answer into 20027.
    for (let i = 0; i < 3; i += 1) expect((await call('/test/limited', 'not-a-token')).code).toBe(1503);
    expect((await call('/test/limited')).code).toBe(0);
    expect((await call('/test/limited')).code).toBe(0);
    expect(calls).toEqual([demo.service.demo.alice!.userID, demo.service.demo.alice!.userID]);
  });
});

describe('JSON replies', () => {
  it.each([
    ['a success', () => `${demo.service.urls.appServer}/client_config/get`, {}],
    ['a refusal', () => `${demo.service.urls.imApi}/user/get_presence`, {}],
    ['an unknown path', () => `${demo.service.urls.appServer}/no/such/path`, {}],
  ])('%s carries nosniff', async (_case, url, body) => {
    const reply = await postJson(url(), body, { operationID: '1' });
    // Only part of the value is compared, which leaves room for a charset after the type.
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

