/*
 * Covers how a signed-in user reads and replaces security questions. Tests that change a set
 * create their own user, while the seeded users serve for reading and for refused requests. After
 * a write or a refusal the questions are read back through the endpoint, so an error code alone
 * does not count as proof that nothing changed. One test goes past the endpoints to the answer
 * store, to confirm that recovery would accept what was saved.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoService } from '../../local-service.test-support';
import { accountPaths } from './account-routes.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { demoSecurityAnswers } from '../../seed/demo-users';
import { securityQuestionText } from '../../accounts/security-question-catalogue';

const demo = setUpDemoService();

const post = accountPaths(demo).postAs;

const myQuestions = (token: string | undefined) => post('/account/security/questions/my', token);
const setQuestions = (token: string | undefined, currentPassword: string | null, securityQuestions: unknown) =>
  post('/account/security/questions/set', token, { currentPassword, securityQuestions });

/**
 * The blanks around "Dune" are deliberate: a later test checks the set with trimmed answers.
 */
const newSet = [
  { questionKey: 'primary_school', answer: '实验小学' },
  { questionKey: 'favorite_book', answer: '  Dune  ' },
  { questionKey: 'best_friend', answer: '小红' },
];

/** A user of its own, with no questions yet. */
async function newUser(userID: string, password: string): Promise<string> {
  // The account gets the digest, the same form in which the tests later send the current password.
  await demo.service.context.accounts.create({ userID, nickname: userID, passwordDigest: passwordDigestOf(password) });
  return demo.service.controls.issueTokens(userID).chatToken;
}

/**
 * A reply without a questions field counts as an empty list, but a reply without data throws, so a
 * refused request cannot pass for an account with no questions.
 */
const keysOf = (reply: Record<string, unknown>) =>
  ((reply.data as { questions: Array<{ key: string }> }).questions ?? []).map((question) => question.key);

describe('the security question settings', () => {
  it("names the token user's questions with their texts and no answer", async () => {
    const reply = await myQuestions(demo.alice.chatToken);
    expect(reply).toMatchObject({ errCode: 0 });
    expect(reply.data).toEqual({
      questions: demoSecurityAnswers.map(({ questionKey }) => ({
        key: questionKey,
        text: securityQuestionText(questionKey),
      })),
    });
    for (const { answer } of demoSecurityAnswers) expect(JSON.stringify(reply)).not.toContain(answer);
  });

  it('sets a first set without a password, then asks for the right one to replace it', async () => {
    const token = await newUser('2000000201', 'First#123');
    expect(keysOf(await myQuestions(token))).toEqual([]);
    expect(await setQuestions(token, null, newSet)).toMatchObject({ errCode: 0 });
    expect(keysOf(await myQuestions(token))).toEqual(newSet.map((item) => item.questionKey));

    const replaced = demoSecurityAnswers.map(({ questionKey, answer }) => ({ questionKey, answer }));
    // From here on a set exists, so a missing password is an argument error (10001) and a wrong
    // one is 20001.
    expect((await setQuestions(token, null, replaced)).errCode).toBe(10001);
    expect((await setQuestions(token, passwordDigestOf('Wrong#123'), replaced)).errCode).toBe(20001);
    // The old keys are still there, so neither refused request replaced anything.
    expect(keysOf(await myQuestions(token))).toEqual(newSet.map((item) => item.questionKey));
    expect(await setQuestions(token, passwordDigestOf('First#123'), replaced)).toMatchObject({ errCode: 0 });
    expect(keysOf(await myQuestions(token))).toEqual(replaced.map((item) => item.questionKey));
  });

  it('keeps the answers as the recovery checks them, trimmed', async () => {
    const token = await newUser('2000000202', 'Second#123');
    expect((await setQuestions(token, null, newSet)).errCode).toBe(0);
    // Asks the store directly, with "Dune" where "  Dune  " was sent; it matches only if outer
    // blanks do not count.
    const unlocked = await demo.service.context.accountSecurity.checkAnswers(
      '2000000202',
      newSet.map(({ questionKey, answer }) => ({ questionKey, answer: answer.trim() })),
    );
    expect(unlocked).toBe(true);
  });

  // A first set needs no password, yet a wrong one is not ignored: the request fails and the
  // account stays without questions.
  it('checks a password sent with a first set', async () => {
    const token = await newUser('2000000203', 'Third#123');
    expect((await setQuestions(token, passwordDigestOf('Wrong#123'), newSet)).errCode).toBe(20001);
    expect(keysOf(await myQuestions(token))).toEqual([]);
  });

  // Each row breaks one rule of the set. The repeated question keeps the count at three, so only
  // the duplicate can be at fault, and " 红 " is three characters long but just one once trimmed.
  it.each([
    ['two questions', newSet.slice(0, 2)],
    ['four questions', [...newSet, { questionKey: 'childhood_city', answer: '杭州' }]],
    ['the same question twice', [newSet[0], newSet[0], newSet[1]]],
    ['a question nobody offers', [...newSet.slice(0, 2), { questionKey: 'favourite_colour', answer: '蓝色' }]],
    ['an answer of one character', [...newSet.slice(0, 2), { questionKey: 'best_friend', answer: ' 红 ' }]],
    ['an answer that is no text', [...newSet.slice(0, 2), { questionKey: 'best_friend', answer: 12 }]],
    ['no list', null],
  ])('refuses %s with 10001 and keeps the questions', async (_case, questions) => {
    const before = keysOf(await myQuestions(demo.li.chatToken));
    const li = demo.service.demo.li!;
    // The password sent is the right one, which leaves the question list as the only reason for
    // the refusal.
    expect((await setQuestions(demo.li.chatToken, passwordDigestOf(li.password), questions)).errCode).toBe(10001);
    expect(keysOf(await myQuestions(demo.li.chatToken))).toEqual(before);
  });

  // Tokens are given as functions so that they are read when a test runs, not while the table is
  // being built.
  it.each([
    ['no token', () => undefined, 1507],
    ['an IM token', () => demo.li.imToken, 1502],
  ])('refuses %s on both paths', async (_case, token, errCode) => {
    expect((await myQuestions(token())).errCode).toBe(errCode);
    expect((await setQuestions(token(), null, newSet)).errCode).toBe(errCode);
  });
});
