/*
 * Drives the code routes through sending, checking, expiry and lockout, and finally the code store
 * by itself. Codes are read back through the demo service's controls, since the replies do not
 * carry them. Most cases first open the registration or login roads they need, because a closed
 * road is refused before the address is judged. Time moves by explicit steps, so the one-minute
 * and five-minute limits can be hit exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixServiceClock, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { VerificationCodeStore, type SentCodeRecord } from '../../accounts/verification-codes';
import { accountPaths } from './account-routes.test-support';

// With the clock fixed, a code ages and the resend gap passes only when a test steps the time.
fixServiceClock();
const demo = setUpDemoService();
const paths = accountPaths(demo);

afterEach(() => vi.restoreAllMocks());

const newPhone = { areaCode: '+86', phoneNumber: '13912345678' };
/** Registration codes go out only on the roads that verify by code. */
const registerCodeRoads = {
  'register.phone_code.enabled': true,
  'register.email.enabled': true,
  'register.email_code.enabled': true,
};

/**
 * Later spreads win: the address replaces the null e-mail, and `extra` can replace anything, such
 * as the captcha ticket.
 */
function send(address: Record<string, unknown>, usedFor: number, extra: Record<string, unknown> = {}) {
  return paths.post('/account/code/send', {
    email: null,
    invitationCode: null,
    platform: 2,
    captchaTicket: null,
    usedFor,
    ...address,
    ...extra,
  });
}

function check(address: Record<string, unknown>, usedFor: number, verifyCode: string) {
  return paths.post('/account/code/verify', { email: null, invitationCode: null, usedFor, verifyCode, ...address });
}

/**
 * Gives an empty string when nothing was sent, so a case that compares codes should first assert
 * that the send succeeded.
 */
const lastCode = (address: { areaCode: string; phoneNumber: string } | { email: string }) =>
  demo.service.controls.lastVerificationCode(address)?.code ?? '';

describe('sending verification codes', () => {
  // The addresses are functions so that they are looked up while the test runs, not while the
  // table is built.
  it.each([
    ['a registration code to a registered phone', () => paths.phoneOf('wang'), 1, 20003],
    ['a registration code to a registered e-mail', () => ({ email: 'wang@quorvi.test' }), 1, 20025],
    ['a recovery code to an unknown phone', () => newPhone, 2, 20002],
    ['a login code to an unknown phone', () => newPhone, 3, 20002],
    ['a code for no known purpose', () => newPhone, 4, 10001],
    ['a code to a user name', () => ({ account: 'wang' }), 2, 10001],
  ])('refuses %s and sends nothing', async (_case, address, usedFor, errCode) => {
    // Every road used here is open, so a refusal must come from the address or the purpose and not
    // from a closed mode.
    paths.setConfig({ ...registerCodeRoads, 'login.phone.enabled': true, 'login.phone_code.enabled': true });
    const target = address();
    expect((await send(target, usedFor)).errCode).toBe(errCode);
    // A user name is no address a code could go to, so there is nothing to look up for that row.
    if (!('account' in target)) expect(demo.service.controls.lastVerificationCode(target)).toBeUndefined();
  });

  it.each([
    ['an SMS code while phone registration skips it', newPhone, { 'register.phone_code.enabled': false }],
    [
      'an e-mail code while e-mail registration is off',
      { email: 'new-user@quorvi.test' },
      { 'register.email.enabled': false },
    ],
  ])('refuses a registration code on a closed road: %s', async (_case, target, closed) => {
    // `closed` is spread last, so it shuts one road while the others stay open.
    paths.setConfig({ ...registerCodeRoads, ...closed });
    expect(await send(target, 1)).toMatchObject({ errCode: 20033, errMsg: 'RegisterModeClosed' });
    expect(demo.service.controls.lastVerificationCode(target)).toBeUndefined();
  });

  it('sends at most once a minute to one address for one purpose', async () => {
    paths.setConfig(registerCodeRoads);
    expect((await send(newPhone, 1)).errCode).toBe(0);
    const first = lastCode(newPhone);
    const again = await send(newPhone, 1);
    expect(again).toMatchObject({ errCode: 20005 });
    expect(again.errDlt).toMatch(/^验证码发送过于频繁/);
    // A refused resend must leave the first code in force, or the user would hold a dead one.
    expect(lastCode(newPhone)).toBe(first);
    // Exactly 60 seconds is already enough; the limit does not ask for more.
    stepServiceClock(60 * 1000);
    expect((await send(newPhone, 1)).errCode).toBe(0);
  });

  it('asks the registration and login codes for their puzzle while the captcha is on, the recovery code not', async () => {
    paths.setConfig({ ...registerCodeRoads, slide_captcha_enabled: true });
    const email = { email: 'new-user@quorvi.test' };
    // Three tries on one address: no ticket, a ticket solved for the login scene, and one for the
    // register scene. Only the last is accepted, as a ticket is bound to its scene.
    expect(await send(email, 1)).toMatchObject({ errCode: 20040, errMsg: 'captcha required' });
    expect(await send(email, 1, { captchaTicket: await paths.solveCaptcha('login') })).toMatchObject({
      errMsg: 'captcha ticket mismatch',
    });
    expect((await send(email, 1, { captchaTicket: await paths.solveCaptcha('register') })).errCode).toBe(0);
    expect((await send(paths.phoneOf('bob'), 2)).errCode).toBe(0);
  });
});

describe('checking verification codes', () => {
  it('checks a recovery code without spending it, and never for another purpose', async () => {
    const phone = paths.phoneOf('emma');
    expect((await send(phone, 2)).errCode).toBe(0);
    const code = lastCode(phone);
    expect((await check(phone, 2, code)).errCode).toBe(0);
    // A second success with the same code shows that checking does not spend it, and the added
    // spaces show that the entry is trimmed.
    expect((await check(phone, 2, ` ${code} `)).errCode).toBe(0);
    // Another purpose or another phone answers 20006, the same as a wrong code.
    expect((await check(phone, 1, code)).errCode).toBe(20006);
    expect((await check(paths.phoneOf('li'), 2, code)).errCode).toBe(20006);
  });

  it('voids a code after five wrong entries and another after five minutes', async () => {
    const email = { email: 'zhang@quorvi.test' };
    expect((await send(email, 2)).errCode).toBe(0);
    const code = lastCode(email);
    // The real code is not known beforehand, so the wrong one is picked to differ from it.
    const wrong = code === '111111' ? '222222' : '111111';
    const codes = [];
    for (let i = 0; i < 5; i += 1) codes.push((await check(email, 2, wrong)).errCode);
    // The fifth wrong entry already answers 20008, and from then on even the right code gets that
    // answer.
    expect(codes).toEqual([20006, 20006, 20006, 20006, 20008]);
    expect((await check(email, 2, code)).errCode).toBe(20008);

    const phone = paths.phoneOf('zhang');
    expect((await send(phone, 2)).errCode).toBe(0);
    // Stepping exactly five minutes already makes the code expired, which has its own answer,
    // 20007, apart from a voided one.
    stepServiceClock(5 * 60 * 1000);
    expect((await check(phone, 2, lastCode(phone))).errCode).toBe(20007);
  });

  it.each([
    ['no code', { verifyCode: '' }],
    ['no purpose', { usedFor: null }],
    ['no address', { areaCode: null, phoneNumber: null }],
  ])('refuses a check with %s', async (_case, extra) => {
    // Each row overrides one part of an otherwise well-formed request, so the refusal can be
    // traced to that part.
    expect(
      (await paths.post('/account/code/verify', { ...paths.phoneOf('li'), usedFor: 2, verifyCode: '1', ...extra }))
        .errCode,
    ).toBe(10001);
  });
});

describe('code delivery', () => {
  it('hands each code to its address, a new one replacing the last', () => {
    const delivered: SentCodeRecord[] = [];
    let now = 0;
    const codes = ['123456', '654321'];
    // The store runs here without HTTP, with its own clock, list of codes and delivery, so the
    // test decides each value.
    const store = new VerificationCodeStore({
      deliver: (record) => delivered.push(record),
      now: () => now,
      newCode: () => codes.shift() ?? '',
    });
    store.send('+86 13900000000', 3);
    // Moves past the one-minute gap; without it the second send would be refused as too frequent.
    now += 60_000;
    store.send('+86 13900000000', 3);
    expect(delivered).toEqual([
      { target: '+86 13900000000', usedFor: 3, code: '123456' },
      { target: '+86 13900000000', usedFor: 3, code: '654321' },
    ]);
    // The replaced code now counts as a wrong entry, and a single one does not stop the new code
    // from being consumed.
    expect(() => store.check('+86 13900000000', 3, '123456')).toThrow(expect.objectContaining({ errCode: 20006 }));
    expect(() => store.consume('+86 13900000000', 3, '654321')).not.toThrow();
  });
});
