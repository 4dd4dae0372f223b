/*
 * Drives RegisterLogic without a screen or a network: a harness builds it over a real
 * AppController and replaces its services with stubs that record each call. The tests type into
 * the logic's inputs, run the precheck or press next, then read the errors, the flags and the
 * recorded calls. The reply of the precheck can be swapped in the middle of a test, which is how
 * refusals, late answers and hanging requests are staged. The locale is fixed for each test
 * because the expected messages are compared as Chinese text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { AppController } from '../../shell/app-controller';
import { RegisterLogic, type RegisterServices } from './register-logic';
import { RegisterMode } from './register/register-modes';
import type { RegisterPrecheckBody } from './register-requests';

/**
 * An undefined config leaves the app as if none had loaded, while an empty object counts as loaded
 * with nothing set. The harness defaults to the empty object.
 */
function appWith(config: Record<string, unknown> | undefined): AppController {
  const app = new AppController();
  if (config !== undefined) {
    app.clientConfig.replace(config);
    app.clientConfigLoaded = true;
  }
  return app;
}

interface Harness {
  logic: RegisterLogic;
  app: AppController;
  prechecks: RegisterPrecheckBody[];
  /**
   * Sets the reply for the prechecks from the next one on; called without an argument it goes back
   * to success.
   */
  answer: (settle?: (body: RegisterPrecheckBody) => Promise<unknown>) => void;
  opened: Array<[string, Record<string, unknown>]>;
  codes: unknown[];
  /**
   * How many times the captcha was opened; it also numbers the tickets.
   */
  captchas: number;
}

/**
 * The overrides are spread after the stubs, so a service given by a test replaces the recording
 * one, and its calls then no longer show in the harness.
 */
function harness(config: Record<string, unknown> = {}, overrides: Partial<RegisterServices> = {}): Harness {
  const app = appWith(config);
  // Read at each precheck, not when the logic is built, so answer() still takes effect afterwards.
  let settle: (body: RegisterPrecheckBody) => Promise<unknown> = async () => ({});
  const h: Harness = {
    app,
    prechecks: [],
    opened: [],
    codes: [],
    captchas: 0,
    answer: (next = async () => ({})) => void (settle = next),
    logic: undefined as unknown as RegisterLogic,
  };
  // The stubs write into h, so h has to exist first and gets its logic only here.
  h.logic = new RegisterLogic(app, {
    precheck: (body) => {
      // Recorded before the reply is made, so refused and never-ending requests count too.
      h.prechecks.push(body);
      return settle(body);
    },
    sendVerificationCode: async (request) => {
      h.codes.push(request);
      return true;
    },
    openCaptcha: async () => {
      // Counted before the ticket is made, so the first is 'ticket1' and the second 'ticket2'.
      h.captchas += 1;
      return `ticket${h.captchas}`;
    },
    runWithLoading: (_operation, task) => task(),
    open: (path, args) => void h.opened.push([path, args]),
    fetchClientConfig: async () => ({}),
    ...overrides,
  });
  h.logic.onInit();
  return h;
}

let toasts: string[];

beforeEach(() => {
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // One test switches to fake timers; undoing it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

describe('RegisterLogic precheck', () => {
  it('signs the inputs it was asked for and sends one request for the same inputs', async () => {
    const { logic, prechecks } = harness({ register_code_required: true, 'register.phone_code.enabled': true });
    logic.phoneInput.setText(' 13800138000 ');
    logic.registerCodeInput.setText('rc77');
    logic.invitationCodeInput.setText('ab12cd');
    // The signature holds the cleaned inputs: the phone loses its blanks and both codes are
    // upper-cased. The last part is the flag that togglePhonePassword flips.
    expect(logic.precheckSignature).toBe('0|+86|13800138000|RC77|AB12CD|true');
    // The second call starts while the first is running and joins it; the third, made after the
    // pass, reuses the result. Three times true, one request.
    const [first, joined] = await Promise.all([logic.precheckOnce(), logic.precheckOnce()]);
    expect([first, joined, await logic.precheckOnce()]).toEqual([true, true, true]);
    expect(prechecks).toHaveLength(1);
    expect(prechecks[0]).toMatchObject({ phoneNumber: '13800138000', registerCode: 'RC77', invitationCode: 'AB12CD' });
    // The toggle changes the signature without clearing anything, and the passed result no longer counts.
    logic.togglePhonePassword();
    expect(logic.precheckSignature).toBe('0|+86|13800138000|RC77|AB12CD|false');
    expect(logic.precheckValid).toBe(false);
    await logic.precheckOnce();
    expect(prechecks).toHaveLength(2);
  });

  it('ignores a hidden register code everywhere', async () => {
    const { logic, prechecks } = harness();
    logic.phoneInput.setText('13800138000');
    logic.registerCodeInput.setText('RC77');
    // The typed code leaves an empty part here and null in the request, because the configuration
    // does not ask for a register code.
    expect(logic.precheckSignature).toBe('0|+86|13800138000|||true');
    await logic.precheckOnce();
    expect(prechecks[0]!.registerCode).toBeNull();
  });

  it('drops an answer that arrives after the inputs changed', async () => {
    const h = harness();
    let release!: () => void;
    // The promise executor sets release when the stub is called. The test calls release without
    // awaiting anything, so precheckOnce has to reach the service before its own first await.
    h.answer(() => new Promise((resolve) => (release = () => resolve({}))));
    h.logic.phoneInput.setText('13800138000');
    const running = h.logic.precheckOnce();
    h.logic.phoneInput.setText('13800138001');
    release();
    expect(await running).toBe(false);
    // The late answer was a success, yet it neither marks the new number as checked nor leaves an
    // error.
    expect([h.logic.prechecked, h.logic.phoneError, h.logic.precheckError]).toEqual([false, undefined, undefined]);
  });

  it('places each refusal at its field', async () => {
    const h = harness({ 'register.email.enabled': true, 'register.email_code.enabled': true });
    h.answer(async () => {
      throw new ApiException(20003, 'PhoneAlreadyRegistered', '', 'x');
    });
    h.logic.switchMode(RegisterMode.email);
    h.logic.emailInput.setText('li@example.cn');
    await h.logic.precheckOnce();
    // A taken phone answered while registering by e-mail lands under the e-mail field.
    expect([h.logic.emailError, h.logic.phoneError]).toEqual(['该邮箱已注册，请直接登录或更换邮箱', undefined]);
    h.answer(async () => {
      throw new ApiException(20010, 'InvitationCodeUsed', '', 'x');
    });
    h.logic.invitationCodeInput.setText('AB12CD');
    await h.logic.precheckOnce();
    // The first value is the error on show, the second the part that came from the server; here
    // they are the same text.
    expect([h.logic.invitationCodeError, h.logic.invitationCodeServerError]).toEqual([
      '邀请码无效或已失效，请联系邀请人确认',
      '邀请码无效或已失效，请联系邀请人确认',
    ]);
    // Editing the code clears its server rejection.
    h.logic.invitationCodeInput.setText('AB12CE');
    expect(h.logic.invitationCodeServerError).toBeUndefined();
  });

  it('gives up after 15 seconds with its own text', async () => {
    vi.useFakeTimers();
    const h = harness();
    // This promise never settles, so only the logic's own time limit can end the precheck.
    h.answer(() => new Promise(() => undefined));
    h.logic.phoneInput.setText('13800138000');
    const running = h.logic.precheckOnce();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await running).toBe(false);
    expect(h.logic.precheckError).toBe('账号校验较慢，请检查网络后重试');
  });

  it('offers the captcha once for the same inputs and drops the ticket on a captcha refusal', async () => {
    const h = harness({ slide_captcha_enabled: true });
    h.logic.phoneInput.setText('13800138000');
    h.answer(async () => {
      throw new ApiException(10001, 'captcha ticket expired', '', 'x');
    });
    await h.logic.autoPrecheck();
    // The ticket from the dialog travels with the request; the refusal then drops it and asks for
    // a new one.
    expect([h.captchas, h.prechecks[0]!.captchaTicket]).toEqual([1, 'ticket1']);
    expect([h.logic.captchaTicket, h.logic.captchaError]).toEqual([undefined, '请重新完成滑块安全验证']);
    // The refusal forgot the offered signature, so the next blur offers the dialog again.
    h.answer();
    await h.logic.autoPrecheck();
    expect([h.captchas, h.logic.precheckValid]).toEqual([2, true]);
  });

  it('does not reopen a dismissed captcha on the next blur with the same inputs', async () => {
    // An undefined ticket is what the logic gets when the dialog is dismissed.
    const h = harness({ slide_captcha_enabled: true }, { openCaptcha: async () => undefined });
    h.logic.phoneInput.setText('13800138000');
    await h.logic.autoPrecheck();
    expect(h.logic.captchaError).toBe('请先完成滑块安全验证');
    // Set after the first blur, so it sees only calls made by the second.
    const open = vi.spyOn(h.logic.services, 'openCaptcha');
    await h.logic.autoPrecheck();
    expect(open).not.toHaveBeenCalled();
    expect(h.prechecks).toHaveLength(0);
  });

  it('drops the ticket and the passed result when the configuration changes', async () => {
    const h = harness({ slide_captcha_enabled: true });
    h.logic.phoneInput.setText('13800138000');
    await h.logic.autoPrecheck();
    expect(h.logic.precheckValid).toBe(true);
    // The inputs stay the same and nothing is awaited before the check, so the logic has to react
    // within the set call itself.
    h.app.clientConfig.set('register.phone_code.enabled', true);
    expect([h.logic.captchaTicket, h.logic.prechecked]).toEqual([undefined, false]);
  });
});

describe('RegisterLogic next step', () => {
  // Each row gives the configuration, the input, the page expected next with its arguments, and
  // the number of code requests. Only the row that leads to '/verify_phone' expects one.
  it.each([
    [
      'phone password flow',
      {},
      (logic: RegisterLogic) => logic.phoneInput.setText('13800138000'),
      '/set_password',
      { phoneNumber: '13800138000', areaCode: '+86', email: null, account: null, verificationCode: '' },
      0,
    ],
    [
      'phone with an SMS code',
      { 'register.phone_code.enabled': true, 'register.phone_password.enabled': false },
      (logic: RegisterLogic) => logic.phoneInput.setText('13800138000'),
      '/verify_phone',
      { phoneNumber: '13800138000', areaCode: '+86' },
      1,
    ],
    [
      'user name',
      { 'register.username.enabled': true },
      (logic: RegisterLogic) => {
        // The mode comes first, then the name. The blanks around 'li' are trimmed, and the phone
        // and area code go on as null.
        logic.switchMode(RegisterMode.username);
        logic.usernameInput.setText(' li ');
      },
      '/set_password',
      { phoneNumber: null, areaCode: null, account: 'li', verificationCode: '' },
      0,
    ],
  ])('%s', async (_, config, fill, path, args, codeRequests) => {
    const h = harness(config);
    fill(h.logic);
    h.logic.invitationCodeInput.setText('ab12cd');
    await h.logic.onNextPressed();
    // No step of the test ticks the agreement: pressing next sets it.
    expect(h.logic.agreed).toBe(true);
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]![0]).toBe(path);
    expect(h.opened[0]![1]).toMatchObject({ ...args, usedFor: 1, invitationCode: 'AB12CD', registerCode: null });
    expect(h.codes).toHaveLength(codeRequests);
    expect(h.logic.submitting).toBe(false);
  });

  it('stays on the page when the precheck refuses', async () => {
    const h = harness();
    h.answer(async () => {
      // The message is a mere 'x', so the text expected under the phone field can only come from
      // the code 20003.
      throw new ApiException(20003, 'x', '', 'x');
    });
    h.logic.phoneInput.setText('13800138000');
    await h.logic.onNextPressed();
    expect(h.opened).toEqual([]);
    expect(h.logic.phoneError).toBe('该手机号已注册，请直接登录或更换手机号');
  });

  it('waits for a running precheck and goes on only when it passed', async () => {
    const h = harness();
    let release!: () => void;
    h.answer(() => new Promise((resolve) => (release = () => resolve({}))));
    h.logic.phoneInput.setText('13800138000');
    void h.logic.precheckOnce();
    // Pressed while the first precheck is still open. It joins that one, hence a single request,
    // and opens the page after the pass.
    const pressed = h.logic.onNextPressed();
    release();
    await pressed;
    expect(h.prechecks).toHaveLength(1);
    expect(h.opened.map(([path]) => path)).toEqual(['/set_password']);
  });

  it('answers a press while the captcha shows with a toast only', async () => {
    const h = harness({ slide_captcha_enabled: true });
    // Set by hand in place of a real dialog. The inputs are empty too, yet the toast is the only
    // reaction.
    h.logic.captchaDialogOpen = true;
    await h.logic.onNextPressed();
    expect(toasts).toEqual(['正在进行安全验证，请稍候']);
    expect(h.prechecks).toHaveLength(0);
  });

  it('refuses a badly formed invitation code before any request', async () => {
    const h = harness({ needInvitationCodeRegister: true });
    h.logic.phoneInput.setText('13800138000');
    expect(h.logic.isFormComplete).toBe(false);
    expect(h.logic.validateFields()).toBe(false);
    expect(h.logic.invitationCodeError).toBe('请输入邀请码');
    // Five characters where six are needed. The error changes with the edit alone, without another
    // call of validateFields.
    h.logic.invitationCodeInput.setText('AB12C');
    expect(h.logic.invitationCodeError).toBe('邀请码为6位字母或数字');
  });
});
