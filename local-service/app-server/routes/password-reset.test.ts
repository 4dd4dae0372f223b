/*
 * Covers the two logged-out ways to a new password: a code sent to the phone, and the answers to
 * the security questions. Most tests send one reset and then log in with the old or new password
 * to see which one holds. They share one demo service, so attempts and settings outlive a test;
 * that is why some tests clear a user's count or set the default config again.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { setUpDemoService } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { demoSecurityAnswers } from '../../seed/demo-users';
import { accountPaths } from './account-routes.test-support';

const demo = setUpDemoService();
const paths = accountPaths(demo);

const newPassword = 'Renewed#2026';
const rightAnswers = demoSecurityAnswers.map(({ questionKey, answer }) => ({ questionKey, answer }));

/**
 * Asks for a code through the public route and reads it back from the service's controls. The
 * reset takes codes sent with usedFor 2; one sent with 3 is refused further down.
 */
async function sendRecoveryCode(key: string): Promise<string> {
  expect(
    await paths.post('/account/code/send', { ...paths.phoneOf(key), email: null, usedFor: 2, platform: 2 }),
  ).toMatchObject({ errCode: 0 });
  const sent = demo.service.controls.lastVerificationCode(paths.phoneOf(key));
  if (sent === undefined) throw new Error('no code sent');
  return sent.code;
}

// The app sends its chat token header on the code road, none when nobody is logged in.
const resetByCode = (key: string, verifyCode: string, extra: Record<string, unknown> = {}, token?: string) =>
  paths.postAs('/account/password/reset', token, {
    ...paths.phoneOf(key),
    email: null,
    password: passwordDigestOf(newPassword),
    verifyCode,
    platform: 2,
    ...extra,
  });

/**
 * The extra fields are spread last, so a test can add a captcha ticket or swap the phone number
 * for an account name.
 */
const resetByAnswers = (key: string, securityQuestions: unknown, extra: Record<string, unknown> = {}, token?: string) =>
  paths.postAs('/account/password/reset/security_questions', token, {
    ...paths.phoneOf(key),
    email: null,
    account: null,
    password: passwordDigestOf(newPassword),
    platform: 2,
    captchaTicket: null,
    securityQuestions,
    ...extra,
  });

const loginWith = (key: string, password: string) => paths.passwordLogin(key, { password: passwordDigestOf(password) });

describe('resetting a password with a recovery code', () => {
  it('replaces the password, spends the code and ends every session of the account', async () => {
    const wang = paths.user('wang');
    const held = demo.service.controls.issueTokens(wang.userID, 5);
    const core = new CoreTestClient(demo.service.context.core);
    // A live connection beside the stored tokens, so the test can also see that the client is told
    // about the end of its session.
    await core.loginAs(wang.userID, held.imToken, 5);
    const code = await sendRecoveryCode('wang');
    // A token sent along is not looked at: the reset stays the logged-out road.
    // Another user's token in the header names nobody: the reset is of the phone number's account.
    const li = demo.service.controls.issueTokens(paths.user('li').userID, 5);
    expect(await resetByCode('wang', code, {}, li.chatToken)).toMatchObject({ errCode: 0 });
    expect(demo.service.context.tokens.isValid('chat', li.userID, li.chatToken)).toBe(true);
    expect((await loginWith('li', paths.user('li').password)).errCode).toBe(0);

    expect((await loginWith('wang', wang.password)).errCode).toBe(20001);
    expect((await loginWith('wang', newPassword)).errCode).toBe(0);
    // check throws the reason, where isValid would only say no: 1506 tells an ended session from a
    // token that was never good.
    expect(() => demo.service.context.tokens.check('chat', held.chatToken)).toThrow(
      expect.objectContaining({ errCode: 1506 }),
    );
    expect(() => demo.service.context.tokens.check('im', held.imToken)).toThrow(
      expect.objectContaining({ errCode: 1506 }),
    );
    expect(core.types('connectListener')).toContain('onKickedOffline');
    // The same code again answers 20009, not the 20006 of a wrong code.
    expect((await resetByCode('wang', code)).errCode).toBe(20009);
  });

  // Each change is a function of the real code, so the first row can pick a code that surely
  // differs: 000000, or 111111 when the real one is 000000.
  it.each([
    ['a wrong code', (code: string) => ({ verifyCode: code === '000000' ? '111111' : '000000' }), 20006],
    ['a clear password', () => ({ password: newPassword }), 10001],
    ['no platform', () => ({ platform: null }), 10001],
    ['no code', () => ({ verifyCode: ' ' }), 10001],
    ['another phone number', () => ({ phoneNumber: '13899999999' }), 20002],
  ])('refuses %s and keeps the password and the code', async (_case, change, errCode) => {
    const zhang = paths.user('zhang');
    // A code is sent only when none is on record for the phone, so the rows can share one. A
    // refused reset must therefore leave it in place.
    const code =
      demo.service.controls.lastVerificationCode(paths.phoneOf('zhang'))?.code ?? (await sendRecoveryCode('zhang'));
    expect((await resetByCode('zhang', code, change(code))).errCode).toBe(errCode);
    expect((await loginWith('zhang', zhang.password)).errCode).toBe(0);
  });

  it('takes no code sent for another purpose', async () => {
    const bob = paths.user('bob');
    // Phone-code login is switched on so that a code for that purpose can be requested at all.
    paths.setConfig({ 'login.phone.enabled': true, 'login.phone_code.enabled': true });
    const sent = await paths.post('/account/code/send', {
      ...paths.phoneOf('bob'),
      email: null,
      usedFor: 3,
      platform: 2,
    });
    expect(sent.errCode).toBe(0);
    // If no code were found, the empty text would answer 10001, as the blank code does above. The
    // 20006 below thus means that a code was compared.
    const loginCode = demo.service.controls.lastVerificationCode(paths.phoneOf('bob'))?.code ?? '';
    expect((await resetByCode('bob', loginCode)).errCode).toBe(20006);
    expect((await loginWith('bob', bob.password)).errCode).toBe(0);
  });
});

describe('resetting a password with the security answers', () => {
  it('replaces the password on the right answers, behind a recovery ticket while the captcha is on', async () => {
    const emma = paths.user('emma');
    const held = demo.service.controls.issueTokens(emma.userID);
    paths.setConfig({ slide_captcha_enabled: true });
    expect((await resetByAnswers('emma', rightAnswers)).errMsg).toBe('captcha required');
    // A solved captcha is not enough: the ticket is tied to its purpose, and one for 'login' does
    // not open the recovery.
    expect(
      (await resetByAnswers('emma', rightAnswers, { captchaTicket: await paths.solveCaptcha('login') })).errMsg,
    ).toBe('captcha ticket mismatch');
    // The ticket that loaded the questions serves the reset as well, after a wrong answer too.
    const ticket = await paths.solveCaptcha('recovery');
    const questions = await paths.post('/account/security/recovery/questions', {
      ...paths.phoneOf('emma'),
      email: null,
      account: null,
      platform: 2,
      captchaTicket: ticket,
    });
    expect(questions.errCode).toBe(0);
    const wrong = rightAnswers.map((item) => ({ ...item, answer: 'guess' }));
    expect((await resetByAnswers('emma', wrong, { captchaTicket: ticket })).errCode).toBe(20041);
    // Spaces around an answer do not make it wrong, so each is sent with one on both sides.
    const retyped = rightAnswers.map(({ questionKey, answer }) => ({ questionKey, answer: ` ${answer} ` }));
    // The header holds no valid token, and the reset passes all the same, since this road does not
    // need one.
    expect(await resetByAnswers('emma', retyped, { captchaTicket: ticket }, 'not-a-token')).toMatchObject({
      errCode: 0,
    });
    // The captcha setting goes back to its default before the logins below, which send no ticket.
    paths.useDefaultConfig();
    expect((await loginWith('emma', emma.password)).errCode).toBe(20001);
    expect((await loginWith('emma', newPassword)).errCode).toBe(0);
    expect(demo.service.context.tokens.isValid('chat', emma.userID, held.chatToken)).toBe(false);
  });

  // A malformed list answers 10001 and a well-formed but wrong one 20041. The repeated question
  // still makes three entries, so it counts as a wrong set and not as a short one.
  it.each([
    ['a wrong answer', rightAnswers.map((item, i) => (i === 2 ? { ...item, answer: '李老师' } : item)), 20041],
    ['two answers', rightAnswers.slice(0, 2), 10001],
    ['one question twice', [rightAnswers[0], rightAnswers[0], rightAnswers[1]], 20041],
    ['an answer that is no text', [...rightAnswers.slice(0, 2), { questionKey: 'favorite_teacher', answer: 7 }], 10001],
  ])('refuses %s and keeps the password', async (_case, answers, errCode) => {
    const li = paths.user('li');
    expect((await resetByAnswers('li', answers)).errCode).toBe(errCode);
    expect((await loginWith('li', li.password)).errCode).toBe(0);
    // Wrong answers are counted per user under unlock. Without the clear, li's failures would add
    // up from row to row towards the limit of five.
    demo.service.context.attempts.unlock.clear(li.userID);
  });

  it('stops after five wrong tries, even with the right answers', async () => {
    const alice = paths.user('alice');
    const wrong = rightAnswers.map((item) => ({ ...item, answer: 'guess' }));
    for (let i = 0; i < 5; i += 1) expect((await resetByAnswers('alice', wrong)).errCode).toBe(20041);
    // The sixth try is refused even though its answers are right, so the lock comes before the
    // comparison.
    expect((await resetByAnswers('alice', rightAnswers)).errCode).toBe(20016);
    // Locking the answers leaves the password login open.
    expect((await loginWith('alice', alice.password)).errCode).toBe(0);
    demo.service.context.attempts.unlock.clear(alice.userID);
  });

  it('answers 20029 for an account with fewer than three questions', async () => {
    await demo.service.context.accounts.create({
      userID: '2000000098',
      nickname: 'Two Questions',
      userName: 'twoquestions',
      passwordDigest: passwordDigestOf('Before#123'),
    });
    // Two answers are stored while the request below brings all three, so the refusal comes from
    // the account's setup and not from the request.
    await demo.service.context.accountSecurity.setAnswers('2000000098', rightAnswers.slice(0, 2));
    // 'li' only fills in the phone fields, which the nulls then remove. The account name is what
    // selects the new user.
    expect(
      (await resetByAnswers('li', rightAnswers, { phoneNumber: null, areaCode: null, account: 'twoquestions' }))
        .errCode,
    ).toBe(20029);
  });
});
