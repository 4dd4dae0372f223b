/*
 * Pins down how a server answer about several users becomes user records, and how the lookups
 * built on that parser behave. The parser cases cover filling the friend and blacklist parts from
 * the user info, and the complete flag, which turns false when part of the answer can't be read.
 * The lookup cases spy on the shared poster's post method, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standalonePoster } from '../../core/net/http-util';
import {
  getFriendInfoFromServer,
  getSpecifiedFriendInfoByServer,
  parseSpecifiedFriendsInfo,
} from './specified-friends-info';

// The requests go through a poster of the file's own: one attempt, its own error feedback.
const poster = standalonePoster();

// The lookup tests all spy on the same poster, so its real post method is put back after each one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseSpecifiedFriendsInfo', () => {
  it('reads each entry as a user whose friend part borrows what it lacks from the user info', () => {
    const info = parseSpecifiedFriendsInfo({
      infos: [
        {
          userInfo: { userID: 'a', nickname: 'Ann', faceURL: 'f', ex: '{"k":1}', remark: 'from user' },
          friendInfo: { friendUserID: 'a', nickname: null, remark: 'Annie', phoneNumber: '123' },
        },
        { userInfo: { userID: 'b', nickname: 'Bo' } },
      ],
    });
    expect(info.complete).toBe(true);
    // The null nickname in the friend part doesn't replace 'Ann', while the phone number, given
    // only in the friend part, still reaches the user itself.
    const a = info.users.get('a');
    expect([a?.nickname, a?.ex, a?.phoneNumber, a?.isFriendship, a?.isBlacklist]).toEqual([
      'Ann',
      '{"k":1}',
      '123',
      true,
      false,
    ]);
    // The friend part is filled from the user info, except its remark and signature.
    expect(a?.friendInfo).toMatchObject({ userID: 'a', nickname: 'Ann', faceURL: 'f', ex: '{"k":1}', remark: 'Annie' });
    // Having no friendInfo in the entry is what makes this user a non-friend; no empty friend part
    // is made up from the user info.
    expect(info.users.get('b')?.isFriendship).toBe(false);
    expect(info.users.get('b')?.friendInfo).toBeUndefined();
  });

  it('fills the blacklist part from the user info where it is missing or null, and keeps what it has', () => {
    const info = parseSpecifiedFriendsInfo({
      infos: [
        {
          userInfo: { userID: 'c', nickname: 'Cy', faceURL: 'cf', gender: 2, ex: 'e', signature: 's' },
          blackInfo: { userID: null, nickname: 'blocked name', faceURL: null, createTime: 5 },
        },
      ],
    });
    const c = info.users.get('c');
    // The user keeps 'Cy' although the blacklist part holds its own nickname: borrowing runs from
    // the user info to the part and doesn't rename the user.
    expect([c?.isBlacklist, c?.isFriendship, c?.nickname]).toEqual([true, false, 'Cy']);
    expect(c?.blackInfo).toMatchObject({
      userID: 'c',
      nickname: 'blocked name',
      faceURL: 'cf',
      gender: 2,
      ex: 'e',
      createTime: 5,
    });
    // The signature is not among the keys borrowed by the blacklist part.
    expect(c?.blackInfo?.signature).toBeUndefined();
  });

  // Each row gives a name, the raw answer, the number of users read and the complete flag. An
  // unreadable entry is skipped and clears the flag, but its readable neighbours stay: the row
  // with a missing user ID still yields one user. A repeated user merges into one without clearing
  // it, and an empty list counts as complete.
  it.each([
    ['no map', 'text', 0, false],
    ['no infos list', { infos: {} }, 0, false],
    ['an empty list', { infos: [] }, 0, true],
    [
      'an entry without a user ID',
      { infos: [{ userInfo: { nickname: 'x' } }, { userInfo: { userID: 'c' } }] },
      1,
      false,
    ],
    ['an entry without user info', { infos: [{ friendInfo: { userID: 'd' } }] }, 0, false],
    ['an entry that is no map', { infos: [7] }, 0, false],
    ['an entry with a field of the wrong kind', { infos: [{ userInfo: { userID: 'e', gender: 'male' } }] }, 0, false],
    [
      'a later entry for the same user',
      { infos: [{ userInfo: { userID: 'f' } }, { userInfo: { userID: 'f' } }] },
      1,
      true,
    ],
  ])('%s', (_, data, users, complete) => {
    const info = parseSpecifiedFriendsInfo(data);
    expect([info.users.size, info.complete]).toEqual([users, complete]);
  });
});

describe('the server lookups', () => {
  const reply = (infos: unknown[]) => vi.spyOn(poster, 'post').mockResolvedValue({ infos });

  it('asks nothing without a logged-in user or IDs, and reads a failed request as the empty result', async () => {
    // An empty infos list parses as complete, so the false flags below can't come from this reply;
    // they show that the lookup returned before asking.
    const post = reply([]);
    expect((await getSpecifiedFriendInfoByServer(poster, ['a'], '')).complete).toBe(false);
    expect((await getSpecifiedFriendInfoByServer(poster, [], 'me')).complete).toBe(false);
    expect(post).not.toHaveBeenCalled();
    // The rejection must not reach the caller: the lookup still resolves, with no users and
    // complete false.
    post.mockRejectedValue(new Error('offline'));
    const failed = await getSpecifiedFriendInfoByServer(poster, ['a'], 'me');
    expect([failed.users.size, failed.complete]).toEqual([0, false]);
  });

  it('sends the owner and the IDs, failing over on server errors and without a toast', async () => {
    const post = reply([{ userInfo: { userID: 'a' } }]);
    await getSpecifiedFriendInfoByServer(poster, ['a', 'b'], 'me');
    // Looks at the second argument of the first call. toMatchObject ignores further keys, so the
    // request may carry more options than these.
    expect(post.mock.calls[0]?.[1]).toMatchObject({
      data: { ownerUserID: 'me', userIDList: ['a', 'b'] },
      countServerFailures: true,
      showErrorToast: false,
    });
  });

  it('gives the one user only from a complete answer, and nothing for oneself', async () => {
    const post = reply([{ userInfo: { userID: 'a', nickname: 'Ann' } }]);
    expect((await getFriendInfoFromServer(poster, 'a', 'me'))?.nickname).toBe('Ann');
    // User 'a' is readable here, but the second entry has no user ID and makes the answer
    // incomplete, so even the good record is withheld.
    post.mockResolvedValue({ infos: [{ userInfo: { userID: 'a', nickname: 'Ann' } }, { userInfo: {} }] });
    expect(await getFriendInfoFromServer(poster, 'a', 'me')).toBeUndefined();
    // Forgets the calls made by the two lookups above; without this the last check would count
    // them and fail.
    post.mockClear();
    expect(await getFriendInfoFromServer(poster, 'me', 'me')).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });
});
