/*
 * Drives the test controls and the app's own routes over HTTP against one demo service, to show
 * that each control reveals or changes the state those routes work with. What a control reveals, a
 * code or a puzzle's gap, is fed back into the matching app route, which has to accept it. The
 * risk lock is instead read straight from the service's context.
 */
import { describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;
/**
 * The body is spread after `operationID`, so a test that passes its own would replace the '1'.
 */
const app = async (path: string, body: Record<string, unknown>) =>
  (await postJson(`${demo.service.urls.appServer}${path}`, { operationID: '1', ...body })).json;

describe('the account controls over HTTP', () => {
  it('reveal the last code sent to a phone and the gap of the last puzzle', async () => {
    const alice = demo.service.demo.alice!;
    // Nothing has been sent to this phone yet, so there is no code to reveal.
    expect(await control('last-verification-code', { phoneNumber: alice.phoneNumber })).toMatchObject({
      errCode: 10001,
    });
    const phone = { areaCode: alice.areaCode, phoneNumber: alice.phoneNumber };
    expect(await app('/account/code/send', { ...phone, usedFor: 2, platform: 2 })).toMatchObject({ errCode: 0 });
    const sent = await control('last-verification-code', { areaCode: '86', phoneNumber: alice.phoneNumber });
    expect(sent).toMatchObject({ errCode: 0, data: { code: expect.stringMatching(/^\d{6}$/), usedFor: 2 } });
    const code = (sent.data as { code: string }).code;
    expect(await app('/account/code/verify', { ...phone, usedFor: 2, verifyCode: code })).toMatchObject({ errCode: 0 });

    const challenge = await app('/account/captcha/slide/challenge', { scene: 'recovery', platform: 2 });
    // The control is given no captcha ID, so the challenge has to be asked for first; the matching
    // `captchaId` proves the solution belongs to it.
    const solution = await control('slide-captcha-solution');
    expect(solution).toMatchObject({
      data: { captchaId: (challenge.data as { captchaId: string }).captchaId, scene: 'recovery' },
    });
    const verified = await app('/account/captcha/slide/verify', {
      scene: 'recovery',
      platform: 2,
      captchaId: (challenge.data as { captchaId: string }).captchaId,
      offsetX: (solution.data as { offsetX: number }).offsetX,
    });
    expect(verified).toMatchObject({ errCode: 0, data: { captchaTicket: expect.any(String) } });
  });

  it('risk-lock an account and lift the lock', async () => {
    const li = demo.service.demo.li!;
    expect(await control('risk-lock-account', { userID: li.userID })).toMatchObject({ errCode: 0 });
    expect(demo.service.context.accountSecurity.isRiskLocked(li.userID)).toBe(true);
    // The lock was seen to be on just before, so the false that follows shows the lift worked and
    // is not merely the starting state.
    expect(await control('risk-lock-account', { userID: li.userID, lift: true })).toMatchObject({ errCode: 0 });
    expect(demo.service.context.accountSecurity.isRiskLocked(li.userID)).toBe(false);
    expect(await control('risk-lock-account', { userID: 'nobody' })).toMatchObject({ errCode: 10001 });
  });
});
