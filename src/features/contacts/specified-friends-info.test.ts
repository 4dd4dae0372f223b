import { describe, expect, it } from 'vitest';
import { parseSpecifiedFriendsInfo } from './specified-friends-info';

describe('parseSpecifiedFriendsInfo', () => {
  it('reads each entry as a user whose friend part borrows what it lacks from the user info', () => {
    const info = parseSpecifiedFriendsInfo({
      infos: [
        {
          userInfo: { userID: 'a', nickname: 'Ann', faceURL: 'f', ex: '{"k":1}' },
          friendInfo: { friendUserID: 'a', remark: 'Annie' },
        },
        { userInfo: { userID: 'b', nickname: 'Bo' } },
      ],
    });
    expect(info.complete).toBe(true);
    const a = info.users.get('a');
    expect([a?.nickname, a?.remark, a?.ex, a?.isFriendship, a?.friendInfo?.nickname]).toEqual([
      'Ann',
      'Annie',
      '{"k":1}',
      true,
      'Ann',
    ]);
    expect(info.users.get('b')?.isFriendship).toBe(false);
  });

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
    ['an entry that is no map', { infos: [7] }, 0, false],
  ])('%s', (_, data, users, complete) => {
    const info = parseSpecifiedFriendsInfo(data);
    expect([info.users.size, info.complete]).toEqual([users, complete]);
  });
});
