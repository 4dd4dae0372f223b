/*
 * Posts to the options endpoint without a token and compares its reply with the catalogue, entry
 * by entry and in order.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoService } from '../../local-service.test-support';
import { securityQuestionCatalogue } from '../../accounts/security-question-catalogue';
import { accountPaths } from './account-routes.test-support';

const demo = setUpDemoService();
const paths = accountPaths(demo);

describe('the security question options', () => {
  it('lists every catalogue question with its key and text, without a token', async () => {
    const reply = await paths.post('/account/security/questions/options', {});
    expect(reply.errCode).toBe(0);
    const questions = reply.data?.questions as Array<{ key: string; text: string }>;
    expect(questions).toEqual(securityQuestionCatalogue.map(({ key, text }) => ({ key, text })));
    // A set drops repeated keys, so equal sizes mean that no key occurs twice.
    expect(new Set(questions.map((question) => question.key)).size).toBe(questions.length);
    // An account must choose three different questions, so a shorter catalogue would make a set
    // impossible.
    expect(questions.length).toBeGreaterThanOrEqual(3);
  });
});
