/*
 * Logs in to a demo service over HTTP and checks the answer codes, the texts shown to the user and
 * the tokens issued. The groups cover password login, the risk lock, the login modes the
 * configuration opens and login by a sent code. Helpers bound to the demo service build the
 * requests, and each case lays its own fields over a valid login. Limits that depend on time are
 * crossed by stepping the service's clock, so no test waits for them. Bans and locks set through
 * the controls are lifted again in finally blocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../auth/password-hash';
import { fixServiceClock, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { accountPaths } from './account-routes.test-support';

fixServiceClock();
const demo = setUpDemoService();
const paths = accountPaths(demo);

afterEach(() => vi.restoreAllMocks());

/**
 * Counts the rows of all users, so a token issued to the wrong account would show up too.
 */
function tokenCount(): number {
  return (demo.service.context.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
}

describe('password login', () => {
  it('answers a certificate whose tokens work on both servers, for the platform sent', async () => {
    const alice = paths.user('alice');
    const reply = await paths.passwordLogin('alice', { platform: 8 });
    expect(reply).toMatchObject({ errCode: 0, data: { userID: alice.userID } });
    const { chatToken, imToken } = reply.data as { chatToken: string; imToken: string };
    // The certificate carries one token for each server, and each is checked below against its own
    // kind.
    expect(chatToken).not.toBe(imToken);
    expect(demo.service.context.tokens.isValid('chat', alice.userID, chatToken)).toBe(true);
    expect(demo.service.context.tokens.isValid('im', alice.userID, imToken)).toBe(true);
    // Logging in again on the tablet replaces that tablet's tokens, not the phone's.
    const again = await paths.passwordLogin('alice', { platform: 8 });
    // The second login on the same platform ends the first one's token, while the token from the
    // demo's set-up, held for another platform, stays valid.
    expect(demo.service.context.tokens.isValid('chat', alice.userID, chatToken)).toBe(false);
    expect(demo.service.context.tokens.isValid('chat', alice.userID, demo.alice.chatToken)).toBe(true);
    expect(again.errCode).toBe(0);
  });

  it('keeps only a salted slow hash of the digest, never the digest or the password', async () => {
    const li = paths.user('li');
    const row = demo.service.context.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(li.userID) as {
      password_hash: string;
    };
    const digest = passwordDigestOf(li.password);
    expect(row.password_hash).not.toContain(digest);
    expect(row.password_hash).not.toContain(li.password);
    // The hash is made over the digest the client sends, not over the password, so the digest
    // verifies and the plain password on the next line must not.
    await expect(verifyPassword(digest, row.password_hash)).resolves.toBe(true);
    await expect(verifyPassword(li.password, row.password_hash)).resolves.toBe(false);
  });

  // The extra fields replace those of an otherwise valid login, so each row tests one variation.
  it.each([
    ['an "86" area code', { areaCode: '86' }],
    ['a phone number with blanks around it', { phoneNumber: ' 13800000002 ' }],
  ])('accepts %s', async (_case, extra) => {
    expect(await paths.passwordLogin('li', extra)).toMatchObject({
      errCode: 0,
      data: { userID: paths.user('li').userID },
    });
  });

  // Each row gives the user, the changed fields, the code and the text; an empty text is not
  // compared. A null takes a default field away. Code 10001 marks a request that is malformed,
  // which includes a digest in capitals or a password in clear, while 20001 and 20002 answer
  // well-formed requests that match no password or no account.
  it.each([
    ['a wrong password', 'wang', { password: passwordDigestOf('Quorvi#wang4') }, 20001, '密码错误'],
    [
      'the digest of the password in capitals',
      'wang',
      { password: passwordDigestOf('Quorvi#wang3').toUpperCase() },
      10001,
      '',
    ],
    ['an unknown phone', 'wang', { phoneNumber: '13899999999' }, 20002, '账号不存在'],
    ['the password in clear', 'wang', { password: 'Quorvi#wang3' }, 10001, ''],
    ['no identifier', 'wang', { phoneNumber: null, areaCode: null }, 10001, ''],
    ['two identifiers', 'wang', { email: 'wang@quorvi.test' }, 10001, ''],
    ['a phone without area code', 'wang', { areaCode: null }, 10001, ''],
    ['both a password and a code', 'wang', { verifyCode: '123456' }, 10001, ''],
    ['neither a password nor a code', 'wang', { password: null }, 10001, ''],
    ['no platform', 'wang', { platform: null }, 10001, ''],
    ['a platform as text', 'wang', { platform: '2' }, 10001, ''],
    ['a platform out of range', 'wang', { platform: 10 }, 10001, ''],
  ])('refuses %s and issues nothing', async (_case, key, extra, errCode, errDlt) => {
    const before = tokenCount();
    const reply = await paths.passwordLogin(key, extra);
    expect(reply.errCode).toBe(errCode);
    if (errDlt !== '') expect(reply.errDlt).toBe(errDlt);
    expect(reply.data).toBeUndefined();
    // An unchanged count shows that a refusal leaves no token behind, not merely that none was
    // returned.
    expect(tokenCount()).toBe(before);
  });

  it('refuses broken JSON and a body that is no object with 10001', async () => {
    // The first body is cut-off JSON; the second parses but is an array, so both the parser and
    // the check for an object are exercised.
    for (const body of ['{"phoneNumber":', '[1, 2]']) {
      const reply = await fetch(`${demo.service.urls.appServer}/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(((await reply.json()) as { errCode: number }).errCode).toBe(10001);
    }
  });

  it('answers the ban texts with 20030 only to the right password, and logs in again once the ban is lifted', async () => {
    const bob = paths.user('bob');
    // With an empty message the service builds the text from the reason; the later call gives a
    // message, which then replaces the whole text.
    demo.service.controls.forbidAccount(bob.userID, { reason: '发送广告', message: '', notify: false });
    try {
      // A wrong password gets the ordinary answer, so the ban is not revealed to someone who does
      // not know the password.
      expect(await paths.passwordLogin('bob', { password: passwordDigestOf('wrong1') })).toMatchObject({
        errCode: 20001,
      });
      expect(await paths.passwordLogin('bob')).toMatchObject({
        errCode: 20030,
        errDlt: '账号已被封禁，当前仅支持查看数据。封禁原因：发送广告',
      });
      demo.service.controls.forbidAccount(bob.userID, { reason: '', message: '账号违规，已限制使用', notify: false });
      expect((await paths.passwordLogin('bob')).errDlt).toBe('账号违规，已限制使用');
    } finally {
      // Undefined lifts the ban, and the login after this block relies on it.
      demo.service.controls.forbidAccount(bob.userID, undefined);
    }
    expect((await paths.passwordLogin('bob')).errCode).toBe(0);
  });

  it('blocks guessing after ten wrong passwords for ten minutes, the right one included', async () => {
    const wrong = { password: passwordDigestOf('guess1') };
    // All ten failures still answer 20001; the block shows from the eleventh attempt, which is
    // made with the right password.
    for (let i = 0; i < 10; i += 1) expect((await paths.passwordLogin('zhang', wrong)).errCode).toBe(20001);
    expect(await paths.passwordLogin('zhang')).toMatchObject({ errCode: 20018 });
    // 600,001 ms, one past the ten minutes, so the block has run out.
    stepServiceClock(10 * 60 * 1000 + 1);
    expect((await paths.passwordLogin('zhang')).errCode).toBe(0);
  });
});

describe('the risk lock', () => {
  it('answers 20028 with the words the app reads, before the password is looked at', async () => {
    const emma = paths.user('emma');
    demo.service.controls.riskLockAccount(emma.userID, true);
    try {
      // Tries the right password and then a wrong one. The same answer to both shows that the lock
      // is checked first and gives no hint about the password.
      for (const extra of [{}, { password: passwordDigestOf('wrong1') }]) {
        const reply = await paths.passwordLogin('emma', extra);
        expect(reply).toMatchObject({ errCode: 20028, errMsg: 'RiskAccountLocked' });
        expect(reply.errDlt).toContain('安全保护');
      }
    } finally {
      demo.service.controls.riskLockAccount(emma.userID, false);
    }
    expect((await paths.passwordLogin('emma')).errCode).toBe(0);
  });
});

describe('login modes', () => {
  // The phone fields are taken out because a login may carry only one identifier. The address is
  // sent in capitals to show that its case does not matter.
  const emailLogin = (key: string) =>
    paths.passwordLogin(key, { areaCode: null, phoneNumber: null, email: paths.user(key).email.toUpperCase() });
  const userNameLogin = (key: string) =>
    paths.passwordLogin(key, { areaCode: null, phoneNumber: null, account: paths.user(key).userName });

  it('logs in by e-mail and by user name only while the configuration offers them', async () => {
    // Before any switch is set, both modes are refused even though the password is right.
    expect(await emailLogin('wang')).toMatchObject({ errCode: 20032, errDlt: '当前登录方式未开启' });
    expect((await userNameLogin('wang')).errCode).toBe(20032);
    paths.setConfig({
      'login.email.enabled': true,
      'login.email_password.enabled': true,
      'login.username.enabled': true,
    });
    const wang = paths.user('wang').userID;
    expect(await emailLogin('wang')).toMatchObject({ errCode: 0, data: { userID: wang } });
    expect(await userNameLogin('wang')).toMatchObject({ errCode: 0, data: { userID: wang } });
    // Configured switches without the phone's: the phone login is closed, as the app's page shows it.
    expect((await paths.passwordLogin('wang')).errCode).toBe(20032);
  });
});

describe('code login', () => {
  const openCodeLogin = () => paths.setConfig({ 'login.phone.enabled': true, 'login.phone_code.enabled': true });
  const sendCode = (key: string) =>
    paths.post('/account/code/send', {
      ...paths.phoneOf(key),
      email: null,
      usedFor: 3,
      platform: 2,
      captchaTicket: null,
    });
  // The password is removed because a login with both a password and a code is refused with 10001.
  const codeLogin = (key: string, code: string) => paths.passwordLogin(key, { password: null, verifyCode: code });
  // Reads the code from the test controls, since no message is delivered here. An empty string
  // stands for no code sent, which the six-digit check below would catch.
  const lastCode = (key: string) => demo.service.controls.lastVerificationCode(paths.phoneOf(key))?.code ?? '';

  it('logs in with the code sent, once', async () => {
    openCodeLogin();
    expect(await sendCode('li')).toMatchObject({ errCode: 0 });
    const code = lastCode('li');
    expect(code).toMatch(/^\d{6}$/);
    expect(await codeLogin('li', code)).toMatchObject({ errCode: 0, data: { userID: paths.user('li').userID } });
    // The first login spent the code, so the same digits are now refused as used.
    expect(await codeLogin('li', code)).toMatchObject({ errCode: 20009 });
  });

  it('refuses a wrong code, an expired one, and code login while the configuration does not offer it', async () => {
    // Sending is refused as well as logging in, so no code goes out for a closed mode. This needs
    // the configuration to be without code login when the test starts.
    expect((await sendCode('wang')).errCode).toBe(20032);
    openCodeLogin();
    expect((await sendCode('wang')).errCode).toBe(0);
    const code = lastCode('wang');
    // Picks a guess that is certain to be wrong, even if the real code happens to be 000000.
    expect(await codeLogin('wang', code === '000000' ? '000001' : '000000')).toMatchObject({ errCode: 20006 });
    stepServiceClock(5 * 60 * 1000 + 1);
    // The correct code, 300,001 ms after it was sent, is reported as expired rather than wrong;
    // the failed guess before it did not use it up.
    expect(await codeLogin('wang', code)).toMatchObject({ errCode: 20007 });
    vi.restoreAllMocks();
    paths.useDefaultConfig();
    // With the default configuration back, the refusal is about the login mode and no longer about
    // the code.
    expect((await codeLogin('wang', code)).errCode).toBe(20032);
  });
});
