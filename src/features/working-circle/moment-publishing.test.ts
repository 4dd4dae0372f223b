/*
 * Checks the helpers that turn a publish page's choices into a new post: recipient IDs, the video
 * length limit, media metas and upload names. Inputs are literals, and the metas tests pass their
 * own prepare and upload callbacks, so no real file is read or sent.
 */
import { describe, expect, it } from 'vitest';
import { momentMetasInOrder, momentTargetIDs, momentUploadName, momentVideoAllowed } from './moment-publishing';

describe('the ID lists of a new post', () => {
  const chosen = [{ userID: 'u1' }, { groupID: 'g1' }, { userID: 'u2' }];
  // g9 has no userID, so it drops out of atUserIDs whatever the permission.
  const remind = [{ userID: 'u3' }, { groupID: 'g9' }];
  it.each<[number, string[], string[]]>([
    [0, [], []],
    [1, [], []],
    [2, ['u1', 'u2'], ['g1']],
    [3, ['u1', 'u2'], ['g1']],
  ])('permission %d sends users %j and groups %j', (permission, users, groups) => {
    expect(momentTargetIDs(permission, chosen, remind)).toEqual({
      permissionUserIDs: users,
      permissionGroupIDs: groups,
      atUserIDs: ['u3'],
    });
  });
});

describe('the video limit', () => {
  // The length is floored before it is compared, so 15.9 counts as 15 and passes while 16 fails;
  // NaN is refused by the finite check.
  it.each<[number, boolean]>([
    [1, true],
    [15, true],
    [15.9, true],
    [16, false],
    [Number.NaN, false],
  ])('%d seconds: %s', (seconds, allowed) => {
    expect(momentVideoAllowed(seconds)).toBe(allowed);
  });
});

describe('the metas of a new post', () => {
  it('keep the chosen order when the pictures finish out of order', async () => {
    // Preparation finishes as b, c, a, so metas gathered by completion would come out in the wrong
    // order.
    const delays: Record<string, number> = { a: 30, b: 0, c: 10 };
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const metas = await momentMetasInOrder(
      ['a', 'b', 'c'],
      async (item) => {
        await wait(delays[item]!);
        return { thumb: `/local/${item}.jpg`, original: `/local/${item}.jpg` };
      },
      async (path) => {
        await wait(path.includes('a') ? 0 : 20);
        return path.replace('/local/', '/velmar/data/');
      },
    );
    expect(metas).toEqual(
      ['a', 'b', 'c'].map((item) => ({
        thumb: `/velmar/data/${item}.jpg?type=image&width=420&height=420`,
        original: `/velmar/data/${item}.jpg`,
      })),
    );
  });

  it('fails as a whole when one upload fails', async () => {
    await expect(
      momentMetasInOrder(
        ['a'],
        async () => ({ thumb: 't', original: 'o' }),
        async (path) => (path === 'o' ? Promise.reject(new Error('upload')) : path),
      ),
    ).rejects.toThrow('upload');
  });

  // A dot counts only after the last slash: in /files/v.2/clip it belongs to the folder, so no
  // extension is added.
  it.each<[string, string]>([
    ['/files/a.jpg', 'U.jpg'],
    ['/files/v.2/clip', 'U'],
    ['/files/clip.tar.gz', 'U.gz'],
  ])('uploads %s as %s', (path, name) => {
    expect(momentUploadName(path, 'U')).toBe(name);
  });
});
