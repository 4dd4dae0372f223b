/*
 * Checks that two conversation records compare as equal only while their fields agree, and that a
 * record which cannot be encoded is unequal even to itself. The cases differ from a shared base
 * record by at most one field.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../im/records/conversation-info';
import { conversationsEqualByJson } from './realtime-merge';

const conversation = (fields: ConstructorParameters<typeof ConversationInfo>[1] = {}) =>
  new ConversationInfo('si_a_b', { conversationType: 1, userID: 'b', unreadCount: 2, ...fields });

describe('conversationsEqualByJson', () => {
  it.each([
    ['the same fields', conversation(), true],
    ['one field apart', conversation({ unreadCount: 3 }), false],
    ['another time', conversation({ latestMsgSendTime: 7 }), false],
    ['the same count and no time, another name', conversation({ showName: 'B' }), false],
    ['a field only one of them has', conversation({ draftText: 'x' }), false],
  ])('compares records with %s', (_case, other, equal) => {
    expect(conversationsEqualByJson(conversation(), other)).toBe(equal);
  });

  it('answers unequal when a record cannot be encoded', () => {
    const looped = conversation();
    const ex: Record<string, unknown> = {};
    // A map that holds itself has no JSON form, and passing one record on both sides shows that
    // identity alone does not make it equal.
    ex['self'] = ex;
    Object.defineProperty(looped, 'toJson', { value: () => ex });
    expect(conversationsEqualByJson(looped, looped)).toBe(false);
  });
});
