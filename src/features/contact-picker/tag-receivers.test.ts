/*
 * Checks how mixed picks are split into the ID lists of a send, and when such lists count as
 * reaching nobody.
 */
import { describe, expect, it } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { TagGroup } from './tag-group';
import { hasReceivers, receiverIdLists } from './tag-requests';

describe('receiverIdLists', () => {
  it('sorts the picks into tag, user and group IDs in pick order, keeping a user picked twice', () => {
    const picks = [
      new TagGroup({ tagID: 't1' }),
      new FullUserInfo({ userID: 'bob' }),
      new ConversationInfo('si_a_bob', { conversationType: 1, userID: 'bob' }),
      new ConversationInfo('sg_g1', { conversationType: 2, groupID: 'g1' }),
      new GroupInfo('g2'),
      new FullUserInfo({ userID: '' }),
      new TagGroup({}),
      'not a record',
    ];
    // Bob appears twice, once from the user record and once from the single conversation. The
    // empty user ID, the tag without an ID and the plain string add nothing.
    expect(receiverIdLists(picks)).toEqual({
      tagIDList: ['t1'],
      userIDList: ['bob', 'bob'],
      groupIDList: ['g1', 'g2'],
    });
  });

  it('tells a pick that reaches no one', () => {
    expect(hasReceivers(receiverIdLists([]))).toBe(false);
    // One item was picked, but its empty ID is dropped, so the lists total 0.
    expect(hasReceivers(receiverIdLists([new FullUserInfo({ userID: '' })]))).toBe(false);
    expect(hasReceivers(receiverIdLists([new GroupInfo('g')]))).toBe(true);
  });
});
