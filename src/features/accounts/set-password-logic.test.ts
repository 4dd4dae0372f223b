/*
 * Exercises the last page of a registration, from its form checks to the login that follows, with
 * every service replaced by a recorder. `harness` builds the logic over a real `AppController`, so
 * client settings can change while the page is open, and logs service calls in order. Tests fill
 * the form, press submit and compare toasts, requests and calls. The final suite feeds errors
 * straight to the function that turns a refusal into a text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { AccountForbiddenError } from '../../im/controller/login-checks';
import { AppController } from '../../shell/app-controller';
import type { RegisterRequest } from './register-requests';
import { classifyRegisterFailure, SetPasswordLogic, type SetPasswordServices } from './set-password-logic';

let toasts: string[];

beforeEach(() => {
  // The expected toasts are Chinese texts, so the language is fixed here and reset after each
  // test.
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

interface Harness {
  logic: SetPasswordLogic;
  app: AppController;
  calls: string[];
  requests: RegisterRequest[];
}

/**
 * `args` is untyped because the page reads its arguments itself, and some tests pass text or
 * nothing. An override replaces a service completely, so a replaced `register` leaves no trace in
 * `calls` or `requests` unless it records itself.
 */
function harness(
  args: unknown,
  overrides: Partial<SetPasswordServices> = {},
  config: Record<string, unknown> = {},
): Harness {
  const app = new AppController();
  // The settings are in place before `onInit` runs, so a test sees the page as it opens with them.
  app.clientConfig.replace(config);
  const calls: string[] = [];
  const requests: RegisterRequest[] = [];
  const services: SetPasswordServices = {
    register: async (request) => {
      requests.push(request);
      calls.push('register');
      // The fourth value reappears in the `bootstrap inviter` call, which shows that the inviter
      // is taken from the certificate and not from the page's arguments.
      return new LoginCertificate('new-user', 'IM', 'CHAT', 'inviter');
    },
    getSecurityQuestionOptions: async () => [
      { key: 'q1', text: 'one' },
      { key: 'q2', text: 'two' },
      { key: 'q3', text: 'three' },
    ],
    // The form is written out as JSON so that one string comparison also covers the fields that
    // must be null.
    completeLogin: async (certificate, form, source) =>
      void calls.push(`login ${certificate.userID} ${JSON.stringify(form)} ${source}`),
    endSession: async (source) => void calls.push(`end ${source}`),
    openCaptcha: async () => {
      calls.push('captcha');
      return 'fresh';
    },
    runWithLoading: (task) => task(),
    replaceAllWith: (path) => void calls.push(`go ${path}`),
    imUserID: () => 'new-user',
    runInviteBootstrap: (inviter) => void calls.push(`bootstrap ${inviter}`),
    ...overrides,
  };
  const logic = new SetPasswordLogic(app, args, services);
  logic.onInit();
  return { logic, app, calls, requests };
}

/**
 * Describes a registration by phone: the e-mail and account are null, and the empty code is text,
 * not null, which the submit tests tell apart.
 */
const phoneArgs = {
  phoneNumber: '13800138000',
  areaCode: '+86',
  email: null,
  account: null,
  usedFor: 1,
  verificationCode: '',
  invitationCode: 'AB12CD',
  registerCode: null,
  captchaTicket: 'ticket',
};

/**
 * The defaults pass every form check, and the confirmation follows the password unless given, so a
 * test only names the field it wants to be wrong.
 */
function fill(logic: SetPasswordLogic, nickname = 'Li', password = 'abc123', confirm = password): void {
  logic.nicknameInput.setText(nickname);
  logic.passwordInput.setText(password);
  logic.confirmPasswordInput.setText(confirm);
}

describe('SetPasswordLogic security questions', () => {
  // The switch counts as on for the text `true`, the number 1 and a real boolean, and the purpose
  // may be text as well. It has effect for purpose 1 only: with 2, or with no arguments, even
  // `true` asks for nothing.
  it.each([
    ['registration with the switch on', { usedFor: 1 }, 'true', true],
    ['registration given as text', { usedFor: '1' }, 1, true],
    ['registration with the switch off', { usedFor: 1 }, 'false', false],
    ['registration without the switch', { usedFor: 1 }, undefined, false],
    ['another purpose', { usedFor: 2 }, true, false],
    ['no purpose', undefined, true, false],
  ])('%s', (_, args, required, expected) => {
    // For `undefined` the key is left out of the settings altogether, which is the case of a
    // server that never sent it.
    const { logic } = harness(
      args,
      {},
      required === undefined ? {} : { 'register.security_question.required': required },
    );
    expect(logic.securityQuestionsRequired).toBe(expected);
  });

  it('preselects the first three options and holds the button until every row is answered and distinct', async () => {
    const { logic, app } = harness(phoneArgs);
    await logic.loadQuestionOptions();
    fill(logic);
    expect(logic.canSubmit).toBe(true);
    // Switching the requirement on while the page is open takes effect at once.
    app.clientConfig.set('register.security_question.required', true);
    // The same filled form is now held back because the three answers are empty, while the
    // questions were already chosen when the options loaded.
    expect([logic.canSubmit, [...logic.selectedQuestionKeys]]).toEqual([false, ['q1', 'q2', 'q3']]);
    logic.answerInputs.forEach((input, index) => input.setText(`a${index}`));
    expect(logic.canSubmit).toBe(true);
    // The third row now repeats the first row's question, giving q1, q2, q1, so the button is held
    // although every answer is filled.
    logic.selectQuestion(2, 'q1');
    expect(logic.canSubmit).toBe(false);
  });

  it('sends the answers only when they are required', async () => {
    const { logic, app, requests } = harness(phoneArgs);
    await logic.loadQuestionOptions();
    fill(logic);
    await logic.onSubmitPressed();
    expect(requests[0]!.securityQuestions).toBeNull();
    // The same page submits twice: the first request carried null, and after the switch the second
    // carries the answers with the blanks around them removed, ` ans0 ` becoming `ans0`.
    app.clientConfig.set('register.security_question.required', true);
    logic.answerInputs.forEach((input, index) => input.setText(` ans${index} `));
    await logic.onSubmitPressed();
    expect(requests[1]!.securityQuestions).toEqual([
      { questionKey: 'q1', answer: 'ans0' },
      { questionKey: 'q2', answer: 'ans1' },
      { questionKey: 'q3', answer: 'ans2' },
    ]);
  });
});

describe('SetPasswordLogic form checks, in order', () => {
  // Each row breaks one rule and keeps the other fields valid. The full-width row shows that
  // digits outside ASCII count as digits too.
  it.each([
    ['an empty nickname', '  ', 'abc123', 'abc123', '请输入您的昵称'],
    ['a full-width digit nickname', '１２３', 'abc123', 'abc123', '昵称不能为纯数字'],
    ['six letters', 'Li', 'abcdef', 'abcdef', '密码格式错误'],
    ['a blank inside', 'Li', 'abc 123', 'abc 123', '密码格式错误'],
    ['different confirmation', 'Li', 'abc123', 'abc124', '两次输入的密码不一致'],
  ])('%s', async (_, nickname, password, confirm, text) => {
    const { logic, requests } = harness(phoneArgs);
    fill(logic, nickname, password, confirm);
    await logic.onSubmitPressed();
    // Exactly one toast and no request: the checks stop at the first failure and nothing reaches
    // the server.
    expect([toasts, requests]).toEqual([[text], []]);
  });

  it('refuses a one-character answer only when pressed', async () => {
    const { logic } = harness(phoneArgs, {}, { 'register.security_question.required': true });
    await logic.loadQuestionOptions();
    fill(logic);
    logic.answerInputs.forEach((input) => input.setText('x'));
    // The button only asks for answers that are not empty, so one character enables it; the length
    // is judged by `validateForm`, which also shows the toast.
    expect(logic.canSubmit).toBe(true);
    expect(logic.validateForm()).toBe(false);
    expect(toasts).toEqual(['请完整填写密保答案']);
  });
});

describe('SetPasswordLogic submit', () => {
  it('registers, logs in through the shared slot, opens the home page and bootstraps the inviter', async () => {
    const { logic, calls, requests } = harness(phoneArgs);
    fill(logic, ' Li ');
    await logic.onSubmitPressed();
    expect(requests[0]).toMatchObject({
      nickname: 'Li',
      password: 'abc123',
      verificationCode: '',
      captchaTicket: 'ticket',
    });
    // The order matters: the home page opens only after the login has completed, and the inviter's
    // bootstrap comes last.
    expect(calls).toEqual([
      'register',
      'login new-user {"areaCode":"+86","phoneNumber":"13800138000","email":null,"account":null} SetPasswordLogic',
      'go /home',
      'bootstrap inviter',
    ]);
    expect(logic.submitting).toBe(false);
  });

  it('sends no code for a user-name registration', async () => {
    // A code is supplied on purpose, so the null in the request shows that it is dropped for a
    // user name and not merely missing.
    const { logic, requests } = harness({ ...phoneArgs, phoneNumber: null, account: 'li', verificationCode: '666666' });
    fill(logic);
    await logic.onSubmitPressed();
    expect(requests[0]!.verificationCode).toBeNull();
  });

  it('sends one request for two quick presses', async () => {
    const { logic, requests } = harness(phoneArgs);
    fill(logic);
    // Both presses start before the first request has been answered, so the second finds a
    // submission in progress and does nothing.
    await Promise.all([logic.onSubmitPressed(), logic.onSubmitPressed()]);
    expect(requests).toHaveLength(1);
  });

  // Neither certificate leads to a login attempt. The second ID is a zero-width space and a blank;
  // JavaScript's `trim` keeps the zero-width space, so the ID only counts as empty if that
  // character is removed as well.
  it.each([
    ['an empty IM token', new LoginCertificate('u', '', 'CHAT'), [], ['register', 'go /login']],
    [
      'an empty user ID',
      new LoginCertificate('\u200b ', 'IM', 'CHAT'),
      ['账号数据异常，请返回登录页重试'],
      ['register', 'go /login'],
    ],
  ])('goes back to the login page for %s', async (_, certificate, toastTexts, calls) => {
    // The override refers to `h` before it is assigned, which works because it runs only on
    // submit, when `harness` has returned.
    const h = harness(phoneArgs, {
      register: async () => {
        h.calls.push('register');
        return certificate;
      },
    });
    fill(h.logic);
    await h.logic.onSubmitPressed();
    expect([toasts, h.calls]).toEqual([toastTexts, calls]);
  });

  it('ends the half-started session when the login after a registration fails, and says so', async () => {
    const h = harness(phoneArgs, {
      completeLogin: async () => {
        h.calls.push('login');
        throw new Error('登录初始化超时，请检查网络后重试');
      },
    });
    fill(h.logic);
    await h.logic.onSubmitPressed();
    // The session is ended before the page changes, so the login page does not open over a
    // half-started one.
    expect(h.calls).toEqual(['register', 'login', 'end SetPasswordLogic.loginAfterRegisterFailed', 'go /login']);
    // Not a registration failure: a retry would only meet "already registered".
    expect(toasts).toEqual(['注册成功，但登录失败，请使用新账号登录']);
  });

  it('adds nothing when the login names a banned account', async () => {
    const h = harness(phoneArgs, {
      completeLogin: async () => {
        throw new AccountForbiddenError('banned');
      },
    });
    fill(h.logic);
    await h.logic.onSubmitPressed();
    // Unlike other login failures this one ends no session and opens no page here, yet
    // `submitting` is released again.
    expect([toasts, h.calls, h.logic.submitting]).toEqual([[], ['register'], false]);
  });

  it('reruns the captcha on a spent ticket and keeps the new one for the next press', async () => {
    let refusals = 1;
    const h = harness(phoneArgs, {
      register: async (request) => {
        h.requests.push(request);
        // The counter is compared before it is lowered: the first call sees 1 and is refused, the
        // second sees 0 and succeeds.
        if (refusals-- > 0) throw new ApiException(10001, '滑块验证失败', '', 'x');
        return new LoginCertificate('new-user', 'IM', 'CHAT');
      },
    });
    fill(h.logic);
    await h.logic.onSubmitPressed();
    // The second toast asks for another press because the new ticket is stored but the request is
    // not resent by itself.
    expect(toasts).toEqual(['滑块验证已过期，请重新完成验证', '验证已完成，请再次点击下一步']);
    await h.logic.onSubmitPressed();
    expect(h.requests.map((request) => request.captchaTicket)).toEqual(['ticket', 'fresh']);
  });

  it('clears the ticket on a used register code', async () => {
    const h = harness(phoneArgs, {
      register: async (request) => {
        h.requests.push(request);
        throw new ApiException(20014, 'RegisterCodeUsed', '', 'x');
      },
    });
    fill(h.logic);
    await h.logic.onSubmitPressed();
    await h.logic.onSubmitPressed();
    // The spent ticket is not replaced by a captcha run here, so the second request carries null
    // where the expired-ticket case carries `fresh`.
    expect(h.requests.map((request) => request.captchaTicket)).toEqual(['ticket', null]);
  });
});

describe('the registration refusal table, first match wins', () => {
  const api = (code: number, message: string) => new ApiException(code, message, '', message);
  // Rows with the message `x` can match by code alone, and the plain `Error` by text alone. Where
  // both are given the order decides: 20026 with an e-mail message still yields the user-name
  // text. Code 10001 appears in two rows with different results, so there the message makes the
  // difference.
  it.each([
    // A taken name comes before a taken e-mail here, the other way round from the precheck.
    ['a name and an e-mail both taken', api(20026, 'EmailAlreadyRegister'), '该用户名已被占用，请返回上一步更换用户名'],
    ['a taken phone', api(20003, 'x'), '该手机号已注册，请直接登录或更换手机号'],
    ['a taken e-mail', new Error('email already registered'), '该邮箱已注册，请直接登录或更换邮箱'],
    // A used register code comes before an unknown one here.
    [
      'a used and unknown register code',
      api(20014, 'RegisterCodeNotFound'),
      '这个注册码已被使用，请更换一个新的注册码后重试',
    ],
    ['an unknown register code', api(20015, 'x'), '注册码无效，请确认填写的是注册码而不是邀请码'],
    ['an invitation code', api(20010, 'x'), '邀请码无效或已失效，请联系邀请人确认后重试'],
    ['a spent ticket', api(10001, 'Ticket Expired'), '滑块验证已过期，请重新完成验证'],
    ['a captcha asked for', api(10001, 'slide captcha required'), '请先完成滑块验证后再继续注册'],
    ['anything else', new Error('boom'), '注册失败，请稍后重试'],
  ])('%s', (_, error, text) => {
    expect(classifyRegisterFailure(error).text).toBe(text);
  });
});
