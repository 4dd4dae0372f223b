/*
 * Checks how two copies of one large-group message become one. Messages are built from JSON
 * fixtures, passed in as the fresh and the other copy, and the result is read back field by field.
 * The fresh copy wins where it holds a value and the other fills its gaps, while status follows a
 * rule of its own.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../im/records/message';
import { everyElementMessageJson, textMessageJson } from '../../im/records/message-fixtures';
import { mergeLargeGroupLatestMessage, normalizeLargeGroupMessage } from './large-group-message';

describe('normalizeLargeGroupMessage', () => {
  it('passes a single-chat message through unchanged', () => {
    const message = Message.fromJson(textMessageJson('c1', 'hi'));
    expect(normalizeLargeGroupMessage('si_a_b', message)).toBe(message);
  });

  it('fills blank preview fields and elements from the other copy, and sets session type 3', () => {
    const fresh = Message.fromJson({
      ...textMessageJson('c1', ''),
      senderNickname: '',
      status: 1,
      sessionType: 3,
      groupID: 'g1',
    });
    // With no text element here, there is nothing to merge into, so the previous copy's element is
    // taken whole.
    fresh.textElem = undefined;
    const previous = Message.fromJson({
      ...textMessageJson('c1', 'hello'),
      senderNickname: 'Ann',
      status: 2,
      groupID: 'g1',
    });
    const merged = normalizeLargeGroupMessage('sg_g1', fresh, previous);
    expect(merged.senderNickname).toBe('Ann');
    expect(merged.textElem?.content).toBe('hello');
    expect(merged.status).toBe(2);
    expect(merged.sessionType).toBe(3);
  });

  it('keeps status 2 against another copy with 3, and merges element maps deeply', () => {
    const every = everyElementMessageJson();
    // An empty name and a size of 0 count as blank and are filled from the other copy, while
    // `uuid` stays "mine". Status 3 is not carried over: the merge copies a status only when the
    // other copy has 2.
    const fresh = Message.fromJson({ ...every, status: 2, fileElem: { fileName: '', fileSize: 0, uuid: 'mine' } });
    const other = Message.fromJson({ ...every, status: 3 });
    const merged = normalizeLargeGroupMessage('sg_3328714422', fresh, other);
    expect(merged.status).toBe(2);
    expect(merged.fileElem).toMatchObject({ uuid: 'mine', fileName: '报价单.xlsx', fileSize: 1_048_576 });
  });

  it('takes the read counts of the other copy when its own are missing', () => {
    const fresh = Message.fromJson({ ...textMessageJson('c1', 'a'), groupID: 'g1' });
    const other = Message.fromJson({
      ...textMessageJson('c1', 'a'),
      groupID: 'g1',
      attachedInfoElem: { groupHasReadInfo: { hasReadCount: 3, unreadCount: 4 } },
    });
    expect(normalizeLargeGroupMessage('sg_g1', fresh, other).attachedInfoElem?.groupHasReadInfo).toMatchObject({
      hasReadCount: 3,
      unreadCount: 4,
    });
  });

  it('is the routing hook, which keeps the fresh copy on a failure', () => {
    const fresh = Message.fromJson({ ...textMessageJson('c1', 'a'), groupID: 'g1' });
    const broken = {
      groupID: 'g1',
      // The fresh copy's own group ID settles the membership check, so the error first surfaces
      // when the merge serialises this copy.
      toJson: () => {
        throw new Error('unreadable copy');
      },
    } as unknown as Message;
    expect(mergeLargeGroupLatestMessage('sg_g1', fresh, broken)).toBe(fresh);
    // Without a previous copy the rebuilt message is returned before any merging.
    expect(mergeLargeGroupLatestMessage('sg_g1', fresh).sessionType).toBe(3);
  });
});
