/*
 * Tests super group creation through a real IMManager, with the core's channel and the HTTP
 * transport replaced by recorders. Each test builds its own world, runs one creation and then
 * compares the posts sent and the core calls made. The success case also covers the refresh that
 * follows in the background; the failing cases check that no refresh starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { IMManager } from '../channel/im-manager';

type Body = Record<string, unknown>;

/** An IM manager whose server answers `reply` (or fails with it) and whose core records the calls it gets. */
function world(reply: unknown, session: { apiAddr?: string; token?: string } = {}) {
  // Each entry is the method name, a space and the arguments as JSON, so the tests can split off
  // the name or search the arguments.
  const coreCalls: string[] = [];
  const channel: MethodChannel = {
    name: 'test',
    invokeMethod: (method: string, args?: unknown): Promise<JsonValue> => {
      coreCalls.push(`${method} ${JSON.stringify(args ?? {})}`);
      // The conversation read fails on purpose: creation must still succeed when part of the
      // refresh does not. The other calls answer an empty list as JSON text.
      return method === 'getOneConversation' ? Promise.reject(new Error('offline')) : Promise.resolve('[]');
    },
    setMethodCallHandler: () => undefined,
  };
  const im = new IMManager(channel);
  im.loginUserID = 'alice';
  // The ?? keeps an empty string from the session, which is how the failing cases get a manager
  // with no address or no token.
  im.apiAddr = session.apiAddr ?? 'http://im.test';
  im.loginToken = session.token ?? 'im-token';
  const posts: Array<{ url: string; body: Body; token: string }> = [];
  // The operation ID is newly made for each request, so it is left out of the record to keep the
  // posts comparable.
  im.groupManager.postTransport = (body, _operationID, token, url) => {
    posts.push({ url, body, token });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return { im, posts, coreCalls };
}

const request = { groupName: 'Ann、Ben', memberUserIDs: ['ben', 'cid'], ownerUserID: 'alice' };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GroupManager.createSuperGroup', () => {
  it('posts the super group with an empty face and refreshes the core records of the new group', async () => {
    const { im, posts, coreCalls } = world({ groupInfo: { groupID: 'g9', groupName: 'Ann、Ben', groupType: 1 } });
    const info = await im.groupManager.createSuperGroup(request);
    expect(info.groupID).toBe('g9');
    expect(posts).toEqual([
      {
        url: 'http://im.test/group/create_group',
        token: 'im-token',
        body: {
          memberUserIDs: ['ben', 'cid'],
          adminUserIDs: [],
          ownerUserID: 'alice',
          groupInfo: { groupID: '', groupName: 'Ann、Ben', faceURL: '', groupType: 1 },
        },
      },
    ]);
    // createSuperGroup returns without awaiting the refresh, so the calls have to be waited for.
    // They start in the order of the Promise.all list, which makes the order below stable.
    await vi.waitFor(() => expect(coreCalls).toHaveLength(3));
    expect(coreCalls.map((call) => call.split(' ')[0])).toEqual([
      'getGroupsInfo',
      'getGroupMembersInfo',
      'getOneConversation',
    ]);
    expect(coreCalls[2]).toContain('"sourceID":"g9"');
    expect(coreCalls[2]).toContain('"sessionType":3');
  });

  // Columns: case name, server reply, session, error text, number of posts. The count is 0 where
  // the check comes before the request and 1 where the reply or the request itself is at fault.
  it.each([
    ['no API address', {}, { apiAddr: '' }, 'API地址未配置', 0],
    ['no IM token', {}, { token: '' }, '未登录，无法创建超大群', 0],
    ['a reply without groupInfo', { group: {} }, {}, '创建超大群失败：响应中缺少 groupInfo', 1],
    ['an empty group ID', { groupInfo: { groupID: '' } }, {}, '创建超大群失败：群ID为空', 1],
    ['a refused request', new Error('10006 RecordNotFoundError'), {}, '10006 RecordNotFoundError', 1],
  ] as const)('fails on %s and refreshes nothing', async (_, reply, session, message, postCount) => {
    const { im, posts, coreCalls } = world(reply, session);
    await expect(im.groupManager.createSuperGroup(request)).rejects.toThrow(message);
    expect(posts).toHaveLength(postCount);
    expect(coreCalls).toEqual([]);
  });
});
