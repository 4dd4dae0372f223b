/*
 * Checks how posts are read from and written to JSON, and what each tested request sends and makes
 * of its reply. The requests run against a real poster whose `post` method is replaced by a spy,
 * so nothing reaches the network: `answer` sets the reply, and `sent` reads back the path, body
 * and toast flag of the first call. Many cases feed malformed replies, because the requests differ
 * in whether they fall back to an empty value or fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standalonePoster, type PostArguments } from '../../core/net/http-util';
import {
  addWorkMoment,
  addWorkMomentComment,
  fetchWorkMomentsUnreadCount,
  findReceivedWorkMoments,
  findSentWorkMoments,
  getWorkMoment,
  getWorkMomentLogs,
} from './work-moment-api';
import { workMomentFromJson, workMomentToJson, type WorkMoment } from './work-moment-records';

// The requests go through a poster of the file's own: one attempt, its own error feedback.
const poster = standalonePoster();

// The poster is shared by all tests, so its `post` must be restored after each one.
afterEach(() => vi.restoreAllMocks());

function answer(data: unknown) {
  return vi.spyOn(poster, 'post').mockResolvedValue(data);
}

/**
 * Strips everything up to and including "/office/work_moment", so an address ending in
 * "/office/work_moment/find/recv" compares as "/find/recv" whatever the server address is.
 */
function sent(spy: ReturnType<typeof answer>) {
  const [path, args] = spy.mock.calls[0]! as [string, PostArguments];
  return { path: path.replace(/^.*\/office\/work_moment/, ''), body: args.data, toast: args.showErrorToast };
}

describe('work moment records', () => {
  it('round-trip a full post with the keys in the server order', () => {
    // Contains null fields on purpose, such as `faceURL` and `type`: they have to be written back
    // as null, not dropped.
    const wire = {
      workMomentID: 'm1',
      userID: 'u1',
      content: { type: 0, metas: [{ original: 'a.png', thumb: 't.png' }], text: 'hi' },
      likeUsers: [{ userID: 'u2', nickname: 'B', faceURL: null }],
      comments: [
        {
          commentID: 'c1',
          userID: 'u2',
          nickname: 'B',
          faceURL: null,
          replyUserID: null,
          replyNickname: null,
          replyFaceURL: null,
          content: 'nice',
          createTime: 5,
        },
      ],
      faceURL: 'f',
      nickname: 'A',
      atUsers: [],
      permissionUsers: [{ userID: 'u3', nickname: 'C', faceURL: 'x' }],
      createTime: 1000,
      permission: 2,
      type: null,
    };
    const out = workMomentToJson(workMomentFromJson(wire));
    expect(out).toEqual(wire);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(wire));
  });

  // Each row holds a name, the incoming JSON, the fields expected after reading, and the keys that
  // must be absent after writing.
  it.each<[string, Record<string, unknown>, Partial<WorkMoment>, string[]]>([
    ['a null permission reads 0', { workMomentID: 'm', permission: null }, { permission: 0 }, []],
    ['missing lists stay absent and are not written', { workMomentID: 'm' }, { likeUsers: undefined }, ['likeUsers']],
    ['a null list is absent too', { workMomentID: 'm', comments: null }, { comments: undefined }, ['comments']],
  ])('%s', (_name, wire, expected, missingKeys) => {
    const post = workMomentFromJson(wire);
    expect(post).toMatchObject(expected);
    const out = workMomentToJson(post);
    // Tested with `in` because a key holding undefined would still count as written.
    for (const key of missingKeys) expect(key in out).toBe(false);
    // None of the rows has a content, and unlike a missing list it is written out, as null.
    expect(out['content']).toBeNull();
  });

  it('leaves "metas" out of a content that has none', () => {
    const out = workMomentToJson(workMomentFromJson({ content: { type: 1, text: 't' } }));
    expect(out['content']).toEqual({ type: 1, text: 't' });
  });
});

describe('working-circle requests', () => {
  // The 20 in the paged bodies is workMomentsPageSize. The plain comment passes undefined as the
  // reply user and must send ''. The post's empty ID lists must still appear in its body.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'received',
      () => findReceivedWorkMoments(poster, 2),
      '/find/recv',
      { pagination: { pageNumber: 2, showNumber: 20 } },
    ],
    [
      'sent',
      () => findSentWorkMoments(poster, 1, 'u9'),
      '/find/send',
      { userID: 'u9', pagination: { pageNumber: 1, showNumber: 20 } },
    ],
    [
      'a plain comment',
      () => addWorkMomentComment(poster, 'm1', undefined, 'hey'),
      '/comment/add',
      { workMomentID: 'm1', replyUserID: '', content: 'hey' },
    ],
    [
      'a post with nothing chosen',
      () =>
        addWorkMoment(poster, {
          atUserIDs: [],
          metas: [{ original: 'o', thumb: 't' }],
          permission: 0,
          permissionGroupIDs: [],
          permissionUserIDs: [],
          text: 'x',
          type: 0,
        }),
      '/add',
      {
        content: { metas: [{ thumb: 't', original: 'o' }], text: 'x', type: 0 },
        permissionUserIDs: [],
        permissionGroupIDs: [],
        atUserIDs: [],
        permission: 0,
      },
    ],
  ])('%s posts its path and body', async (_name, call, path, body) => {
    // One reply serves every row: the two list requests need a map or they would throw, and the
    // other two ignore it.
    const spy = answer({ workMoments: [] });
    await call();
    expect(sent(spy)).toMatchObject({ path, body, toast: true });
  });

  // The last two rows end in reading an empty map, which gives a post with no ID and permission 0,
  // so callers recognise a missing post by its ID and need no catch.
  it.each<[string, unknown, string | undefined]>([
    ['a post', { workMoment: { workMomentID: 'm1' } }, 'm1'],
    ['no "workMoment"', {}, undefined],
    ['data that is not a map', 'gone', undefined],
  ])('"/get" of %s answers a post, without an ID when there is none', async (_name, data, id) => {
    answer(data);
    const post = await getWorkMoment(poster, 'm1');
    expect(post.workMomentID).toBe(id);
    expect(post.permission).toBe(0);
  });

  // A single post where a list is expected counts as no notices, just as null does.
  it.each<[unknown, number]>([
    [{ workMoments: [{ workMomentID: 'a', type: 1 }] }, 1],
    [{ workMoments: { workMomentID: 'a' } }, 0],
    [null, 0],
  ])('"/logs" reads only a list of posts (%j)', async (data, count) => {
    answer(data);
    expect(await getWorkMomentLogs(poster, 1)).toHaveLength(count);
  });

  // A null total and a reply that is not a map both read as 0.
  it.each<[unknown, number]>([
    [{ total: 4 }, 4],
    [{ total: null }, 0],
    [[], 0],
  ])('the unread count of %j is %d and never toasts', async (data, count) => {
    const spy = answer(data);
    expect(await fetchWorkMomentsUnreadCount(poster)).toBe(count);
    // The flag must be false here, whereas the requests tested above leave it at its default of
    // true.
    expect(sent(spy)).toMatchObject({ path: '/unread/count', toast: false });
  });

  // Paged lists are strict where the notices are lenient: a bad reply read as an empty page would
  // look like the end of the list, so it rejects and the caller can handle a failure.
  it('a list reply that is not a map fails', async () => {
    answer('nope');
    await expect(findReceivedWorkMoments(poster, 1)).rejects.toThrow(TypeError);
  });
});
