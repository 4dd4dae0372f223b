/*
 * Tests how UserInfoService joins the friend and stranger lookups, and how it reads group members.
 * The core calls are mocks and the session guard is a small function, so each case can make a
 * lookup answer, fail or be skipped independently of the other. The cases then check the merged
 * order, the error that surfaces and the IDs each lookup was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupMembersInfo } from '../records/group-info';
import { UserInfoService, type UserInfoSource } from './user-info-service';

const user = (userID: string, nickname: string) => new FullUserInfo({ userID, nickname });
/**
 * How a lookup behaves: a list is its answer, an Error is its rejection, and null means the
 * session guard skips the call.
 */
type Answer = FullUserInfo[] | Error | null;

function serviceWith(friends: Answer, strangers: Answer) {
  const answer = (value: Answer) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? []));
  const skipped = new Set<string>();
  const source: UserInfoSource = {
    getFriendsInfo: vi.fn(() => answer(friends)),
    getUsersInfoStranger: vi.fn(() => answer(strangers)),
    getGroupMembersInfo: vi.fn(async () => [new GroupMembersInfo({ groupID: 'g1', userID: 'a' })]),
  };
  // These tags must match the source strings the service passes to its runner letter by letter;
  // otherwise the lookup would run and answer an empty list instead of being skipped.
  if (friends === null) skipped.add('UserInfoService.syncFriendInfo.getFriendsInfo');
  if (strangers === null) skipped.add('UserInfoService.syncFriendInfo.getUsersInfoStranger');
  // Plays the session guard: a skipped tag gives null without starting the task, and another tag
  // runs it and lets its failure through.
  const service = new UserInfoService(source, async <T>(tag: string, task: () => Promise<T>) =>
    skipped.has(tag) ? null : task(),
  );
  return { service, source };
}

/**
 * Two separate errors, so the cases can tell which lookup's failure was thrown.
 */
const down = new Error('core down');
const strangerDown = new Error('stranger lookup down');

describe('UserInfoService.syncFriendInfo', () => {
  // Columns: case name, friend answer, stranger answer, then the expected "id:nickname" list or
  // the expected error. An error is expected just where a lookup failed and no user was found; a
  // skipped lookup does not count as failed.
  it.each<[string, Answer, Answer, string[] | Error]>([
    [
      'friends first, then strangers',
      [user('a', 'friend a')],
      [user('c', 'stranger c')],
      ['a:friend a', 'c:stranger c'],
    ],
    [
      'a friend record wins over a stranger record',
      [user('a', 'friend a')],
      [user('a', 'stranger a'), user('c', 'stranger c')],
      ['a:friend a', 'c:stranger c'],
    ],
    ['friend lookup failing: the strangers still come', down, [user('a', 'stranger a')], ['a:stranger a']],
    ['stranger lookup failing: the friends still come', [user('a', 'friend a')], strangerDown, ['a:friend a']],
    ['both failing: the friend lookup error', down, strangerDown, down],
    ['friend lookup failing, strangers empty: its error', down, [], down],
    ['both skipped by the session guard: nothing, no error', null, null, []],
  ])('%s', async (_case, friends, strangers, expected) => {
    const { service } = serviceWith(friends, strangers);
    const call = service.syncFriendInfo(['a', '', 'c']);
    if (expected instanceof Error) {
      // toBe compares identity, so the service must throw the very error it caught, not a wrapped
      // copy.
      await expect(call).rejects.toBe(expected);
      return;
    }
    expect((await call).map((u) => `${u.userID}:${u.nickname}`)).toEqual(expected);
  });

  it('asks the stranger lookup only for non-empty IDs the friend store lacked', async () => {
    const { service, source } = serviceWith([user('a', 'friend a')], [user('c', 'stranger c')]);
    await service.syncFriendInfo(['a', '', 'c']);
    // The friend lookup gets the list unfiltered, empty ID included. For the strangers "a" is
    // dropped as found and "" as empty, which leaves "c".
    expect(source.getFriendsInfo).toHaveBeenCalledWith(['a', '', 'c']);
    expect(source.getUsersInfoStranger).toHaveBeenCalledWith(['c']);
  });

  it('asks nothing for no IDs', async () => {
    const { service, source } = serviceWith([], []);
    expect(await service.syncFriendInfo([])).toEqual([]);
    expect(source.getFriendsInfo).not.toHaveBeenCalled();
  });
});

describe('UserInfoService.syncGroupMemberInfo', () => {
  it('asks nothing without a group or users, and passes a failure on', async () => {
    const { service, source } = serviceWith([], []);
    expect(await service.syncGroupMemberInfo('', ['a'])).toEqual([]);
    expect(await service.syncGroupMemberInfo('g1', [])).toEqual([]);
    // Checked before the first valid call, since the mock keeps counting across the whole test.
    expect(source.getGroupMembersInfo).not.toHaveBeenCalled();
    expect((await service.syncGroupMemberInfo('g1', ['a'])).map((m) => m.userID)).toEqual(['a']);
    // Just the next call fails. The member lookup goes straight to the source without the guard,
    // so the failure reaches the caller unchanged.
    vi.mocked(source.getGroupMembersInfo).mockRejectedValueOnce(down);
    await expect(service.syncGroupMemberInfo('g1', ['a'])).rejects.toBe(down);
  });
});
