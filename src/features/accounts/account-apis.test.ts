import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { standalonePoster, type PostArguments } from '../../core/net/http-util';
import { setUpLocalServiceHttp } from '../../core/net/net.test-support';
import { setPlatformLog } from '../../platform/log/platform-log';
import { Apis, VerificationCodePurpose } from './account-apis';
import { configureForTest } from '../../../local-service/controls/client-config-for-test.test-support';

// Requests go to the stand-in with one attempt and an error feedback of the file's own.

vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));

const http = setUpLocalServiceHttp();
const poster = standalonePoster({ endpoints: http.endpoints });

let logLines: string[] = [];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  setCurrentLocale('zh_CN');
  logLines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
});

function answerPosts(answer: (path: string) => Promise<unknown>) {
  return vi.spyOn(poster, 'post').mockImplementation((path: string) => answer(path));
}

/** The path, the body keys in order and the toast flag of the only post. */
function onlyPost(post: ReturnType<typeof answerPosts>) {
  expect(post).toHaveBeenCalledTimes(1);
  const [path, args] = post.mock.calls[0]! as [string, PostArguments];
  const body = args.data as Record<string, unknown>;
  return { path, body, keys: Object.keys(body), showErrorToast: args.showErrorToast };
}

describe('Apis.sendVerificationCode', () => {
  it('sends every key, absent ones as null, toasts the success and answers true', async () => {
    const post = answerPosts(async () => ({}));
    const sent = await Apis.sendVerificationCode(poster, { usedFor: 3, areaCode: '+86', phoneNumber: '13812345678' });
    expect(sent).toBe(true);
    const { path, body, keys, showErrorToast } = onlyPost(post);
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/code/send`);
    expect(keys).toEqual([
      'areaCode',
      'phoneNumber',
      'email',
      'usedFor',
      'invitationCode',
      'platform',
      'captchaTicket',
    ]);
    expect(body).toMatchObject({
      areaCode: '+86',
      phoneNumber: '13812345678',
      email: null,
      usedFor: 3,
      invitationCode: null,
      captchaTicket: null,
    });
    expect([2, 8]).toContain(body.platform);
    // The request's own toast shows a refusal; it stays on.
    expect(showErrorToast ?? true).toBe(true);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('发送成功');
  });

  it.each([
    ['a server refusal', new ApiException(10001, 'bad', '', '参数错误')],
    ['no network', '网络异常，请检查网络连接'],
  ])('answers false after %s, logs it and adds no toast of its own', async (_case, failure) => {
    answerPosts(async () => {
      throw failure;
    });
    const sent = await Apis.sendVerificationCode(poster, {
      usedFor: 1,
      email: 'a@b.cn',
      invitationCode: 'AB12',
      captchaTicket: 't',
    });
    expect(sent).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('[Apis]') && line.includes('operation failed'))).toBe(true);
  });
});

describe('Apis.checkVerificationCode', () => {
  it('posts the code in its key order and answers the data', async () => {
    const post = answerPosts(async () => ({ ok: 1 }));
    const data = await Apis.checkVerificationCode(poster, {
      areaCode: '+86',
      phoneNumber: '13812345678',
      usedFor: 1,
      verifyCode: '123456',
    });
    expect(data).toEqual({ ok: 1 });
    const { path, body, keys } = onlyPost(post);
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/code/verify`);
    expect(keys).toEqual(['phoneNumber', 'areaCode', 'email', 'verifyCode', 'usedFor', 'invitationCode']);
    expect(body).toMatchObject({ email: null, verifyCode: '123456', usedFor: 1, invitationCode: null });
  });

  it('passes a refusal on', async () => {
    const refusal = new ApiException(20003, 'code wrong', '', '验证码错误');
    answerPosts(async () => {
      throw refusal;
    });
    await expect(
      Apis.checkVerificationCode(poster, { areaCode: '+86', phoneNumber: '13812345678', usedFor: 2, verifyCode: '1' }),
    ).rejects.toBe(refusal);
  });
});

describe('Apis.getRecoveryQuestions', () => {
  it('posts the identifier with the toast as asked and reads the questions with key and text', async () => {
    const post = answerPosts(async () => ({
      questions: [
        { key: 'pet', text: '宠物的名字' },
        { key: 7, text: '出生城市' },
        { key: '', text: '没有键' },
        { key: 'noText' },
        'not a map',
      ],
    }));
    const questions = await Apis.getRecoveryQuestions(poster, { account: 'alice', captchaTicket: 'ticket-1' }, false);
    expect(questions).toEqual([
      { key: 'pet', text: '宠物的名字' },
      { key: '7', text: '出生城市' },
    ]);
    const { path, body, keys, showErrorToast } = onlyPost(post);
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/security/recovery/questions`);
    expect(keys).toEqual(['areaCode', 'phoneNumber', 'email', 'account', 'platform', 'captchaTicket']);
    expect(body).toMatchObject({
      areaCode: null,
      phoneNumber: null,
      email: null,
      account: 'alice',
      captchaTicket: 'ticket-1',
    });
    expect(showErrorToast).toBe(false);
  });

  it.each([[null], [[]], [{}], [{ questions: 'pet' }], ['questions']])('reads %j as no questions', async (data) => {
    answerPosts(async () => data);
    await expect(
      Apis.getRecoveryQuestions(poster, { areaCode: '+86', phoneNumber: '13812345678' }, true),
    ).resolves.toEqual([]);
  });
});

describe('verification codes against the local service', () => {
  it('sends a login code to a demo phone once code login is on, and accepts only that code', async () => {
    configureForTest(http.service.controls, { 'login.phone.enabled': true, 'login.phone_code.enabled': true });
    const alice = http.service.demo.alice!;
    const phone = { areaCode: alice.areaCode, phoneNumber: alice.phoneNumber };
    const usedFor = VerificationCodePurpose.login;
    await expect(Apis.sendVerificationCode(poster, { usedFor, ...phone })).resolves.toBe(true);
    expect(showToast).toHaveBeenCalledWith('发送成功');
    const sent = http.service.controls.lastVerificationCode(phone)!;
    expect(sent.usedFor).toBe(usedFor);

    const wrong = sent.code === '000000' ? '111111' : '000000';
    await expect(Apis.checkVerificationCode(poster, { ...phone, usedFor, verifyCode: wrong })).rejects.toBeInstanceOf(
      ApiException,
    );
    await Apis.checkVerificationCode(poster, { ...phone, usedFor, verifyCode: sent.code });
  });

  it('answers false without a success toast when the server refuses to send', async () => {
    const alice = http.service.demo.alice!;
    const refused = await Apis.sendVerificationCode(poster, {
      usedFor: VerificationCodePurpose.login,
      areaCode: alice.areaCode,
      phoneNumber: alice.phoneNumber,
    });
    expect(refused).toBe(false);
    expect(showToast).not.toHaveBeenCalledWith('发送成功');
  });
});
