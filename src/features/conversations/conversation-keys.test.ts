/*
 * Pins how conversations and messages are reduced to one key: "g:" plus a group, "s:" plus a peer,
 * or else the conversation's own ID, while a message that fits neither form gets no key. The table
 * rows set just the fields their case turns on, through conv and msg. keyOf and groupIdOf look for
 * a group in the same three places, but an empty group ID ends the search in the first and not in
 * the second, and cases here hold both behaviours.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import {
  canonicalGroupConversationId,
  groupIdOf,
  keyOf,
  messageConversationKey,
  peerUserIdOf,
} from './conversation-keys';

const conv = (id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo => new ConversationInfo(id, fields);
const msg = (fields: Partial<Message>): Message => new Message(fields);

describe('keyOf', () => {
  // The lookups use ??, which passes over undefined but not an empty string. For 'sg_g4' with
  // groupID '' the search therefore stops at '', the message's 'g4' is not read, and the plain ID
  // comes back.
  it.each<[string, ConversationInfo, string, string]>([
    ['a group by its group ID', conv('sg_g1', { conversationType: 3, groupID: 'g1' }), 'me', 'g:g1'],
    [
      'a type-2 group without group ID, from its latest message',
      conv('x', { conversationType: 2, latestMsg: msg({ groupID: 'g2' }) }),
      'me',
      'g:g2',
    ],
    ['a group without group ID or message, from its "sg_" ID', conv(' sg_g3 ', { conversationType: 3 }), 'me', 'g:g3'],
    [
      'a group whose group ID is present but empty keeps its ID',
      conv('sg_g4', { conversationType: 3, groupID: '', latestMsg: msg({ groupID: 'g4' }) }),
      'me',
      'sg_g4',
    ],
    ['a single chat by its user', conv('si_me_bob', { conversationType: 1, userID: 'bob' }), 'me', 's:bob'],
    [
      'a single chat without user, sent by me: the recipient',
      conv('c1', { conversationType: 1, latestMsg: msg({ sendID: 'me', recvID: 'bob' }) }),
      'me',
      's:bob',
    ],
    [
      'a single chat without user, received: the sender',
      conv('c2', { conversationType: 1, latestMsg: msg({ sendID: 'ann', recvID: 'me' }) }),
      'me',
      's:ann',
    ],
    [
      'a single chat with myself keeps its ID',
      conv('si_me_me', { conversationType: 1, userID: 'me' }),
      'me',
      'si_me_me',
    ],
    ['a notification conversation keeps its ID', conv('n_1', { conversationType: 4, userID: 'bob' }), 'me', 'n_1'],
  ])('%s', (_case, conversation, me, key) => {
    expect(keyOf(conversation, me)).toBe(key);
  });

  // Blank values count as absent here, so the same kind of row that keyOf leaves under its ID
  // still finds its group: the message's 'g5' wins over the 'g4' in the ID, which is used when
  // there is no message.
  it('finds the group of a conversation whose group ID is empty from its message, then its "sg_" ID', () => {
    expect(groupIdOf(conv('sg_g4', { groupID: '', latestMsg: msg({ groupID: 'g5' }) }))).toBe('g5');
    expect(groupIdOf(conv('sg_g4', { groupID: ' ' }))).toBe('g4');
  });

  it.each<[string, string | undefined]>([
    [' sg_g1 ', 'sg_g1'],
    ['sg_', undefined],
    ['si_a_b', undefined],
  ])('canonical group ID of %j is %j', (id, canonical) => {
    expect(canonicalGroupConversationId(id)).toBe(canonical);
  });
});

describe('peerUserIdOf', () => {
  // User IDs may contain underscores, so the peer is cut out around a known user first: 'si_a_b_c'
  // gives 'b_c' for a and 'a_b' for c. For carol, who is in neither place, the first part is
  // taken.
  it.each<[string, string, string | undefined]>([
    ['si_alice_bob', 'alice', 'bob'],
    ['si_alice_bob', 'carol', 'alice'],
    ['si_a_b_c', 'a', 'b_c'],
    ['si_a_b_c', 'c', 'a_b'],
    ['single_dave', 'me', 'dave'],
    ['single_ ', 'me', undefined],
  ])('%s for %s gives %s', (id, me, peer) => {
    // The blank userID is passed over, which forces the answer to come from the conversation ID.
    expect(peerUserIdOf(conv(id, { conversationType: 1, userID: ' ' }), me)).toBe(peer);
  });

  it('falls back to the latest message, and answers none for a group', () => {
    expect(
      peerUserIdOf(conv('c', { conversationType: 1, latestMsg: msg({ sendID: 'me', recvID: 'eve' }) }), 'me'),
    ).toBe('eve');
    // The type is tested before the user, so 'bob' is not returned for a group.
    expect(peerUserIdOf(conv('sg_g', { conversationType: 3, userID: 'bob' }), 'me')).toBeUndefined();
  });
});

describe('messageConversationKey', () => {
  it.each<[string, Partial<Message>, ReturnType<typeof messageConversationKey>]>([
    [
      'a group message of session type 2 is keyed as a super group',
      { sessionType: 2, groupID: 'g1' },
      { key: 'g:g1', targetID: 'g1', sessionType: 3 },
    ],
    [
      'a group message addressed to an "sg_" ID',
      { recvID: 'sg_g2', sendID: 'bob' },
      { key: 'g:g2', targetID: 'g2', sessionType: 3 },
    ],
    [
      'a single message from the peer',
      { sessionType: 1, sendID: 'bob', recvID: 'me' },
      { key: 's:bob', targetID: 'bob', sessionType: 1 },
    ],
    ['my own single message', { sendID: 'me', recvID: ' bob ' }, { key: 's:bob', targetID: 'bob', sessionType: 1 }],
    ['a message to myself', { sessionType: 1, sendID: 'me', recvID: 'me' }, undefined],
    ['a notification between others', { sessionType: 4, sendID: 'x', recvID: 'y' }, undefined],
    ['a group message without any group', { sessionType: 3, recvID: ' ' }, undefined],
  ])('%s', (_case, fields, key) => {
    expect(messageConversationKey(msg(fields), 'me')).toEqual(key);
  });
});
