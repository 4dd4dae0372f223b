/*
 * Pins how LargeGroupApi sends, holds back, retries and reports requests, first over a scripted
 * transport and at the end over real HTTP to a local service. A test queues answers, the transport
 * records each outgoing request and takes the next answer, and assertions compare the outcome with
 * what was sent and which log lines the session helper collected. The cool-down, retry and
 * elapsed-time checks freeze the clock at one instant, so waits and operation IDs are exact. Login
 * state and SessionRuntimeGuard are shared with the client under test, so tests that end the
 * session do so through the same guard the client asks.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiServer } from '../../../../local-service/http/api-server';
import type { ApiRoute } from '../../../../local-service/http/api-route';
import { storedServerKey } from '../../../core/net/endpoint-urls';
import { setUpLocalServiceHttp } from '../../../core/net/net.test-support';
import { TokenExpiryGuard } from '../../../core/net/auth-session-guard';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { currentLoginCertificate, DataSp } from '../../../core/storage/data-sp';
import { LoginCertificate } from '../../../core/storage/login-certificate';
import {
  getInviteExclusions,
  LargeGroupApi,
  LargeGroupApiException,
  LargeGroupApiTarget,
  type LargeGroupApiEndpoint,
  type LargeGroupApiOptions,
} from './large-group-api';
import { largeGroupSessionPerTest } from './large-group-session.test-support';
import { LargeGroupRequestCooldown } from './large-group-request-cooldown';
import type { HttpRequestConfig, HttpResponse, HttpTransport } from '../../../core/net/http-client';
import { httpCancelled, httpFailure, isHttpCancel } from '../../../core/net/http-fakes.test-support';
import { isHttpClientError } from '../../../core/net/http-error';

const local = setUpLocalServiceHttp();
const t0 = Date.UTC(2026, 11, 27, 3, 0, 0);
const readCounts: LargeGroupApiEndpoint = { path: 'conversation/read_counts', target: LargeGroupApiTarget.chatApi };
const pullBySeq: LargeGroupApiEndpoint = { path: 'msg/pull_msg_by_seq', target: LargeGroupApiTarget.velMarApi };

/**
 * A function, so the ID is read from the service when it is needed and not while the module loads.
 */
const alice = (): string => local.service.demo.alice!.userID;
const session = largeGroupSessionPerTest(local, alice);

afterEach(() => {
  // Several tests switch to fake timers in their own body and do not switch back, so the reset has
  // to happen here.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One scripted answer: an envelope (or raw body), a refused connection, a call that waits for its cancel. */
type Step =
  | { data?: unknown; headers?: Record<string, string>; status?: number }
  | 'refused'
  | 'hang'
  | ((config: HttpRequestConfig) => Step);

/**
 * What the transport saw of one attempt. The body is parsed back from the serialized text, so it
 * shows what would go over the wire.
 */
interface Sent {
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** A client over scripted answers; clients given one cool-down share it, as the app's callers do. */
function scriptedWith(
  registries: Pick<LargeGroupApiOptions, 'cooldown' | 'tokenExpiry'>,
  ...steps: Step[]
): { api: LargeGroupApi; sent: Sent[] } {
  // The adapter pushes into this same array after it has been returned, so a test can hold it from
  // the start and see later attempts appear in it.
  const sent: Sent[] = [];
  const answer = (config: HttpRequestConfig, step: Step): Promise<HttpResponse> => {
    // A function step runs when the request reaches the transport, so it can change state while
    // the call is out. It may answer with any step, another function included, hence the
    // recursion.
    if (typeof step === 'function') return answer(config, step(config));
    if (step === 'refused') {
      // As a library might word it, quoting what it sent: the failure line must not repeat it.
      const words = `connect ECONNREFUSED ${String(config.headers.get('token'))} ${String(config.data)}`;
      return Promise.reject(httpFailure(words, 'ECONNREFUSED', config));
    }
    // This promise settles only through the abort event. The signal must still be unaborted when
    // the request arrives, as the event does not fire again for a late listener, and a call
    // without a signal would wait forever.
    if (step === 'hang') {
      return new Promise((_resolve, reject) =>
        config.signal?.addEventListener?.('abort', () => reject(httpCancelled(config))),
      );
    }
    const response: HttpResponse = {
      data: step.data,
      status: step.status ?? 200,
      statusText: '',
      headers: step.headers ?? {},
      config,
    };
    // The transport itself has to reject a bad status, because the client retries only on a thrown
    // transport error. The response goes along so the status can be read from the error later.
    if (response.status >= 300) {
      return Promise.reject(httpFailure('bad status', 'ERR_BAD_RESPONSE', config, response));
    }
    return Promise.resolve(response);
  };
  const adapter: HttpTransport = (config) => {
    // Recorded before the answer is chosen, so refused and cancelled attempts count as sent too.
    sent.push({
      url: config.url ?? '',
      headers: config.headers.toJSON(),
      body: JSON.parse(String(config.data)) as unknown,
    });
    // Steps are used up in order. Once they run out the reply is a plain success without data, so
    // an unexpected extra request would pass quietly; the length checks on the sent list are what
    // catch it.
    return answer(config, steps.shift() ?? { data: { errCode: 0 } });
  };
  // Without registries each client builds its own cool-down and telemetry, which keeps counts and
  // waits from leaking between tests.
  return { api: new LargeGroupApi({ endpoints: local.endpoints, adapter, ...registries }), sent };
}

const scripted = (...steps: Step[]) => scriptedWith({}, ...steps);

/**
 * The rate limit arrives as an error code inside an HTTP 200 reply, so it takes the envelope path
 * and not the transport retry. Without a value the header is left out entirely.
 */
const tooFrequent = (retryAfter?: string): Step => ({
  data: { errCode: 20027, errMsg: 'TooFrequent' },
  headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
});

/**
 * The server's refusal and the client's own share code 20027; only the message tells them apart.
 * It carries the remaining milliseconds, so matching it also checks the exact wait.
 */
const cooling = (ms: number, path = readCounts.path) => ({
  code: 20027,
  message: `large group request cooling down ${ms}ms: ${path}`,
});

describe('the cool-down of a rate-limited path', () => {
  beforeEach(() => vi.useFakeTimers({ now: t0 }));

  // The server's seconds are held between 2 and 30: 120 becomes 30,000 ms, 1 is raised to 2,000 ms
  // and 7 stays 7,000 ms. Zero, negative, unreadable and absent values end at 2,000 ms.
  it.each([
    ['120', 30_000],
    ['1', 2_000],
    ['7', 7_000],
    ['0', 2_000],
    ['-5', 2_000],
    ['abc', 2_000],
    [undefined, 2_000],
  ])('retry-after %s holds the path back %d ms, sending nothing meanwhile', async (header, ms) => {
    const { api, sent } = scripted(tooFrequent(header), { data: { errCode: 0, data: { n: 1 } } });
    await expect(api.request(readCounts, {})).rejects.toMatchObject({ code: 20027, message: 'TooFrequent' });
    await expect(api.request(readCounts, {})).rejects.toMatchObject(cooling(ms));
    // One millisecond before the end the path is still held with 1 ms left. At the end itself
    // nothing remains, and the gate refuses only above zero, so the next call goes out.
    vi.setSystemTime(t0 + ms - 1);
    await expect(api.request(readCounts, {})).rejects.toMatchObject(cooling(1));
    vi.setSystemTime(t0 + ms);
    await expect(api.request(readCounts, {})).resolves.toEqual({ n: 1 });
    // Four calls were made, but the two refused locally never reached the transport.
    expect(sent).toHaveLength(2);
  });

  it('doubles without retry-after across expiries (2, 4, 8, 16, 30, 30 s) and starts over after a success', async () => {
    const { api } = scripted(
      ...Array.from({ length: 6 }, () => tooFrequent()),
      { data: { errCode: 0 } },
      tooFrequent(),
    );
    // In each round the first call is sent and refused by the server, and the second is stopped
    // locally and shows the new wait. Moving the clock by that wait opens the path but keeps the
    // step, so 2 s grows to 16 s and the next doubling, 32 s, is cut to 30 s.
    for (const ms of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      await expect(api.request(readCounts, {})).rejects.toMatchObject({ code: 20027 });
      await expect(api.request(readCounts, {})).rejects.toMatchObject(cooling(ms));
      vi.advanceTimersByTime(ms);
    }
    // A success clears the path's cool-down, which is why the following limit waits 2,000 ms again
    // and not 30,000 ms.
    await expect(api.request(readCounts, {})).resolves.toEqual({});
    await expect(api.request(readCounts, {})).rejects.toMatchObject({ code: 20027, message: 'TooFrequent' });
    await expect(api.request(readCounts, {})).rejects.toMatchObject(cooling(2_000));
  });

  it('holds back every client sharing the cool-down on the same path, and no other path or registry', async () => {
    const cooldown = new LargeGroupRequestCooldown();
    const first = scriptedWith({ cooldown }, tooFrequent('10'));
    await expect(first.api.request(readCounts, {})).rejects.toMatchObject({ code: 20027 });
    // The single scripted answer must still be there for the other path: the held call is refused
    // before the transport and takes no step.
    const second = scriptedWith({ cooldown }, { data: { errCode: 0, data: { other: true } } });
    await expect(second.api.request(readCounts, {})).rejects.toMatchObject(cooling(10_000));
    await expect(second.api.request(pullBySeq, {})).resolves.toEqual({ other: true });
    expect(second.sent.map((request) => request.url)).toEqual([expect.stringMatching(/\/msg\/pull_msg_by_seq$/)]);
    const apart = scripted({ data: { errCode: 0, data: { n: 1 } } });
    await expect(apart.api.request(readCounts, {})).resolves.toEqual({ n: 1 });
  });
});

describe('retries', () => {
  beforeEach(() => vi.useFakeTimers({ now: t0 }));

  // Attempts never exceed maxRetries plus one. Where fewer failures are scripted than attempts
  // allowed, the last attempt gets the default success, so one refusal with the default of one
  // retry resolves on attempt 2.
  it.each([
    ['a refused connection, retried once by default', undefined, ['refused'], 2, 'resolves'],
    ['an HTTP 500, retried once by default', undefined, [{ status: 500, data: {} }], 2, 'resolves'],
    ['two refused connections', undefined, ['refused', 'refused'], 2, 'rejects'],
    ['a refused connection with maxRetries 0', 0, ['refused'], 1, 'rejects'],
    ['three refused connections with maxRetries 2', 2, ['refused', 'refused', 'refused'], 3, 'rejects'],
  ] as const)('%s', async (_case, maxRetries, failures, attempts, outcome) => {
    const { api, sent } = scripted(...failures);
    // An undefined maxRetries counts as not given, so the default of 1 applies; 0 is a real value
    // and switches retries off.
    const result = api.request(readCounts, { groupID: 'g1' }, null, { maxRetries });
    // Both handlers are attached before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const settled = result.then(
      () => 'resolves',
      (error: unknown) => (isHttpClientError(error) ? 'rejects' : `unexpected ${String(error)}`),
    );
    // Covers the longest case: two waits of 120 and 240 ms put the third attempt at 360 ms.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settled).toBe(outcome);
    expect(sent).toHaveLength(attempts);
    // Each attempt names itself in microseconds when it goes out: attempt n waits n x 120 ms before the next.
    expect(sent.map((request) => request.headers.operationID)).toEqual(
      [0, 120, 360].slice(0, attempts).map((ms) => String((t0 + ms) * 1_000)),
    );
  });

  it('never retries a cancelled call', async () => {
    const { api, sent } = scripted('hang');
    const control = new AbortController();
    const result = api.request(readCounts, {}, control.signal);
    const caught = result.catch((error: unknown) => error);
    // Gives the request time to reach the transport, where the hanging step starts listening for
    // the abort.
    await vi.advanceTimersByTimeAsync(10);
    control.abort();
    expect(await caught).toSatisfy(isHttpCancel);
    // Well past the 120 ms a first retry would wait, so a wrongly scheduled second attempt would
    // show up in the sent list.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toHaveLength(1);
  });

  it('a retry after the session ended fails with -1 instead of being sent, and writes no line', async () => {
    const { api, sent } = scripted('refused');
    const caught = api.request(readCounts, {}).catch((error: unknown) => error);
    // The call has already passed the gates, which run before its first await, so the first
    // attempt still goes out. Only the check at the start of the second attempt, 120 ms later,
    // sees the ended session.
    SessionRuntimeGuard.deactivate('logout');
    await vi.advanceTimersByTimeAsync(120);
    expect(await caught).toMatchObject({
      code: -1,
      message: 'session inactive, large group request dropped: conversation/read_counts',
    });
    expect(sent).toHaveLength(1);
    // The gates throw outside the block that records failures, so even the refused connection
    // before it leaves no line.
    expect(session.lines).toEqual([]);
  });
});

describe('the session gate', () => {
  // Two separate ways to lose the session, both caught by the one epoch check: an inactive
  // runtime, and a runtime still active while the IM login is gone.
  it.each([
    ['the session runtime is not active', () => void SessionRuntimeGuard.deactivate('logout')],
    ['the IM manager is logged out', () => void (session.im().loggedIn = false)],
  ])('sends nothing when %s', async (_case, end) => {
    end();
    const { api, sent } = scripted();
    const error = await api.request(pullBySeq, {}).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LargeGroupApiException);
    expect(String(error)).toBe(
      'LargeGroupApiException(-1): session inactive, large group request dropped: msg/pull_msg_by_seq',
    );
    expect(sent).toEqual([]);
    expect(session.lines).toEqual([]);
  });
});

describe('the membership gate', () => {
  const left = new Set(['g-left']);
  // A separate builder because these tests need the membership predicate. It handles only steps
  // that carry data, and it records no headers.
  const gated = (...steps: Step[]) => {
    const sent: Sent[] = [];
    const adapter: HttpTransport = (config) => {
      sent.push({ url: config.url ?? '', headers: {}, body: JSON.parse(String(config.data)) as unknown });
      const step = steps.shift() ?? { data: { errCode: 0 } };
      return Promise.resolve({
        data: (step as { data: unknown }).data,
        status: 200,
        statusText: '',
        headers: {},
        config,
      });
    };
    // The predicate looks in the set on each call, so a group added while a request is out counts
    // as left when the reply is judged.
    const api = new LargeGroupApi({ endpoints: local.endpoints, adapter, membershipEnded: (id) => left.has(id) });
    return { api, sent };
  };
  const markReadSeq: LargeGroupApiEndpoint = {
    path: 'conversation/mark_read_seq',
    target: LargeGroupApiTarget.chatApi,
  };
  const members: LargeGroupApiEndpoint = { path: 'group/search_group_members', target: LargeGroupApiTarget.chatApi };

  it.each([
    ['a read mark', markReadSeq],
    ['the read counts', readCounts],
    ['a member list', members],
  ])('sends nothing and writes no line for %s of a group the user left', async (_name, endpoint) => {
    const { api, sent } = gated();
    const error = await api.request(endpoint, { groupID: 'g-left' }).catch((caught: unknown) => caught);
    expect(String(error)).toBe(`LargeGroupApiException(-2): not in group g-left, request dropped: ${endpoint.path}`);
    expect(sent).toEqual([]);
    expect(session.lines).toEqual([]);
  });

  it("lets through another group's calls and a former member's history, and fails them as usual", async () => {
    const { api, sent } = gated({ data: { errCode: 1002, errMsg: 'NoPermission' } });
    await expect(api.request(members, { groupID: 'g-in' })).rejects.toThrow('NoPermission');
    // Pulling messages is not among the member-only paths, so the left group is not checked here.
    // The script is used up by then, and the default success answers.
    await api.request(pullBySeq, { groupID: 'g-left' });
    expect(sent.map((call) => call.body)).toEqual([{ groupID: 'g-in' }, { groupID: 'g-left' }]);
    // The one line belongs to the refusal for the group the user is still in.
    expect(session.lines).toHaveLength(1);
  });

  it('writes no line for a refusal that comes back after the membership ended', async () => {
    const { api, sent } = gated({ data: { errCode: 1002, errMsg: 'NoPermission' } });
    const caught = api.request(markReadSeq, { groupID: 'g-gone' }).catch((error: unknown) => error);
    // Runs after the gate let the request through but before its reply is handled. The client asks
    // about membership again when the 1002 arrives, and then rethrows it without recording a
    // failure.
    left.add('g-gone');
    expect(await caught).toMatchObject({ code: 1002 });
    expect(sent).toHaveLength(1);
    expect(session.lines).toEqual([]);
  });
});

describe('replies', () => {
  // Only a map is handed on; any other data in a successful reply turns into an empty map, so
  // callers can read fields without checking for null.
  it.each([
    ['a map', { errCode: 0, data: { counts: [1, 2] } }, { counts: [1, 2] }],
    ['missing', { errCode: 0 }, {}],
    ['a list', { errCode: 0, data: [1, 2] }, {}],
    ['a text', { errCode: 0, data: 'x' }, {}],
    ['null', { errCode: 0, data: null }, {}],
  ])('data %s answers %j', async (_case, envelope, expected) => {
    const { api } = scripted({ data: envelope });
    await expect(api.request(readCounts, {})).resolves.toEqual(expected);
  });

  // Success needs the number 0 itself, so an exception may carry code 0: the text "0", a list and
  // a body that is no map all end there. Other codes are read leniently, with " 1002 " and 1002.9
  // both giving 1002. A message that is not text is turned into text, as 7 becomes "7".
  it.each([
    ['errCode the text "0"', 0, { errCode: '0', errMsg: 'odd' }, 'odd'],
    ['no errCode', 0, { data: { counts: [] } }, 'large group api failed'],
    ['errCode as numeric text', 1002, { errCode: ' 1002 ', errMsg: 'NoPermission' }, 'NoPermission'],
    ['errCode a real number', 1002, { errCode: 1002.9 }, 'large group api failed'],
    ['errCode a list', 0, { errCode: [0], errMsg: 7 }, '7'],
    ['a body that is not JSON', 0, 'gateway says no', 'large group api failed'],
    ['an empty body', 0, '', 'large group api failed'],
  ])('%s fails with code %d', async (_case, code, body, message) => {
    const { api } = scripted({ data: body });
    const error = await api.request(readCounts, {}).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LargeGroupApiException);
    expect(error).toMatchObject({ code, message });
  });

  it('posts the body as given to the joined URL with the target token and a microsecond operation ID', async () => {
    vi.useFakeTimers({ now: t0 });
    // The stray spaces and doubled slashes are deliberate: the base must be trimmed before the
    // path is joined, or the URLs compared below would not match.
    await DataSp.putJson(storedServerKey, {
      authUrl: '  http://10.1.2.3:10008/chat//  ',
      apiUrl: 'http://10.1.2.3:10002/',
    });
    const certificate = currentLoginCertificate()!;
    const { api, sent } = scripted();
    await api.request(readCounts, { groupID: 'g1', seqs: [1, 2] });
    await api.request(pullBySeq, { groupID: 'g1' });
    expect(sent).toEqual([
      {
        url: 'http://10.1.2.3:10008/chat/conversation/read_counts',
        headers: expect.objectContaining({ token: certificate.chatToken, operationID: String(t0 * 1_000) }),
        body: { groupID: 'g1', seqs: [1, 2] },
      },
      {
        url: 'http://10.1.2.3:10002/msg/pull_msg_by_seq',
        headers: expect.objectContaining({ token: certificate.imToken }),
        body: { groupID: 'g1' },
      },
    ]);
  });

  it('sends no token header when the token is blank', async () => {
    // A token of spaces only. The header has to be absent, not present with a blank value.
    await DataSp.saveLoginAccount(new LoginCertificate(alice(), 'im-token', '  '), undefined);
    const { api, sent } = scripted();
    await api.request(readCounts, {});
    expect(sent[0]!.headers).not.toHaveProperty('token');
  });
});

describe('token expiry', () => {
  it.each([
    ['reaches the session guard on the chat server', readCounts, 1],
    ['stays with the caller on the IM server', pullBySeq, 0],
  ])('1501 %s', async (_case, endpoint, guardCalls) => {
    // Even though this guard reports the expiry as handled, the caller must still get the 1501.
    const guard = vi.fn(() => Promise.resolve(true));
    // Read before the request, as the scripted answer starts another session. The guard must be
    // given this older value, so that a late reply is not held against the new login.
    const epoch = SessionRuntimeGuard.currentEpoch;
    // A new session starts while the call is out: the guard judges the epoch the call started in.
    const { api } = scriptedWith({ tokenExpiry: { handleChatApiTokenExpired: guard } }, () => {
      SessionRuntimeGuard.activateForLogin();
      return { data: { errCode: 1501, errMsg: 'TokenExpired' } };
    });
    await expect(api.request(endpoint, {})).rejects.toMatchObject({ code: 1501, message: 'TokenExpired' });
    expect(guard).toHaveBeenCalledTimes(guardCalls);
    if (guardCalls > 0) {
      expect(guard).toHaveBeenCalledWith(
        1501,
        epoch,
        expect.stringMatching(/\/conversation\/read_counts$/),
        'LargeGroupApi.conversation/read_counts',
      );
    }
  });
});

describe('the failure line', () => {
  const linePattern = (target: string, path: string, count: number, error: string) =>
    `ERROR: [LargeGroupTelemetry] large_group path=remote status=failure target=${target} op=${path} ` +
    `elapsedMs=ELAPSED count=${count} Error: ${error}, isError [true]`;
  // Elapsed time is masked so that lines can be compared whole; tests with a real clock would
  // otherwise differ from run to run.
  const withoutElapsed = (line: string) => line.replace(/elapsedMs=\d+/, 'elapsedMs=ELAPSED');

  it('counts per path and names the failure without tokens or body', async () => {
    vi.useFakeTimers({ now: t0 });
    const certificate = currentLoginCertificate()!;
    // The first answer goes to the read counts, the next two to the pull with its single retry,
    // and the last to the read counts again with retries off.
    const { api } = scripted({ data: { errCode: 1002, errMsg: 'NoPermission' } }, 'refused', 'refused', 'refused');
    // The token is placed in the body on purpose, and refused connections quote header and body in
    // their message, so a line that copied either would fail the check below.
    await expect(api.request(readCounts, { secret: certificate.chatToken })).rejects.toThrow('NoPermission');
    const retried = api.request(pullBySeq, { secret: certificate.imToken }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(120);
    expect(await retried).toSatisfy(isHttpClientError);
    await expect(api.request(readCounts, {}, null, { maxRetries: 0 })).rejects.toSatisfy(isHttpClientError);

    // A call that was tried twice writes one line and counts once: failures are counted per call
    // and per path, not per attempt.
    expect(session.lines.map(withoutElapsed)).toEqual([
      linePattern('chat_api', 'conversation/read_counts', 1, 'LargeGroupApiException(1002): NoPermission'),
      linePattern('velmar_api', 'msg/pull_msg_by_seq', 1, 'HttpClientError(connectionError)'),
      linePattern('chat_api', 'conversation/read_counts', 2, 'HttpClientError(connectionError)'),
    ]);
    // The stopwatch spans the retry's wait.
    expect(session.lines[1]).toContain('elapsedMs=120 ');
    for (const token of [certificate.chatToken, certificate.imToken]) {
      expect(session.lines.join('\n')).not.toContain(token);
    }
    expect(api.telemetry.remoteFailures).toEqual(
      new Map([
        ['conversation/read_counts', 2],
        ['msg/pull_msg_by_seq', 1],
      ]),
    );
  });

  it('names an HTTP status and a cancel by kind', async () => {
    const { api } = scripted({ status: 503, data: 'down' });
    await expect(api.request(readCounts, {}, null, { maxRetries: 0 })).rejects.toSatisfy(isHttpClientError);
    const control = new AbortController();
    // Aborted before the call is made. A cancel is not retried, yet it does count as a failed
    // request and gets its own line.
    control.abort();
    await expect(api.request(readCounts, {}, control.signal)).rejects.toSatisfy(isHttpCancel);
    expect(session.lines.map((line) => line.split(' Error: ')[1])).toEqual([
      'HttpClientError(badResponse status=503), isError [true]',
      'HttpClientError(cancel), isError [true]',
    ]);
  });
});

describe('invite exclusions', () => {
  // The first row yields u1, u2 and "7": the repeated u1 collapses in the set, blank texts are
  // dropped, the number becomes text, and null and the object are skipped. A list that is missing
  // or not an array gives an empty set.
  it.each([
    [{ excludedUserIDs: ['u1', '', ' ', 'u2', 'u1', 7, null, { id: 'x' }] }, ['u1', 'u2', '7']],
    [{ excludedUserIDs: 'u1' }, []],
    [{}, []],
  ])('%j answers %j', async (data, expected) => {
    const { api, sent } = scripted({ data: { errCode: 0, data } });
    expect([...(await getInviteExclusions(api, 'g9'))]).toEqual(expected);
    expect(sent[0]).toMatchObject({
      url: expect.stringMatching(/\/group\/invite_exclusions$/),
      body: { groupID: 'g9' },
    });
  });
});

describe('against the local service', () => {
  it('answers the data of a chat-server and an IM-server path', async () => {
    // No adapter is given, so these requests really go over HTTP to the local service.
    const api = new LargeGroupApi({ endpoints: local.endpoints });
    await expect(
      api.request({ path: 'account/session/status', target: LargeGroupApiTarget.chatApi }, {}),
    ).resolves.toEqual({ forbidden: false, reason: '', message: '' });
    const joined = await api.request(
      { path: 'super_group/get_joined_group_list', target: LargeGroupApiTarget.velMarApi },
      { userID: alice() },
    );
    expect(Array.isArray(joined.groups)).toBe(true);
    // Another user's list is refused, as the server refuses it to anyone but its owner.
    await expect(
      api.request(
        { path: 'super_group/get_joined_group_list', target: LargeGroupApiTarget.velMarApi },
        {
          userID: local.service.demo.li!.userID,
        },
      ),
    ).rejects.toMatchObject({ code: 1002 });
    // Only the refused list left a line; the two answered calls wrote none.
    expect(session.lines).toHaveLength(1);
  });

  it('ends the session on an expired chat token, and sends nothing after it', async () => {
    const steps = { clearLoginCertificate: vi.fn(), logoutImCore: vi.fn(), navigateToLogin: vi.fn() };
    // A guard of its own, with spies for the logout steps, but tied to the real session guard so
    // that the expiry truly ends the session the client checks.
    const guard = new TokenExpiryGuard(SessionRuntimeGuard, () => undefined);
    guard.installTokenExpirySteps(steps);
    local.service.controls.expireToken(alice(), 'chat');
    const api = new LargeGroupApi({ endpoints: local.endpoints, tokenExpiry: guard });
    const status = { path: 'account/session/status', target: LargeGroupApiTarget.chatApi };
    await expect(api.request(status, {})).rejects.toMatchObject({ code: 1501 });
    expect(SessionRuntimeGuard.isActive).toBe(false);
    expect(steps.navigateToLogin).toHaveBeenCalledTimes(1);
    // The code is now -1 and not 1501: the session gate refuses before anything is sent.
    await expect(api.request(status, {})).rejects.toMatchObject({ code: -1 });
  });

  it('follows the retry-after of a rate-limited route', async () => {
    // Goes up only when the handler runs, so it tells requests that were served from those stopped
    // by the rate limit or by the client.
    let handled = 0;
    const limited: ApiRoute = {
      path: '/conversation/read_counts',
      access: 'user',
      rateLimit: { calls: 1, windowMs: 5_000 },
      handle: () => ({ counts: ++handled }),
    };
    const server = await createApiServer({ routes: [limited], tokenKind: 'chat', service: local.service.context });
    // Port 0 lets the system pick a free port, which is read back below and stored as the chat
    // server's address.
    await server.listen({ host: local.service.host, port: 0 });
    try {
      const { port } = server.server.address() as AddressInfo;
      await DataSp.putJson(storedServerKey, { authUrl: `http://${local.service.host}:${port}` });
      const api = new LargeGroupApi({ endpoints: local.endpoints });
      await expect(api.request(readCounts, {})).resolves.toEqual({ counts: 1 });
      await expect(api.request(readCounts, {})).rejects.toMatchObject({ code: 20027, message: 'TooFrequent' });
      const cooled = await api.request(readCounts, {}).catch((error: unknown) => error);
      expect(cooled).toMatchObject({ code: 20027 });
      // The server said 5 s: the client waits that long, not the 2 s of its own first step.
      const left = Number(/cooling down (\d+)ms/.exec(String(cooled))?.[1]);
      // The real clock runs here, so the remaining time is checked as a range. Anything above
      // 4,000 ms rules out the client's own 2,000 ms step, and a message without a number gives
      // NaN, which fails the comparison.
      expect(left).toBeGreaterThan(4_000);
      expect(left).toBeLessThanOrEqual(5_000);
      expect(handled).toBe(1);
    } finally {
      // Closed even when an expectation fails, so the listening socket does not outlive the test.
      await server.close();
    }
  });
});
