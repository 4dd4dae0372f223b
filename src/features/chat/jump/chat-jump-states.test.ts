import { describe, expect, it } from 'vitest';
import { AtTextElem, QuoteElem, type Message } from '../../../im/records/message';
import { MentionJumpTracker, ReplyJumpTracker, searchResultMessages } from './chat-jump-states';
import { isReplyToUser } from './jump-seen';
import { numberedMessage } from '../timeline/message-list.test-support';

const mention = (seq: number, { who = 'me', from = 'other' } = {}) =>
  numberedMessage(seq, { contentType: 106, sendID: from, atTextElem: new AtTextElem({ atUserList: [who] }) });
const plain = (seq: number) => numberedMessage(seq, { sendID: 'other' });
const quoteOf = (seq: number, quotedSender: string, from = 'other') =>
  numberedMessage(seq, {
    contentType: 114,
    sendID: from,
    quoteElem: new QuoteElem({ quoteMessage: numberedMessage(900, { sendID: quotedSender }) }),
  });
const seqs = (messages: readonly Message[]) => messages.map((message) => message.seq);

describe('MentionJumpTracker', () => {
  it.each([
    ['none announced', undefined, 0, true],
    ['@ me', 1, 1, false],
    ['@ all', 2, 1, false],
    ['both', 3, 2, false],
  ])('starts from groupAtType %s', (_name, atType, expected, done) => {
    const tracker = MentionJumpTracker.create(12, atType, 20);
    expect(tracker).toMatchObject({ expected, done, floorSeq: expected === 0 ? 0 : 12, ceilingSeq: 20 });
  });

  it('counts shown mentions from the floor and every buffered one, in seq order, never my own', () => {
    const tracker = MentionJumpTracker.create(10, 1, 30);
    const shown = [mention(8), mention(14), mention(12, { from: 'me' }), plain(15), mention(11)];
    expect(seqs(tracker.pendingMentions([mention(40), mention(3)], shown, 'me'))).toEqual([11, 14, 40]);
    expect(tracker.pendingMentions([], shown, '')).toEqual([]);
  });

  it('drops a message whose mention was edited away the next time it is considered', () => {
    const tracker = MentionJumpTracker.create(1, 1, 30);
    expect(seqs(tracker.pendingMentions([], [mention(5)], 'me'))).toEqual([5]);
    expect(tracker.pendingMentions([], [plain(5)], 'me')).toEqual([]);
  });

  it('markJumped moves the floor down and the ceiling up once, and counts one announced mention off', () => {
    const tracker = MentionJumpTracker.create(10, 3, 20);
    tracker.markJumped(mention(25));
    expect(tracker).toMatchObject({ floorSeq: 10, ceilingSeq: 25, expected: 1 });
    tracker.markJumped(mention(6));
    expect(tracker).toMatchObject({ floorSeq: 6, ceilingSeq: 25, expected: 0 });
    tracker.markJumped(mention(6));
    expect(tracker.expected).toBe(0);
    expect(tracker.pendingMentions([mention(6)], [], 'me')).toEqual([]);
    expect(tracker.mentionCandidateFilter(mention(6), 'me')).toBe(false);
    expect(tracker.mentionCandidateFilter(mention(7), 'me')).toBe(true);
  });

  it.each([
    ['the first from the floor', 15, 1, 30],
    ['the older of the last two announced', 0, 2, 30],
    ['the newest with none announced', 0, 0, 40],
  ])('pickTarget takes %s', (_name, floor, expected, seq) => {
    const tracker = MentionJumpTracker.create(0, undefined, 0);
    tracker.floorSeq = floor;
    tracker.expected = expected;
    const found = [mention(30), mention(10), mention(20, { who: 'someone' }), mention(40), mention(35, { from: 'me' })];
    expect(tracker.pickTarget(found, 'me')?.seq).toBe(seq);
  });

  it('observe fixes the floor on the oldest of the announced mentions and notes when the range is covered', () => {
    const tracker = MentionJumpTracker.create(0, 1, 0);
    const page = [plain(16), mention(17), plain(18), mention(19), plain(20)];
    expect(tracker.observe(page, 'me')).toBe(true);
    expect(tracker).toMatchObject({ ceilingSeq: 20, floorSeq: 19, done: true });
    expect(tracker.observe(page, 'me')).toBe(false);
  });
});

describe('ReplyJumpTracker and isReplyToUser', () => {
  it.each([
    ['a quote of my message by someone else', quoteOf(5, 'me'), true],
    ['a quote of a third person', quoteOf(5, 'third'), false],
    ['my own quote of my message', quoteOf(5, 'me', 'me'), false],
    [
      'an @-text that quotes my message',
      numberedMessage(5, {
        contentType: 106,
        sendID: 'other',
        atTextElem: new AtTextElem({ quoteMessage: numberedMessage(1, { sendID: 'me' }) }),
      }),
      true,
    ],
    ['a plain text', plain(5), false],
  ])('%s', (_name, message, expected) => {
    expect(isReplyToUser(message, 'me')).toBe(expected);
    expect(isReplyToUser(message, '')).toBe(false);
  });

  it('without unread messages offers only replies newer than the shown list at the first count', () => {
    const tracker = ReplyJumpTracker.create(0);
    const shown = [quoteOf(3, 'me'), plain(7)];
    tracker.ensureFloor(shown);
    expect(tracker).toMatchObject({ floorSeq: 8, armed: true });
    expect(tracker.pendingReplies([], [...shown, quoteOf(9, 'me')], 'me').map((m) => m.seq)).toEqual([9]);
  });

  it('records a reached reply once and offers it no more', () => {
    const tracker = ReplyJumpTracker.create(1);
    const reply = quoteOf(4, 'me');
    expect(tracker.pendingReplies([reply], [], 'me')).toHaveLength(1);
    expect(tracker.markHandled([reply, quoteOf(6, 'third')], 'me')).toBe(true);
    expect(tracker.markHandled([reply], 'me')).toBe(false);
    expect(tracker.pendingReplies([reply], [reply], 'me')).toEqual([]);
  });

  it('ensureFloor with no seqs shown starts at 1', () => {
    const tracker = ReplyJumpTracker.create(0);
    tracker.ensureFloor([numberedMessage(0, { seq: undefined })]);
    expect(tracker.floorSeq).toBe(1);
  });
});

describe('searchResultMessages', () => {
  it('answers the result list, or none without one', () => {
    expect(searchResultMessages({ messageList: [plain(1)] })).toHaveLength(1);
    expect(searchResultMessages({})).toEqual([]);
    expect(searchResultMessages({ messageList: null })).toEqual([]);
  });
});
