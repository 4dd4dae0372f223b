/*
 * Pins how a group ID is read from a conversation ID's prefix and from a list of messages, and
 * that missing input gives `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { firstGroupIdOfMessages, groupIdOfConversationId } from './conversation-ids';
import { Message } from './message';

describe('groupIdOfConversationId', () => {
  // An empty string and `undefined` are different answers: "sg_" has the prefix, so cutting it off
  // leaves "", while "si_a_b" matches neither prefix and names no group.
  it.each<[string | undefined, string | undefined]>([
    ['sg_123', '123'],
    [' sg_123 ', '123'],
    ['g_9', '9'],
    ['sg_', ''],
    ['g_', ''],
    ['si_a_b', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j -> %j', (conversationID, groupID) => {
    expect(groupIdOfConversationId(conversationID)).toBe(groupID);
  });
});

describe('firstGroupIdOfMessages', () => {
  const m = (groupID: string | undefined) => new Message({ groupID });
  it.each<[string, Message[] | undefined, string | undefined]>([
    ['the first non-empty one in list order', [m(undefined), m(''), m('g2'), m('g3')], 'g2'],
    ['none when no message names a group', [m(undefined), m('')], undefined],
    ['none for no list', undefined, undefined],
    ['none for an empty list', [], undefined],
  ])('%s', (_case, messages, groupID) => {
    expect(firstGroupIdOfMessages(messages)).toBe(groupID);
  });
});
