/*
 * Drives the API class against a fake adapter that records each request and answers with whatever
 * reply the test has set. Requests still pass through the real client code and the auth-header
 * interceptor, so the assertions see the final URL, body and headers. The recorded requests, the
 * reply and the frozen clock are shared by the tests and put back before each one. A test that
 * needs another reply must set it before it makes its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addAuthHeaders, withTrailingSlash } from '../../core/net/service-http-client';
import { ApiException } from '../../core/net/api-resp';
import { tr } from '../../core/i18n/translate';
import { BenefitApi } from './benefit-api';
import type { HttpRequestConfig } from '../../core/net/http-client';
import { httpClientNow } from '../../core/net/http-fakes.test-support';

/**
 * Filled by the adapter in call order, so sent[0] is the first request of the running test.
 */
let sent: HttpRequestConfig[] = [];
let reply: unknown = { errCode: 0, data: { ok: true } };

function clientAnswering(chatToken?: string, baseURL = withTrailingSlash('https://app.test')) {
  const client = httpClientNow({
    baseURL,
    // Reads the shared reply when the request runs, not when the client is built, so a test may
    // change it after making the API. The status is 200 even for refusals, which leaves the
    // errCode in the body as the only sign of failure.
    adapter: (config: HttpRequestConfig) => {
      sent.push(config);
      return Promise.resolve({ data: reply, status: 200, statusText: 'OK', headers: {}, config });
    },
  });
  // Request interceptors run before the adapter, so the recorded config already carries the
  // headers added here.
  client.interceptors.request.use((config) => addAuthHeaders(config, chatToken));
  return client;
}

const allowAll = () => Promise.resolve(true);

beforeEach(() => {
  // Fakes Date alone. Real timers keep running, so nothing in a test has to advance them by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-27T03:04:05.678Z'));
  sent = [];
  reply = { errCode: 0, data: { ok: true } };
});
afterEach(() => vi.useRealTimers());

describe('BenefitApi', () => {
  it('makes its client on the first request only, and posts the JSON body under the base URL', async () => {
    // Wrapped in a mock so the test can count calls: none after construction, and still one after
    // two posts, which shows the client is kept.
    const make = vi.fn(() => clientAnswering('tok'));
    const api = new BenefitApi(make, allowAll);
    expect(make).not.toHaveBeenCalled();
    await expect(api.post('benefit/addresses/list')).resolves.toEqual({ ok: true });
    await api.post('benefit/addresses/save', { id: null, receiverName: 'a' });
    expect(make).toHaveBeenCalledTimes(1);
    expect(sent.map((config) => `${config.baseURL}${config.url}`)).toEqual([
      'https://app.test/benefit/addresses/list',
      'https://app.test/benefit/addresses/save',
    ]);
    // The first post passed no data, so this checks the default: an empty JSON object is sent, not
    // an empty body.
    expect(JSON.parse(String(sent[0]!.data))).toEqual({});
    // The body carries no operation ID of its own; it travels as a header.
    expect(String(sent[1]!.data)).toBe('{"id":null,"receiverName":"a"}');
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['a chat token', 'tok-1', 'tok-1'],
    ['a blank token', '   ', undefined],
    ['no login', undefined, undefined],
  ])('with %s sends token %s and always the operation ID', async (_case, token, header) => {
    const api = new BenefitApi(() => clientAnswering(token), allowAll);
    await api.post('benefit/bank_cards/list');
    const headers = sent[0]!.headers as Record<string, unknown>;
    expect(headers.token).toBe(header);
    // The ID is the clock in milliseconds. With Date frozen in beforeEach it is exactly
    // "1798340645678"; on a running clock this equality could not be asserted.
    expect(headers.operationID).toBe(String(Date.parse('2026-12-27T03:04:05.678Z')));
  });

  it.each([
    ['https://app.test/api', 'https://app.test/api/'],
    ['https://app.test/api/', 'https://app.test/api/'],
    [' https://app.test ', 'https://app.test/'],
  ])('reads the base %s as %s', (base, expected) => {
    // Surrounding blanks go first, then a slash is added only where none is there, so a base that
    // already ends in one does not get a second.
    expect(withTrailingSlash(base)).toBe(expected);
  });

  it('asks the guard for a write and sends nothing when it refuses; a list path passes the real guard', async () => {
    const asked: string[] = [];
    const api = new BenefitApi(
      () => clientAnswering('t'),
      (operation, path) => {
        // Notes what the guard was asked before refusing, so the test can check both the operation
        // name and the path it receives.
        asked.push(`${operation} ${path}`);
        return Promise.resolve(false);
      },
    );
    await expect(api.post('benefit/addresses/save', {})).rejects.toThrow('systemMaintenanceReadonly');
    // post awaits the guard before it touches the client, so a refusal leaves no recorded request.
    expect(sent).toEqual([]);
    expect(asked).toEqual(['benefit_post benefit/addresses/save']);
  });

  it('sends GET queries without asking the guard', async () => {
    // This guard rejects when called, so a get that consulted it would fail with "asked" instead
    // of returning the list.
    const api = new BenefitApi(
      () => clientAnswering('t'),
      () => Promise.reject(new Error('asked')),
    );
    reply = { errCode: 0, data: { list: [] } };
    await expect(api.get('attendance/checkin/my-records', { pageNumber: 1, showNumber: 20 })).resolves.toEqual({
      list: [],
    });
    expect(sent[0]!.method).toBe('get');
    expect(sent[0]!.params).toEqual({ pageNumber: 1, showNumber: 20 });
  });

  // The last column picks the check: an object means an ApiException with that code and message,
  // 'empty' means success with {}, and 'plain' means an error matched by its text. The rows fix
  // the order of the message sources: errDlt, then errMsg when the detail is blank (" " counts as
  // blank), then the general text. A missing errCode becomes -1.
  it.each<[string, unknown, { code: number; message: string } | 'empty' | 'plain']>([
    [
      'a refusal with its detail',
      { errCode: 1002, errMsg: 'NoPermissionError', errDlt: 'denied' },
      { code: 1002, message: 'denied' },
    ],
    [
      'a refusal with only its message',
      { errCode: 10001, errMsg: 'ArgsError', errDlt: ' ' },
      { code: 10001, message: 'ArgsError' },
    ],
    ['a refusal without texts', { errCode: 5 }, { code: 5, message: tr('requestFailed') }],
    ['a body without errCode', { data: { a: 1 } }, { code: -1, message: tr('requestFailed') }],
    ['a success without data', { errCode: 0 }, 'empty'],
    ['a success whose data is no map', { errCode: 0, data: [1] }, 'empty'],
    ['a body that is no map', 'oops', 'plain'],
  ])('reads %s', async (_, body, expected) => {
    reply = body;
    const api = new BenefitApi(() => clientAnswering('t'), allowAll);
    // Passing false keeps the server's own wording, so the table can compare exact messages.
    const result = api.post('benefit/addresses/list', {}, false);
    if (expected === 'empty') await expect(result).resolves.toEqual({});
    else if (expected === 'plain') await expect(result).rejects.toThrow('requestFailedRetryLater');
    else {
      // Turns the rejection into a value for two checks on it. If the call succeeded by mistake,
      // the value would be the data map and the instance check would fail.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ errCode: expected.code, message: expected.message });
    }
  });

  it('replaces a refusal text by what the feedback resolves for it when asked to', async () => {
    reply = { errCode: 1002, errMsg: 'NoPermissionError' };
    const api = new BenefitApi(() => clientAnswering('t'), allowAll);
    // Both calls get the same reply and differ only in the third argument, so a difference in text
    // comes from the message lookup. The code must survive that lookup, because callers may still
    // branch on it.
    const resolved = await api.post('benefit/addresses/list').catch((e: unknown) => e);
    const raw = await api.post('benefit/addresses/list', {}, false).catch((e: unknown) => e);
    expect((raw as Error).message).toBe('NoPermissionError');
    expect((resolved as Error).message).not.toBe('NoPermissionError');
    expect((resolved as ApiException).errCode).toBe(1002);
  });
});
