/*
 * Posts keywords to the user search route of a demo service and checks who is found, which fields
 * are withheld and how refused calls are answered. `search` sends as alice unless a case names
 * another token, and the cases read `errCode` for refusals and cast `data` to `Page` for answers.
 * Calls are counted per user, so the rate case spends wang's allowance and leaves alice's to the
 * other cases.
 */
import { describe, expect, it } from 'vitest';
import { postJson, postWithToken, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();
const searchUrl = () => `${demo.service.urls.appServer}/user/search/public`;

interface Page {
  users: Array<Record<string, unknown>>;
  total: number;
}

/**
 * The default token fills in for undefined but not for null, so a case that passes null really
 * sends no chat token.
 */
async function search(body: unknown, token: string | null = demo.alice.chatToken) {
  return postWithToken(searchUrl(), body, token);
}

describe('/user/search/public', () => {
  it('finds a user by the whole ID, public fields only, and no one by a part of it', async () => {
    const li = demo.service.demo.li!.userID;
    const reply = await search({ keyword: li, pagination: { pageNumber: 1, showNumber: 10 } });
    expect(reply.errCode).toBe(0);
    const page = reply.data as Page;
    expect(page.users.map((user) => user.userID)).toEqual([li]);
    expect(page.users[0]).not.toHaveProperty('phoneNumber');
    expect(page.users[0]).not.toHaveProperty('email');
    // Dropping the last character leaves a true prefix of a known ID, which a prefix search would
    // still find.
    expect(((await search({ keyword: li.slice(0, -1) })).data as Page).users).toEqual([]);
  });

  // The four spellings all come down to area code 86 and number 13800000005, so each has to reach
  // the same account.
  it.each([
    ['the bare number', '13800000005'],
    ['the number with its area code', '+8613800000005'],
    ['the area code without its plus, spaced and dashed', '86 138-0000-0005'],
    ['the international prefix', '008613800000005'],
  ])('finds 张伟 by %s, without his number in the answer', async (_case, keyword) => {
    const page = (await search({ keyword })).data as Page;
    expect(page.users.map((user) => user.userID)).toEqual([demo.service.demo.zhang!.userID]);
    expect(page.users[0]).not.toHaveProperty('phoneNumber');
  });

  it.each([
    ['a part of a number', '1380000000'],
    ['a number with another area code', '+113800000005'],
    ['a number with one digit more', '138000000055'],
  ])('finds no one by %s', async (_case, keyword) => {
    expect(((await search({ keyword })).data as Page).users).toEqual([]);
  });

  it('answers a one-character keyword with no partial match, and at most 10 users whatever page is asked', async () => {
    const keyword = demo.service.demo.alice!.userID.slice(0, 1);
    const everyone = demo.service.context.db.prepare('SELECT count(*) FROM users').pluck().get() as number;
    // With ten users or fewer in the table, the limit checked below would hold without the route
    // doing anything.
    expect(everyone).toBeGreaterThan(10);
    // The first pass sends no pagination at all; the second asks for 1000, which the route cuts to
    // min(1000, 10) = 10.
    for (const pagination of [undefined, { pageNumber: 1, showNumber: 1000 }]) {
      const page = (await search({ keyword, ...(pagination === undefined ? {} : { pagination }) })).data as Page;
      expect(page.users.length).toBeLessThanOrEqual(10);
      // A user whose whole ID is that single character would be a proper match, so the filter lets
      // that one through.
      expect(page.users.filter((user) => user.userID !== keyword)).toEqual([]);
    }
  });

  it('answers 20016 with "retry-after" past the rate of one user, and still answers another user', async () => {
    const wang = demo.service.controls.issueTokens(demo.service.demo.wang!.userID).chatToken;
    const phone = '13800000005';
    // All 31 calls have to count within one 60-second window, hence the held rate clock.
    const codes = await demo.rateClock.whileHeld(async () => {
      const replies = [];
      for (let call = 0; call < 31; call += 1) replies.push(await postJson(searchUrl(), { keyword: phone }, { token: wang }));
      return replies;
    });
    // Indexes 0 to 29 are the 30 permitted calls; index 30 is the first one past the limit.
    expect(codes.slice(0, 30).every((reply) => reply.json.errCode === 0)).toBe(true);
    const refused = codes[30]!;
    expect(refused.json.errCode).toBe(20016);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await search({ keyword: phone }, demo.li.chatToken)).errCode).toBe(0);
  });

  // In an SQL LIKE pattern a bare % would match every user.
  it('treats wildcard characters as plain text', async () => {
    const page = (await search({ keyword: '%' })).data as Page;
    expect(page.users).toEqual([]);
  });

  // The blank keyword is empty once trimmed, and 65 characters is one past the longest accepted
  // keyword.
  it.each([
    ['no keyword', {}],
    ['a blank keyword', { keyword: '   ' }],
    ['a keyword of another type', { keyword: 7 }],
    ['an overlong keyword', { keyword: 'x'.repeat(65) }],
  ])('answers %s with 10001', async (_case, body) => {
    expect((await search(body)).errCode).toBe(10001);
  });

  it('refuses a request without the chat token', async () => {
    expect((await search({ keyword: 'li' }, null)).errCode).toBe(1507);
    expect((await search({ keyword: 'li' }, demo.alice.imToken)).errCode).toBe(1502);
  });
});
