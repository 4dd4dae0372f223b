/*
 * Runs the group manager's joined-group reads against a fake core channel and a fake server
 * transport, both built by `world`. The tests cover how the core's list, the server's paged list
 * and the super-group list merge, when paging stops, and how a failing source leaves its part
 * empty and the read marked incomplete instead of rejecting. The unwrapping of server replies is
 * tested directly as well, since its errors are what the list reads turn into incomplete results.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { IMManager } from '../channel/im-manager';
import { imApiReplyData } from './joined-group-requests';

type Body = Record<string, unknown>;

/** A core answering its joined groups, and an IM server answering by path. */
function world(core: string[] | Error, server: (path: string, body: Body) => unknown) {
  const channel: MethodChannel = {
    name: 'test',
    invokeMethod: (method: string): Promise<JsonValue> => {
      if (method !== 'getJoinedGroupList') return Promise.resolve('');
      if (core instanceof Error) return Promise.reject(core);
      return Promise.resolve(JSON.stringify(core.map((groupID) => ({ groupID, groupName: `core ${groupID}` }))));
    },
    setMethodCallHandler: () => undefined,
  };
  const im = new IMManager(channel);
  im.loginUserID = 'alice';
  im.apiAddr = 'http://im.test';
  im.loginToken = 'im-token';
  const posts: Array<{ url: string; body: Body; token: string }> = [];
  // Replacing the transport keeps requests in-process. The function is async, so an exception
  // thrown by `server` becomes a rejected promise, as a failed request would.
  im.groupManager.postTransport = async (body, _operationID, token, url) => {
    posts.push({ url, body, token });
    return server(url.slice('http://im.test'.length), body);
  };
  return { im, posts };
}

const groups = (source: string, ids: string[]): { groups: Body[] } => ({
  groups: ids.map((groupID) => ({ groupID, groupName: `${source} ${groupID}` })),
});

describe('the merged joined-group list', () => {
  it('keeps the first place of a group and the latest source’s record: core, then server, then super groups', async () => {
    const { im, posts } = world(['A', 'B'], (path) =>
      path === '/group/get_joined_group_list' ? groups('server', ['B', 'C']) : groups('super', ['C']),
    );
    // B is in both the core's and the server's list, and C in both server lists: each keeps its
    // first position but takes the record read last, hence "server B" and "super C".
    const merged = await im.groupManager.getMergedJoinedGroupList();
    expect(merged.map((g) => [g.groupID, g.groupName])).toEqual([
      ['A', 'core A'],
      ['B', 'server B'],
      ['C', 'super C'],
    ]);
    // The server list is requested before the super groups. Its two groups are fewer than the page
    // size of 500, so no request for page 2 follows.
    expect(posts.map((p) => [p.url, p.body, p.token])).toEqual([
      [
        'http://im.test/group/get_joined_group_list',
        { fromUserID: 'alice', pagination: { pageNumber: 1, showNumber: 500 } },
        'im-token',
      ],
      ['http://im.test/super_group/get_joined_group_list', { userID: 'alice' }, 'im-token'],
    ]);
  });

  // Each row gives the page sizes the server would answer and how many pages should be requested.
  // The third entry in the first two rows must never be asked for, and 25 full pages exceed the
  // limit of 20.
  it.each<[string, number[], number]>([
    ['stops after a short page', [500, 499, 500], 2],
    ['stops at an empty page', [500, 0, 500], 2],
    ['reads at most 20 full pages', Array.from({ length: 25 }, () => 500), 20],
  ])('%s', async (_case, sizes, pagesRead) => {
    const asked: number[] = [];
    const { im } = world([], (path, body) => {
      if (path !== '/group/get_joined_group_list') return { groups: [] };
      const page = (body['pagination'] as { pageNumber: number }).pageNumber;
      asked.push(page);
      const size = sizes[page - 1] ?? 0;
      return groups(
        'server',
        Array.from({ length: size }, (_, i) => `p${page}-${i}`),
      );
    });
    const all = await im.groupManager.getJoinedGroupListAllPages('alice');
    expect(asked).toEqual(Array.from({ length: pagesRead }, (_, i) => i + 1));
    // Only the pages read count: 500 + 499 = 999 groups in the first case, 500 in the second and
    // 20 × 500 = 10,000 in the third.
    expect(all).toHaveLength(sizes.slice(0, pagesRead).reduce((a, b) => a + b, 0));
  });

  it.each<[string, string[] | Error, (path: string) => unknown, string[]]>([
    [
      'a failing core',
      new Error('core down'),
      (path) => (path.startsWith('/group') ? groups('s', ['B']) : groups('x', ['C'])),
      ['B', 'C'],
    ],
    [
      'a refusing server',
      ['A'],
      (path) => (path.startsWith('/group') ? { errCode: 1002, errMsg: 'no' } : groups('x', ['C'])),
      ['A', 'C'],
    ],
    [
      'a throwing super-group list',
      ['A'],
      (path) => {
        if (path.startsWith('/super')) throw new Error('网络请求失败');
        return groups('s', ['B']);
      },
      ['A', 'B'],
    ],
  ])('gives an empty part for %s', async (_case, core, server, ids) => {
    const { im } = world(core, (path) => {
      const reply = server(path);
      // Unwrapping inside the transport makes the refusal with code 1002 throw here, so it reaches
      // the manager as a failed request and only that source's part is empty.
      return imApiReplyData(reply);
    });
    expect((await im.groupManager.getMergedJoinedGroupList()).map((g) => g.groupID)).toEqual(ids);
  });

  it('asks the server nothing without an IM token, answering the core’s list', async () => {
    const { im, posts } = world(['A'], () => groups('s', ['B']));
    // The missing token is noticed before anything is posted, so both server parts come back empty
    // and incomplete while the core's list still counts.
    im.loginToken = undefined;
    expect((await im.groupManager.getMergedJoinedGroupList()).map((g) => g.groupID)).toEqual(['A']);
    expect(posts).toEqual([]);
  });
});

describe('IM server replies', () => {
  it.each<[string, unknown, unknown]>([
    ['data of a success', { errCode: 0, data: { groups: [] } }, { groups: [] }],
    ['the whole reply without data', { errCode: 0, groups: [1] }, { errCode: 0, groups: [1] }],
    ['data without an errCode', { data: 3 }, 3],
  ])('answers %s', (_case, reply, data) => {
    expect(imApiReplyData(reply)).toEqual(data);
  });

  it.each<[string, unknown, string]>([
    ['an empty body', undefined, '响应数据为空'],
    ['a refusal', { errCode: 1001, errMsg: 'x' }, 'API错误: x (code: 1001)'],
    ['a refusal without a message', { errCode: 5 }, 'API错误: 请求失败 (code: 5)'],
  ])('fails on %s', (_case, reply, message) => {
    // The call is wrapped in a function because it throws synchronously; a string given to
    // `toThrow` needs only to be contained in the message.
    expect(() => imApiReplyData(reply)).toThrow(message);
  });
});

describe('whole and partial joined-group reads', () => {
  // The page number is part of each ID, so groups from different full pages are not merged as
  // duplicates.
  const full = (page: number) =>
    groups(
      'server',
      Array.from({ length: 500 }, (_, i) => `p${page}-${i}`),
    );

  // A reply without `groups` counts as an empty list read in full, whereas a `groups` that is not
  // an array makes the read incomplete. Twenty full pages are incomplete too, because the limit
  // stops the reading before a short or empty page shows the end.
  it.each<[string, (path: string, page: number) => unknown, boolean]>([
    ['every source answered', (path) => (path.startsWith('/group') ? groups('s', ['B']) : groups('x', ['C'])), true],
    ['a server leaving out an empty list', (path) => (path.startsWith('/group') ? {} : groups('x', ['C'])), true],
    [
      'page 2 of the server list failing',
      (path, page) => {
        if (!path.startsWith('/group')) return groups('x', ['C']);
        // Page 1 is kept when page 2 fails: its 500 groups stay in the merge beside A and C, and
        // only `complete` turns false.
        if (page === 2) throw new Error('网络请求失败');
        return full(page);
      },
      false,
    ],
    [
      'a server list cut after 20 full pages',
      (path, page) => (path.startsWith('/group') ? full(page) : { groups: [] }),
      false,
    ],
    [
      'a super-group list of the wrong kind',
      (path) => (path.startsWith('/super') ? { groups: 'x' } : { groups: [] }),
      false,
    ],
  ])('tells whether the merge is whole when %s', async (_case, server, complete) => {
    const { im } = world(['A'], (path, body) => {
      // The super-group request has no pagination, so it counts as page 1.
      const page = (body['pagination'] as { pageNumber: number } | undefined)?.pageNumber ?? 1;
      return server(path, page);
    });
    const read = await im.groupManager.readMergedJoinedGroupList();
    expect(read.complete).toBe(complete);
    expect(read.groups.map((g) => g.groupID)).toContain('A');
    expect((await im.groupManager.getMergedJoinedGroupList()).length).toBe(read.groups.length);
  });

  it('reads nothing whole without an IM token or with a failing core', async () => {
    const noToken = world(['A'], () => groups('s', ['B']));
    noToken.im.loginToken = undefined;
    expect(await noToken.im.groupManager.readMergedJoinedGroupList()).toMatchObject({ complete: false });
    const failingCore = world(new Error('core down'), () => groups('s', ['B']));
    const read = await failingCore.im.groupManager.readMergedJoinedGroupList();
    expect(read.complete).toBe(false);
    // The server answers B on both paths and the merge keeps it once; the core's failure adds no
    // groups but still makes the whole read incomplete.
    expect(read.groups.map((g) => g.groupID)).toEqual(['B']);
  });
});
