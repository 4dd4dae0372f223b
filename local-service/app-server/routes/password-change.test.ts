/*
 * Changes passwords through the route and then logs in with the old or the new one to see which of
 * them counts. All tests share one demo service, so each works on its own user: wang's password
 * really changes, li's survives every refusal and zhang uses up the guesses.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoService } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { demoUser } from '../../seed/demo-users';
import { accountPaths } from './account-routes.test-support';

const demo = setUpDemoService();
const paths = accountPaths(demo);

const change = (token: string | undefined, body: Record<string, unknown>) =>
  paths.postAs('/account/password/change', token, body);

const bodyFor = (key: string, current: string, next: string) => ({
  userID: paths.user(key).userID,
  currentPassword: passwordDigestOf(current),
  newPassword: passwordDigestOf(next),
  platform: 2,
});

// A platform the logins below never use, so that they do not replace these tokens.
const liTokens = () => demo.service.controls.issueTokens(demoUser('li').userID, 5);

const loginWith = (key: string, password: string) => paths.passwordLogin(key, { password: passwordDigestOf(password) });

describe('changing the password', () => {
  it('replaces it for the token user, keeps the asking session and ends the other platforms', async () => {
    const wang = paths.user('wang');
    const phone = demo.service.controls.issueTokens(wang.userID, 2);
    // A second platform beside the phone. The change is sent with the phone's token, so this
    // session is the one that has to end.
    const desktop = demo.service.controls.issueTokens(wang.userID, 3);
    expect(await change(phone.chatToken, bodyFor('wang', wang.password, 'Changed#42'))).toMatchObject({ errCode: 0 });

    expect((await loginWith('wang', wang.password)).errCode).toBe(20001);
    const { tokens } = demo.service.context;
    expect(tokens.isValid('chat', wang.userID, desktop.chatToken)).toBe(false);
    expect(tokens.isValid('im', wang.userID, desktop.imToken)).toBe(false);
    // The asking device reports its own logout with this token before it leaves.
    expect(tokens.isValid('chat', wang.userID, phone.chatToken)).toBe(true);
    // This comes after the token checks, because a successful login can replace the tokens of its
    // platform.
    expect((await loginWith('wang', 'Changed#42')).errCode).toBe(0);
  });

  // The tokens are functions, so each is issued when its row runs.
  it.each([
    ['no token', () => undefined, {}, 1507],
    ['an IM token', () => liTokens().imToken, {}, 1502],
    ['another user in the body', () => liTokens().chatToken, { userID: demoUser('alice').userID }, 1002],
    ['no userID', () => liTokens().chatToken, { userID: null }, 10001],
    ['a clear new password', () => liTokens().chatToken, { newPassword: 'Changed#42' }, 10001],
    ['a wrong current password', () => liTokens().chatToken, { currentPassword: passwordDigestOf('Wrong#1') }, 20001],
  ])('refuses %s and keeps the password', async (_case, token, override, errCode) => {
    const li = paths.user('li');
    // The override is spread last and replaces one field of a body that is otherwise right, so the
    // expected code belongs to that field.
    const reply = await change(token(), { ...bodyFor('li', li.password, 'Changed#42'), ...override });
    expect(reply.errCode).toBe(errCode);
    expect((await loginWith('li', li.password)).errCode).toBe(0);
    // The wrong-password row uses up one of li's guesses. Clearing the count gives the next row a
    // full budget.
    demo.service.context.attempts.currentPassword.clear(li.userID);
  });

  it('stops checking after five wrong current passwords, even the right one', async () => {
    const zhang = paths.user('zhang');
    const { chatToken } = demo.service.controls.issueTokens(zhang.userID);
    for (let i = 0; i < 5; i += 1) {
      expect((await change(chatToken, bodyFor('zhang', `Guess#${i}`, 'Changed#42'))).errCode).toBe(20001);
    }
    // The sixth try carries the right password, so 20016 shows that the count is looked at before
    // the password.
    expect((await change(chatToken, bodyFor('zhang', zhang.password, 'Changed#42'))).errCode).toBe(20016);
    // The login still works with the old password: nothing was changed, and the five wrong guesses
    // do not count against logins.
    expect((await loginWith('zhang', zhang.password)).errCode).toBe(0);
  });
});
