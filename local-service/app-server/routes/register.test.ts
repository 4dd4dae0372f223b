/*
 * Registers accounts on a demo service and follows each success into the places it must show up:
 * the user table, the token service, the IM core and a later login. Successful replies pass
 * through certificateOf, whose user ID and tokens then feed coreSession, passwordLogin and direct
 * reads of the service context. Refusals are checked by error code and often by an unchanged user
 * count taken just before the request. Tests share one demo service, so they draw fresh phone
 * numbers and avoid each other's one-time codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../auth/password-hash';
import { CoreTestClient } from '../../imcore/core-test-client';
import { setUpDemoService } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { RegistrationCodeStore } from '../../accounts/registration-codes';
import type { Envelope } from './account-routes.test-support';
import { freshPhone, newPassword, registrationPaths, type NewIdentifier } from './registration.test-support';

const demo = setUpDemoService();
const paths = registrationPaths(demo);

// Maintenance mode is a switch on the shared service; left on, it would make registrations in
// later tests answer 20031.
afterEach(() => demo.service.controls.setMaintenance(false));

/**
 * Fits a reply with auto-login; the test without auto-login finds both token fields undefined.
 */
interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
  /**
   * Present only when an invitation code led to an inviter.
   */
  inviterUserID?: string;
}

/**
 * Checks errCode first, so that a refused registration fails here with its reply shown and not
 * later on a missing user ID. The cast itself checks nothing at run time.
 */
function certificateOf(reply: Envelope): Certificate {
  expect(reply).toMatchObject({ errCode: 0 });
  return reply.data as unknown as Certificate;
}

/**
 * Rejects when the core does not accept the token, which the first test uses to show that a chat
 * token opens no IM session.
 */
async function coreSession(userID: string, imToken: string): Promise<CoreTestClient> {
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  return client;
}

/**
 * Sends the identifier fields as null and then spreads the given one over them, so the spread has
 * to come after the nulls. The area code goes along only with a phone number. The default platform
 * 2 differs from the 8 used for the tablet, so a plain login leaves the tablet's tokens alone.
 */
const passwordLogin = (identifier: NewIdentifier, password = newPassword, platform = 2) =>
  paths.post('/account/login', {
    areaCode: 'phoneNumber' in identifier ? '+86' : null,
    phoneNumber: null,
    email: null,
    account: null,
    ...identifier,
    password: passwordDigestOf(password),
    platform,
    deviceID: 'device-new',
    verifyCode: null,
    captchaTicket: null,
  });

describe('registration by phone number with a password', () => {
  it('creates the account on both servers, answers working tokens for the platform, and logs in', async () => {
    const phoneNumber = freshPhone();
    const before = paths.userCount();
    // Platform 8 decides which login replaces these tokens further down, and the blanks around the
    // nickname must be gone in both the client's and the core's view of the user.
    const certificate = certificateOf(await paths.register({ phoneNumber }, { platform: 8 }, { nickname: ' 小明 ' }));
    expect(paths.userCount()).toBe(before + 1);
    expect(certificate.inviterUserID).toBeUndefined();
    const { tokens, core } = demo.service.context;
    expect(tokens.isValid('chat', certificate.userID, certificate.chatToken)).toBe(true);
    expect(tokens.isValid('im', certificate.userID, certificate.imToken)).toBe(true);

    const client = await coreSession(certificate.userID, certificate.imToken);
    expect(client.types()).toContain('onConnectSuccess');
    // The two tokens are not interchangeable: the core must turn down the chat token of the very
    // same user.
    await expect(coreSession(certificate.userID, certificate.chatToken)).rejects.toBeDefined();
    const self = await client.json<{ userID: string; nickname: string }>('getSelfUserInfo', 'userManager');
    expect(self).toMatchObject({ userID: certificate.userID, nickname: '小明' });
    expect(core.admin.getUser(certificate.userID)).toMatchObject({ nickname: '小明', gender: 1 });

    expect(await passwordLogin({ phoneNumber })).toMatchObject({ errCode: 0, data: { userID: certificate.userID } });
    expect(await passwordLogin({ phoneNumber }, 'Newbie#2027')).toMatchObject({ errCode: 20001 });
    // The tokens belong to the tablet they were issued for: a phone login keeps them, a tablet login replaces them.
    expect(tokens.isValid('chat', certificate.userID, certificate.chatToken)).toBe(true);
    await passwordLogin({ phoneNumber }, newPassword, 8);
    expect(tokens.isValid('chat', certificate.userID, certificate.chatToken)).toBe(false);
  });

  // Login sends the digest, not the clear password, so a digest stored as it is could be replayed
  // as a login. The row must therefore not contain it, yet must still verify against it.
  it('keeps only a salted slow hash of the digest', async () => {
    const certificate = certificateOf(await paths.register({ phoneNumber: freshPhone() }));
    const row = demo.service.context.db
      .prepare('SELECT password_hash FROM users WHERE user_id = ?')
      .get(certificate.userID) as { password_hash: string };
    const digest = passwordDigestOf(newPassword);
    expect(row.password_hash).not.toContain(digest);
    await expect(verifyPassword(digest, row.password_hash)).resolves.toBe(true);
  });

  it('answers no tokens without auto-login', async () => {
    const certificate = certificateOf(await paths.register({ phoneNumber: freshPhone() }, { autoLogin: false }));
    expect(certificate.userID).not.toBe('');
    expect(certificate.imToken).toBeUndefined();
    expect(certificate.chatToken).toBeUndefined();
  });
});

describe('registration by code, e-mail and user name', () => {
  // Requests a code and reads it back from the service's controls, where the address is the lookup
  // key as well as part of the request body. Purpose 1 is the one a registration consumes; a code
  // sent for another purpose would not fit.
  async function sentCode(address: { areaCode: string; phoneNumber: string } | { email: string }): Promise<string> {
    expect(await paths.post('/account/code/send', { ...address, usedFor: 1, platform: 2 })).toMatchObject({
      errCode: 0,
    });
    const sent = demo.service.controls.lastVerificationCode(address);
    expect(sent?.usedFor).toBe(1);
    return sent?.code ?? '';
  }

  it('registers a phone number with its checked SMS code, which it spends, and never without it', async () => {
    // With the password flow off, a phone number can register only with a code, which is what
    // makes the request without one end in 20033.
    paths.setConfig({ 'register.phone_code.enabled': true, 'register.phone_password.enabled': false });
    const phoneNumber = freshPhone();
    const code = await sentCode({ areaCode: '+86', phoneNumber });
    const before = paths.userCount();
    expect(await paths.register({ phoneNumber })).toMatchObject({ errCode: 20033 });
    // Picks a code that is certain to differ from the real one: 000000, or 111111 in the case that
    // 000000 was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong guess creates nothing and leaves the real code usable, as the registration further
    // down still succeeds with it.
    expect(await paths.register({ phoneNumber }, { verifyCode: wrong })).toMatchObject({ errCode: 20006 });
    expect(paths.userCount()).toBe(before);

    const verify = { areaCode: '+86', phoneNumber, email: null, verifyCode: code, usedFor: 1, invitationCode: null };
    // The code page only checks the code. Were it spent here, the registration on the next step
    // would be refused.
    expect(await paths.post('/account/code/verify', verify)).toMatchObject({ errCode: 0 });
    const certificate = certificateOf(await paths.register({ phoneNumber }, { verifyCode: code }));
    expect(paths.userCount()).toBe(before + 1);
    // The same request that passed before the registration now answers 20009, so it was the
    // registration that spent the code.
    expect(await paths.post('/account/code/verify', verify)).toMatchObject({ errCode: 20009 });
    expect(await passwordLogin({ phoneNumber })).toMatchObject({ data: { userID: certificate.userID } });
  });

  it('registers an e-mail address with its code and then logs in by it', async () => {
    paths.setConfig({
      'register.email.enabled': true,
      'register.email_code.enabled': true,
      'login.email.enabled': true,
      'login.email_password.enabled': true,
    });
    // The digits of a fresh phone number keep the address unique among the tests.
    const email = `new${freshPhone()}@quorvi.test`;
    expect(await paths.register({ email }, { verifyCode: '' })).toMatchObject({ errCode: 20033 });
    const code = await sentCode({ email });
    // The code went to the lower-case address and the registration names it in capitals, so both
    // the code's target and the account must be matched without regard to case.
    const certificate = certificateOf(await paths.register({ email: email.toUpperCase() }, { verifyCode: code }));
    expect(await passwordLogin({ email })).toMatchObject({ data: { userID: certificate.userID } });
    expect(await paths.precheck({ email })).toMatchObject({ errCode: 20025 });
  });

  it('registers a user name, takes no code for it, and refuses the name again in any case', async () => {
    paths.setConfig({ 'register.username.enabled': true, 'login.username.enabled': true });
    const account = `newbie${freshPhone()}`;
    // No code was ever sent for this name, so consuming 123456 would be refused; success shows
    // that the code is dropped for user names.
    const certificate = certificateOf(await paths.register({ account }, { verifyCode: '123456' }));
    expect(await passwordLogin({ account })).toMatchObject({ data: { userID: certificate.userID } });
    const before = paths.userCount();
    expect(await paths.register({ account: account.toUpperCase() })).toMatchObject({
      errCode: 20004,
      errMsg: 'AccountAlreadyRegistered',
    });
    expect(paths.userCount()).toBe(before);
  });
});

describe('registration refusals', () => {
  // Three spellings of numbers that demo accounts hold: with the plus sign, without it, and with
  // blanks around the number. They must be brought to one form before the lookup, or a second
  // account could be opened for the same phone.
  it.each([
    ['+86', '13800000003'],
    ['86', '13800000003'],
    ['+86', ' 13800000004 '],
  ])("refuses a demo account's phone number as %s %j and creates nothing", async (areaCode, phoneNumber) => {
    const before = paths.userCount();
    expect(await paths.register({ phoneNumber }, {}, { areaCode })).toMatchObject({
      errCode: 20003,
      errMsg: 'PhoneAlreadyRegistered',
    });
    expect(paths.userCount()).toBe(before);
  });

  // The first record is laid over the top level of the body, the second over its user object.
  // Security answers need three different known questions, and an answer is measured after
  // trimming: ' M ' counts as one character and is refused, while the two characters of 杭州 are
  // enough.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a clear password', {}, { password: newPassword }],
    ['a digest in capitals', {}, { password: passwordDigestOf(newPassword).toUpperCase() }],
    ['no nickname', {}, { nickname: '  ' }],
    ['no platform', { platform: null }, {}],
    ['two identifiers', {}, { email: 'two@quorvi.test' }],
    ['no user', { user: null }, {}],
    ['security answers that are no list', { securityQuestions: 'childhood_city' }, {}],
    ['two security answers', { securityQuestions: [{ questionKey: 'childhood_city', answer: '杭州' }] }, {}],
    [
      'the same question twice',
      {
        securityQuestions: [
          { questionKey: 'childhood_city', answer: '杭州' },
          { questionKey: 'childhood_city', answer: '上海' },
          { questionKey: 'favorite_book', answer: '红楼梦' },
        ],
      },
      {},
    ],
    [
      'a one-character answer',
      {
        securityQuestions: [
          { questionKey: 'childhood_city', answer: '杭州' },
          { questionKey: 'first_pet_name', answer: ' M ' },
          { questionKey: 'favorite_book', answer: '红楼梦' },
        ],
      },
      {},
    ],
    [
      'an unknown question',
      {
        securityQuestions: [
          { questionKey: 'childhood_city', answer: '杭州' },
          { questionKey: 'shoe_size', answer: '42' },
          { questionKey: 'favorite_book', answer: '红楼梦' },
        ],
      },
      {},
    ],
  ])('answers 10001 for %s and creates nothing', async (_case, extra, user) => {
    const before = paths.userCount();
    // The phone number is fresh, so nothing but the malformed part can cause the refusal, which
    // comes from parsing, before the captcha ticket is taken or the queue entered.
    expect((await paths.register({ phoneNumber: freshPhone() }, extra, user)).errCode).toBe(10001);
    expect(paths.userCount()).toBe(before);
  });

  it('refuses a nickname of digits with 20035, as the app does, and creates nothing', async () => {
    const before = paths.userCount();
    // Trimming leaves 12345, still only digits. The request is well formed, so it gets a code of
    // its own and not 10001.
    expect((await paths.register({ phoneNumber: freshPhone() }, {}, { nickname: ' 12345 ' })).errCode).toBe(20035);
    expect(paths.userCount()).toBe(before);
  });

  it('refuses broken JSON with 10001', async () => {
    const before = paths.userCount();
    // Posted directly, because the body has to be cut off in the middle and a helper that
    // serialises an object could not produce that.
    const reply = await fetch(`${demo.service.urls.appServer}/account/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"user":',
    });
    expect(((await reply.json()) as Envelope).errCode).toBe(10001);
    expect(paths.userCount()).toBe(before);
  });

  it('refuses a registration in maintenance mode', async () => {
    demo.service.controls.setMaintenance(true);
    const before = paths.userCount();
    expect(await paths.register({ phoneNumber: freshPhone() })).toMatchObject({ errCode: 20031 });
    expect(paths.userCount()).toBe(before);
  });
});

describe('invitation and register codes', () => {
  it('befriends the inviter both ways with their one-to-one conversation, and names the inviter', async () => {
    const alice = paths.user('alice');
    // The code is stored as ALICE1 and sent in lower case, as a user might type it.
    const certificate = certificateOf(
      await paths.register({ phoneNumber: freshPhone() }, { invitationCode: 'alice1' }),
    );
    expect(certificate.inviterUserID).toBe(alice.userID);
    const { admin } = demo.service.context.core;
    // Friendship is kept per side, so both directions are read; one alone would leave the other
    // user without the friend.
    expect(admin.getRelation(certificate.userID, alice.userID).friendInfo).toBeDefined();
    expect(admin.getRelation(alice.userID, certificate.userID).friendInfo).toBeDefined();

    const client = await coreSession(certificate.userID, certificate.imToken);
    const conversations = await client.json<Array<{ conversationID: string; latestMsg: string }>>(
      'getAllConversationList',
      'conversationManager',
    );
    // The ID is worked out from the two users, and both of their conversation lists must contain
    // this same one.
    const conversationID = admin.singleConversationID(certificate.userID, alice.userID);
    expect(conversations.map((conversation) => conversation.conversationID)).toContain(conversationID);
    const friends = await client.json<Array<{ userID: string }>>('getFriendList', 'friendshipManager');
    // Compares the whole list, so the inviter must be the new account's only friend.
    expect(friends.map((friend) => friend.userID)).toEqual([alice.userID]);
    const inviterSession = await coreSession(alice.userID, demo.alice.imToken);
    const inviterConversations = await inviterSession.json<Array<{ conversationID: string }>>(
      'getAllConversationList',
      'conversationManager',
    );
    expect(inviterConversations.map((conversation) => conversation.conversationID)).toContain(conversationID);
    const store = new RegistrationCodeStore(demo.service.context.db);
    // Exactly 1 holds only while no other test in this file registers with this code; a new test
    // should use another one.
    expect(store.invitationCodes().find((code) => code.code === 'ALICE1')?.useCount).toBe(1);
  });

  it('serves a one-time invitation code once', async () => {
    expect(await paths.register({ phoneNumber: freshPhone() }, { invitationCode: 'ONCE01' })).toMatchObject({
      errCode: 0,
      data: { inviterUserID: paths.user('li').userID },
    });
    const before = paths.userCount();
    // A new phone number keeps the identifier check out of the way, so 20010 can come only from
    // the used-up code.
    expect(await paths.register({ phoneNumber: freshPhone() }, { invitationCode: 'ONCE01' })).toMatchObject({
      errCode: 20010,
    });
    expect(paths.userCount()).toBe(before);
  });

  it('spends a register code on the account it opened', async () => {
    paths.setConfig({ register_code_required: true });
    const before = paths.userCount();
    // A missing code and an unknown one share 20015, and neither may leave an account behind.
    expect(await paths.register({ phoneNumber: freshPhone() })).toMatchObject({ errCode: 20015 });
    expect(await paths.register({ phoneNumber: freshPhone() }, { registerCode: 'NOPE0000' })).toMatchObject({
      errCode: 20015,
    });
    expect(paths.userCount()).toBe(before);
    const certificate = certificateOf(
      await paths.register({ phoneNumber: freshPhone() }, { registerCode: 'qrv2026b' }),
    );
    const store = new RegistrationCodeStore(demo.service.context.db);
    // The code records the account it opened, which ties the spending to this registration and not
    // just to any use.
    expect(store.registerCodes().find((code) => code.code === 'QRV2026B')?.usedByUserID).toBe(certificate.userID);
    expect(await paths.register({ phoneNumber: freshPhone() }, { registerCode: 'QRV2026B' })).toMatchObject({
      errCode: 20014,
    });
    expect(paths.userCount()).toBe(before + 1);
  });

  // Both requests are sent before either is answered. The registration queue runs check and
  // creation as one step, so the second finds the phone number taken and answers 20003; the
  // identifier is checked before the register code, hence not 20014. Without the queue both could
  // pass the check before either account existed.
  it('lets one of two registrations racing for the same register code and phone number through', async () => {
    const phoneNumber = freshPhone();
    const replies = await Promise.all([
      paths.register({ phoneNumber }, { registerCode: 'QRV2026C' }),
      paths.register({ phoneNumber }, { registerCode: 'QRV2026C' }),
    ]);
    // Sorted because either request may win the race.
    expect(replies.map((reply) => reply.errCode).sort()).toEqual([0, 20003]);
  });
});

describe('security answers and the captcha', () => {
  // Three different known questions, the fewest that pass here; the blanks around the first answer
  // must not become part of what is compared.
  const answers = [
    { questionKey: 'favorite_book', answer: ' 红楼梦 ' },
    { questionKey: 'first_pet_name', answer: 'Mochi' },
    { questionKey: 'primary_school', answer: '实验小学' },
  ];

  it('requires security answers when configured and keeps them only as hashes', async () => {
    paths.setConfig({ 'register.security_question.required': true });
    const before = paths.userCount();
    // The answers are left out altogether, which is a missing requirement (20029) and not a
    // malformed request (10001).
    expect(await paths.register({ phoneNumber: freshPhone() })).toMatchObject({ errCode: 20029 });
    expect(paths.userCount()).toBe(before);
    const certificate = certificateOf(
      await paths.register({ phoneNumber: freshPhone() }, { securityQuestions: answers }),
    );
    const { accountSecurity, db } = demo.service.context;
    // The keys come back in the order they were sent.
    expect(accountSecurity.questionKeys(certificate.userID)).toEqual(answers.map((answer) => answer.questionKey));
    await expect(accountSecurity.checkAnswers(certificate.userID, answers)).resolves.toBe(true);
    // Whole rows are turned into text, so an answer kept in clear in any column would be found.
    const stored = JSON.stringify(
      db.prepare('SELECT * FROM security_answers WHERE user_id = ?').all(certificate.userID),
    );
    expect(stored).not.toContain('红楼梦');
    expect(stored).not.toContain('Mochi');
  });

  it('takes a register ticket while the captcha is on, and a refused code spends it', async () => {
    paths.setConfig({ slide_captcha_enabled: true });
    expect(await paths.register({ phoneNumber: freshPhone() })).toMatchObject({ errMsg: 'captcha required' });
    const loginTicket = await paths.solveCaptcha('login');
    expect(await paths.register({ phoneNumber: freshPhone() }, { captchaTicket: loginTicket })).toMatchObject({
      errMsg: 'captcha ticket mismatch',
    });

    // The ticket passes the captcha check, then the unknown register code is refused with 20015
    // and the ticket is spent along with it. This way each guess at a code costs a newly solved
    // captcha.
    const ticket = await paths.solveCaptcha('register');
    expect(
      await paths.register({ phoneNumber: freshPhone() }, { captchaTicket: ticket, registerCode: 'NOPE0000' }),
    ).toMatchObject({
      errCode: 20015,
    });
    // Without the bad code this request would succeed, so the refusal is due to the spent ticket
    // alone.
    expect(await paths.register({ phoneNumber: freshPhone() }, { captchaTicket: ticket })).toMatchObject({
      errMsg: 'captcha ticket exhausted',
    });
    // Only the ticket was lost: a newly solved one registers at once.
    const fresh = await paths.solveCaptcha('register');
    expect(await paths.register({ phoneNumber: freshPhone() }, { captchaTicket: fresh })).toMatchObject({ errCode: 0 });
  });
});
