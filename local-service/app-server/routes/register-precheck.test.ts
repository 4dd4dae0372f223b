/*
 * Sends prechecks to a demo service and compares the answers with what the route's order of checks
 * must give: mode, captcha ticket, identifier, register code, invitation code. A test sets the
 * configuration it needs through paths, posts an identifier with further body fields, and reads
 * errCode and often errMsg. Because a precheck must leave no trace, some tests also read the code
 * store and the user count, or register afterwards with the ticket that was prechecked. The table
 * rows with an empty configuration count on the defaults being in force again after the first
 * test's settings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { setUpDemoService } from '../../local-service.test-support';
import { RegistrationCodeStore } from '../../accounts/registration-codes';
import { freshPhone, registrationPaths, type NewIdentifier } from './registration.test-support';

const demo = setUpDemoService();
const paths = registrationPaths(demo);

type Config = { [key: string]: JsonValue };

/**
 * E-mail registration needs both of its keys: a row below that sets only the first is refused with
 * 20033.
 */
const modes = {
  phoneCode: { 'register.phone_code.enabled': true },
  email: { 'register.email.enabled': true, 'register.email_code.enabled': true },
  username: { 'register.username.enabled': true },
} as const;

describe('the registration precheck', () => {
  it('passes new inputs by the default phone password flow, and with codes that it leaves unspent', async () => {
    const before = paths.userCount();
    expect(await paths.precheck({ phoneNumber: freshPhone() })).toMatchObject({ errCode: 0 });

    paths.setConfig({ register_code_required: true, needInvitationCodeRegister: true });
    // Sent in lower case while the store lists QRV2026A and ALICE1, so this also covers a lookup
    // that ignores case.
    const codes = { registerCode: 'qrv2026a', invitationCode: 'ALICE1' };
    // One pass would not reveal a spent code: had the first precheck used up the register code,
    // the second would answer 20014.
    for (let i = 0; i < 3; i += 1) {
      expect(await paths.precheck({ phoneNumber: freshPhone() }, codes)).toMatchObject({ errCode: 0 });
    }
    const store = new RegistrationCodeStore(demo.service.context.db);
    expect(store.registerCodes().find((code) => code.code === 'QRV2026A')?.usedByUserID).toBeUndefined();
    expect(store.invitationCodes().find((code) => code.code === 'ALICE1')?.useCount).toBe(0);
    expect(paths.userCount()).toBe(before);
  });

  // Columns: case, configuration, identifier, further body fields, errCode, errMsg. A row must get
  // past the earlier checks to reach its own refusal, so the rows about codes use a phone number
  // without an account. For example, register_code_input_visible with no registerCode passes mode,
  // captcha and phone number and then ends in 20015, because showing the input counts as requiring
  // the code.
  it.each<[string, Config, NewIdentifier, Record<string, unknown>, number, string]>([
    ["a demo account's phone number", {}, { phoneNumber: '13800000001' }, {}, 20003, 'PhoneAlreadyRegistered'],
    [
      "a demo account's e-mail in another case",
      modes.email,
      { email: 'Alice@Quorvi.test' },
      {},
      20025,
      'EmailAlreadyRegistered',
    ],
    [
      "a demo account's user name in capitals",
      modes.username,
      { account: 'ALICE' },
      {},
      20004,
      'AccountAlreadyRegistered',
    ],
    [
      'an unknown register code',
      {},
      { phoneNumber: '13900000001' },
      { registerCode: 'NOPE0000' },
      20015,
      'RegisterCodeNotFound',
    ],
    [
      'a missing register code it requires',
      { register_code_input_visible: true },
      { phoneNumber: '13900000001' },
      {},
      20015,
      'RegisterCodeNotFound',
    ],
    [
      'an unknown invitation code',
      {},
      { phoneNumber: '13900000001' },
      { invitationCode: 'ZZZZZZ' },
      20011,
      'InvitationNotFound',
    ],
    [
      'a missing invitation code it requires',
      { needInvitationCodeRegister: true },
      { phoneNumber: '13900000001' },
      {},
      20011,
      'InvitationNotFound',
    ],
    [
      'the SMS code road while it is off',
      {},
      { phoneNumber: '13900000001' },
      { usePassword: false },
      20033,
      'RegisterModeClosed',
    ],
    [
      'the phone password road while only codes are on',
      { ...modes.phoneCode, 'register.phone_password.enabled': false },
      { phoneNumber: '13900000001' },
      {},
      20033,
      'RegisterModeClosed',
    ],
    [
      'an e-mail address while e-mail registration is off',
      {},
      { email: 'new@quorvi.test' },
      {},
      20033,
      'RegisterModeClosed',
    ],
    [
      'an e-mail address without its code switch',
      { 'register.email.enabled': true },
      { email: 'new@quorvi.test' },
      {},
      20033,
      'RegisterModeClosed',
    ],
    [
      'a user name while no mode key is configured',
      {
        'register.phone.enabled': null,
        'register.phone_code.enabled': null,
        'register.phone_password.enabled': null,
        'register.email.enabled': null,
        'register.email_code.enabled': null,
        'register.username.enabled': null,
      },
      { account: 'newbie' },
      {},
      20033,
      'RegisterModeClosed',
    ],
    [
      'no captcha ticket while the captcha is on',
      { slide_captcha_enabled: true },
      { phoneNumber: '13900000001' },
      {},
      20040,
      'captcha required',
    ],
    [
      'a made-up captcha ticket',
      { slide_captcha_enabled: true },
      { phoneNumber: '13900000001' },
      { captchaTicket: 'f00d' },
      20040,
      'captcha ticket invalid',
    ],
  ])('refuses %s', async (_case, config, identifier, extra, errCode, errMsg) => {
    paths.setConfig(config);
    expect(await paths.precheck(identifier, extra)).toMatchObject({ errCode, errMsg });
  });

  it('refuses a used register code and a used-up invitation code', async () => {
    const store = new RegistrationCodeStore(demo.service.context.db);
    // Written to the database the route reads, so the used states exist without registering
    // accounts first.
    store.addRegisterCode('SPENT001');
    store.useRegisterCode('SPENT001', '2000000001');
    // The limit of 2 is reached by the two uses that follow, so the precheck meets a code with
    // nothing left.
    store.addInvitationCode('FULL01', '2000000001', 2);
    store.useInvitation('FULL01');
    store.useInvitation('FULL01');
    // One number serves both requests, since a precheck opens no account that would turn the
    // second answer into 20003.
    const identifier = { phoneNumber: freshPhone() };
    expect(await paths.precheck(identifier, { registerCode: 'SPENT001' })).toMatchObject({
      errCode: 20014,
      errMsg: 'RegisterCodeUsed',
    });
    expect(await paths.precheck(identifier, { invitationCode: 'full01' })).toMatchObject({
      errCode: 20010,
      errMsg: 'InvitationCodeUsed',
    });
  });

  // A row holds more than one fault, and the answer must name the one checked first. In the last
  // row the phone number is free, the unknown register code gives 20015, and the invitation code,
  // which alone would give 20011, is not reached.
  it.each<[string, Config, NewIdentifier, Record<string, unknown>, number]>([
    [
      'the captcha before a taken phone number',
      { slide_captcha_enabled: true },
      { phoneNumber: '13800000002' },
      {},
      20040,
    ],
    [
      'a taken phone number before bad codes',
      {},
      { phoneNumber: '13800000002' },
      { registerCode: 'NOPE0000', invitationCode: 'ZZZZZZ' },
      20003,
    ],
    [
      'the register code before the invitation code',
      {},
      { phoneNumber: '13900000002' },
      { registerCode: 'NOPE0000', invitationCode: 'ZZZZZZ' },
      20015,
    ],
  ])('answers the first refusal: %s', async (_case, config, identifier, extra, errCode) => {
    paths.setConfig(config);
    expect((await paths.precheck(identifier, extra)).errCode).toBe(errCode);
  });

  it('looks at a register ticket without using it up, and refuses a login ticket', async () => {
    paths.setConfig({ slide_captcha_enabled: true });
    const ticket = await paths.solveCaptcha('register');
    for (let i = 0; i < 8; i += 1) {
      expect(await paths.precheck({ phoneNumber: freshPhone() }, { captchaTicket: ticket })).toMatchObject({
        errCode: 0,
      });
    }
    const phoneNumber = freshPhone();
    // A register ticket is good for one registration, so success here shows that the eight looks
    // before it left that use intact.
    expect(await paths.register({ phoneNumber }, { captchaTicket: ticket })).toMatchObject({ errCode: 0 });
    // A solved captcha is tied to its purpose, so a ticket that is otherwise good is still refused
    // here.
    const loginTicket = await paths.solveCaptcha('login');
    expect(await paths.precheck({ phoneNumber: freshPhone() }, { captchaTicket: loginTicket })).toMatchObject({
      errMsg: 'captcha ticket mismatch',
    });
  });

  // These bodies fail while the request is parsed, ahead of the mode, captcha and account checks.
  // The further fields are laid over the body: null takes usePassword or platform away, and an
  // email joins the phone number as a second identifier.
  it.each<[string, NewIdentifier, Record<string, unknown>]>([
    ['no usePassword', { phoneNumber: '13900000003' }, { usePassword: null }],
    ['no platform', { phoneNumber: '13900000003' }, { platform: null }],
    ['two identifiers', { phoneNumber: '13900000003' }, { email: 'x@quorvi.test' }],
    ['a mainland number that is no mobile number', { phoneNumber: '12900000003' }, {}],
    ['an invitation code that is no text', { phoneNumber: '13900000003' }, { invitationCode: 123456 }],
  ])('answers 10001 for %s', async (_case, identifier, extra) => {
    expect((await paths.precheck(identifier, extra)).errCode).toBe(10001);
  });
});
