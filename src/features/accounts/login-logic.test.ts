/*
 * Checks the login page's logic through its observable effects: recorded service calls, toasts,
 * logged errors and public state. The helper started builds a logic over fakeServices, whose
 * callbacks append short strings to a shared calls array, so one array comparison covers both what
 * happened and in which order. Single services are overridden to fail, hang or answer differently.
 * Storage is in memory and set up before each test, and the watchdog tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { DataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { AccountForbiddenError } from '../../im/controller/login-checks';
import { AppController } from '../../shell/app-controller';
import { LoginLogic, loginAccountKey, offeredLoginTypes, type LoginServices } from './login-logic';
import { isCaptchaRequiredError, isCaptchaTicketError, isRiskLockedError } from './login-refusals';
import type { LoginRequest } from './login-request';
import * as submission from './login-submission';

/**
 * Narrows an AppController to the two lookups offeredLoginTypes needs. Values keep the type given
 * in the table, so strings and numbers pass through the real switch parsing.
 */
function switches(config: Record<string, unknown>) {
  const app = new AppController();
  app.clientConfig.replace(config);
  // Bound because the method is called on this new object and would otherwise lose its controller.
  return { has: (key: string) => app.clientConfig.has(key), getConfigBool: app.getConfigBool.bind(app) };
}

describe('offeredLoginTypes', () => {
  // Each row holds a name, the configuration, whether password mode is on, and the expected type
  // numbers. In these rows 0 goes with phone, 1 with email and 2 with the account name. A key that
  // is no login switch, such as "other.key", counts as no switch at all.
  it.each([
    ['no login switch, password', {}, true, [0]],
    ['no login switch, code', { 'other.key': true }, false, []],
    // Once any switch is present the phone password switch alone defaults on.
    ['phone on, password', { 'login.phone.enabled': true }, true, [0]],
    ['phone on, code off by default', { 'login.phone.enabled': true }, false, []],
    ['email switch alone', { 'login.email.enabled': true }, true, []],
    ['phone password switched off', { 'login.phone.enabled': '1', 'login.phone_password.enabled': 'false' }, true, []],
    [
      'every type, password',
      {
        'login.phone.enabled': 1,
        'login.email.enabled': 'on',
        'login.email_password.enabled': true,
        'login.username.enabled': true,
      },
      true,
      [0, 1, 2],
    ],
    [
      'account needs password mode',
      { 'login.username.enabled': true, 'login.email.enabled': true, 'login.email_code.enabled': true },
      false,
      [1],
    ],
  ])('%s', (_, config, passwordMode, types) => {
    expect(offeredLoginTypes(switches(config), passwordMode)).toEqual(types);
  });
});

describe('the login error tests, in the order the failure path asks them', () => {
  // Puts the same text in both message arguments, so a test that reads either one finds it.
  const api = (code: number, message: string) => new ApiException(code, message, '', message);
  it.each([
    ['a ticket the server found used up', api(10001, 'captcha ticket exhausted'), [true, true, false]],
    ['a captcha the server asks for in Chinese', api(10001, '请先完成滑块验证'), [true, true, false]],
    ['a captcha required without a ticket problem', new Error('captcha required'), [true, false, false]],
    ['a risk lock by code, whatever the text', api(20028, 'account locked'), [false, false, true]],
    ['a risk lock by its words', new Error('LOGIN_RISK_LOCK'), [false, false, true]],
    ['a wrong password', api(20001, '密码错误'), [false, false, false]],
  ])('%s', (_name, error, expected) => {
    // The columns are captcha required, ticket problem and risk lock. A ticket problem also counts
    // as captcha required in the first two rows, while the third row shows that the reverse does
    // not hold.
    expect([isCaptchaRequiredError(error), isCaptchaTicketError(error), isRiskLockedError(error)]).toEqual(expected);
  });
});

type Calls = string[];

/**
 * A set of services in which everything succeeds. The overrides are spread last, so a test
 * replaces just the callbacks it cares about; a replaced callback records nothing unless the test
 * does so itself.
 */
function fakeServices(calls: Calls, overrides: Partial<LoginServices> = {}): LoginServices {
  return {
    login: async (request) => {
      // A dash marks a login sent without a captcha ticket.
      calls.push(`login ${request.captchaTicket ?? '-'}`);
      return new LoginCertificate('alice', 'IM', 'CHAT');
    },
    completeLogin: async (certificate, form) => {
      calls.push(`complete ${certificate.userID} ${JSON.stringify(form)}`);
    },
    sendVerificationCode: async () => true,
    openCaptcha: async (scene) => {
      calls.push(`captcha ${scene}`);
      // Counted after the push, so the first opening returns "ticket1" and the second "ticket2".
      // Emptying calls restarts the numbering.
      return `ticket${calls.filter((call) => call.startsWith('captcha')).length}`;
    },
    unlockRiskLockedAccount: async () => void calls.push('unlock'),
    runWithLoading: (_context, task) => task(),
    resetLoading: () => undefined,
    dismissKeyboard: () => undefined,
    replaceAllWith: (path) => void calls.push(`go ${path}`),
    open: (path) => void calls.push(`open ${path}`),
    imLoggedIn: () => false,
    imLoginStatus: async () => 1,
    reloadLocalCache: async () => undefined,
    handleError: (context, error) => void calls.push(`error ${context} ${String(error)}`),
    endSession: async (source) => void calls.push(`end ${source}`),
    schedulePopupCheck: () => undefined,
    consumePendingShare: async () => undefined,
    loadSubmission: async () => submission,
    ...overrides,
  };
}

let toasts: string[];

// Toasts are captured as text instead of being shown, and their wording depends on the locale set
// here.
beforeEach(async () => {
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  await openMemoryDataSp();
});

afterEach(() => {
  // Undoes the fake timers of the watchdog tests, which would otherwise stall later tests that
  // wait on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

/**
 * Returns a logic that is already initialised, with its configuration marked as loaded. The stored
 * form is handed out only for loginAccountKey; without one the logic starts with nothing to
 * restore.
 */
function started(
  config: Record<string, unknown>,
  services: LoginServices,
  stored?: Record<string, unknown>,
): LoginLogic {
  const app = new AppController();
  app.clientConfig.replace(config);
  app.clientConfigLoaded = true;
  const logic = new LoginLogic(app, services, (key) => (key === loginAccountKey ? stored : undefined));
  logic.onInit();
  return logic;
}

/**
 * The default password has blanks at both ends and inside, so any trimming on the way to the
 * request would show.
 */
function filled(logic: LoginLogic, phone = '13800138000', password = ' pass 1 '): LoginLogic {
  logic.phoneText.setText(phone);
  logic.passwordText.setText(password);
  return logic;
}

describe('LoginLogic start and form', () => {
  it('restores the last form, and a configuration change resets a type that was not picked by hand', () => {
    const config = { 'login.phone.enabled': true, 'login.email.enabled': true, 'login.email_password.enabled': true };
    // The stored area code is empty on purpose: the expectation below shows it restored as "+86".
    const logic = started(config, fakeServices([]), {
      loginType: 1,
      phoneNumber: '13800138000',
      areaCode: '',
      email: 'li@example.cn',
    });
    expect([logic.loginType, logic.phoneText.text, logic.areaCode, logic.emailText.text]).toEqual([
      1,
      '13800138000',
      '+86',
      'li@example.cn',
    ]);
    // The key has nothing to do with login, yet the restored type 1 falls back to 0: any change of
    // the configuration triggers the reset.
    logic.appController.clientConfig.set('other', 1);
    expect(logic.loginType).toBe(0);
    // Picking the same type by hand protects it from the next configuration change.
    logic.selectLoginType(1);
    logic.appController.clientConfig.set('other', 2);
    expect(logic.loginType).toBe(1);
  });

  it('enables the login only with an identifier and a secret, and ticks the terms box when the login starts', async () => {
    const calls: Calls = [];
    const logic = started({}, fakeServices(calls));
    logic.phoneText.setText('13800138000');
    expect(logic.loginEnabled).toBe(false);
    // Blanks alone do not count as a secret, although blanks around a real password are kept.
    logic.passwordText.setText('   ');
    expect(logic.loginEnabled).toBe(false);
    logic.passwordText.setText('abc123');
    expect(logic.loginEnabled).toBe(true);
    expect(logic.agreed).toBe(false);
    await logic.login();
    expect(logic.agreed).toBe(true);
    // The order shows the request, the hand-over and then the routing. The form passed on names
    // the unused identifiers as null and does not contain the password.
    expect(calls).toEqual([
      'login -',
      'complete alice {"areaCode":"+86","phoneNumber":"13800138000","email":null,"account":null,"loginType":0}',
      'go /home',
    ]);
  });

  // The last column tells whether a request goes out. Under "+86" a trailing blank makes the
  // number invalid, whereas under "+1" the text " 12345 " is accepted and sent as "12345".
  it.each([
    ['a mainland number starting 12', '+86', '12800138000', false],
    ['a mainland number with a trailing blank', '+86', '13800138000 ', false],
    ['another area code, sent trimmed', '+1', ' 12345 ', true],
  ])('checks the phone rule: %s', async (_name, areaCode, phone, sent) => {
    const requests: LoginRequest[] = [];
    const logic = started(
      {},
      fakeServices([], { login: async (request) => (requests.push(request), new LoginCertificate('a', 'i', 'c')) }),
    );
    logic.areaCode = areaCode;
    await filled(logic, phone).login();
    // A refused number must leave no request and exactly one toast; an accepted one the reverse.
    expect(requests.map((request) => request.phoneNumber)).toEqual(sent ? [phone.trim()] : []);
    expect(toasts).toEqual(sent ? [] : ['请输入正确的中国 11 位手机号']);
  });

  it('sends the password exactly as typed and refuses a second tap while the first runs', async () => {
    // Replaced by the real resolver once the faked login request is running; until then calling it
    // does nothing.
    let release: () => void = () => undefined;
    const requests: LoginRequest[] = [];
    const logic = started(
      {},
      fakeServices([], {
        login: async (request) => {
          requests.push(request);
          await new Promise<void>((resolve) => (release = resolve));
          return new LoginCertificate('a', 'i', 'c');
        },
      }),
    );
    const first = filled(logic).login();
    // The first login is still pending here, so this second call returns after a toast without
    // sending a request.
    await logic.login();
    expect(toasts).toEqual(['正在登录，请稍候']);
    // Waiting for the request also guarantees that release holds the real resolver; released too
    // early, the first login would never settle.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    release();
    await first;
    // The single entry proves the second tap sent nothing, and a password login carries a null
    // verification code.
    expect(requests.map((request) => [request.password, request.verifyCode])).toEqual([[' pass 1 ', null]]);
  });
});

describe('LoginLogic failures', () => {
  const captchaOn = { slide_captcha_enabled: true };

  // Every login is refused here. The captcha gives ticket1, its refusal brings ticket2 and one
  // automatic retry, and the second refusal fetches ticket3 without a third login.
  it('retries once after a captcha answer, then keeps the fresh ticket for the next tap', async () => {
    const calls: Calls = [];
    const logic = started(
      captchaOn,
      fakeServices(calls, {
        login: async (request) => {
          calls.push(`login ${request.captchaTicket}`);
          throw new ApiException(10001, 'captcha ticket expired', '', 'captcha ticket expired');
        },
      }),
    );
    await filled(logic).login();
    expect(calls).toEqual(['captcha login', 'login ticket1', 'captcha login', 'login ticket2', 'captcha login']);
    expect(toasts).toEqual(['滑块验证已过期，请重新完成验证', '滑块验证已过期，请重新完成验证']);
    expect(logic.cachedCaptchaTicket).toBe('ticket3');
    // Restarts the fake's ticket numbering too, so a first call with "ticket3" can only come from
    // the cached ticket.
    calls.length = 0;
    await logic.login();
    expect(calls[0]).toBe('login ticket3');
    // Two taps with two refused logins each make four entries.
    expect(loggedErrors('LoginLogic')).toEqual(
      Array.from({ length: 4 }, () => 'login failed Error: ApiException: captcha ticket expired'),
    );
  });

  // Each row gives a failure, the calls it should cause beyond login and hand-over, and the
  // toasts. The failure comes from completeLogin, so the login request itself has already
  // succeeded.
  it.each([
    [
      'a risk lock',
      new ApiException(20028, 'locked', '', 'locked'),
      ['unlock'],
      ['账号已进入安全保护，请通过密保解封'],
    ],
    ['a ban the session already told', new AccountForbiddenError('banned'), [], []],
    ['a wrong password', new ApiException(20001, '密码错误', '', '密码错误'), ['error login ApiException'], []],
  ])('answers %s', async (_name, failure, expectedCalls, expectedToasts) => {
    const calls: Calls = [];
    const logic = started({}, fakeServices(calls, { completeLogin: () => Promise.reject(failure) }));
    await filled(logic).login();
    // Drops the calls common to every row, leaving only the reaction to the failure.
    expect(calls.filter((call) => !call.startsWith('complete') && !call.startsWith('login'))).toEqual(expectedCalls);
    expect(toasts).toEqual(expectedToasts);
    // After any of these failures the expected user and the progress flag are reset, so the next
    // tap can start a new login.
    expect(logic.expectedUserID).toBeNull();
    expect(logic.loginInProgress).toBe(false);
    expect(loggedErrors('LoginLogic')).toEqual([`login failed Error: ${failure.name}: ${failure.message}`]);
  });

  // The unlock asks for typed answers, so it has to wait until runWithLoading has finished with
  // the rejected login.
  it('opens the unlock only once the loading overlay is down, so its answers can be typed', async () => {
    const calls: Calls = [];
    const logic = started(
      {},
      fakeServices(calls, {
        login: () => Promise.reject(new ApiException(20028, 'RiskAccountLocked', '', 'RiskAccountLocked')),
        // Records when the overlay would appear and disappear; the finally block notes its end
        // although the task rejects.
        runWithLoading: async (_context, task) => {
          calls.push('overlay up');
          try {
            return await task();
          } finally {
            calls.push('overlay down');
          }
        },
      }),
    );
    await filled(logic).login();
    expect(calls).toEqual(['overlay up', 'overlay down', 'unlock']);
  });

  it('refuses a reply whose user ID is only blanks and control characters', async () => {
    const calls: Calls = [];
    // The text is a null character, a blank and a zero-width space, none of which is a usable ID.
    // They appear in the log line below as 0000, 0020 and 200b.
    const logic = started(
      {},
      fakeServices(calls, { login: async () => new LoginCertificate('\u0000 \u200b', 'i', 'c') }),
    );
    await filled(logic).login();
    expect(toasts).toEqual(['登录账号异常，请联系管理员处理']);
    // The overridden login records nothing, so an empty array means that neither the hand-over nor
    // any routing was reached.
    expect(calls).toEqual([]);
    // The log keeps what the reply carried, code point by code point.
    expect(loggedErrors('LoginLogic')).toEqual([
      'login blocked: API returned empty userID after sanitize (len=3 runes=[0000 0020 200b])',
    ]);
  });
});

describe('the login watchdog', () => {
  // The hand-over saves the account and then hangs, which leaves the watchdog as the only way to
  // the home page.
  it('opens the home page once the session is up while the hand-over still hangs, and only once', async () => {
    // Has to precede the login, or its timers would be real and advancing the clock would not move
    // them.
    vi.useFakeTimers();
    const calls: Calls = [];
    let finish: () => void = () => undefined;
    const logic = started(
      {},
      fakeServices(calls, {
        completeLogin: async (certificate) => {
          await DataSp.saveLoginAccount(certificate, undefined);
          await new Promise<void>((resolve) => (finish = resolve));
        },
        // Replaces the fixture's default status of 1, while imLoggedIn keeps answering false, so
        // the routing here rests on this status.
        imLoginStatus: async () => 2,
      }),
    );
    const login = filled(logic).login();
    // One millisecond short of 6,000: the home page must not open yet, and the next single
    // millisecond must open it.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(calls).not.toContain('go /home');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call === 'go /home')).toHaveLength(1);
    // Lets the hand-over finish normally after the watchdog has already routed; the count below
    // must stay at one.
    finish();
    await login;
    expect(calls.filter((call) => call === 'go /home')).toHaveLength(1);
  });

  // The hand-over saves the account, hangs past the watchdog's routing at 6,000 ms and only then
  // rejects, so the user is already on the home page when it fails.
  it('ends the half-started session and returns to the login page when the hand-over fails after the routing', async () => {
    vi.useFakeTimers();
    const calls: Calls = [];
    let fail: (error: Error) => void = () => undefined;
    const logic = started(
      {},
      fakeServices(calls, {
        completeLogin: async (certificate) => {
          await DataSp.saveLoginAccount(certificate, undefined);
          await new Promise<void>((_resolve, reject) => (fail = reject));
        },
        // Here the session counts as up through this flag rather than through the status value
        // used in the previous test.
        imLoggedIn: () => true,
      }),
    );
    const login = filled(logic).login();
    await vi.advanceTimersByTimeAsync(6_000);
    fail(new Error('登录初始化超时，请检查网络后重试'));
    await login;
    // The order matters: the session ends before the login page returns, and the error is reported
    // last. The filter leaves out the login request.
    expect(calls.filter((call) => call.startsWith('go') || call.startsWith('end') || call.startsWith('error'))).toEqual(
      ['go /home', 'end LoginLogic.handOverFailed', 'go /login', 'error login Error: 登录初始化超时，请检查网络后重试'],
    );
  });

  it('stops probing once the route closes', async () => {
    vi.useFakeTimers();
    const calls: Calls = [];
    const logic = started(
      {},
      fakeServices(calls, {
        completeLogin: async (certificate) => {
          await DataSp.saveLoginAccount(certificate, undefined);
          // Never settles, so the login cannot end by itself and only closing the route can stop
          // the probing.
          await new Promise(() => undefined);
        },
        imLoggedIn: () => true,
      }),
    );
    // Not awaited, because this login never completes.
    void filled(logic).login();
    await vi.advanceTimersByTimeAsync(100);
    logic.onClose();
    // Runs far past the 6,000 ms at which the other tests see the home page open.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).not.toContain('go /home');
    // Shows that closing removed the timers themselves, not merely their effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
