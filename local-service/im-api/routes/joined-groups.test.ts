/*
 * Checks the two joined-group lists against groups created straight through the core. The setup
 * gives alice five extra groups of two types and dismisses one, and the tests then compare whole
 * lists, single pages and refusals. The groups are shared by the tests here, none of which changes
 * them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

/**
 * The operationID goes out in both the header and the body. Without a token the header is left out
 * entirely rather than sent empty.
 */
async function post(path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const headers = { operationID: '1', ...(token ? { token } : {}) };
  return (await postJson(`${demo.service.urls.imApi}${path}`, { operationID: '1', ...body }, headers)).json;
}

type GroupPage = { total?: number; groups: { groupID: string; groupType: number; memberCount: number }[] };

describe('joined groups on the IM API', () => {
  const alice = (): string => demo.service.demo.alice!.userID;
  const li = (): string => demo.service.demo.li!.userID;
  const extra = Array.from({ length: 5 }, (_, i) => `jg-${i}`);

  beforeAll(() => {
    const admin = demo.service.context.core.admin;
    // jg-0 and jg-1 get groupType 1, the super groups; jg-2 to jg-4 get type 2.
    extra.forEach((groupID, i) =>
      admin.createGroup({ groupID, groupName: groupID, ownerUserID: alice(), groupType: i < 2 ? 1 : 2 }),
    );
    // Dismissed after creation, so alice did own it and its absence from the lists is due to the
    // dismissal.
    admin.dismissGroup('jg-4');
  });

  it('pages the token user’s groups in join order, leaving out dismissed ones', async () => {
    const all = (await post('/group/get_joined_group_list', { fromUserID: alice() }, demo.alice.imToken)) as {
      errCode: number;
      data: GroupPage;
    };
    expect(all.errCode).toBe(0);
    const ids = all.data.groups.map((g) => g.groupID);
    // Other groups of alice may be in the list too, so the test asks for these four among them
    // instead of an exact match.
    expect(ids).toEqual(expect.arrayContaining(['jg-0', 'jg-1', 'jg-2', 'jg-3']));
    expect(ids).not.toContain('jg-4');
    expect(all.data.total).toBe(ids.length);

    const pages: string[] = [];
    // Asks for as many pages as there are groups, which is more than pages of two need. With six
    // groups, pages 1 to 3 hold them all and pages 4 to 6 must come back empty.
    for (let pageNumber = 1; pageNumber <= ids.length; pageNumber += 1) {
      const page = (await post(
        '/group/get_joined_group_list',
        { fromUserID: alice(), pagination: { pageNumber, showNumber: 2 } },
        demo.alice.imToken,
      )) as { data: GroupPage };
      expect(page.data.groups.length).toBeLessThanOrEqual(2);
      pages.push(...page.data.groups.map((g) => g.groupID));
    }
    // Equality with the unpaged list shows that paging skips, repeats and reorders nothing.
    expect(pages).toEqual(ids);
  });

  it('lists only the super groups on the super-group path', async () => {
    const reply = (await post('/super_group/get_joined_group_list', { userID: alice() }, demo.alice.imToken)) as {
      errCode: number;
      data: GroupPage;
    };
    expect(reply.errCode).toBe(0);
    expect(reply.data.groups.map((g) => g.groupID)).toEqual(['jg-0', 'jg-1']);
    // The member count is 1 because the setup names alice as owner and adds nobody else.
    expect(reply.data.groups.every((g) => g.groupType === 1 && g.memberCount === 1)).toBe(true);
    // li is in none of them.
    const other = (await post('/super_group/get_joined_group_list', { userID: li() }, demo.li.imToken)) as {
      data: GroupPage;
    };
    expect(other.data.groups).toEqual([]);
  });

  it.each<[string, string, () => object, () => string | undefined, number]>([
    [
      'another user’s groups',
      '/group/get_joined_group_list',
      () => ({ fromUserID: alice() }),
      () => demo.li.imToken,
      1002,
    ],
    [
      'another user’s super groups',
      '/super_group/get_joined_group_list',
      () => ({ userID: alice() }),
      () => demo.li.imToken,
      1002,
    ],
    ['no token', '/group/get_joined_group_list', () => ({ fromUserID: alice() }), () => undefined, -1],
    ['a chat token', '/super_group/get_joined_group_list', () => ({ userID: alice() }), () => demo.alice.chatToken, -1],
    ['a missing user', '/group/get_joined_group_list', () => ({}), () => demo.alice.imToken, 10001],
    [
      'a page larger than the server serves',
      '/group/get_joined_group_list',
      () => ({ fromUserID: alice(), pagination: { pageNumber: 1, showNumber: 1001 } }),
      () => demo.alice.imToken,
      10001,
    ],
  ])('refuses %s', async (_case, path, body, token, code) => {
    const reply = await post(path, body(), token());
    expect(reply.errCode).not.toBe(0);
    // Rows with -1 accept any non-zero code; the others must match exactly.
    if (code > 0) expect(reply.errCode).toBe(code);
    expect(reply['data']).toBeUndefined();
  });
});
