/*
 * Sends bursts of wrong passwords and security answers to five routes, and expects no more than
 * each route's limit to reach the real check. The check is held behind a promise, so the refusals
 * have to come from guesses counted before any result is known. Each route guesses at a different
 * user, which keeps one case's count out of the next. A second suite tests the login rates on a
 * demo service of its own, with a mocked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoService } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { demoSecurityAnswers } from '../../seed/demo-users';
import { accountPaths, type Envelope } from './account-routes.test-support';

// Several cases spy on the same checkPasswordDigest, and the rate test freezes Date.now. Without
// the restore, a mock would reach into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

const guesses = 200;

describe('guesses sent together', () => {
  // Logins per account and address out of the way: only the guess budgets act here.
  const wide = { calls: 10_000, windowMs: 60_000 };
  const demo = setUpDemoService({ loginRates: { perAccount: wide, perAddress: wide } });
  const paths = accountPaths(demo);
  const tokens = new Map<string, string>();
  // Issues a user's token on first use and hands the same one to that user's later guesses, so a
  // whole burst runs in one session.
  const tokenOf = (key: string): string => {
    const token = tokens.get(key) ?? demo.service.controls.issueTokens(paths.user(key).userID, 5).chatToken;
    tokens.set(key, token);
    return token;
  };
  // Each wrong set differs from the others: the same guess sent again while it waits is not counted again.
  const answers = (right: boolean, guess = 0) =>
    demoSecurityAnswers.map(({ questionKey, answer }, i) => ({
      questionKey,
      answer: right || i > 0 ? answer : `${answer}?${guess}`,
    }));
  const wrongPassword = (i: number) => passwordDigestOf(`guess-${i}`);

  interface GuessRoute {
    name: string;
    limit: number;
    /** The check the route awaits, held until every guess has arrived. */
    check: () => { target: object; method: string };
    /**
     * With right set, the true credentials are sent and i changes nothing in them. Otherwise i
     * makes the wrong guess unique.
     */
    guess: (right: boolean, i: number) => Promise<Envelope | Record<string, unknown>>;
    wrongCode: number;
    refusalCode: number;
  }

  const routes: GuessRoute[] = [
    {
      name: 'the password login',
      limit: 10,
      // A function, so that demo.service is read when the case runs and not while this table is
      // being built.
      check: () => ({ target: demo.service.context.accounts, method: 'checkPasswordDigest' }),
      guess: (right, i) => paths.passwordLogin('zhang', right ? {} : { password: wrongPassword(i) }),
      wrongCode: 20001,
      refusalCode: 20018,
    },
    {
      name: 'the password change',
      limit: 5,
      check: () => ({ target: demo.service.context.accounts, method: 'checkPasswordDigest' }),
      guess: (right, i) =>
        paths.postAs('/account/password/change', tokenOf('wang'), {
          userID: paths.user('wang').userID,
          currentPassword: right ? passwordDigestOf(paths.user('wang').password) : wrongPassword(i),
          newPassword: passwordDigestOf('Taken#over1'),
          platform: 2,
        }),
      wrongCode: 20001,
      refusalCode: 20016,
    },
    {
      name: 'the security question change',
      limit: 5,
      check: () => ({ target: demo.service.context.accounts, method: 'checkPasswordDigest' }),
      guess: (right, i) =>
        paths.postAs('/account/security/questions/set', tokenOf('bob'), {
          currentPassword: right ? passwordDigestOf(paths.user('bob').password) : wrongPassword(i),
          securityQuestions: answers(true),
        }),
      wrongCode: 20001,
      refusalCode: 20016,
    },
    {
      name: 'the password reset by security answers',
      limit: 5,
      check: () => ({ target: demo.service.context.accountSecurity, method: 'checkAnswers' }),
      guess: (right, i) =>
        paths.post('/account/password/reset/security_questions', {
          ...paths.phoneOf('emma'),
          email: null,
          account: null,
          password: passwordDigestOf('Taken#over1'),
          platform: 2,
          captchaTicket: null,
          securityQuestions: answers(right, i),
        }),
      wrongCode: 20041,
      refusalCode: 20016,
    },
    {
      name: 'the risk unlock',
      limit: 5,
      check: () => ({ target: demo.service.context.accountSecurity, method: 'checkAnswers' }),
      guess: (right, i) =>
        paths.post('/account/security/recovery/unlock', {
          ...paths.phoneOf('li'),
          email: null,
          account: null,
          securityQuestions: answers(right, i),
        }),
      wrongCode: 20041,
      refusalCode: 20016,
    },
  ];

  it.each(routes.map((route) => [route.name, route.limit, route] as const))(
    '%s checks at most its limit of %i, and refuses the right guess past it',
    async (_name, _limit, route) => {
      const { target, method } = route.check();
      // The no-op only gives the variable a first value. The promise executor runs at once, so
      // release is the real resolver from the next line on.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const checks = target as Record<string, (...args: unknown[]) => Promise<boolean>>;
      // Taken before the spy replaces the method, or the mock would call itself. The bind keeps
      // "this", which a loose function would lose.
      const real = checks[method]!.bind(target);
      const spy = vi.spyOn(checks, method).mockImplementation(async (...args: unknown[]) => {
        await held;
        return real(...args);
      });

      let answered = 0;
      // 199 wrong guesses leave now, without waiting for one another. Index 199 is kept for the
      // right one.
      const wrong = Array.from({ length: guesses - 1 }, (_, i) =>
        route.guess(false, i).then((reply) => {
          answered += 1;
          return reply.errCode;
        }),
      );
      // Every guess beyond the limit is answered while the first ones are still being checked.
      for (let waited = 0; answered < guesses - 1 - route.limit && waited < 20_000; waited += 10) {
        // The polling gives up after about 20 seconds, inside the 30 second limit of the test, so
        // missing refusals show up as a wrong count below and not as a timeout.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // With a limit of 5, 194 of the 199 are refused by now and 5 are held; with a limit of 10 it
      // is 189 and 10.
      expect(answered).toBe(guesses - 1 - route.limit);
      // This has to come before release: the held guesses alone must use up the budget, although
      // none has been found wrong yet.
      expect((await route.guess(true, guesses - 1)).errCode).toBe(route.refusalCode);
      release();
      const codes = await Promise.all(wrong);

      // The right guess would show up here as one call too many if it had reached the check.
      expect(spy).toHaveBeenCalledTimes(route.limit);
      expect(codes.filter((code) => code === route.wrongCode)).toHaveLength(route.limit);
      expect(codes.filter((code) => code === route.refusalCode)).toHaveLength(guesses - 1 - route.limit);
    },
    30_000,
  );
});

describe('the login rate per account and per address', () => {
  const demo = setUpDemoService({
    loginRates: { perAccount: { calls: 3, windowMs: 60_000 }, perAddress: { calls: 5, windowMs: 60_000 } },
  });
  const paths = accountPaths(demo);

  it('answers 20018 to logins beyond either rate, right ones included, until the window moves on', async () => {
    // The limits' windows read the clock: one fixed instant, then one past the minute.
    const now = Date.UTC(2026, 11, 27, 3, 4, 5);
    // With the clock frozen, a slow run cannot let the window move on between the logins.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const codes: number[] = [];
    for (let i = 0; i < 4; i += 1) codes.push((await paths.passwordLogin('li')).errCode);
    expect(codes).toEqual([0, 0, 0, 20018]);
    // The address has made four logins, the refused one among them: one more may come from it.
    expect((await paths.passwordLogin('wang')).errCode).toBe(0);
    // This is the sixth login from the address, after four by li and one by wang. It is alice's
    // first, so only the address rate of 5 can refuse it.
    expect((await paths.passwordLogin('alice')).errCode).toBe(20018);

    clock.mockReturnValue(now + 60_001);
    // li was stopped by the account rate and alice by the address rate, so both logins are needed
    // to show that both windows have moved.
    expect((await paths.passwordLogin('li')).errCode).toBe(0);
    expect((await paths.passwordLogin('alice')).errCode).toBe(0);
  });
});
