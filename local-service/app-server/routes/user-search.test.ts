import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();
const searchUrl = () => `${demo.service.urls.appServer}/user/search/public`;

interface Page {
  users: Array<Record<string, unknown>>;
  total: number;
}

async function search(body: unknown, token: string | null = demo.alice.chatToken) {
  return postWithToken(searchUrl(), body, token);
}

describe('/user/search/public', () => {
  it('finds a user by an exact or partial ID and answers public fields only', async () => {
    const li = demo.service.demo.li!.userID;
    for (const keyword of [li, li.slice(0, Math.max(1, li.length - 2))]) {
      const reply = await search({ keyword, pagination: { pageNumber: 1, showNumber: 10 } });
      expect(reply.errCode).toBe(0);
      const page = reply.data as Page;
      const hit = page.users.find((user) => user.userID === li);
      expect(hit).toBeDefined();
      expect(hit).not.toHaveProperty('phoneNumber');
      expect(hit).not.toHaveProperty('email');
    }
  });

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

  it('pages the hits and counts them all', async () => {
    const all = (await search({ keyword: demo.service.demo.alice!.userID.slice(0, 1) })).data as Page;
    const first = (
      await search({
        keyword: demo.service.demo.alice!.userID.slice(0, 1),
        pagination: { pageNumber: 1, showNumber: 1 },
      })
    ).data as Page;
    expect(first.users).toHaveLength(Math.min(1, all.total));
    expect(first.total).toBe(all.total);
  });

  it('treats wildcard characters as plain text', async () => {
    const page = (await search({ keyword: '%' })).data as Page;
    expect(page.users).toEqual([]);
  });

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
