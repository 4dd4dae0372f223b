/*
 * Runs the password, security question and enterprise code requests against a local service and
 * checks how each one resolves or rejects. Whether a reset really took effect is proved by signing
 * in afterwards, not by the reset's own answer. The four tests that need a user each take a
 * different demo user, so a password changed in one has no bearing on the others.
 */
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { setUpLocalServiceHttp } from '../../core/net/net.test-support';
import { demoSecurityAnswers } from '../../../local-service/seed/demo-users';
import { Apis, VerificationCodePurpose } from './account-apis';

// Requests go to the stand-in with one attempt and an error feedback of the file's own.

// The password requests against the local service, as a real server answers them.
const http = setUpLocalServiceHttp();
/**
 * Built on the endpoints of the local service, so what it posts can be looked up in http.sent.
 */
const poster = standalonePoster({ endpoints: http.endpoints });

let toasts: string[];

beforeEach(() => {
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
});

// The toast state and the locale are shared by the whole module graph, so both are put back after
// each test.
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

/**
 * Signs in by phone and password, with the other credentials null. It resolves to the user for a
 * password that works and rejects for one that does not.
 */
function passwordLogin(user: { areaCode: string; phoneNumber: string }, password: string) {
  return Apis.login(poster, {
    areaCode: user.areaCode,
    phoneNumber: user.phoneNumber,
    email: null,
    account: null,
    password,
    verifyCode: null,
    captchaTicket: null,
  });
}

describe('password resets', () => {
  it('resets by a recovery code, which the reset spends; the old password is refused afterwards', async () => {
    const zhang = http.service.demo.zhang!;
    const phone = { areaCode: zhang.areaCode, phoneNumber: zhang.phoneNumber };
    await expect(
      Apis.sendVerificationCode(poster, { usedFor: VerificationCodePurpose.recovery, ...phone }),
    ).resolves.toBe(true);
    // Nothing delivers the message here, so the code is read back from the service by the same
    // phone.
    const { code } = http.service.controls.lastVerificationCode(phone)!;
    // Checking the code does not spend it: the reset on the next line still succeeds with the same
    // one.
    await Apis.checkVerificationCode(poster, { ...phone, usedFor: VerificationCodePurpose.recovery, verifyCode: code });
    await Apis.resetPassword(poster, { ...phone, password: 'Fresh#zhang5', verifyCode: code });
    // The last request sent is the reset, and it goes out without a token because nobody is signed
    // in.
    expect(http.sent.at(-1)!.token).toBeUndefined();

    // The same code with another password is refused. The sign-in with the first new password
    // below shows that this attempt changed nothing.
    await expect(
      Apis.resetPassword(poster, { ...phone, password: 'Again#zhang6', verifyCode: code }),
    ).rejects.toBeInstanceOf(ApiException);
    await expect(passwordLogin(zhang, zhang.password)).rejects.toBeInstanceOf(ApiException);
    await expect(passwordLogin(zhang, 'Fresh#zhang5')).resolves.toMatchObject({ userID: zhang.userID });
  });

  it('resets by the answers to every question and refuses a wrong answer', async () => {
    const wang = http.service.demo.wang!;
    const who = { areaCode: wang.areaCode, phoneNumber: wang.phoneNumber, captchaTicket: null };
    // Only the second answer is wrong, so a single mistake among right answers is enough for a
    // refusal.
    const wrong = demoSecurityAnswers.map((item, index) => (index === 1 ? { ...item, answer: '不对' } : item));
    await expect(
      Apis.resetPasswordBySecurityQuestions(poster, { ...who, password: 'Fresh#wang5', securityQuestions: wrong }),
    ).rejects.toBeInstanceOf(ApiException);
    // The same user succeeds right after the refused attempt, so one failure does not block the
    // next try.
    await Apis.resetPasswordBySecurityQuestions(poster, {
      ...who,
      password: 'Fresh#wang5',
      securityQuestions: demoSecurityAnswers,
    });
    await expect(passwordLogin(wang, 'Fresh#wang5')).resolves.toMatchObject({ userID: wang.userID });
  });
});

describe('password change and security questions of a signed-in user', () => {
  it('changes the password only with the current one', async () => {
    const li = http.service.demo.li!;
    await http.signInAs(li.userID);
    // A wrong current password resolves to false, unlike the refused resets above, which reject
    // with an ApiException.
    await expect(Apis.changePassword(poster, 'Wrong#li9', 'Fresh#li5', li.userID)).resolves.toBe(false);
    await expect(Apis.changePassword(poster, li.password, 'Fresh#li5', li.userID)).resolves.toBe(true);
    // The counterpart of the reset: a change made while signed in carries the token.
    expect(http.sent.at(-1)!.token).toEqual(expect.any(String));
  });

  it("reads the user's questions and replaces them only with the current password", async () => {
    const alice = http.service.demo.alice!;
    await http.signInAs(alice.userID);
    const options = await Apis.getSecurityQuestionOptions(poster);
    // Three are needed because the replacement below takes the first three options.
    expect(options.length).toBeGreaterThanOrEqual(3);
    const mine = await Apis.getMySecurityQuestions(poster);
    expect(mine.map((question) => question.key)).toEqual(demoSecurityAnswers.map((item) => item.questionKey));

    const chosen = options.slice(0, 3).map((option, index) => ({ questionKey: option.key, answer: `答案${index}` }));
    await expect(Apis.setSecurityQuestions(poster, '', chosen)).rejects.toBeInstanceOf(ApiException);
    await Apis.setSecurityQuestions(poster, alice.password, chosen);
    // The comparison covers order as well: the questions come back in the order they were set.
    expect((await Apis.getMySecurityQuestions(poster)).map((question) => question.key)).toEqual(
      chosen.map((item) => item.questionKey),
    );
  });
});

describe('enterprise codes', () => {
  // A switched-off code and an unknown one look the same to the caller: the request resolves, but
  // the id is undefined.
  it.each([
    ['an enabled code', 'HZ-DEV', 12],
    ['a switched-off code', 'CLOSED', undefined],
    ['an unknown code', 'NOPE', undefined],
  ])('%s names its department id', async (_, code, id) => {
    const department = await Apis.getDepartmentByCode(poster, code);
    expect(department.id).toBe(id);
  });
});
