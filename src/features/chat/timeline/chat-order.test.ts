/*
 * Checks how two chat messages are ordered, which of two counts as the later, and how one is
 * written for a log line. Messages are built with just the fields a case needs, so an absent seq,
 * time or ID exercises the fallback to the next criterion.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../im/records/message';
import { compareChatOrder, describeMessageForLog, laterInChatOrder } from './chat-order';

const m = (fields: Partial<Message>) => new Message(fields);

describe('compareChatOrder', () => {
  it.each([
    ['seqs when both are above 0', m({ seq: 5, sendTime: 900 }), m({ seq: 7, sendTime: 100 }), -1],
    ['time when one seq is 0', m({ seq: 5, sendTime: 200 }), m({ seq: 0, sendTime: 100 }), 1],
    ['time when a seq is missing', m({ sendTime: 100 }), m({ seq: 3, sendTime: 300 }), -1],
    ['time when the seqs are equal', m({ seq: 4, sendTime: 300 }), m({ seq: 4, sendTime: 200 }), 1],
    ['create time without a send time', m({ createTime: 50 }), m({ sendTime: 60 }), -1],
    [
      'client message ID on equal seqs and times',
      m({ seq: 4, sendTime: 1, clientMsgID: 'b' }),
      m({ seq: 4, sendTime: 1, clientMsgID: 'a' }),
      1,
    ],
    ['a missing client message ID before any other', m({ sendTime: 1 }), m({ sendTime: 1, clientMsgID: 'a' }), -1],
    ['nothing at all as equal', m({}), m({}), 0],
  ])('orders by %s', (_, a, b, sign) => {
    // A comparator promises a sign and no particular size, so the result is reduced to -1, 0 or 1
    // first.
    expect(Math.sign(compareChatOrder(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign, or a sort could give different orders for the
    // same list. For a tie, -sign is -0, which toBe tells apart from 0; "|| 0" turns it into plain
    // 0.
    expect(Math.sign(compareChatOrder(b, a))).toBe(-sign || 0);
  });

  it('places a local message without a seq among seq-ordered ones by its time', () => {
    const list = [
      m({ clientMsgID: 'c', seq: 3, sendTime: 300 }),
      m({ clientMsgID: 'local', sendTime: 150 }),
      m({ clientMsgID: 'a', seq: 1, sendTime: 100 }),
    ];
    // The local message has no seq, so both of its comparisons use time: 150 falls after 100 and
    // before 300.
    expect(list.sort(compareChatOrder).map((message) => message.clientMsgID)).toEqual(['a', 'local', 'c']);
  });
});

describe('laterInChatOrder', () => {
  const older = m({ seq: 1 });
  const newer = m({ seq: 2 });
  // Ties with the newer message but is a separate object, so the identity check shows which of the
  // two was returned.
  const twin = m({ seq: 2 });

  it.each([
    ['none and a candidate', undefined, newer, newer],
    ['a current and none', older, undefined, older],
    ['an older candidate', newer, older, newer],
    ['a newer candidate', older, newer, newer],
    ['a tie, which the candidate wins', newer, twin, twin],
    ['none twice', undefined, null, undefined],
  ])('%s', (_, current, candidate, expected) => {
    expect(laterInChatOrder(current, candidate)).toBe(expected);
  });
});

describe('describeMessageForLog', () => {
  it.each([
    ['no message', undefined, 'none'],
    [
      'a sent message',
      m({ clientMsgID: 'c', serverMsgID: 's', seq: 9, sendTime: 5 }),
      'clientMsgID=c serverMsgID=s seq=9 sendTime=5',
    ],
    ['a local message', m({ clientMsgID: 'c', createTime: 7 }), 'clientMsgID=c serverMsgID= seq=0 sendTime=7'],
    ['an empty record', m({}), 'clientMsgID= serverMsgID= seq=0 sendTime=0'],
  ])('%s', (_, message, text) => {
    expect(describeMessageForLog(message)).toBe(text);
  });
});
