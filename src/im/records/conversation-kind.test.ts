/*
 * Checks the rules that decide what a conversation is, which key it goes by and which member count
 * is shown for it. Records and messages come from small builder helpers and go into plain
 * functions, so the cases share no changing state and can run in any order. The tables start with
 * reading IDs, go on to keys, peers and kinds, and end with member counts. One test gathers keys
 * from several entry points and requires them to coincide, because a record, a message and a chat
 * being opened must meet under the same key.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo, SessionType } from './conversation-info';
import {
  canonicalGroupConversationId,
  conversationKeyOf,
  conversationKeyOfMessage,
  conversationMergeKey,
  currentConversationKey,
  firstGroupIdOfMessages,
  groupIdOf,
  groupIdOfConversationId,
  isGroupChat,
  isGroupConversation,
  isGroupConversationId,
  isGroupMessage,
  isGroupRow,
  isListedKind,
  isSingleChat,
  isSuperGroupRow,
  isSystemNotificationConversation,
  largestMemberCount,
  memberCountFromPreferredSource,
  messageConversationKey,
  openingConversationKey,
  parseConversationId,
  peerUserIdOf,
} from './conversation-kind';
import { Message } from './message';

/**
 * The `id` argument wins over a `conversationID` inside `fields`, because the constructor assigns
 * the fields first and sets the ID after them. A field left out stays undefined, which matters
 * below: several rules treat undefined and "" differently.
 */
const conv = (id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo => new ConversationInfo(id, fields);
const msg = (fields: Partial<Message>): Message => new Message(fields);

describe('groupIdOfConversationId', () => {
  // Trimming comes before the prefix is cut, so " sg_123 " loses its trailing blank too and gives
  // "123".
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
  // Only undefined and "" are passed over. The function does not trim, so a group ID made of
  // blanks would count as found.
  it.each<[string, Message[] | undefined, string | undefined]>([
    ['the first non-empty one in list order', [m(undefined), m(''), m('g2'), m('g3')], 'g2'],
    ['none when no message names a group', [m(undefined), m('')], undefined],
    ['none for no list', undefined, undefined],
    ['none for an empty list', [], undefined],
  ])('%s', (_case, messages, groupID) => {
    expect(firstGroupIdOfMessages(messages)).toBe(groupID);
  });
});

describe('conversationKeyOf', () => {
  // For groups the sources are chained with `??`, which stops at an empty string. In the "sg_g4"
  // case the group ID "" therefore hides the message's "g4"; being blank it yields no group key,
  // and the record's own ID is returned. For single chats the two users are sorted as text, so
  // "me" and "bob" give "si_bob_me" whichever of them sent the message.
  it.each<[string, ConversationInfo, string, string]>([
    ['a group by its group ID', conv('sg_g1', { conversationType: 3, groupID: 'g1' }), 'me', 'sg_g1'],
    [
      'a type-2 group without group ID, from its latest message',
      conv('x', { conversationType: 2, latestMsg: msg({ groupID: 'g2' }) }),
      'me',
      'sg_g2',
    ],
    ['a group without group ID or message, from its "sg_" ID', conv(' sg_g3 ', { conversationType: 3 }), 'me', 'sg_g3'],
    [
      'a group whose group ID is present but empty keeps its ID',
      conv('sg_g4', { conversationType: 3, groupID: '', latestMsg: msg({ groupID: 'g4' }) }),
      'me',
      'sg_g4',
    ],
    ['a single chat by its user', conv('si_me_bob', { conversationType: 1, userID: 'bob' }), 'me', 'si_bob_me'],
    [
      'a single chat without user, sent by me: the recipient',
      conv('c1', { conversationType: 1, latestMsg: msg({ sendID: 'me', recvID: 'bob' }) }),
      'me',
      'si_bob_me',
    ],
    [
      'a single chat without user, received: the sender',
      conv('c2', { conversationType: 1, latestMsg: msg({ sendID: 'ann', recvID: 'me' }) }),
      'me',
      'si_ann_me',
    ],
    [
      'a single chat with myself keeps its ID',
      conv('si_me_me', { conversationType: 1, userID: 'me' }),
      'me',
      'si_me_me',
    ],
    ['a notification conversation keeps its ID', conv('n_1', { conversationType: 4, userID: 'bob' }), 'me', 'n_1'],
  ])('%s', (_case, conversation, me, key) => {
    expect(conversationKeyOf(conversation, me)).toBe(key);
  });

  // Unlike `conversationKeyOf`, `groupIdOf` moves on past a blank value to the next source. The
  // first record has an empty group ID, so its message's "g5" wins over the "g4" in its ID; the
  // second has no message, so the ID decides.
  it('finds the group of a conversation whose group ID is empty from its message, then its "sg_" ID', () => {
    expect(groupIdOf(conv('sg_g4', { groupID: '', latestMsg: msg({ groupID: 'g5' }) }))).toBe('g5');
    expect(groupIdOf(conv('sg_g4', { groupID: ' ' }))).toBe('g4');
  });

  // A bare "sg_" passes the prefix test but leaves an empty group, and that must not become a key:
  // records without a group would otherwise share "sg_".
  it.each<[string, string | undefined]>([
    [' sg_g1 ', 'sg_g1'],
    ['sg_', undefined],
    ['si_a_b', undefined],
  ])('canonical group ID of %j is %j', (id, canonical) => {
    expect(canonicalGroupConversationId(id)).toBe(canonical);
  });
});

describe('peerUserIdOf', () => {
  // The blank `userID` forces the peer to be read from the ID. User IDs may contain "_", so the
  // current user is matched at either end before the ID is split: for "si_a_b_c" and user "c",
  // dropping "si_" and "_c" leaves "a_b". When the user is at neither end, as with "carol", the
  // first part is taken. The "single_" form is reached only because the type is 1, since such an
  // ID does not start with "si_".
  it.each<[string, string, string | undefined]>([
    ['si_alice_bob', 'alice', 'bob'],
    ['si_alice_bob', 'carol', 'alice'],
    ['si_a_b_c', 'a', 'b_c'],
    ['si_a_b_c', 'c', 'a_b'],
    ['single_dave', 'me', 'dave'],
    ['single_ ', 'me', undefined],
  ])('%s for %s gives %s', (id, me, peer) => {
    expect(peerUserIdOf(conv(id, { conversationType: 1, userID: ' ' }), me)).toBe(peer);
  });

  // The ID "c" names nobody, so the message is asked: its sender is the current user and is
  // skipped, which leaves the recipient. For the group the first check returns before `userID` is
  // looked at, so "bob" is not taken for a peer.
  it('falls back to the latest message, and answers none for a group', () => {
    expect(
      peerUserIdOf(conv('c', { conversationType: 1, latestMsg: msg({ sendID: 'me', recvID: 'eve' }) }), 'me'),
    ).toBe('eve');
    expect(peerUserIdOf(conv('sg_g', { conversationType: 3, userID: 'bob' }), 'me')).toBeUndefined();
  });
});

describe('messageConversationKey', () => {
  // The result carries only session type 1 or 3, so a type 2 message comes out as 3. Without a
  // type, a group ID or an "sg_" recipient makes it a group message; failing that, the current
  // user has to be one of the two sides for it to be a single chat. A message to oneself has no
  // peer, so it gets no key at all.
  it.each<[string, Partial<Message>, ReturnType<typeof messageConversationKey>]>([
    [
      'a group message of session type 2 is keyed as a super group',
      { sessionType: 2, groupID: 'g1' },
      { key: 'sg_g1', targetID: 'g1', sessionType: 3 },
    ],
    [
      'a group message addressed to an "sg_" ID',
      { recvID: 'sg_g2', sendID: 'bob' },
      { key: 'sg_g2', targetID: 'g2', sessionType: 3 },
    ],
    [
      'a single message from the peer',
      { sessionType: 1, sendID: 'bob', recvID: 'me' },
      { key: 'si_bob_me', targetID: 'bob', sessionType: 1 },
    ],
    ['my own single message', { sendID: 'me', recvID: ' bob ' }, { key: 'si_bob_me', targetID: 'bob', sessionType: 1 }],
    ['a message to myself', { sessionType: 1, sendID: 'me', recvID: 'me' }, undefined],
    ['a notification between others', { sessionType: 4, sendID: 'x', recvID: 'y' }, undefined],
    ['a group message without any group', { sessionType: 3, recvID: ' ' }, undefined],
  ])('%s', (_case, fields, key) => {
    expect(messageConversationKey(msg(fields), 'me')).toEqual(key);
  });
});

// The kind tests read different fields, so one record can pass some and fail others. "group_g3"
// has type 2 and a group ID, which satisfies the list's test and the open chat's test, but it has
// neither an "sg_" ID nor type 3 and so fails member sync's. The system-notice chat counts as
// single and as notification at once, because the single test looks only at `userID`.
describe('the kind tests', () => {
  // Each reader takes one of these; they part on a type-2 row without an "sg_" ID and on a record whose type
  // is missing.
  it.each<[string, ConversationInfo, Record<string, boolean>]>([
    [
      'a type-3 group by its "sg_" ID',
      conv('sg_g1', { conversationType: SessionType.superGroup, groupID: 'g1' }),
      { conversation: true, row: true, superRow: true, chat: true, id: true, single: false, notification: false },
    ],
    [
      'a type-2 group by its "sg_" ID',
      conv('sg_g2', { conversationType: SessionType.group, groupID: 'g2' }),
      { conversation: true, row: true, superRow: false, chat: true, id: true, single: false, notification: false },
    ],
    [
      'a type-2 group of another ID',
      conv('group_g3', { conversationType: SessionType.group, groupID: 'g3' }),
      { conversation: false, row: true, superRow: false, chat: true, id: false, single: false, notification: false },
    ],
    [
      'a type-3 group of another ID, its group ID blank',
      conv('x_g4', { conversationType: SessionType.superGroup, groupID: ' ' }),
      { conversation: true, row: true, superRow: true, chat: false, id: false, single: false, notification: false },
    ],
    [
      'an "sg_" record without a type',
      conv(' sg_g5 ', { groupID: 'g5' }),
      { conversation: true, row: false, superRow: true, chat: true, id: true, single: false, notification: false },
    ],
    [
      'a single chat',
      conv('si_bob_me', { conversationType: SessionType.single, userID: 'bob' }),
      { conversation: false, row: false, superRow: false, chat: false, id: false, single: true, notification: false },
    ],
    [
      'a single chat with a blank peer',
      conv('si_bob_me', { conversationType: SessionType.single, userID: '  ' }),
      { conversation: false, row: false, superRow: false, chat: false, id: false, single: false, notification: false },
    ],
    [
      'the notification conversation',
      conv('n_1', { conversationType: SessionType.notification }),
      { conversation: false, row: false, superRow: false, chat: false, id: false, single: false, notification: true },
    ],
    [
      'a chat with the system-notice account',
      conv('si_me_velmar123456', { conversationType: SessionType.single, userID: 'velmar123456' }),
      { conversation: false, row: false, superRow: false, chat: false, id: false, single: true, notification: true },
    ],
  ])('%s', (_case, record, kinds) => {
    // The flags are compared as one object, and the expected side is a loose string-to-boolean
    // record. A kind test added here must also be added to each row above, and the compiler will
    // not point out a row that lacks it.
    expect({
      conversation: isGroupConversation(record),
      row: isGroupRow(record),
      superRow: isSuperGroupRow(record),
      chat: isGroupChat(record),
      id: isGroupConversationId(record.conversationID),
      single: isSingleChat(record),
      notification: isSystemNotificationConversation(record),
    }).toEqual(kinds);
  });

  // Only the session type is read. A message without one is not a group message here, even though
  // `messageConversationKey` may still place it in a group by its group ID or recipient.
  it.each<[number | undefined, boolean]>([
    [SessionType.single, false],
    [SessionType.group, true],
    [SessionType.superGroup, true],
    [SessionType.notification, false],
    [undefined, false],
  ])('a message of session type %s is a group message: %s', (sessionType, group) => {
    expect(isGroupMessage(msg({ sessionType }))).toBe(group);
  });

  // The list goes by type and not by ID, so "sg_g" without a type is left out. A missing
  // `isNotInGroup` counts as still being in the group; only an explicit true hides the row.
  it.each<[string, ConversationInfo, boolean]>([
    ['a single chat', conv('si_bob_me', { conversationType: SessionType.single }), true],
    ['a type-2 group the user is in', conv('group_g', { conversationType: SessionType.group }), true],
    [
      'a type-3 group the user left',
      conv('sg_g', { conversationType: SessionType.superGroup, isNotInGroup: true }),
      false,
    ],
    ['the notices', conv('n_1', { conversationType: SessionType.notification }), true],
    ['a record without a type', conv('sg_g'), false],
  ])('the list shows %s: %s', (_case, record, listed) => {
    expect(isListedKind(record)).toBe(listed);
  });
});

describe('parseConversationId', () => {
  // The group form tolerates surrounding blanks; the "si_" form does not trim and must split into
  // exactly three parts. "si_a_b_me" has four, so it is refused rather than guessed at, whereas
  // `peerUserIdOf` would read "a_b" from it.
  it.each<[string, string, ReturnType<typeof parseConversationId>]>([
    [' sg_g1 ', 'me', { targetID: 'g1', sessionType: SessionType.superGroup }],
    ['sg_', 'me', { targetID: '', sessionType: SessionType.superGroup }],
    ['si_bob_me', 'me', { targetID: 'bob', sessionType: SessionType.single }],
    ['si_me_bob', 'me', { targetID: 'bob', sessionType: SessionType.single }],
    ['si_ann_bob', 'me', undefined],
    ['si_a_b_me', 'me', undefined],
    ['group_g1', 'me', undefined],
    ['', 'me', undefined],
  ])('%j for %s', (id, me, target) => {
    expect(parseConversationId(id, me)).toEqual(target);
  });
});

describe('one key for a conversation', () => {
  it("meets a record, its messages both ways, the opening of its chat and the IM core's ID under one key", () => {
    const single = conv('si_bob_me', { conversationType: SessionType.single, userID: 'bob' });
    const keys = [
      conversationKeyOf(single, 'me'),
      conversationKeyOf(conv('single_bob', { conversationType: SessionType.single, userID: 'bob' }), 'me'),
      messageConversationKey(msg({ sessionType: SessionType.single, sendID: 'bob', recvID: 'me' }), 'me')?.key,
      conversationKeyOfMessage(msg({ sendID: 'me', recvID: 'bob' })),
      openingConversationKey(undefined, 'me', 'bob'),
      openingConversationKey(single, 'me'),
    ];
    // A set drops duplicates, so equality with a set of one value proves that the keys are
    // identical, and that they equal the ID the record already has.
    expect(new Set(keys)).toEqual(new Set([single.conversationID]));

    // The record's own ID, "group_g1", is not in the canonical form, so its key has to come from
    // the group ID. The messages name the group in three ways: by `groupID`, by a plain recipient
    // of a group-type message, and by an "sg_" recipient.
    const group = conv('group_g1', { conversationType: SessionType.group, groupID: 'g1' });
    const groupKeys = [
      conversationKeyOf(group, 'me'),
      conversationMergeKey(group),
      messageConversationKey(msg({ sessionType: SessionType.group, groupID: 'g1' }), 'me')?.key,
      conversationKeyOfMessage(msg({ sessionType: SessionType.superGroup, recvID: 'g1', sendID: 'bob' })),
      conversationKeyOfMessage(msg({ recvID: 'sg_g1', sendID: 'bob' })),
      openingConversationKey(undefined, 'me', undefined, ' g1 '),
      openingConversationKey(group, 'me'),
    ];
    expect(new Set(groupKeys)).toEqual(new Set(['sg_g1']));
  });

  // An empty key means the message cannot be placed. The function does not know the current user,
  // so a message between "bob" and "ann" is still keyed, while `messageConversationKey` would
  // answer none for it when the user is "me".
  it.each<[string, Message, string]>([
    ['a group message without its group', msg({ sessionType: SessionType.superGroup, recvID: ' ' }), ''],
    ['a message with one side missing', msg({ sendID: '', recvID: 'me' }), ''],
    ['a single message between others', msg({ sendID: 'bob', recvID: 'ann' }), 'si_ann_bob'],
  ])('the store keys %s as %j', (_case, message, key) => {
    expect(conversationKeyOfMessage(message)).toBe(key);
  });

  // Merging works without the current user, so a single chat keeps its ID even when it carries a
  // group ID. A group missing its own group ID borrows the one from its latest message.
  it.each<[string, ConversationInfo, string]>([
    ['a type-3 group', conv('sg_g1', { conversationType: SessionType.superGroup, groupID: 'g1' }), 'sg_g1'],
    [
      'a type-2 group by its latest message',
      conv('x', { conversationType: SessionType.group, latestMsg: msg({ groupID: 'g2' }) }),
      'sg_g2',
    ],
    ['a single chat', conv('c', { conversationType: SessionType.single, groupID: 'g' }), 'c'],
  ])('the merge key of %s', (_case, record, key) => {
    expect(conversationMergeKey(record)).toBe(key);
  });

  // Without the guard for an unknown user, sorting "bob" with "" would give "si__bob", a key that
  // matches no real conversation. The record can fall back to its own ID; a message has no such
  // ID, so it gets none.
  it('keys a single chat by its ID while the user is unknown, and an opening of nothing as none', () => {
    expect(conversationKeyOf(conv('si_bob_me', { conversationType: SessionType.single, userID: 'bob' }), '')).toBe(
      'si_bob_me',
    );
    expect(messageConversationKey(msg({ sessionType: SessionType.single, sendID: 'bob', recvID: 'me' }), '')).toBe(
      undefined,
    );
    expect(openingConversationKey(undefined, 'me')).toBe('');
  });

  // A stored peer key is converted only when the current user is known and is not the peer, since
  // both IDs go into the new key. Keys already in today's form pass through unchanged, so
  // converting a key twice gives the same result as converting it once.
  it.each<[string, string, string]>([
    ['g:g1', 'me', 'sg_g1'],
    ['s:bob', 'me', 'si_bob_me'],
    ['s:bob', '', 's:bob'],
    ['s:me', 'me', 's:me'],
    ['g:', 'me', 'g:'],
    ['sg_g1', 'me', 'sg_g1'],
    ['si_bob_me', 'me', 'si_bob_me'],
    ['n_1', 'me', 'n_1'],
  ])('a stored key %j for %j reads as %j', (stored, me, key) => {
    expect(currentConversationKey(stored, me)).toBe(key);
  });
});

// The two rules differ in whether a count may fall. With a current count of 5 and a super group's
// list count of 3, the open chat shows 3, while the largest-count rule given the same two numbers
// stays at 5.
describe('member counts', () => {
  // Zero stands for an unknown count. In the third case the list has none, and the current 5 is
  // kept although the route says 7: the other source is used only when the current count is below
  // 1.
  it.each<[string, number, { route: number; list: number; superGroup: boolean }, number]>([
    ["a super group takes the list's count over the route's", 5, { route: 7, list: 9, superGroup: true }, 9],
    ["another chat takes the route's over the list's", 5, { route: 7, list: 9, superGroup: false }, 7],
    ['a super group without a list count keeps a current one', 5, { route: 7, list: 0, superGroup: true }, 5],
    ["an unknown current count gives way to the route's", 0, { route: 7, list: 0, superGroup: true }, 7],
    ["an unknown current count gives way to the list's", 0, { route: 0, list: 9, superGroup: false }, 9],
    ['with nothing known the current count stays', 0, { route: 0, list: 0, superGroup: false }, 0],
  ])('the open chat: %s', (_case, current, counts, count) => {
    expect(memberCountFromPreferredSource(current, counts)).toBe(count);
  });

  // When no count is above 0, the fallback uses `??`, so an incoming 0 is an answer and beats a
  // known -1. Only with the incoming count undefined does the -1 come through. An undefined listed
  // number takes the parameter's default of 0.
  it.each<[string, number | undefined, number | undefined, number | undefined, number]>([
    ['the largest above 0 wins, so the count never goes down', 3, 8, 5, 8],
    ['a listed number above both counts', 3, 2, 6, 6],
    ['none above 0: the incoming count', 0, -1, 0, 0],
    ['none above 0 and no incoming: the known count', undefined, -1, 0, -1],
    ['nothing but the listed number', undefined, undefined, undefined, 0],
    // The member list's page loads (memberTotal, the kept count, the members kept).
    ['a page whose total is below the kept count', 34, 35, 21, 35],
    ['a first page over an unknown count', 0, 35, 20, 35],
    ['a page over a larger count', 50, 35, 20, 50],
    // The panel's merges (incoming, current, preview).
    ['an incoming count over an unknown current one', 37, 0, 10, 37],
    ['only the preview knows', 0, undefined, 4, 4],
    ['nothing known at all', undefined, undefined, 0, 0],
  ])('the group panel and member list: %s', (_case, incoming, known, listed, count) => {
    expect(largestMemberCount(incoming, known, listed)).toBe(count);
  });
});
