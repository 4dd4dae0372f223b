/*
 * Reads notice details from JSON and writes them back, checking what happens to absent, null,
 * empty and wrongly typed entries. Records and lists are dropped when absent, while plain values
 * are written as null.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../core/text/json-fields';
import {
  MemberKickedNotificationDetail,
  MuteNotificationDetail,
  PrivateChatNotificationDetail,
} from './group-notice-details';

describe('notice detail records', () => {
  it('write back the entries they read, absent ones left out, and the plain values always', () => {
    const mute = MuteNotificationDetail.fromJson({
      group: { groupID: 'g1', groupName: 'Team' },
      opUser: { userID: 'alice', nickname: 'Alice' },
      mutedUser: null,
    });
    const written = mute.toJson();
    // The null mutedUser was read as absent, so its key is gone; mutedSeconds was missing and
    // still gets a key.
    expect(Object.keys(written)).toEqual(['group', 'opUser', 'mutedSeconds']);
    expect(written).toMatchObject({ group: { groupID: 'g1' }, opUser: { userID: 'alice' }, mutedSeconds: null });
    // Reading the written map gives an equal record, since null seconds read back as absent.
    expect(MuteNotificationDetail.fromJson(written)).toEqual(mute);
    expect(PrivateChatNotificationDetail.fromJson({}).toJson()).toEqual({
      recvID: null,
      sendID: null,
      isPrivate: null,
    });
  });

  it('keep a missing list absent and an empty one empty', () => {
    expect(MemberKickedNotificationDetail.fromJson({}).kickedUserList).toBeUndefined();
    expect(MemberKickedNotificationDetail.fromJson({ kickedUserList: [] }).toJson()).toEqual({ kickedUserList: [] });
  });

  // Values are not converted: "60" is no number here and 1 is no true.
  it.each<[string, () => unknown]>([
    ['a list item that is no object', () => MemberKickedNotificationDetail.fromJson({ kickedUserList: ['bob'] })],
    ['a member that is text', () => MuteNotificationDetail.fromJson({ mutedUser: 'bob' })],
    ['seconds as text', () => MuteNotificationDetail.fromJson({ mutedSeconds: '60' })],
    ['a private flag as a number', () => PrivateChatNotificationDetail.fromJson({ isPrivate: 1 })],
  ])('throw on %s', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });
});
