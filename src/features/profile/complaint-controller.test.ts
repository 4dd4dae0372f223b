/*
 * Tests the complaint controller through a real client with a replaced adapter, and the page's
 * logic with a stubbed controller. The controller tests follow a reply from the adapter to the
 * boolean answer and the toast shown for it; the logic tests look at what is refused, sent or
 * closed. Locale, clock and toast are shared state, set before each test, and the clock and locale
 * are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { addAuthHeaders, withTrailingSlash } from '../../core/net/service-http-client';
import { WriteGuard } from '../../core/net/write-guard';
import * as logger from '../../platform/log/logger';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { ComplaintController } from './complaint-controller';
import { ComplaintLogic, complaintArgsOf, reportReasons } from './complaint-logic';
import type { HttpRequestConfig, HttpResponse } from '../../core/net/http-client';
import { blankRequest, httpFailure } from '../../core/net/http-fakes.test-support';

const request = (): HttpRequestConfig => blankRequest();

// Each test a little later, so the toast's repeat filter never swallows a text an earlier test showed.
let testIndex = 0;
beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so the awaits below settle
  // without the clock being advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  testIndex += 1;
  vi.setSystemTime(Date.parse('2026-12-27T03:04:05Z') + testIndex * 10_000);
  setCurrentLocale('zh_CN');
  toastState.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

/** A controller whose client answers with the given reply, or fails with the given HTTP status. */
function answering(reply: { data?: unknown; status?: number }, writeGuard = new WriteGuard()) {
  const controller = new ComplaintController(
    new ErrorFeedbackState(),
    writeGuard,
    () => 'http://h.example',
    () => 'tok',
  );
  // Collects the requests that reach the adapter, so a test can check the sent body or prove that
  // nothing was sent.
  const sent: HttpRequestConfig[] = [];
  controller.client.defaults.adapter = async (config) => {
    sent.push(config);
    const response: HttpResponse = {
      data: reply.data,
      status: reply.status ?? 200,
      statusText: '',
      headers: {},
      config,
    };
    // The replaced adapter has to reject error statuses itself, so that a 404 reaches the
    // controller as an HTTP client error and not as an ordinary reply.
    if (response.status >= 400) throw httpFailure('failed', 'ERR_BAD_RESPONSE', config, response);
    return response;
  };
  return { controller, sent };
}

describe('ComplaintController', () => {
  it.each([
    ['http://127.0.0.1:10008', 'http://127.0.0.1:10008/'],
    [' http://127.0.0.1:10008/ ', 'http://127.0.0.1:10008/'],
  ])('bases its client on %s as %s, created once', (url, base) => {
    // The second row has surrounding blanks and a slash already: the blanks go and the slash is
    // not doubled.
    expect(withTrailingSlash(url)).toBe(base);
    const controller = new ComplaintController(
      new ErrorFeedbackState(),
      new WriteGuard(),
      () => url,
      () => undefined,
    );
    controller.onInit();
    expect(controller.client.defaults.baseURL).toBe(base);
    // The getter runs twice here, so this fails if it built a new client on each access.
    expect(controller.client).toBe(controller.client);
  });

  it.each([
    ['a login', 'chat-token', 'chat-token'],
    ['a blank token', '   ', undefined],
  ])('with %s sends the token header %s and an operation ID', (_case, token, header) => {
    const config = addAuthHeaders(request(), token);
    // `get` may give null or undefined for an absent header; the fallback folds both into
    // undefined. A token of three blanks must send no header at all.
    expect(config.headers.get('token') ?? undefined).toBe(header);
    expect(String(config.headers.get('operationID'))).toMatch(/^\d{13}$/);
  });

  it.each<[string, { data?: unknown; status?: number }, boolean, RegExp]>([
    ['errCode 0', { data: { errCode: 0 } }, true, /^举报提交成功/],
    ['another errCode', { data: { errCode: 10001, errMsg: 'ArgsError', errDlt: '' } }, false, /./],
    ['a body that is no object', { data: '<html>' }, false, /./],
    ['a missing endpoint', { status: 404 }, false, /^接口不存在，请检查服务配置（当前环境: prod）$/],
  ])('answers %s with %s', async (_case, reply, accepted, toast) => {
    // Silences the log and records its lines for the 404 case below.
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { controller, sent } = answering(reply);
    // A failure has to resolve to false; a rejection would fail this line.
    await expect(controller.submitComplaint('垃圾信息/广告', 'u2', 'user')).resolves.toBe(accepted);
    // By the time the adapter sees the request the body is serialized, so it is parsed again
    // before comparing. The reason travels as `content`, although it is the first argument of the
    // call.
    expect(JSON.parse(String(sent[0]?.data))).toEqual({ targetType: 'user', targetId: 'u2', content: '垃圾信息/广告' });
    expect(sent[0]?.url).toBe('api/client/complaint/submit');
    expect(toastState.current?.text).toMatch(toast);
    if (reply.status === 404) {
      // The server address was given without a final slash, yet the logged base ends in one, since
      // the client was created with the normalized address.
      expect(errors.mock.calls.some(([line]) => String(line).includes('baseUrl=http://h.example/, env=prod'))).toBe(
        true,
      );
    }
  });

  it('sends nothing under maintenance and says so', async () => {
    const closed = new WriteGuard();
    // A registered check that answers false closes the guard, which must stop the report before
    // the client is used, even though the adapter would have accepted it.
    closed.register(async () => false);
    const { controller, sent } = answering({ data: { errCode: 0 } }, closed);
    await expect(controller.submitComplaint('x', 'u2', 'user')).resolves.toBe(false);
    expect(sent).toEqual([]);
    // The send scene's own words for the read-only maintenance.
    expect(toastState.current?.text).toMatch(/^系统维护中/);
  });
});

describe('ComplaintLogic', () => {
  function logic(args: unknown = { targetType: 'user', targetId: 'u2', targetName: 'Bob' }) {
    const submitComplaint = vi.fn(async () => true);
    const toasts: string[] = [];
    const close = vi.fn();
    // The stub always accepts and the toasts are collected in a list, so these tests see just the
    // page's own decisions.
    const page = new ComplaintLogic(complaintArgsOf(args), { submitComplaint }, (t) => void toasts.push(t), close);
    return { page, submitComplaint, toasts, close };
  }

  it('builds the reasons in the language of the moment, "other" by value', () => {
    setCurrentLocale('en_US');
    // Label and value are the same translated text here, so the operator receives the reason in
    // the reporter's language.
    expect(reportReasons()[0]).toEqual({ label: 'Spam/Advertisement', value: 'Spam/Advertisement' });
    setCurrentLocale('zh_CN');
    expect(reportReasons().map((reason) => reason.value)).toEqual([
      '垃圾信息/广告',
      '辱骂/骚扰',
      '色情/低俗',
      '暴力/恐怖',
      '诈骗/虚假信息',
      'other',
    ]);
  });

  it.each<[string, string, string, string]>([
    ['no reason', '', '', '请选择举报原因'],
    ['"other" with blanks', 'other', '   ', '请输入具体原因'],
  ])('refuses %s before any request', async (_case, reason, typed, toast) => {
    const { page, submitComplaint, toasts } = logic();
    // Selecting an empty value leaves the page as if nothing had been chosen. In the second row
    // "other" is selected, but its three blanks trim to nothing.
    page.select(reason);
    page.setCustomReason(typed);
    await page.submit();
    expect(submitComplaint).not.toHaveBeenCalled();
    expect(toasts).toEqual([toast]);
  });

  it('sends a typed reason of 500 units, stops the input there, and closes on success', async () => {
    const { page, submitComplaint, close } = logic();
    page.select('other');
    // One unit over the limit: of 501 characters 500 are kept, and exactly 500 still passes the
    // length check in `submit`.
    page.setCustomReason('字'.repeat(501));
    expect(page.customReason).toHaveLength(500);
    await page.submit();
    expect(submitComplaint).toHaveBeenCalledWith('字'.repeat(500), 'u2', 'user');
    expect(close).toHaveBeenCalled();
  });

  it('reports a message with an empty ID and the plain description without arguments', () => {
    const { page } = logic(null);
    // Null arguments must not throw; they fall back to a message report without a name, which also
    // selects the general description.
    expect(page.args).toEqual({ targetType: 'message', targetId: '', targetName: undefined });
    expect([page.title, page.description]).toEqual(['举报消息', '请选择举报原因']);
  });
});
