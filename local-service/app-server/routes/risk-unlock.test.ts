/*
 * Exercises the recovery endpoints end to end: one names an account's questions, the other lifts
 * its risk lock. Most unlock tests set the lock through the service controls, post answers and
 * then use a password login as the probe, where 20028 means still locked and 0 means free. The
 * captcha switch and the service clock are moved inside single tests to reach the ticket rules and
 * the end of the attempt window. The last table covers malformed answer lists, which never get as
 * far as an account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixServiceClock, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { demoSecurityAnswers } from '../../seed/demo-users';
import { securityQuestionText } from '../../accounts/security-question-catalogue';
import { accountPaths } from './account-routes.test-support';

fixServiceClock();
const demo = setUpDemoService();
const paths = accountPaths(demo);

afterEach(() => vi.restoreAllMocks());

/**
 * The identifier is spread last, so its fields replace the null defaults and the rest stay null,
 * as in a request that names an account in just one way.
 */
const questions = (identifier: Record<string, unknown>, captchaTicket: string | null = null) =>
  paths.post('/account/security/recovery/questions', {
    areaCode: null,
    phoneNumber: null,
    email: null,
    account: null,
    platform: 2,
    captchaTicket,
    ...identifier,
  });

/**
 * Sends neither platform nor captcha ticket, because the unlock handler reads neither.
 */
const unlock = (identifier: Record<string, unknown>, securityQuestions: unknown) =>
  paths.post('/account/security/recovery/unlock', {
    areaCode: null,
    phoneNumber: null,
    email: null,
    account: null,
    securityQuestions,
    ...identifier,
  });

/**
 * Keeps just the two fields the endpoint reads, whatever else a seed entry holds.
 */
const rightAnswers = demoSecurityAnswers.map(({ questionKey, answer }) => ({ questionKey, answer }));

describe('recovery questions', () => {
  it('names the account questions in their order, with no answer in the reply', async () => {
    const reply = await questions(paths.phoneOf('li'));
    expect(reply).toMatchObject({ errCode: 0 });
    expect(reply.data).toEqual({
      questions: demoSecurityAnswers.map(({ questionKey }) => ({
        key: questionKey,
        text: securityQuestionText(questionKey),
      })),
    });
    const text = JSON.stringify(reply);
    // Searching the whole serialised reply catches an answer under any key, not just inside the
    // questions.
    for (const { answer } of demoSecurityAnswers) expect(text).not.toContain(answer);
    // The same account reached by its account name must give the same data as by phone.
    expect((await questions({ account: 'li' })).data).toEqual(reply.data);
  });

  it('refuses an unknown account and, while the captcha is on, a request without a recovery ticket', async () => {
    // The captcha is still off here, so the request gets as far as the account lookup and fails
    // with 20002.
    expect((await questions({ areaCode: '+86', phoneNumber: '13899999999' })).errCode).toBe(20002);
    paths.setConfig({ slide_captcha_enabled: true });
    expect((await questions(paths.phoneOf('li'))).errMsg).toBe('captcha required');
    // A genuine ticket earned for the login scene is refused, since a ticket counts for its own
    // scene only.
    expect((await questions(paths.phoneOf('li'), await paths.solveCaptcha('login'))).errMsg).toBe(
      'captcha ticket mismatch',
    );
    expect((await questions(paths.phoneOf('li'), await paths.solveCaptcha('recovery'))).errCode).toBe(0);
  });
});

describe('unlocking a risk-locked account', () => {
  it('lifts the lock on the right answers, compared without outer blanks or letter case', async () => {
    const wang = paths.user('wang');
    demo.service.controls.riskLockAccount(wang.userID, true);
    expect((await paths.passwordLogin('wang')).errCode).toBe(20028);
    // Upper case with a blank on each side differs from the seeded text in every way the
    // comparison should forgive.
    const retyped = rightAnswers.map(({ questionKey, answer }) => ({
      questionKey,
      answer: ` ${answer.toUpperCase()} `,
    }));
    expect(await unlock(paths.phoneOf('wang'), retyped)).toMatchObject({ errCode: 0 });
    expect((await paths.passwordLogin('wang')).errCode).toBe(0);
  });

  // Each row spoils one thing and leaves the other answers right. The repeated question still
  // makes a list of three, so comparing lengths alone would let it through; the question from
  // outside the account's set also keeps the count at three.
  it.each([
    ['a wrong answer', rightAnswers.map((item, i) => (i === 1 ? { ...item, answer: 'Max' } : item))],
    ['one answer missing', rightAnswers.slice(0, 2)],
    ['one question twice', [rightAnswers[0], rightAnswers[0], rightAnswers[2]]],
    ['a question the account has not', [...rightAnswers.slice(0, 2), { questionKey: 'favorite_book', answer: '杭州' }]],
  ])('keeps the lock on %s', async (_case, answers) => {
    const bob = paths.user('bob');
    demo.service.controls.riskLockAccount(bob.userID, true);
    try {
      expect(await unlock({ account: 'bob' }, answers)).toMatchObject({ errCode: 20041 });
      expect((await paths.passwordLogin('bob')).errCode).toBe(20028);
    } finally {
      // Runs even when an assertion fails, so the next row finds bob unlocked and with no wrong
      // tries counted against him.
      demo.service.controls.riskLockAccount(bob.userID, false);
      demo.service.context.attempts.unlock.clear(bob.userID);
    }
  });

  it('stops answering after five wrong tries in a quarter of an hour, then lets the owner in', async () => {
    const emma = paths.user('emma');
    demo.service.controls.riskLockAccount(emma.userID, true);
    const wrong = rightAnswers.map((item) => ({ ...item, answer: 'guess' }));
    // The same wrong set is sent five times and each is answered 20041, which uses up the budget.
    // The sixth call gets 20016 although its answers are right, so the budget is tested before the
    // answers are.
    for (let i = 0; i < 5; i += 1) expect((await unlock({ email: emma.email }, wrong)).errCode).toBe(20041);
    expect((await unlock({ email: emma.email }, rightAnswers)).errCode).toBe(20016);
    // Exactly 900,000 ms, the full window, is enough for tries to be accepted again.
    stepServiceClock(15 * 60 * 1000);
    expect((await unlock({ email: emma.email }, rightAnswers)).errCode).toBe(0);
    expect((await paths.passwordLogin('emma')).errCode).toBe(0);
  });

  it('answers 20029 for an account without questions', async () => {
    await demo.service.context.accounts.create({
      userID: '2000000099',
      nickname: 'No Questions',
      userName: 'noquestions',
    });
    // An account with nothing to answer gets its own error instead of 20041, while the questions
    // endpoint simply returns an empty list for it.
    expect(await unlock({ account: 'noquestions' }, rightAnswers)).toMatchObject({ errCode: 20029 });
    expect(await questions({ account: 'noquestions' })).toMatchObject({ errCode: 0, data: { questions: [] } });
  });

  // The handler checks the list's shape before it looks up the account or counts a try, so zhang
  // needs no lock and no cleanup here.
  it.each([
    ['no answers', null],
    ['an empty list', []],
    ['an answer that is no text', [{ questionKey: 'childhood_city', answer: 1 }]],
    ['a list of texts', ['杭州']],
  ])('refuses %s with 10001', async (_case, answers) => {
    expect((await unlock(paths.phoneOf('zhang'), answers)).errCode).toBe(10001);
  });
});
