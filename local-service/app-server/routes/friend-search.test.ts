/*
 * Checks friend search through the HTTP route with the demo users: whose friends are searched, how
 * letter case and paging work, and what is refused. A search without matches must succeed with a
 * total of 0, so the tests look at the error code as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { demoUser } from '../../seed/demo-users';

fixServiceClock();
const demo = setUpDemoService();

const search = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/friend/search`, body, token);

const userIDsOf = (reply: Record<string, unknown>) =>
  ((reply['data'] as { users: { userID: string }[] }).users ?? []).map((user) => user.userID);

describe('/friend/search', () => {
  it('answers only the token user’s own friends, by nickname in any case, with the total of all matches', async () => {
    // Zhang (张伟) is Li's friend, not Alice's: Alice never finds him, Li does.
    const aliceReply = await search({ keyword: '张伟' }, demo.alice.chatToken);
    expect(aliceReply).toMatchObject({ errCode: 0, data: { total: 0 } });
    // The same keyword with Li's token finds him, which shows that Alice's empty result comes from
    // her friend list and not from a failed match.
    const liReply = await search({ keyword: '张伟' }, demo.li.chatToken);
    expect(userIDsOf(liReply)).toEqual([demoUser('zhang').userID]);
    expect(userIDsOf(await search({ keyword: 'BOB' }, demo.alice.chatToken))).toEqual([demoUser('bob').userID]);
  });

  it('pages the matches and counts them all', async () => {
    // Every demo ID shares its first digits: all of Alice's four friends match.
    const first = await search(
      { keyword: '20000', pagination: { pageNumber: 1, showNumber: 3 } },
      demo.alice.chatToken,
    );
    // Four matches at three a page leave one for page 2, while the total stays 4.
    const second = await search(
      { keyword: '20000', pagination: { pageNumber: 2, showNumber: 3 } },
      demo.alice.chatToken,
    );
    expect([userIDsOf(first).length, userIDsOf(second).length]).toEqual([3, 1]);
    expect(first['data']).toMatchObject({ total: 4 });
    // Alice's own ID holds the same digits, so her absence shows that the search covers her
    // friends and not the user who asks.
    expect(new Set([...userIDsOf(first), ...userIDsOf(second)]).has(demoUser('alice').userID)).toBe(false);
  });

  it('answers a keyword longer than any name with nothing found, not a refusal', async () => {
    // The keywords are 65 and 600 characters long, one in Chinese and one in Latin letters.
    for (const keyword of ['会'.repeat(65), 'bob'.repeat(200)]) {
      expect(await search({ keyword }, demo.alice.chatToken)).toMatchObject({ errCode: 0, data: { total: 0 } });
    }
  });

  it.each([
    ['no token', { keyword: 'a' }, undefined, 'refused'],
    ['an IM token', { keyword: 'a' }, 'im', 'refused'],
    ['a keyword that is no text', { keyword: 5 }, 'chat', 10001],
  ] as const)('refuses %s', async (_case, body, kind, expected) => {
    const token = kind === undefined ? undefined : kind === 'im' ? demo.alice.imToken : demo.alice.chatToken;
    const reply = await search(body, token);
    // For token failures the test asks only for some error; the body failure must give its exact
    // code.
    if (expected === 'refused') expect(reply['errCode']).not.toBe(0);
    else expect(reply['errCode']).toBe(expected);
  });
});
