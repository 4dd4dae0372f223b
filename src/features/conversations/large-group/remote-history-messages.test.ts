/*
 * Checks how server history answers become messages, and how those messages are keyed,
 * deduplicated and ordered. The parser cases pass raw answers in several shapes and compare the
 * client IDs that come out, in order. The later blocks build messages from plain fields and test
 * the identity key, the merging of copies and the comparison separately.
 */
import { describe, expect, it } from 'vitest';
import type { JsonInput } from '../../../core/text/json-fields';
import { Message } from '../../../im/records/message';
import {
  compareHistoryOrder,
  dedupeMessages,
  messageIdentityKey,
  parseRemoteHistoryMessages,
} from './remote-history-messages';

const remoteID = 'sg_g1';
/**
 * The given fields are spread last, so a case can replace a default, such as setting textElem to
 * null, or add a status.
 */
const row = (clientMsgID: string, fields: Record<string, unknown> = {}) => ({
  clientMsgID,
  seq: 1,
  contentType: 101,
  textElem: { content: clientMsgID },
  ...fields,
});
/**
 * Comparing ID lists checks both which rows survive and their order.
 */
const idsOf = (messages: Message[]) => messages.map((message) => message.clientMsgID);

describe('parseRemoteHistoryMessages', () => {
  // Each case holds its title, the answer, the conversation ID asked for and the expected client
  // IDs. In the notification case the input names notificationMsgs first, yet "a" must precede
  // "n", so the order comes from the parser and not from the answer's keys. In the status case 4.5
  // is cut to 4 and dropped, while the text " 3 " still reads as 3 and stays.
  it.each<[string, JsonInput, string, (string | undefined)[]]>([
    ['the block under the remote ID', { msgs: { sg_g1: { msgs: [row('a'), row('b')] } } }, remoteID, ['a', 'b']],
    [
      'the block under "sg_" + group when the remote ID is padded',
      { msgs: { sg_g1: { Msgs: [row('a')] } } },
      ' sg_g1 ',
      ['a'],
    ],
    ['"Msgs" as the block when "msgs" is absent', { Msgs: { sg_g1: { msgs: [row('a')] } } }, remoteID, ['a']],
    ['a block entry that is itself a list', { msgs: { sg_g1: [row('a')] } }, remoteID, ['a']],
    ["another conversation's block is not read", { msgs: { sg_g2: { msgs: [row('a')] } } }, remoteID, []],
    [
      'the notification block after the messages',
      {
        notificationMsgs: { sg_g1: { msgs: [row('n', { contentType: 1501 })] } },
        msgs: { sg_g1: { msgs: [row('a')] } },
      },
      remoteID,
      ['a', 'n'],
    ],
    [
      '"NotificationMsgs" when "notificationMsgs" is absent',
      { NotificationMsgs: { sg_g1: { msgs: [row('n')] } } },
      remoteID,
      ['n'],
    ],
    ['a flat "messageList"', { messageList: [row('a')] }, remoteID, ['a']],
    ['a flat "messages"', { messages: [row('a')] }, remoteID, ['a']],
    ['a flat "Msgs" list', { Msgs: [row('a')] }, remoteID, ['a']],
    ['a flat "msgs" list is not a block and not read', { msgs: [row('a')] }, remoteID, []],
    [
      'both a block and a flat list',
      { msgs: { sg_g1: { msgs: [row('a')] } }, messageList: [row('b')] },
      remoteID,
      ['a', 'b'],
    ],
    ['non-map elements skipped', { messageList: [1, 'x', null, [row('z')], row('a')] }, remoteID, ['a']],
    [
      'status above 3 skipped, as number, truncated number or text; unreadable status kept',
      {
        messageList: [
          row('s4', { status: 4 }),
          row('s45', { status: 4.5 }),
          row('t4', { status: '4' }),
          row('s3', { status: 3 }),
          row('t3', { status: ' 3 ' }),
          row('bad', { status: 'deleted' }),
          row('none'),
        ],
      },
      remoteID,
      ['s3', 't3', 'bad', 'none'],
    ],
    ['wrong shapes everywhere', { msgs: 'x', notificationMsgs: [row('a')], messageList: { a: 1 } }, remoteID, []],
  ])('%s', (_case, data, conversationID, expected) => {
    expect(idsOf(parseRemoteHistoryMessages(data, conversationID))).toEqual(expected);
  });

  it('reads the server map, marks every message sent and fills the conversation it came from', () => {
    const [group] = parseRemoteHistoryMessages(
      { messageList: [row('a', { status: 1, seq: 7, sendTime: 5, sessionType: 2 })] },
      remoteID,
    );
    // The row's own status 1 and sessionType 2 are replaced by 2 and 3, and the group ID "g1"
    // comes from the conversation ID "sg_g1", while seq and sendTime pass through.
    expect(group).toMatchObject({ clientMsgID: 'a', seq: 7, sendTime: 5, status: 2, sessionType: 3, groupID: 'g1' });
    expect(group?.textElem?.content).toBe('a');

    const [single] = parseRemoteHistoryMessages(
      { messageList: [row('b', { content: 'hi', textElem: null })] },
      'si_u1_u2',
    );
    // An "si_" conversation gives sessionType 1 and no group ID. With textElem null, the text is
    // taken from the row's content.
    expect(single).toMatchObject({ clientMsgID: 'b', sessionType: 1, status: 2 });
    expect(single?.groupID ?? '').toBe('');
    expect(single?.textElem?.content).toBe('hi');
  });
});

describe('messageIdentityKey', () => {
  // The prefixes c, s and q keep the three kinds of key apart, so a seq of 3 cannot match a client
  // ID "3". IDs are trimmed first, so a blank client ID falls through to the server ID, and a seq
  // of 0 gives no key.
  it.each<[string, Record<string, unknown>, string]>([
    ['client ID first', { clientMsgID: ' c1 ', serverMsgID: 's1', seq: 3 }, 'c:c1'],
    ['server ID without a client ID', { clientMsgID: '  ', serverMsgID: 's1', seq: 3 }, 's:s1'],
    ['seq without IDs', { seq: 3 }, 'q:3'],
    ['nothing to key by', { seq: 0, serverMsgID: '' }, ''],
  ])('%s', (_case, fields, key) => {
    expect(messageIdentityKey(Message.fromJson(fields))).toBe(key);
  });
});

describe('dedupeMessages', () => {
  it('keeps a key at its first place with its latest copy, and every keyless message after the keyed ones', () => {
    const list = [
      Message.fromJson({ clientMsgID: 'a', seq: 1, sendTime: 1 }),
      Message.fromJson({ sendTime: 99 }),
      Message.fromJson({ seq: 2 }),
      Message.fromJson({ clientMsgID: 'a', seq: 1, sendTime: 2 }),
      Message.fromJson({ serverMsgID: 's', seq: 2 }),
      Message.fromJson({ sendTime: 98 }),
    ];
    const out = dedupeMessages(list);
    // Items 0 and 3 share the key "c:a", so the later copy takes the first place, which sendTime 2
    // shows. Items 2 and 4 have the same seq but the keys "q:2" and "s:s", so both stay. Items 1
    // and 5 have no key and move to the end in their own order.
    expect(out).toEqual([list[3], list[2], list[4], list[1], list[5]]);
    // A copy with only a seq and one with a client ID are different keys: both stay.
    expect(dedupeMessages([Message.fromJson({ seq: 5 }), Message.fromJson({ clientMsgID: 'x', seq: 5 })])).toHaveLength(
      2,
    );
    // The input list must keep its length, so the caller's array is not shortened by the merge.
    expect(list).toHaveLength(6);
  });
});

describe('compareHistoryOrder', () => {
  const m = (fields: Record<string, unknown>) => Message.fromJson(fields);
  // Seqs decide only when both messages have one: a message without a seq at time 300 sorts after
  // seq 9 at time 200.
  it.each<[string, Message, Message, -1 | 0 | 1]>([
    ['lower seq first, whatever the times', m({ seq: 1, sendTime: 900 }), m({ seq: 2, sendTime: 100 }), -1],
    ['equal seqs by send time', m({ seq: 2, sendTime: 50 }), m({ seq: 2, sendTime: 100 }), -1],
    ['a missing seq by time', m({ sendTime: 300 }), m({ seq: 9, sendTime: 200 }), 1],
    ['create time when there is no send time', m({ createTime: 60 }), m({ sendTime: 50 }), 1],
    ['no time counts as 0', m({ clientMsgID: 'z' }), m({ createTime: 1, clientMsgID: 'a' }), -1],
    ['same time by client ID', m({ sendTime: 5, clientMsgID: 'b' }), m({ sendTime: 5, clientMsgID: 'a' }), 1],
    ['a missing client ID counts as ""', m({ sendTime: 5 }), m({ sendTime: 5, clientMsgID: 'a' }), -1],
    [
      'nothing to tell apart',
      m({ seq: 3, sendTime: 5, clientMsgID: 'a' }),
      m({ seq: 3, sendTime: 5, clientMsgID: 'a' }),
      0,
    ],
  ])('%s', (_case, a, b, sign) => {
    // Only the sign matters to a sort, so the comparison may return a difference of any size.
    expect(Math.sign(compareHistoryOrder(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign, or a sort could give varying orders. For a sign
    // of 0 the negation gives -0, which toBe tells apart from 0, so "|| 0" turns it back.
    expect(Math.sign(compareHistoryOrder(b, a))).toBe(-sign || 0);
  });
});
