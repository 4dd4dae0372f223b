/*
 * Checks how messages are recognised as mentions of the user or replies to the user, and how
 * seeing them changes the two trackers. Both marking functions remember handled message IDs, so a
 * repeated message has no further effect and the result tells whether something new was recorded.
 * Only the mention tracker also counts down towards done.
 */
import { describe, expect, it } from 'vitest';
import { AtUserInfo } from '../../../im/records/message-elements';
import { AtTextElem, QuoteElem, type Message } from '../../../im/records/message';
import { MentionJumpTracker, ReplyJumpTracker } from './chat-jump-states';
import { markMentionsSeen, markRepliesSeen, mentionsUser } from './jump-seen';
import { numberedMessage } from '../timeline/message-list.test-support';

/**
 * The sender defaults to someone else because a user's own message never counts as a mention.
 */
const at = (seq: number, fields: Partial<AtTextElem>, sendID = 'u_other') =>
  numberedMessage(seq, { contentType: 106, sendID, atTextElem: new AtTextElem(fields) });

describe('mentionsUser', () => {
  // Any one of the three sources is enough: the flag, the ID list or the infos. Both spellings of
  // the everyone tag are accepted, so the user's own mention of everyone fails on its sender, not
  // on its tag.
  it.each([
    ['the core marks it as mentioning the user', at(1, { isAtSelf: true }), true],
    ['the user is in the list', at(1, { atUserList: ['x', 'me'] }), true],
    ['the user is among the mentioned infos', at(1, { atUsersInfo: [new AtUserInfo({ atUserID: 'me' })] }), true],
    ['everyone is mentioned', at(1, { atUserList: ['atAllTag'] }), true],
    ['someone else is mentioned', at(1, { atUserList: ['x'] }), false],
    ['the user mentions everyone', at(1, { atUserList: ['AtAllTag'] }, 'me'), false],
    ['it is no @-text', numberedMessage(1, { sendID: 'u_other' }), false],
  ])('%s -> %s', (_, message, expected) => {
    expect(mentionsUser(message, 'me')).toBe(expected);
  });
});

describe('MentionJumpTracker seen marks', () => {
  it('counts a mention down once, records one below the anchor without counting, and stops once complete', () => {
    const state = MentionJumpTracker.create(10, 3, 20);
    const below = at(5, { isAtSelf: true });
    const first = at(11, { isAtSelf: true });
    const second = at(12, { atUserList: ['atAllTag'] });
    const third = at(13, { isAtSelf: true });
    // Message 5 is recorded without counting, and message 11 counts once although it is passed
    // twice, which leaves 1.
    expect(markMentionsSeen(state, [below, first, first], 'me')).toBe(true);
    expect(state).toMatchObject({ expected: 1, done: false });
    expect(state.handled.has('m5')).toBe(true);
    expect(markMentionsSeen(state, [first], 'me')).toBe(false);
    // Message 12 brings the count to 0 and sets done. Message 13 is still recorded, since the ID
    // is stored before done is checked, and the count does not go below 0.
    markMentionsSeen(state, [second, third], 'me');
    expect(state).toMatchObject({ expected: 0, done: true });
    expect(state.handled.has('m13')).toBe(true);
  });
});

describe('ReplyJumpTracker seen marks', () => {
  it("records others' quotes of the user's messages only", () => {
    const mine = numberedMessage(1, { sendID: 'me' });
    const quote = (seq: number, quoted: Message, sendID = 'u_other') =>
      numberedMessage(seq, { contentType: 114, sendID, quoteElem: new QuoteElem({ quoteMessage: quoted }) });
    const state = ReplyJumpTracker.create(1);
    const messages = [
      quote(2, mine),
      quote(3, numberedMessage(9)),
      quote(4, mine, 'me'),
      at(5, { quoteMessage: mine }),
    ];
    // Message 3 quotes someone else and message 4 is the user's own, so both are skipped. Message
    // 5 is an @-text, but the quote it carries makes it a reply too.
    expect(markRepliesSeen(state, messages, 'me')).toBe(true);
    expect([...state.handled]).toEqual(['m2', 'm5']);
    expect(markRepliesSeen(state, messages, 'me')).toBe(false);
  });
});
