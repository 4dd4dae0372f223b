/*
 * Drives a running demo service over HTTP through three signed-in features: the call privacy
 * setting, cancelling an account and submitting a complaint. Each group pairs an accepted request
 * with refused ones, then reads the state back through another route, the token store or the
 * database, so a refusal that still changed something would fail. The call test also joins two
 * core clients to show that a setting made over HTTP governs calls in the core. Tests that change
 * a setting or the maintenance flag put it back before they end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { demoUser } from '../../seed/demo-users';
import { accountPaths } from './account-routes.test-support';

fixServiceClock();
const demo = setUpDemoService();
const paths = accountPaths(demo);
/**
 * Clients opened by a test are pushed here as soon as they exist, so they are logged out even when
 * a later step of that test throws.
 */
const clients: CoreTestClient[] = [];
afterEach(() => {
  // Taking the clients out with splice keeps a later test from logging them out again. The logout
  // is not awaited and its failure is swallowed, since a client whose login never succeeded must
  // not fail the test that has just ended.
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});

/**
 * Leaving out the token sends the request as a signed-out caller, which the "without a token"
 * cases rely on.
 */
const app = (path: string, body: unknown, token?: string) =>
  postWithToken(`${demo.service.urls.appServer}${path}`, body, token);

describe('call privacy', () => {
  it('reads allowed until the user forbids calls, and keeps each user apart', async () => {
    const wang = demo.service.controls.issueTokens(demoUser('wang').userID, 5);
    expect(await app('/user/call_privacy/get', {}, wang.chatToken)).toMatchObject({ data: { allowCall: 1 } });
    expect(await app('/user/call_privacy/set', { allowCall: 2 }, wang.chatToken)).toMatchObject({
      errCode: 0,
      data: { allowCall: 2 },
    });
    expect(await app('/user/call_privacy/get', {}, wang.chatToken)).toMatchObject({ data: { allowCall: 2 } });
    // Li is read after wang has stored 2 and must still get 1: a setting kept for the whole
    // service instead of per user would fail here.
    expect(await app('/user/call_privacy/get', {}, demo.li.chatToken)).toMatchObject({ data: { allowCall: 1 } });
    await app('/user/call_privacy/set', { allowCall: 1 }, wang.chatToken);
  });

  // 3 is a number outside the two settings used here, and '2' has the right digit but the wrong
  // type. The last row sends a valid 2, so its refusal can come only from the missing token.
  it.each<[string, unknown, boolean]>([
    ['3', 3, true],
    ['text', '2', true],
    ['without a token', 2, false],
  ])('refuses a setting of %s', async (_case, allowCall, withToken) => {
    const reply = await app('/user/call_privacy/set', { allowCall }, withToken ? demo.li.chatToken : undefined);
    expect(reply.errCode).not.toBe(0);
    // The code alone would not show whether the value was written first, so the setting is read
    // back and must still be 1.
    expect(await app('/user/call_privacy/get', {}, demo.li.chatToken)).toMatchObject({ data: { allowCall: 1 } });
  });

  it('makes the core refuse a call to the user who forbids them', async () => {
    const caller = new CoreTestClient(demo.service.context.core);
    clients.push(caller);
    // The core login takes the IM token, while the HTTP requests of this file carry the chat
    // token.
    await caller.loginAs(demo.service.demo.alice!.userID, demo.alice.imToken);
    const callee = new CoreTestClient(demo.service.context.core);
    clients.push(callee);
    await callee.loginAs(demo.service.demo.li!.userID, demo.li.imToken);
    // Drops what the login itself brought, so that the empty list expected below speaks only of
    // the invitation.
    callee.clear();
    const aliceID = demo.service.demo.alice!.userID;
    const invite = (to: string) =>
      caller.call(
        'signalingInvite',
        {
          signalingInfo: {
            userID: aliceID,
            invitation: {
              inviterUserID: aliceID,
              inviteeUserIDList: [to],
              roomID: '',
              sessionType: 1,
              mediaType: 'audio',
            },
            offlinePushInfo: null,
          },
        },
        'signalingManager',
      );
    // The setting changes while the callee is already logged in, so the core has to apply it
    // without a new login.
    await app('/user/call_privacy/set', { allowCall: 2 }, demo.li.chatToken);
    // The core client rejects with the code as text, unlike the numeric errCode of the HTTP
    // replies.
    await expect(invite(demo.service.demo.li!.userID)).rejects.toMatchObject({ code: '10201' });
    // Refusing the caller is not enough: the callee must hear nothing of the attempt either.
    expect(callee.types('signalingListener')).toEqual([]);
    await app('/user/call_privacy/set', { allowCall: 1 }, demo.li.chatToken);
  });
});

describe('"/account/cancel"', () => {
  // The token is given as a function because this table is built while the file loads, before a
  // test runs; it is issued only when the case calls it.
  it.each<[string, () => string | undefined, string]>([
    ['without a token', () => undefined, 'Quorvi#zhang5'],
    [
      'with a wrong password digest',
      () => demo.service.controls.issueTokens(demoUser('zhang').userID, 5).chatToken,
      'Wrong#1',
    ],
  ])('refuses a cancellation %s and the account still logs in', async (_case, token, password) => {
    const reply = await app(
      '/account/cancel',
      { password: passwordDigestOf(password), reason: 'user_cancellation' },
      token(),
    );
    expect(reply.errCode).not.toBe(0);
    const zhang = paths.user('zhang');
    // A login with the real password must still succeed, which shows that the refused request left
    // the account in place.
    expect((await paths.passwordLogin('zhang', { password: passwordDigestOf(zhang.password) })).errCode).toBe(0);
  });

  it('ends the account: its login is refused and its other platforms are signed out', async () => {
    const zhang = paths.user('zhang');
    // Two sessions on different platforms: the cancellation is sent with the token of platform 2,
    // and the token of platform 3 shows whether the others end too.
    const phone = demo.service.controls.issueTokens(zhang.userID, 2);
    const desktop = demo.service.controls.issueTokens(zhang.userID, 3);
    const reply = await app(
      '/account/cancel',
      { password: passwordDigestOf(zhang.password), reason: 'user_cancellation' },
      phone.chatToken,
    );
    expect(reply).toMatchObject({ errCode: 0 });
    expect(demo.service.context.tokens.isValid('chat', zhang.userID, desktop.chatToken)).toBe(false);
    // The login route answers a cancelled account as one not found, before it looks at the
    // password, so even the right password gets 20002 here.
    expect((await paths.passwordLogin('zhang', { password: passwordDigestOf(zhang.password) })).errCode).toBe(20002);
  });
});

describe('"/api/client/complaint/submit"', () => {
  // Reads the table itself, so the tests compare what was stored and not what the reply claims.
  const complaints = () =>
    demo.service.context.db.prepare('SELECT target_type, target_id, content FROM complaints').all() as unknown[];

  it('stores a report of a user the reporter names', async () => {
    const reply = await app(
      '/api/client/complaint/submit',
      { targetType: 'user', targetId: demoUser('bob').userID, content: '垃圾信息/广告' },
      demo.alice.chatToken,
    );
    expect(reply).toMatchObject({ errCode: 0 });
    expect(complaints()).toContainEqual({
      target_type: 'user',
      target_id: demoUser('bob').userID,
      content: '垃圾信息/广告',
    });
  });

  // The length case sends 501 characters, one above the limit, and the blank case sends two
  // spaces, which a plain check for empty text would let through.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['without a token', { targetType: 'user', targetId: demoUser('bob').userID, content: 'x' }, false],
    ['about an unknown user', { targetType: 'user', targetId: '9999999999', content: 'x' }, true],
    ['about an unknown group', { targetType: 'group', targetId: 'no-such-group', content: 'x' }, true],
    ['of an unknown kind', { targetType: 'channel', targetId: 'x', content: 'x' }, true],
    ['over 500 characters', { targetType: 'user', targetId: demoUser('bob').userID, content: 'x'.repeat(501) }, true],
    ['with blank content', { targetType: 'user', targetId: demoUser('bob').userID, content: '  ' }, true],
  ])('refuses a report %s and stores nothing', async (_case, body, withToken) => {
    // Compares row counts before and after, so reports already in the table do not matter.
    const before = complaints().length;
    const reply = await app('/api/client/complaint/submit', body, withToken ? demo.alice.chatToken : undefined);
    expect(reply.errCode).not.toBe(0);
    expect(complaints()).toHaveLength(before);
  });

  it('refuses a report under maintenance', async () => {
    const before = complaints().length;
    // The flag belongs to the running service, so it is cleared in the finally block: a failed
    // expectation would otherwise leave later requests under maintenance.
    demo.service.context.state.maintenance = true;
    try {
      const reply = await app(
        '/api/client/complaint/submit',
        { targetType: 'user', targetId: demoUser('bob').userID, content: 'x' },
        demo.alice.chatToken,
      );
      // Token and body are those of an acceptable report, so maintenance alone explains the
      // refusal.
      expect(reply.errCode).toBe(20031);
    } finally {
      demo.service.context.state.maintenance = false;
    }
    expect(complaints()).toHaveLength(before);
  });
});
