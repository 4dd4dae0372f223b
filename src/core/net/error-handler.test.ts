import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { PlatformException } from '../../platform/channel/method-channel';
import { showToast } from '../feedback/toast';
import { ApiException, ApiResp } from './api-resp';
import { extractErrorCode } from './error-code';
import { ErrorFeedbackState } from './error-feedback-state';
import { ErrorHandler, isNoPermissionError, requestErrorText } from './error-handler';
import { OperationFeedback } from './operation-feedback';

vi.mock('../feedback/toast', () => ({ showToast: vi.fn() }));

function httpError(code: string, status?: number, data?: unknown, message = ''): AxiosError {
  const response =
    status === undefined ? undefined : ({ status, data, headers: {}, config: {}, statusText: '' } as AxiosResponse);
  return new AxiosError(message, code, undefined, undefined, response);
}

// Each test's own throttle and banned-account handler.
let feedback = new ErrorFeedbackState();

beforeEach(() => {
  feedback = new ErrorFeedbackState();
  setCurrentLocale('zh_CN');
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('ErrorHandler.handleApiError', () => {
  it.each([
    [
      'a Latin detail with a server suffix gives the path fallback',
      '/account/login',
      99999,
      '',
      'bad thing: 3 ServerInternalError',
      '登录失败，请稍后重试',
    ],
    ['a readable Chinese text is shown', '/x', 99999, '', '对方已开启好友验证', '对方已开启好友验证'],
    ['a Chinese text with a technical word is replaced', '/x', 99999, '', '数据库连接异常', '操作失败，请稍后重试'],
    ['digits only fall back to the table text', '/x', 20002, '', '12345', '账号不存在'],
    ['a recognised condition wins', '/x', 20019, 'SendTooFast', '', '发送过于频繁，请等待约3秒后再试'],
  ])('%s', (_name, path, code, errMsg, errDlt, expected) => {
    expect(ErrorHandler.handleApiError(feedback, path, new ApiResp(code, errMsg, errDlt), true)).toBe(expected);
    expect(showToast).toHaveBeenCalledWith(expected);
    expect(loggedErrors('ErrorHandler')).toEqual([`API Error: path=${path}, errCode=${code}, errMsg=${expected}`]);
  });

  it('reports a banned account to the registered handler on its own task', async () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    feedback.registerForbiddenAccountHandler(handler);
    feedback.registerForbiddenAccountHandler(() => undefined); // later registrations change nothing
    ErrorHandler.handleApiError(feedback, '/x', new ApiResp(20030, 'AccountForbidden', ''), false, true);
    expect(handler).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledWith('账号已被封禁，当前仅支持查看数据');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('ErrorHandler.handleNetworkError', () => {
  it.each([
    ['connection refused', httpError('ECONNREFUSED'), '网络连接失败，请检查网络后重试'],
    [
      'time-out',
      httpError('ECONNABORTED', undefined, undefined, 'timeout of 30000ms exceeded'),
      '网络连接失败，请检查网络后重试',
    ],
    ['cancelled without a message', httpError('ERR_CANCELED'), '网络请求失败'],
    ['HTTP 404 on a login path', httpError('ERR_BAD_REQUEST', 404), '请求的资源不存在'],
    ['HTTP 401', httpError('ERR_BAD_REQUEST', 401), '登录已过期，请重新登录'],
    ['HTTP 502', httpError('ERR_BAD_RESPONSE', 502), '服务器繁忙，请稍后重试'],
    ['a plain error', new TypeError('reply is not a JSON object: list'), '网络请求失败，请稍后重试'],
  ])('%s', (_name, error, expected) => {
    expect(ErrorHandler.handleNetworkError(feedback, error, '/account/login', false)).toBe(expected);
    expect(loggedErrors('ErrorHandler')).toEqual([
      expect.stringContaining(`Network Error: path=/account/login, error=${expected}`),
    ]);
  });

  it.each([
    ['connection refused', httpError('ECONNREFUSED'), '网络连接失败，请检查网络后重试'],
    ['HTTP 404 on a login path', httpError('ERR_BAD_REQUEST', 404), '请求的资源不存在'],
    ['a plain error', new TypeError('reply is not a JSON object: list'), '网络请求失败，请稍后重试'],
  ])('%s reads its fixed text in English too, not a fallback', (_name, error, expected) => {
    setCurrentLocale('en_US');
    expect(ErrorHandler.handleNetworkError(feedback, error, '/account/login', false)).toBe(expected);
  });

  it('toasts the same network text once within 8 s, shared with handle', () => {
    vi.useFakeTimers();
    const error = httpError('ECONNREFUSED');
    ErrorHandler.handleNetworkError(feedback, error, '/a', true);
    ErrorHandler.handle(feedback, '/b', error);
    vi.advanceTimersByTime(7_999);
    ErrorHandler.handleNetworkError(feedback, error, '/a', true);
    expect(showToast).toHaveBeenCalledTimes(1);
    // Another run's throttle is its own.
    ErrorHandler.handleNetworkError(new ErrorFeedbackState(), error, '/a', true);
    expect(showToast).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    ErrorHandler.handleNetworkError(feedback, error, '/a', true);
    expect(showToast).toHaveBeenCalledTimes(3);
  });
});

describe('requestErrorText', () => {
  it.each([
    ['a body text wins', httpError('ERR_BAD_REQUEST', 400, { errMsg: ' ', errDlt: '余额不足' }), '余额不足'],
    ['a time-out', httpError('ECONNABORTED'), '请求超时，请稍后再试'],
    ['a bad reply', httpError('ERR_BAD_RESPONSE', 502), '服务暂时不可用，请稍后再试'],
    ['a cancelled request', httpError('ERR_CANCELED'), '请求已取消'],
    ['a lost connection', httpError('ERR_NETWORK'), '网络连接异常，请检查网络后重试'],
  ])('%s, in both languages', (_name, error, text) => {
    expect(requestErrorText(error)).toBe(text);
    setCurrentLocale('en_US');
    expect(requestErrorText(error)).toBe(text);
  });
});

describe('ErrorHandler.handle and userFacingText', () => {
  it.each([
    ['an IM-core rejection by the peer', new PlatformException('1302', 'peer rejected'), '消息已被对方拒收'],
    ['a code from the table', new PlatformException('20002', 'AccountNotFound'), '账号不存在'],
    ['a plain technical error', new Error('Null check operator used on a null value'), '操作失败，请稍后重试'],
    [
      'an ApiException judged by its code, not its user text',
      new ApiException(20001, 'PasswordError', '', 'x'),
      '密码错误',
    ],
    [
      'a ban without words of its own',
      new ApiException(20030, 'AccountForbidden', '', 'x'),
      '账号已被封禁，当前仅支持查看数据',
    ],
    [
      'maintenance',
      new ApiException(20031, 'SystemMaintenance', '', 'x'),
      '系统维护中，当前仅支持查看数据，暂不支持操作',
    ],
  ])('%s', (_name, error, expected) => {
    expect(ErrorHandler.handle(feedback, '/friend/add', error, { showToast: false })).toBe(expected);
    expect(loggedErrors('ErrorHandler')).toEqual([
      `Error: context=/friend/add, error=${expected} Error: ${error.name}: ${error.message}`,
    ]);
  });

  it('shows the fixed generic network texts unchanged', () => {
    expect(ErrorHandler.userFacingText('Exception: 网络请求超时，请检查网络后重试')).toBe(
      '网络请求超时，请检查网络后重试',
    );
  });

  it('replaces an English rule text by the path fallback unless it is recognised again', () => {
    setCurrentLocale('en_US');
    expect(ErrorHandler.userFacingText('Search went wrong', { path: 'searchUserPublicInfo' })).toBe(
      '搜索失败，请稍后重试',
    );
  });
});

describe('error codes', () => {
  it.each([
    [new PlatformException('10102', 'repeat'), 10102],
    [new PlatformException('abc', 'x'), undefined],
    [new ApiException(1501, '', '', ''), 1501],
    [httpError('ERR_BAD_RESPONSE', 500, { errMsg: 'x' }), -1],
    [httpError('ERR_BAD_REQUEST', 400, { errCode: '20001' }), 20001],
    [httpError('ERR_NETWORK'), undefined],
    [new ApiResp(7, '', ''), 7],
    ['text', undefined],
  ])('%s -> %s', (error, code) => {
    expect(extractErrorCode(error)).toBe(code);
  });

  it.each([
    [new ApiException(1002, 'NoPermission', '', ''), true],
    ['errNoPermission', true],
    ['code 1002', true],
    [new ApiException(10020, '', '', ''), false],
    ['sent at 1700100200300', false],
    ['request 10021 failed', false],
  ])('no permission: %s -> %s', (error, expected) => {
    expect(isNoPermissionError(error)).toBe(expected);
  });
});

describe('OperationFeedback', () => {
  it.each([
    [
      'a Latin IM-core send failure gets the code',
      new PlatformException('10004', 'network unreachable'),
      'chatSendText',
      '消息发送失败，请稍后重试（10004）',
    ],
    [
      'a readable Chinese message wins without a code',
      new PlatformException('10004', '对方已将你拉黑'),
      'chatSendText',
      '对方已将你拉黑',
    ],
    [
      'maintenance while sending',
      new ApiException(20031, '', '', ''),
      'chatSendFile',
      '系统维护中，请耐心等待，暂时无法发送消息',
    ],
    [
      'maintenance elsewhere',
      new ApiException(20031, '', '', ''),
      'saveRemark',
      '系统维护中，当前仅支持查看数据，暂不支持操作',
    ],
    ['a table code in another scene', new ApiException(20001, 'PasswordError', '', ''), 'saveRemark', '密码错误'],
    [
      'a banned account never shows the table text',
      new ApiException(20030, 'Forbidden', '', ''),
      'saveRemark',
      '账号已被封禁，当前仅支持查看数据',
    ],
    ['the real-name service', 'benefit db unavailable', 'benefitRealNameLoad', '实名认证服务暂不可用，请稍后重试'],
    ['a plain text send failure gets no suffix', 'boom', 'chatSendText', '消息发送失败，请稍后重试'],
    [
      'an error class is named by its own name, which a built bundle keeps',
      Object.assign(new (class Renamed extends Error {})('x'), { name: 'UploadFileError' }),
      'chatSendFile',
      '文件发送失败，请稍后重试（UploadFileError）',
    ],
  ] as const)('%s', (_name, error, scene, expected) => {
    expect(OperationFeedback.resolve(error, scene).text).toBe(expected);
  });

  it('a given fallback replaces the scene text but not a recognised one', () => {
    expect(OperationFeedback.resolve('boom', 'saveRemark', { fallback: '自定义' }).text).toBe('自定义');
    expect(
      OperationFeedback.resolve(new ApiException(20031, '', '', ''), 'saveRemark', { fallback: '自定义' }).text,
    ).toBe('系统维护中，当前仅支持查看数据，暂不支持操作');
  });

  it('show toasts the text and starts the banned-account handling', async () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    feedback.registerForbiddenAccountHandler(handler);
    const result = OperationFeedback.show(feedback, new ApiException(20030, 'Forbidden', '', ''), 'saveRemark');
    expect(showToast).toHaveBeenCalledWith(result.text);
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledWith(result.text);
  });
});
