/*
 * Exercises the work moment routes over HTTP against one demo service, with the notices read from
 * IM sessions opened for single users. `publish`, `canGet` and `receivedIDs` go through `ok`,
 * which fails on a non-zero `errCode`, while refusals are tested through `call`. Posts, logs and
 * tokens outlive a test in the shared service, so tests that count unread entries clear the log
 * first, and `publish` gives each post its own text to find it by.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import type { IssuedTokens } from '../../controls/test-controls';

fixServiceClock();
const demo = setUpDemoService();

const sessions: CoreTestClient[] = [];
// `splice(0)` empties the list while handing out its sessions, so none is logged out twice. A
// failed logout is swallowed, and nothing waits for it.
afterEach(() => {
  for (const session of sessions.splice(0)) void session.call('logout').catch(() => undefined);
});

// One issue per user: a newer token retires the older one.
const issued = new Map<string, IssuedTokens>();
/**
 * The cached pair serves both sides: `chatToken` for the HTTP routes, `imToken` for IM sessions.
 */
function tokensOf(key: string): IssuedTokens {
  let tokens = issued.get(key);
  if (tokens === undefined) {
    tokens = demo.service.controls.issueTokens(demo.service.demo[key]!.userID);
    issued.set(key, tokens);
  }
  return tokens;
}
const idOf = (key: string) => demo.service.demo[key]!.userID;

async function call(key: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  return postWithToken(`${demo.service.urls.appServer}/office/work_moment${path}`, body, tokensOf(key).chatToken);
}

async function ok(key: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await call(key, path, body);
  expect(reply['errCode'], JSON.stringify(reply)).toBe(0);
  return (reply['data'] ?? {}) as Record<string, unknown>;
}

let texts = 0;
/** A post of the author's; answers its ID, found through the author's own timeline. */
async function publish(author: string, fields: Record<string, unknown> = {}): Promise<string> {
  texts += 1;
  const text = `post ${texts}`;
  // `fields` is spread last and shallowly: passing `content` would replace the whole object, text
  // included, and the search below would then find nothing.
  await ok(author, '/add', { content: { type: 0, metas: [], text }, permission: 0, ...fields });
  // `/add` answers no ID, hence the search. It needs the new post among the author's first 20,
  // which also has to hold in the test that publishes 21 in a row.
  const page = await ok(author, '/find/send', { userID: idOf(author), pagination: { pageNumber: 1, showNumber: 20 } });
  const found = (page['workMoments'] as Array<{ workMomentID: string; content: { text: string } }>).find(
    (post) => post.content.text === text,
  );
  return found!.workMomentID;
}

async function receivedIDs(key: string): Promise<string[]> {
  const page = await ok(key, '/find/recv', { pagination: { pageNumber: 1, showNumber: 100 } });
  return (page['workMoments'] as Array<{ workMomentID: string }>).map((post) => post.workMomentID);
}

async function canGet(key: string, id: string): Promise<boolean> {
  const data = await ok(key, '/get', { workMomentID: id });
  return data['workMoment'] !== undefined;
}

async function sessionOf(key: string): Promise<CoreTestClient> {
  const session = new CoreTestClient(demo.service.context.core);
  sessions.push(session);
  await session.loginAs(idOf(key), tokensOf(key).imToken);
  // Drops what was recorded up to the login, so a test sees what arrives from here on.
  session.clear();
  return session;
}

/**
 * `data` is a JSON string inside the message and is parsed a second time here. The `wm_` filter
 * leaves out other custom business messages.
 */
function momentNotices(session: CoreTestClient) {
  return session
    .data<{ key: string; data: string }>('onRecvCustomBusinessMessage')
    .filter((notice) => notice.key.startsWith('wm_'))
    .map((notice) => ({
      key: notice.key,
      ...(JSON.parse(notice.data) as { body: { workMomentID: string }; unreadNum: number }),
    }));
}

describe('who sees a post', () => {
  // alice's friends are li, wang, bob and emma; her small group holds li, wang and bob; zhang is no friend of hers.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['public', {}, ['alice', 'li', 'bob', 'emma'], ['zhang']],
    ['private', { permission: 1 }, ['alice'], ['bob', 'emma']],
    ['only bob', { permission: 2, permissionUserIDs: ['2000000004'] }, ['alice', 'bob'], ['emma', 'li']],
    ['only the small group', { permission: 2, permissionGroupIDs: ['3100000001'] }, ['li', 'bob'], ['emma']],
    ['all but bob', { permission: 3, permissionUserIDs: ['2000000004'] }, ['li', 'emma'], ['bob']],
  ])('%s', async (_name, fields, allowed, refused) => {
    // The table above writes bob's ID as a literal; this fails at once if the demo data gives him
    // another, instead of leaving a puzzling visibility error.
    expect(idOf('bob')).toBe('2000000004');
    const id = await publish('alice', fields);
    for (const key of allowed) {
      expect(await receivedIDs(key), key).toContain(id);
      expect(await canGet(key, id), key).toBe(true);
    }
    for (const key of refused) {
      expect(await receivedIDs(key), key).not.toContain(id);
      // The author's own list filters the same way, and "/get" answers no "workMoment".
      const sent = await ok(key, '/find/send', {
        userID: idOf('alice'),
        pagination: { pageNumber: 1, showNumber: 100 },
      });
      expect((sent['workMoments'] as Array<{ workMomentID: string }>).map((post) => post.workMomentID)).not.toContain(
        id,
      );
      expect(await canGet(key, id), key).toBe(false);
      // 10006 is record not found, the code for a post that does not exist, so the refusal does
      // not reveal that the post is there.
      expect((await call(key, '/like', { workMomentID: id, like: true }))['errCode']).toBe(10006);
    }
  });

  it('shows the chosen audience to the author only', async () => {
    // Permission 3 excludes bob, so emma may read the post and still gets an empty list.
    const id = await publish('alice', { permission: 3, permissionUserIDs: [idOf('bob')] });
    const mine = (await ok('alice', '/get', { workMomentID: id }))['workMoment'] as { permissionUsers: unknown[] };
    expect(mine.permissionUsers).toEqual([expect.objectContaining({ userID: idOf('bob'), nickname: 'Bob Smith' })]);
    const emmas = (await ok('emma', '/get', { workMomentID: id }))['workMoment'] as { permissionUsers: unknown[] };
    expect(emmas.permissionUsers).toEqual([]);
  });
});

describe('likes, comments and their notices', () => {
  it("counts a second like once and pushes each notice with the author's unread count", async () => {
    // Type 3 empties the log, so the counts below start from zero whatever earlier tests left.
    await ok('alice', '/unread/clear', { type: 3 });
    const alice = await sessionOf('alice');
    const id = await publish('alice');
    await ok('bob', '/like', { workMomentID: id, like: true });
    // The repeat changes nothing in the store: one entry in `likeUsers`, and no second notice or
    // log.
    await ok('bob', '/like', { workMomentID: id, like: true });
    await ok('alice', '/like', { workMomentID: id, like: true });
    const post = (await ok('li', '/get', { workMomentID: id }))['workMoment'] as {
      likeUsers: Array<{ userID: string }>;
    };
    expect(post.likeUsers.map((user) => user.userID)).toEqual([idOf('bob'), idOf('alice')]);
    await ok('bob', '/comment/add', { workMomentID: id, replyUserID: '', content: '  nice  ' });

    // Her own like tells her nothing; bob's like and comment do, each with the count so far.
    expect(momentNotices(alice).map((notice) => [notice.key, notice.body.workMomentID, notice.unreadNum])).toEqual([
      ['wm_like', id, 1],
      ['wm_comment', id, 2],
    ]);
    expect((await ok('alice', '/unread/count', {}))['total']).toBe(2);
    const logs = (await ok('alice', '/logs', { pagination: { pageNumber: 1, showNumber: 20 } }))[
      'workMoments'
    ] as Array<{
      type: number;
      comments: Array<{ content: string }>;
    }>;
    // The newer entry comes first: type 3 is the comment, with its text trimmed, and type 1 the
    // like, whose `comments` list is empty.
    expect(logs.map((log) => [log.type, log.comments[0]?.content])).toEqual([
      [3, 'nice'],
      [1, undefined],
    ]);

    // Type 1 marks the entries read: the count falls to 0 while both stay in the log. Type 3 below
    // removes them.
    await ok('alice', '/unread/clear', { type: 1 });
    expect((await ok('alice', '/unread/count', {}))['total']).toBe(0);
    expect(((await ok('alice', '/logs', {}))['workMoments'] as unknown[]).length).toBe(2);
    await ok('alice', '/unread/clear', { type: 3 });
    expect((await ok('alice', '/logs', {}))['workMoments']).toEqual([]);
  });

  it('takes a like back, and its notice with it', async () => {
    await ok('alice', '/unread/clear', { type: 3 });
    const id = await publish('alice');
    await ok('emma', '/like', { workMomentID: id, like: true });
    await ok('emma', '/like', { workMomentID: id, like: false });
    const post = (await ok('alice', '/get', { workMomentID: id }))['workMoment'] as { likeUsers: unknown[] };
    expect(post.likeUsers).toEqual([]);
    // Taking the like back deletes its log entry as well, so the count returns to 0 without a
    // clear.
    expect((await ok('alice', '/unread/count', {}))['total']).toBe(0);
  });

  it('lets a reply answer only a commenter of the post, and tells the one answered', async () => {
    const id = await publish('alice');
    // Bob has not commented yet, so a reply to him is refused with 1002, the no-permission code.
    expect(
      (await call('alice', '/comment/add', { workMomentID: id, replyUserID: idOf('bob'), content: 'hi' }))['errCode'],
    ).toBe(1002);
    await ok('bob', '/comment/add', { workMomentID: id, replyUserID: '', content: 'first' });
    const bob = await sessionOf('bob');
    // Alice is both author and actor here, and bob the one answered. He gets a single
    // `wm_comment`.
    await ok('alice', '/comment/add', { workMomentID: id, replyUserID: idOf('bob'), content: 'thanks' });
    const post = (await ok('bob', '/get', { workMomentID: id }))['workMoment'] as {
      comments: Array<{ userID: string; replyUserID: string; replyNickname: string; content: string }>;
    };
    expect(post.comments.map((c) => [c.userID, c.replyUserID, c.replyNickname, c.content])).toEqual([
      [idOf('bob'), '', '', 'first'],
      [idOf('alice'), idOf('bob'), 'Bob Smith', 'thanks'],
    ]);
    expect(momentNotices(bob).map((notice) => notice.key)).toEqual(['wm_comment']);
  });

  // Li may see the post but owns neither it nor the comment, hence 1002. The expected code also
  // sets how many comments remain: 0 after a success, 1 after a refusal.
  it.each<[string, string, number]>([
    ['a third user', 'li', 1002],
    ['the commenter', 'bob', 0],
    ["the post's author", 'alice', 0],
  ])('deletes a comment for %s only when it is theirs or on their post', async (_name, deleter, errCode) => {
    const id = await publish('alice');
    await ok('bob', '/comment/add', { workMomentID: id, replyUserID: '', content: 'mine' });
    const before = (await ok('alice', '/get', { workMomentID: id }))['workMoment'] as {
      comments: Array<{ commentID: string }>;
    };
    const commentID = before.comments[0]!.commentID;
    expect((await call(deleter, '/comment/del', { workMomentID: id, commentID }))['errCode']).toBe(errCode);
    const after = (await ok('alice', '/get', { workMomentID: id }))['workMoment'] as { comments: unknown[] };
    expect(after.comments).toHaveLength(errCode === 0 ? 0 : 1);
  });

  it('deletes a post only for its author', async () => {
    const id = await publish('alice');
    // Bob can see the post, so he gets the permission error; once it is gone, alice gets 10006
    // from the lookup that comes before the owner check.
    expect((await call('bob', '/del', { workMomentID: id }))['errCode']).toBe(1002);
    expect(await canGet('bob', id)).toBe(true);
    await ok('alice', '/del', { workMomentID: id });
    expect(await canGet('bob', id)).toBe(false);
    expect((await call('alice', '/del', { workMomentID: id }))['errCode']).toBe(10006);
  });

  it('refuses the working circle without a chat token', async () => {
    // Sends li's IM token in place of the chat token: a token issued to the same user for the
    // other side must not pass.
    const reply = await postWithToken(
      `${demo.service.urls.appServer}/office/work_moment/find/recv`,
      {},
      tokensOf('li').imToken,
    );
    expect(reply['errCode']).not.toBe(0);
  });
});

describe('publishing', () => {
  // Stores a real file on each call, so these entries pass the media check and a refusal must come
  // from the rule under test. The thumb carries a query, which the check has to cut off before the
  // lookup.
  const media = () => {
    const stored = demo.service.context.media.put(Buffer.from('png'), {
      contentType: 'image/png',
      originalName: 'a.png',
    });
    // The IM core's uploads answer media references; the media routes answer URLs: both are this service's.
    const url = demo.service.context.media.urlOf(stored.name);
    return { original: url, thumb: `/quorvix/data/${stored.name}?type=image&width=420&height=420` };
  };

  // Bodies are functions because `media()` and `idOf` need the running service, so they run inside
  // the test and not while the table is built. Each body breaks one rule: 10 pictures against a
  // limit of 9, 151 characters against 150. '字' is one code point, so the count is exact.
  it.each<[string, () => Record<string, unknown>]>([
    ['ten pictures', () => ({ content: { type: 0, metas: Array.from({ length: 10 }, media), text: 'x' } })],
    ['a text over 150 characters', () => ({ content: { type: 0, metas: [], text: '字'.repeat(151) } })],
    [
      'a foreign media path',
      () => ({ content: { type: 0, metas: [{ original: 'https://elsewhere.test/a.png', thumb: 'x' }], text: 'x' } }),
    ],
    [
      'an audience naming a non-friend',
      () => ({ content: { type: 0, metas: [], text: 'x' }, permission: 2, permissionUserIDs: [idOf('zhang')] }),
    ],
    ['a partial audience naming nobody', () => ({ content: { type: 0, metas: [], text: 'x' }, permission: 3 })],
    ['a video post of two files', () => ({ content: { type: 1, metas: [media(), media()], text: 'x' } })],
  ])('refuses %s', async (_name, body) => {
    expect((await call('alice', '/add', body()))['errCode']).toBe(10001);
  });

  it('takes nine pictures with a trimmed text and tells each reminded friend with "wm_at"', async () => {
    // Opened before the post is made, so the push arrives in a listening session.
    const bob = await sessionOf('bob');
    const metas = Array.from({ length: 9 }, media);
    // Bob is named in the audience as well as mentioned, since permission 2 would otherwise hide
    // the post from his `/get` below.
    await ok('alice', '/add', {
      content: { type: 0, metas, text: '  nine \n' },
      permission: 2,
      permissionUserIDs: [idOf('bob')],
      atUserIDs: [idOf('bob')],
    });
    const [notice] = momentNotices(bob);
    expect(notice?.key).toBe('wm_at');
    const post = (await ok('bob', '/get', { workMomentID: notice!.body.workMomentID }))['workMoment'] as {
      content: { metas: unknown[]; text: string };
      atUsers: Array<{ userID: string }>;
    };
    expect(post.content.metas).toEqual(metas);
    // Stored trimmed, as its comments are.
    expect(post.content.text).toBe('nine');
    expect(post.atUsers.map((user) => user.userID)).toEqual([idOf('bob')]);
  });
});

describe("one user's album and the notice log", () => {
  it("pages bob's seeded album for alice without the post only bob may see", async () => {
    const texts = async (key: string) =>
      (
        (await ok(key, '/find/send', { userID: idOf('bob'), pagination: { pageNumber: 1, showNumber: 20 } }))[
          'workMoments'
        ] as Array<{ content: { text: string } }>
      ).map((post) => post.content.text);
    const alices = await texts('alice');
    expect(alices.slice(0, 3)).toEqual(['早上的咖啡', '开会中', '昨天的晚霞']);
    expect(alices).toContain('很久以前');
    expect(alices).not.toContain('只给自己看');
    expect(await texts('bob')).toContain('只给自己看');
  });

  it('pages the notice log by 20 and clears it with type 3', async () => {
    await ok('alice', '/unread/clear', { type: 3 });
    const ids: string[] = [];
    // Twenty-one likes make one entry more than a page of 20, hence lengths 20 and 1. Each like is
    // on its own post, so the IDs across both pages must be the whole set, with no entry lost or
    // shown twice.
    for (let i = 0; i < 21; i += 1) ids.push(await publish('alice'));
    for (const id of ids) await ok('bob', '/like', { workMomentID: id, like: true });
    const page = async (pageNumber: number) =>
      (await ok('alice', '/logs', { pagination: { pageNumber, showNumber: 20 } }))['workMoments'] as Array<{
        workMomentID: string;
        type: number;
      }>;
    const first = await page(1);
    const second = await page(2);
    expect([first.length, second.length]).toEqual([20, 1]);
    expect(new Set([...first, ...second].map((entry) => entry.workMomentID))).toEqual(new Set(ids));
    expect(first.every((entry) => entry.type === 1)).toBe(true);
    expect((await call('alice', '/unread/clear', { type: 2 }))['errCode']).not.toBe(0);
    await ok('alice', '/unread/clear', { type: 3 });
    expect([await page(1), (await ok('alice', '/unread/count', {}))['total']]).toEqual([[], 0]);
  });
});
