import { describe, expect, it } from 'vitest';
import { adminExtKey } from '../../core/users/nickname-badge';
import { FullUserInfo } from '../../core/users/user-records';
import { applyFriendExMap, enrichFriendsEx, lacksAdminExt, type ExFetcher } from './friend-ex-enrichment';

const admin = (isOnline: boolean) => JSON.stringify({ [adminExtKey]: { isOnline } });
const rows = (count: number, ex?: string) =>
  Array.from({ length: count }, (_, i) => new FullUserInfo({ userID: `u${i}`, ...(ex === undefined ? {} : { ex }) }));
const flags = (online: boolean | undefined) => ({
  getConfigBool: (key: string, fallback: boolean) =>
    key === 'user_online_info_enabled' && online !== undefined ? online : fallback,
});

/** A server that answers every asked ID, and records the slices in flight together. */
function recordingServer() {
  const rounds: number[][] = [];
  let inFlight: number[] = [];
  const fetch: ExFetcher = async (ids) => {
    inFlight.push(ids.length);
    if (inFlight.length === 1) {
      // The slices of one round start together: they are all in flight before any answers.
      await Promise.resolve();
      rounds.push(inFlight);
      inFlight = [];
    }
    return new Map(ids.map((id) => [id, admin(true)]));
  };
  return { fetch, rounds };
}

describe('friend ex enrichment', () => {
  it('asks for 450 rows in two rounds: three slices of 100 together, then 100 and 50', async () => {
    const server = recordingServer();
    const answer = await enrichFriendsEx(rows(450), flags(undefined), server.fetch);
    expect(server.rounds).toEqual([
      [100, 100, 100],
      [100, 50],
    ]);
    expect(answer.size).toBe(450);
  });

  it('asks nothing for rows that already carry the admin extension or have no ID, nor with the switch off', async () => {
    const asked: string[][] = [];
    const fetch: ExFetcher = (ids) => {
      asked.push([...ids]);
      return Promise.resolve(new Map());
    };
    const list = [
      ...rows(2, admin(false)),
      new FullUserInfo({ userID: '' }),
      new FullUserInfo({ userID: 'x', ex: '{}' }),
    ];
    await enrichFriendsEx(list, flags(undefined), fetch);
    expect(asked).toEqual([['x']]);
    await enrichFriendsEx(rows(3), flags(false), fetch);
    expect(asked).toHaveLength(1);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['{"a":1}', true],
    [admin(true), false],
  ])('lacksAdminExt(%s) is %s', (ex, lacks) => {
    expect(lacksAdminExt({ ...(ex === undefined ? {} : { ex }) })).toBe(lacks);
  });
});

describe('applyFriendExMap', () => {
  it.each([
    [
      'an object over an object: local keys kept, server keys win',
      '{"a":1,"b":1}',
      '{"b":2,"c":3}',
      '{"a":1,"b":2,"c":3}',
      true,
    ],
    [
      'an admin extension into a local object',
      '{"remark":"x"}',
      admin(true),
      JSON.stringify({ remark: 'x', [adminExtKey]: { isOnline: true } }),
      true,
    ],
    ['a server text over a local non-object', 'plain', admin(true), admin(true), true],
    ['a server text over no ex', undefined, admin(true), admin(true), true],
    ['a server non-object never over a local object', '{"a":1}', 'plain', '{"a":1}', false],
    ['the same text', admin(true), admin(true), admin(true), false],
    ['an empty server ex', '{"a":1}', '', '{"a":1}', false],
  ])('%s', (_, localEx, serverEx, expected, changed) => {
    const item = new FullUserInfo({ userID: 'u', ...(localEx === undefined ? {} : { ex: localEx }) });
    const other = new FullUserInfo({ userID: 'v', ex: '{"k":1}' });
    const ids = applyFriendExMap([item, other], new Map([['u', serverEx]]));
    expect(item.ex).toBe(expected);
    expect(ids).toEqual(changed ? ['u'] : []);
    expect(other.ex).toBe('{"k":1}');
  });
});
