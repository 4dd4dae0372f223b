/*
 * Runs the mute lookup against a small shared list of conversation rows. The table varies the
 * message while the list stays put. The later cases vary the list, because the lookup keeps an
 * index per list object and could otherwise answer from a stale one.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { isMessageConversationMuted } from './conversation-mute';

/**
 * The g2 row has no receive option on purpose: an undefined option is not 0, so that group counts
 * as muted, while g3 with an explicit 0 does not.
 */
const list = [
  new ConversationInfo('si_alice_bob', { userID: 'alice', recvMsgOpt: 2 }),
  new ConversationInfo('si_carol_bob', { userID: 'carol', recvMsgOpt: 0 }),
  new ConversationInfo('sg_g1', { groupID: 'g1', recvMsgOpt: 1 }),
  new ConversationInfo('sg_g2', { groupID: 'g2' }),
  new ConversationInfo('sg_g3', { groupID: 'g3', recvMsgOpt: 0 }),
];

describe('isMessageConversationMuted', () => {
  it.each<[string, Partial<Message>, boolean]>([
    ['a single chat with a reduced receive option', { sessionType: 1, sendID: 'alice' }, true],
    ['a normal single chat', { sessionType: 1, sendID: 'carol' }, false],
    ['a group with a reduced receive option', { sessionType: 3, sendID: 'carol', groupID: 'g1' }, true],
    ['a group without a receive option', { sessionType: 3, groupID: 'g2' }, true],
    ['a normal group', { sessionType: 3, sendID: 'alice', groupID: 'g3' }, false],
    ['a chat not in the list', { sessionType: 1, sendID: 'dave' }, false],
    ['a message without a session type', { sendID: 'alice' }, false],
    ['a group message without a group ID', { sessionType: 3, sendID: 'alice' }, false],
  ])('%s -> %s', (_label, fields, muted) => {
    expect(isMessageConversationMuted(Object.assign(new Message({}), fields), list)).toBe(muted);
  });

  it('follows the list it is given: a replaced list, a row changed in place, the first of two rows of a chat', () => {
    const message = new Message({ sessionType: 1, sendID: 'carol' });
    expect(isMessageConversationMuted(message, list)).toBe(false);
    // A new array gets its own index, where this added row comes before carol's old one and wins
    // with option 1.
    const replaced = [new ConversationInfo('si_carol_bob', { userID: 'carol', recvMsgOpt: 1 }), ...list];
    expect(isMessageConversationMuted(message, replaced)).toBe(true);
    // The index holds the row objects, not their options, so this write shows without a rebuild.
    replaced[0]!.recvMsgOpt = 0;
    expect(isMessageConversationMuted(message, replaced)).toBe(false);
    expect(isMessageConversationMuted(message, list)).toBe(false);
  });

  it('mutes nothing while no conversation list is loaded', () => {
    expect(isMessageConversationMuted(new Message({ sessionType: 1, sendID: 'alice' }), undefined)).toBe(false);
  });
});
