/*
 * Pins down the rules that tell which chat and which message a jump target names. The first group
 * covers the target itself: when it counts as empty, which chat it fits, which message it equals
 * and how it is rebuilt from a message. The second covers the helpers around a lookup: the seq
 * window, the conversation IDs to try and the search through a result. Most cases are table rows
 * that hold the inputs and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { SearchResult, SearchResultItem } from '../../../im/ops/message-search-records';
import {
  candidateLocateConversationIds,
  findTargetInSearchResult,
  groupIdFromSgId,
  MessageLocateTarget,
  seqWindowAround,
} from './locate-target';
import { testMessage } from '../timeline/message-list.test-support';

const target = (fields: ConstructorParameters<typeof MessageLocateTarget>[0]) => new MessageLocateTarget(fields);

describe('MessageLocateTarget', () => {
  // One usable field is enough to make a target non-empty. IDs are trimmed first, and zero or
  // negative numbers count as missing, so blank IDs and a time of -5 leave nothing to look for.
  it.each([
    ['nothing', {}, true],
    ['a seq of 0 only', { seq: 0 }, true],
    ['blank IDs', { clientMsgID: '  ', serverMsgID: ' ' }, true],
    ['a negative time', { sendTime: -5 }, true],
    ['a client ID', { clientMsgID: 'c1' }, false],
    ['a seq', { seq: 1 }, false],
    ['a create time only', { createTime: 7 }, false],
  ])('isEmpty with %s is %s', (_case, fields, empty) => {
    expect(target(fields).isEmpty()).toBe(empty);
  });

  // The third and fourth columns are the chat's conversation ID and group ID. When the chat's
  // group ID is blank or undefined, the group comes from the "sg_" conversation ID: "sg_42" gives
  // "42", while "si_a_b" gives none and so cannot match a target with a group.
  it.each([
    ['no conversation or group', {}, 'si_a_b', '', true],
    ['another conversation', { conversationID: 'si_x' }, 'si_a_b', '', false],
    [
      'its "sg_" conversation while the chat has no group ID',
      { conversationID: 'sg_42', groupID: '42' },
      'sg_42',
      '',
      true,
    ],
    ['another group than the chat', { groupID: '43' }, 'sg_42', '42', false],
    ['the chat group named by the conversation', { groupID: '42' }, 'sg_42', undefined, true],
    ['a group in a single chat', { groupID: '42' }, 'si_a_b', '', false],
  ])('matches a target with %s: %s', (_case, fields, conversationID, groupID, expected) => {
    expect(target(fields).matches(conversationID, groupID)).toBe(expected);
  });

  // Any one matching identifier is enough, but once the target has an ID or a seq, a miss on them
  // is final. Two different non-blank groups rule a message out even when the client IDs are
  // equal.
  it('matches a message by its IDs or seq and never falls back to the time when the target has one', () => {
    const shown = testMessage({ clientMsgID: 'c1', serverMsgID: 's1', seq: 9, sendTime: 100, sendID: 'u1' });
    expect(target({ clientMsgID: ' c1 ' }).matchesMessage(shown)).toBe(true);
    expect(target({ serverMsgID: 's1' }).matchesMessage(shown)).toBe(true);
    expect(target({ seq: 9 }).matchesMessage(shown)).toBe(true);
    // Not shown by its ID: the same send time does not make it this message.
    expect(target({ clientMsgID: 'other', sendTime: 100 }).matchesMessage(shown)).toBe(false);
    expect(
      target({ clientMsgID: 'c1', groupID: 'g2' }).matchesMessage(testMessage({ clientMsgID: 'c1', groupID: 'g1' })),
    ).toBe(false);
  });

  // These targets have no ID or seq, so the time decides, narrowed by sender and content type
  // where the target gives them.
  it.each([
    ['the same create time and sender, no content type', { sendTime: 50, sendID: 'u1' }, true],
    ['the same content type', { sendTime: 50, sendID: 'u1', contentType: 101 }, true],
    ['another content type', { sendTime: 50, sendID: 'u1', contentType: 102 }, false],
    ['another sender', { sendTime: 50, sendID: 'u2' }, false],
    ['another time', { sendTime: 51 }, false],
    ['no time', { sendID: 'u1' }, false],
  ])('matches by time with %s: %s', (_case, fields, expected) => {
    // The send time is 0 and only the create time is 50: a target's send time may equal either
    // time of the message.
    const message = testMessage({ clientMsgID: 'c1', sendTime: 0, createTime: 50, sendID: 'u1', contentType: 101 });
    expect(target(fields).matchesMessage(message)).toBe(expected);
  });

  // The blank group ID is trimmed to nothing, so the given "g" is used; the second message's "own"
  // is kept instead.
  it('is rebuilt from a message, its own group winning over the given one', () => {
    const message = testMessage({
      clientMsgID: 'c',
      serverMsgID: 's',
      seq: 3,
      groupID: ' ',
      sendTime: 4,
      createTime: 2,
    });
    expect(MessageLocateTarget.fromMessage(message, { conversationID: 'sg_g', groupID: 'g' })).toMatchObject({
      conversationID: 'sg_g',
      groupID: 'g',
      clientMsgID: 'c',
      serverMsgID: 's',
      seq: 3,
      sendTime: 4,
      createTime: 2,
    });
    expect(MessageLocateTarget.fromMessage(testMessage({ groupID: 'own' }), { groupID: 'g' }).groupID).toBe('own');
  });
});

describe('seq windows and candidate conversations', () => {
  // The window reaches 10 seqs to each side and is cut at 1: seq 5 would start at -5, so it
  // becomes 1 to 15. Zero, negative and fractional seqs give no window.
  it.each([
    [5, { low: 1, high: 15 }],
    [11, { low: 1, high: 21 }],
    [5000, { low: 4990, high: 5010 }],
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
  ])('seqWindowAround(%s)', (seq, expected) => {
    expect(seqWindowAround(seq)).toEqual(expected);
  });

  // The ID built from the group is added in every accepted case, so a chat named "g_chat" with
  // group 42 still yields "sg_42". A target that names group 43, by its group or its conversation
  // ID, empties the list, as does a chat without a group.
  it.each([
    ['sg_42', '', 'sg_42', '', ['sg_42']],
    ['sg_42', '42', '', '', ['sg_42']],
    ['g_chat', '42', 'sg_42', '', ['sg_42']],
    ['x_42', '42', 'sg_42', '42', ['sg_42']],
    ['sg_42', '42', 'sg_43', '', []],
    ['sg_42', '42', '', '43', []],
    ['si_a_b', '', '', '', []],
  ])('chat %s/%s, target %s/%s -> %j', (chatID, chatGroup, targetID, targetGroup, expected) => {
    expect(candidateLocateConversationIds(chatID, chatGroup, targetID, targetGroup)).toEqual(expected);
  });

  it('keeps the target conversation first when it names the chat group', () => {
    // The target's ID and the one built from the group are both "sg_42"; the duplicate is dropped.
    // "chat42" lacks the prefix and is left out.
    expect(candidateLocateConversationIds('chat42', '42', 'sg_42', '42')).toEqual(['sg_42']);
    expect(groupIdFromSgId('sg_7')).toBe('7');
    expect(groupIdFromSgId(undefined)).toBe('');
    expect(groupIdFromSgId('si_7')).toBe('');
  });

  // Both messages with seq 4 match, so only the order of the two lists decides. The search items
  // are given first here to show that their place in the constructor call does not matter.
  it('finds the target in the find items before the search items', () => {
    const wanted = target({ seq: 4 });
    const searched = testMessage({ clientMsgID: 'late', seq: 4 });
    const found = testMessage({ clientMsgID: 'early', seq: 4 });
    const result = new SearchResult({
      searchResultItems: [new SearchResultItem({ messageList: [searched] })],
      findResultItems: [new SearchResultItem({ messageList: [testMessage({ seq: 3 }), found] })],
    });
    // `toBe` compares identity, which tells the two matching messages apart.
    expect(findTargetInSearchResult(result, wanted)).toBe(found);
    expect(findTargetInSearchResult(new SearchResult({}), wanted)).toBeUndefined();
  });
});
