import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { standalonePoster, type PostArguments } from '../../core/net/http-util';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { digestHex } from './password-digest';
import {
  ResetPasswordLogic,
  validateNewPassword,
  validateRepeatedPassword,
  type PasswordResetServices,
} from './reset-password-logic';
import { resetPassword, resetPasswordBySecurityQuestions } from './reset-password/password-reset-requests';

// Requests go to the stand-in with one attempt and an error feedback of the file's own.
const poster = standalonePoster();

let toasts: string[];

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  await openMemoryDataSp();
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

const answers = [
  { questionKey: 'q1', answer: '北京' },
  { questionKey: 'q2', answer: '小白' },
  { questionKey: 'q3', answer: '1990' },
];

function fakeServices(overrides: Partial<PasswordResetServices> = {}) {
  return {
    resetPassword: vi.fn(async () => undefined as unknown),
    resetPasswordBySecurityQuestions: vi.fn(async () => undefined as unknown),
    runWithLoading: vi.fn((_operation: string, task: () => Promise<unknown>) =>
      task(),
    ) as PasswordResetServices['runWithLoading'],
    backToLogin: vi.fn(),
    ...overrides,
  } satisfies PasswordResetServices;
}

function started(args: Record<string, unknown>, services: PasswordResetServices): ResetPasswordLogic {
  const logic = new ResetPasswordLogic(
    { phoneNumber: '13812345678', areaCode: '+86', usedFor: 2, verificationCode: '', ...args },
    services,
  );
  logic.onInit();
  return logic;
}

describe('new password rules', () => {
  it.each([
    ['', '请输入密码'],
    ['abc12', '密码格式错误'],
    ['abcdef', '密码格式错误'],
    ['abc123', undefined],
  ])('password %j -> %s', (text, error) => {
    expect(validateNewPassword(text)).toBe(error);
  });

  it.each([
    ['', 'Abc123', '请输入密码'],
    ['abc123', 'Abc123', '两次输入的密码不一致'],
    ['Abc123 ', 'Abc123', '两次输入的密码不一致'],
    ['Abc123', 'Abc123', undefined],
  ])('repeat %j of %j -> %s', (text, password, error) => {
    expect(validateRepeatedPassword(text, password)).toBe(error);
  });
});

describe('ResetPasswordLogic.submit', () => {
  it('shows the first refusal in field order and sends nothing', async () => {
    const services = fakeServices();
    const logic = started({ verificationCode: '123456' }, services);
    logic.passwordAgainInput.setText('x');
    await logic.submit();
    expect(toasts).toEqual(['请输入密码']);
    logic.passwordInput.setText('Abc123');
    await logic.submit();
    expect(toasts.at(-1)).toBe('两次输入的密码不一致');
    expect(services.resetPassword).not.toHaveBeenCalled();
  });

  it('resets by code, then toasts and returns to the login page', async () => {
    const services = fakeServices();
    const logic = started({ verificationCode: '123456', securityQuestions: null }, services);
    logic.passwordInput.setText('Abc123');
    logic.passwordAgainInput.setText('Abc123');
    expect(logic.filled).toBe(true);
    await logic.submit();
    expect(services.runWithLoading).toHaveBeenCalledWith('resetPassword', expect.any(Function));
    expect(services.resetPassword).toHaveBeenCalledExactlyOnceWith({
      areaCode: '+86',
      phoneNumber: '13812345678',
      password: 'Abc123',
      verifyCode: '123456',
    });
    expect(toasts).toEqual(['修改成功']);
    expect(services.backToLogin).toHaveBeenCalledTimes(1);
  });

  it('takes the question road whenever answers came along, with the recovery ticket', async () => {
    const services = fakeServices();
    const logic = started(
      { verificationCode: '123456', securityQuestions: answers, recoveryCaptchaTicket: ' t-1 ' },
      services,
    );
    logic.passwordInput.setText('Abc123');
    logic.passwordAgainInput.setText('Abc123');
    await logic.submit();
    expect(services.resetPassword).not.toHaveBeenCalled();
    expect(services.resetPasswordBySecurityQuestions).toHaveBeenCalledExactlyOnceWith({
      areaCode: '+86',
      phoneNumber: '13812345678',
      password: 'Abc123',
      captchaTicket: ' t-1 ',
      securityQuestions: answers,
    });
  });

  it('stays on the page after a refusal', async () => {
    const services = fakeServices({
      resetPassword: vi.fn(async () => {
        throw new ApiException(20003, 'code wrong', '', '验证码错误');
      }),
    });
    const logic = started({ verificationCode: '123456' }, services);
    logic.passwordInput.setText('Abc123');
    logic.passwordAgainInput.setText('Abc123');
    await expect(logic.submit()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    expect(services.backToLogin).not.toHaveBeenCalled();
  });
});

describe('password reset requests', () => {
  function onlyPost(post: ReturnType<typeof vi.spyOn>) {
    expect(post).toHaveBeenCalledTimes(1);
    const [path, args] = post.mock.calls[0]! as [string, PostArguments];
    return { path, body: args.data as Record<string, unknown>, args };
  }

  it('sends the code road with the digest of the untrimmed password and no token while logged out', async () => {
    const post = vi.spyOn(poster, 'post').mockResolvedValue(undefined);
    await resetPassword(poster, {
      areaCode: '+86',
      phoneNumber: '13812345678',
      password: ' Abc123',
      verifyCode: '123456',
    });
    const { path, body, args } = onlyPost(post);
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/password/reset`);
    expect(Object.keys(body)).toEqual(['areaCode', 'phoneNumber', 'email', 'password', 'verifyCode', 'platform']);
    expect(body).toMatchObject({ email: null, password: digestHex(' Abc123'), verifyCode: '123456' });
    expect(body.password).not.toBe(digestHex('Abc123'));
    expect(args.options?.headers).toEqual({});
    expect(args.showErrorToast ?? true).toBe(true);
  });

  it('sends the question road with its answers and ticket, without a token header', async () => {
    const post = vi.spyOn(poster, 'post').mockResolvedValue(undefined);
    await resetPasswordBySecurityQuestions(poster, {
      areaCode: '+86',
      phoneNumber: '13812345678',
      password: 'Abc123',
      captchaTicket: null,
      securityQuestions: answers,
    });
    const { path, body, args } = onlyPost(post);
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/password/reset/security_questions`);
    expect(Object.keys(body)).toEqual([
      'areaCode',
      'phoneNumber',
      'email',
      'account',
      'password',
      'platform',
      'captchaTicket',
      'securityQuestions',
    ]);
    expect(body).toMatchObject({ account: null, captchaTicket: null, securityQuestions: answers });
    expect(args.options).toBeUndefined();
  });
});
