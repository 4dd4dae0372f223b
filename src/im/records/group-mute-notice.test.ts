/*
 * Pins how the mute notice and the small user record map to and from JSON. The notice leaves
 * absent nested records out but always writes its seconds, while the user record writes each key,
 * using null for what is absent.
 */
import { describe, expect, it } from 'vitest';
import { SimpleUserInfo } from '../../core/users/simple-user-info';
import { GroupMemberMutedNotification } from './group-mute-notice';

describe('GroupMemberMutedNotification JSON', () => {
  it('reads the records present and writes them back, with mutedSeconds always written', () => {
    const read = GroupMemberMutedNotification.fromJson({
      group: { groupID: 'g1', groupName: 'Team' },
      opUser: { userID: 'boss', roleLevel: 100 },
      mutedUser: null,
      mutedSeconds: 600,
    });
    expect([read.group?.groupName, read.opUser?.roleLevel, read.mutedUser, read.mutedSeconds]).toEqual([
      'Team',
      100,
      undefined,
      600,
    ]);
    const written = read.toJson();
    // The null `mutedUser` was read as undefined, so its key disappears instead of returning as
    // null.
    expect(Object.keys(written)).toEqual(['group', 'opUser', 'mutedSeconds']);
    expect(GroupMemberMutedNotification.fromJson(written)).toEqual(read);
    expect(new GroupMemberMutedNotification().toJson()).toEqual({ mutedSeconds: null });
  });

  // `toThrow` with a string looks for it inside the error message, so the error must name the
  // offending key.
  it.each([
    ['group', { group: 'g1' }],
    ['opUser', { opUser: ['boss'] }],
    ['mutedSeconds', { mutedSeconds: 'ten' }],
  ])('fails on %s of the wrong kind', (key, json) => {
    expect(() => GroupMemberMutedNotification.fromJson(json)).toThrow(key);
  });
});

describe('SimpleUserInfo JSON', () => {
  it('writes every key, null when absent', () => {
    expect(new SimpleUserInfo('u1', undefined, 'https://f/u1.png').toJson()).toEqual({
      userID: 'u1',
      nickname: null,
      faceURL: 'https://f/u1.png',
    });
    // Null on input becomes undefined in the record, the reverse of what writing does.
    expect(SimpleUserInfo.fromJson({ userID: 'u2', nickname: 'Two', faceURL: null })).toEqual(
      new SimpleUserInfo('u2', 'Two', undefined),
    );
  });
});
