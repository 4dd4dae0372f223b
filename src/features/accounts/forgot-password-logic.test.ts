/*
 * Checks password recovery along its two roads, a verification code or three security questions.
 * Each test builds a ForgotPasswordLogic over fake services, fills its inputs and calls its
 * actions, then looks at the requests, the toasts and the page opened. Both roads end at
 * '/reset_password' with the same set of arguments, of which each road fills its own part. The
 * question road also covers the captcha ticket: when it is asked for, kept and dropped.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { AppController } from '../../shell/app-controller';
import {
  ForgotPasswordLogic,
  validatePhoneText,
  validateVerificationCodeText,
  type PasswordRecoveryServices,
} from './forgot-password-logic';
import type { SecurityQuestion } from './security-question';

const phone = '13812345678';
/**
 * Builds numbered questions, so questions(2) has the keys q1 and q2; tests can tell by key which
 * ones were kept.
 */
const questions = (count: number): SecurityQuestion[] =>
  Array.from({ length: count }, (_, index) => ({ key: `q${index + 1}`, text: `问题${index + 1}` }));

let toasts: string[];

beforeEach(() => {
  setCurrentLocale('zh_CN');
  toasts = [];
  // Replaces the real toast and records its text, so a test can compare the full list of messages.
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

function fakeServices(overrides: Partial<PasswordRecoveryServices> = {}) {
  // By default everything succeeds: three questions, a captcha ticket and the area code +852.
  // runWithLoading just runs its task, and overrides come last so that they win.
  return {
    sendVerificationCode: vi.fn(async () => true),
    checkVerificationCode: vi.fn(async () => undefined as unknown),
    getRecoveryQuestions: vi.fn(async () => questions(3)),
    openCaptcha: vi.fn(async () => 'ticket-1' as string | undefined),
    pickAreaCode: vi.fn(async () => '+852' as string | undefined),
    runWithLoading: vi.fn((_operation: string, task: () => Promise<unknown>) =>
      task(),
    ) as PasswordRecoveryServices['runWithLoading'],
    open: vi.fn(),
    ...overrides,
  } satisfies PasswordRecoveryServices;
}

function started(services: PasswordRecoveryServices, config: Record<string, unknown> = {}): ForgotPasswordLogic {
  const app = new AppController();
  // The configuration is in place before onInit. It is empty unless a test passes one, which
  // leaves the captcha switch unset.
  runInAction(() => {
    app.clientConfig.replace(config);
    app.clientConfigLoaded = true;
  });
  const logic = new ForgotPasswordLogic(app, services);
  logic.onInit();
  return logic;
}

describe('recovery field rules', () => {
  // '12345678901' has eleven digits as well, so under +86 the length alone is not enough; under
  // +852 the same text passes.
  it.each([
    ['', '+86', '请输入您的手机号'],
    ['12345678901', '+86', '请输入正确的中国 11 位手机号'],
    ['12345678901', '+852', undefined],
    [phone, '+86', undefined],
  ])('phone %j with %s -> %s', (text, areaCode, error) => {
    expect(validatePhoneText(text, areaCode)).toBe(error);
  });

  // Six ASCII digits are needed: five digits, a letter at the end and full-width digits are all
  // refused with the same message.
  it.each([
    ['123456', undefined],
    ['12345', '请输入您的验证码'],
    ['12345a', '请输入您的验证码'],
    ['１２３４５６', '请输入您的验证码'],
  ])('code %j -> %s', (text, error) => {
    expect(validateVerificationCodeText(text)).toBe(error);
  });

  it('accepts a number refused under +86 once another area code is picked', async () => {
    const logic = started(fakeServices());
    logic.phoneInput.setText('12345678901');
    expect(logic.validateField('phone')).toBe('请输入正确的中国 11 位手机号');
    // The fake picker answers +852. The text is not touched, so the second validation differs by
    // area code alone.
    await logic.pickAreaCode();
    expect(logic.areaCode).toBe('+852');
    expect(logic.validateField('phone')).toBeUndefined();
  });
});

describe('recovery by code', () => {
  it('sends a recovery code for the trimmed number, and nothing in question mode', async () => {
    const services = fakeServices();
    const logic = started(services);
    logic.phoneInput.setText(` ${phone} `);
    await expect(logic.sendCode()).resolves.toBe(true);
    expect(services.sendVerificationCode).toHaveBeenCalledExactlyOnceWith({
      usedFor: 2,
      areaCode: '+86',
      phoneNumber: phone,
    });
    // In question mode sendCode answers false without a request, so the call count stays at 1.
    logic.setQuestionMode(true);
    await expect(logic.sendCode()).resolves.toBe(false);
    expect(services.sendVerificationCode).toHaveBeenCalledTimes(1);
  });

  it('refuses a bad number before sending', async () => {
    const services = fakeServices();
    const logic = started(services);
    // Seven digits fail the +86 rule; the refusal is a toast and a false result, not an exception.
    logic.phoneInput.setText('1381234');
    await expect(logic.sendCode()).resolves.toBe(false);
    expect(toasts).toEqual(['请输入正确的中国 11 位手机号']);
    expect(services.sendVerificationCode).not.toHaveBeenCalled();
  });

  it('checks the code and opens the reset page with the code road arguments', async () => {
    const services = fakeServices();
    const logic = started(services);
    logic.phoneInput.setText(phone);
    // Five digits enable the button, which only asks for filled fields; the length rule is applied
    // by next, before any request.
    logic.codeInput.setText('12345');
    expect(logic.nextEnabled).toBe(true);
    await logic.next();
    expect(toasts).toEqual(['请输入您的验证码']);
    expect(services.checkVerificationCode).not.toHaveBeenCalled();

    // The spaces are trimmed off before both the check and the hand-over to the reset page. The
    // exact call counts also prove that the refused first attempt sent nothing.
    logic.codeInput.setText(' 123456 ');
    await logic.next();
    expect(services.checkVerificationCode).toHaveBeenCalledExactlyOnceWith({
      areaCode: '+86',
      phoneNumber: phone,
      usedFor: 2,
      verifyCode: '123456',
    });
    // The code road fills verificationCode and passes null for the two arguments of the question
    // road.
    expect(services.open).toHaveBeenCalledExactlyOnceWith('/reset_password', {
      phoneNumber: phone,
      areaCode: '+86',
      usedFor: 2,
      verificationCode: '123456',
      securityQuestions: null,
      recoveryCaptchaTicket: null,
    });
  });

  it('stays on the page when the server refuses the code', async () => {
    const services = fakeServices({
      checkVerificationCode: vi.fn(async () => {
        throw new ApiException(20003, 'code wrong', '', '验证码错误');
      }),
    });
    const logic = started(services);
    logic.phoneInput.setText(phone);
    logic.codeInput.setText('123456');
    // A refused code must not reject: next resolves normally, and the only visible effect checked
    // here is that no page opens.
    await expect(logic.next()).resolves.toBeUndefined();
    expect(services.open).not.toHaveBeenCalled();
  });

  it('enables the button only with both fields filled', () => {
    const logic = started(fakeServices());
    logic.phoneInput.setText(phone);
    expect(logic.nextEnabled).toBe(false);
    // A single digit is enough to enable the button, though it would not pass the code rule.
    logic.codeInput.setText('1');
    expect(logic.nextEnabled).toBe(true);
  });
});

describe('recovery by security questions', () => {
  const captchaOn = { slide_captcha_enabled: true };

  // Starts on the question road with a valid number. The captcha is on by default; tests that pass
  // {} go straight to the questions.
  function questionLogic(services: PasswordRecoveryServices, config: Record<string, unknown> = captchaOn) {
    const logic = started(services, config);
    logic.setQuestionMode(true);
    logic.phoneInput.setText(phone);
    return logic;
  }

  it('never blocks on the code rule, and fetches the questions behind the captcha once per number', async () => {
    const services = fakeServices();
    const logic = questionLogic(services);
    expect(logic.needsQuestions).toBe(true);
    // The code field is empty here, yet no field error is reported, since the code is not part of
    // this road.
    expect(logic.validateAll().size).toBe(0);
    // With no questions loaded yet, next fetches them; the ticket from the captcha travels with
    // the request.
    await logic.next();
    expect(services.openCaptcha).toHaveBeenCalledExactlyOnceWith('recovery');
    expect(services.getRecoveryQuestions).toHaveBeenCalledExactlyOnceWith(
      { areaCode: '+86', phoneNumber: phone, captchaTicket: 'ticket-1' },
      false,
    );
    expect(logic.questions.map((question) => question.key)).toEqual(['q1', 'q2', 'q3']);
    expect(logic.needsQuestions).toBe(false);

    // A load for the same number keeps the ticket; one changed digit empties the list and asks anew.
    await logic.loadRecoveryQuestions();
    expect(services.openCaptcha).toHaveBeenCalledTimes(1);
    // The last digit goes from 8 to 9. Questions and ticket belong to one number, so both are gone
    // at once, before any new load.
    logic.phoneInput.setText('13812345679');
    expect(logic.questions).toHaveLength(0);
    expect(logic.captchaTicket).toBeNull();
    await logic.loadRecoveryQuestions();
    expect(services.openCaptcha).toHaveBeenCalledTimes(2);
  });

  // Two questions are too few, which gives a toast and an empty list; of five, the first three are
  // kept in order.
  it.each([
    ['two questions', 2, ['该账号暂未设置密保问题，请使用验证码找回'], []],
    ['five questions', 5, [], ['q1', 'q2', 'q3']],
  ])('keeps three of at least three: %s', async (_, count, expectedToasts, keys) => {
    const services = fakeServices({ getRecoveryQuestions: vi.fn(async () => questions(count)) });
    const logic = questionLogic(services, {});
    await logic.loadRecoveryQuestions();
    expect(services.openCaptcha).not.toHaveBeenCalled();
    expect(toasts).toEqual(expectedToasts);
    expect(logic.questions.map((question) => question.key)).toEqual(keys);
  });

  it('starts one load for two quick taps', async () => {
    // The request stays open until release is called, which holds the controller in its loading
    // state.
    let release: (value: SecurityQuestion[]) => void = () => undefined;
    const services = fakeServices({
      getRecoveryQuestions: vi.fn(() => new Promise<SecurityQuestion[]>((resolve) => (release = resolve))),
    });
    const logic = questionLogic(services, {});
    // Not awaited, because this promise cannot settle before release is called further down.
    const first = logic.next();
    await vi.waitFor(() => expect(logic.loadingQuestions).toBe(true));
    expect(logic.nextEnabled).toBe(false);
    // This second call has to return while the first load is still open; if it waited for that
    // load, the test would hang here, as release comes afterwards.
    await logic.next();
    release(questions(3));
    await first;
    expect(services.getRecoveryQuestions).toHaveBeenCalledTimes(1);
    expect(logic.loadingQuestions).toBe(false);
  });

  it('sends nothing when the captcha is dismissed, and clears the loading state', async () => {
    // An undefined ticket stands for a dismissed captcha.
    const services = fakeServices({ openCaptcha: vi.fn(async () => undefined) });
    const logic = questionLogic(services);
    await logic.loadRecoveryQuestions();
    expect(services.getRecoveryQuestions).not.toHaveBeenCalled();
    // The loading flag has to fall back on this path too, or the page would stay busy with no
    // request running.
    expect([logic.questions.length, logic.loadingQuestions]).toEqual([0, false]);
  });

  it('drops the ticket when the server complains about the captcha, and shows the failure', async () => {
    const services = fakeServices({
      getRecoveryQuestions: vi.fn(async () => {
        throw new ApiException(10001, 'captcha ticket invalid', '', 'captcha ticket invalid');
      }),
    });
    const logic = questionLogic(services);
    await logic.loadRecoveryQuestions();
    // A refused ticket must not be kept, or the next load would send it again; the second
    // openCaptcha call below shows that a new one is asked for.
    expect(logic.captchaTicket).toBeNull();
    expect(toasts).toHaveLength(1);
    await logic.loadRecoveryQuestions();
    expect(services.openCaptcha).toHaveBeenCalledTimes(2);
  });

  it('opens the reset page with the trimmed answers and the ticket, once every answer is given', async () => {
    const services = fakeServices();
    const logic = questionLogic(services);
    await logic.loadRecoveryQuestions();
    logic.answerInputs[0].setText(' 北京 ');
    logic.answerInputs[1].setText('小白');
    // An answer of blanks counts as missing, so the first next stops with a toast.
    logic.answerInputs[2].setText('   ');
    await logic.next();
    expect(toasts).toEqual(['请完整填写密保答案']);
    expect(services.open).not.toHaveBeenCalled();

    // Only the third answer is filled in; the other two have survived the refusal.
    logic.answerInputs[2].setText('1990');
    await logic.next();
    // Answers are paired with their question keys in list order and trimmed, ' 北京 ' becoming '北京'.
    // verificationCode is an empty text on this road, and the ticket goes along for the reset.
    expect(services.open).toHaveBeenCalledExactlyOnceWith('/reset_password', {
      phoneNumber: phone,
      areaCode: '+86',
      usedFor: 2,
      verificationCode: '',
      securityQuestions: [
        { questionKey: 'q1', answer: '北京' },
        { questionKey: 'q2', answer: '小白' },
        { questionKey: 'q3', answer: '1990' },
      ],
      recoveryCaptchaTicket: 'ticket-1',
    });
  });

  it('switching the road clears the code, the questions, the answers and the ticket', async () => {
    const logic = questionLogic(fakeServices());
    await logic.loadRecoveryQuestions();
    logic.answerInputs[0].setText('北京');
    // The test switches twice so that both sides hold something to lose: answers and ticket before
    // the first switch, a typed code before the second.
    logic.setQuestionMode(false);
    logic.codeInput.setText('123456');
    logic.setQuestionMode(true);
    expect([logic.codeInput.text, logic.questions.length, logic.answerInputs[0].text, logic.captchaTicket]).toEqual([
      '',
      0,
      '',
      null,
    ]);
  });
});
