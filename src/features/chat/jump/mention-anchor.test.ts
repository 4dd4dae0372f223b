/*
 * Checks how a mention tracker anchors on loaded messages, first by handing hand-built pages to
 * `updateMentionJumpState` and then through a started chat. The direct cases read the returned
 * flag together with the tracker's ceiling, floor and done fields. The last case goes through
 * `logic.jumps`, where a changed state has to show up as a raised revision.
 */
import { describe, expect, it } from 'vitest';
import { AtTextElem } from '../../../im/records/message';
import { MentionJumpTracker } from './chat-jump-states';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { updateMentionJumpState } from './mention-anchor';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const mention = (seq: number) =>
  numberedMessage(seq, { contentType: 106, atTextElem: new AtTextElem({ isAtSelf: true }) });
/**
 * Both ends are included, so page(15, 20) holds six messages; the listed seqs become mentions of
 * the signed-in user.
 */
const page = (from: number, to: number, mentions: readonly number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    mentions.includes(from + i) ? mention(from + i) : numberedMessage(from + i),
  );

describe('anchoring the mention badge', () => {
  it('anchors on the oldest mention still counted and completes once every seq up to the baseline is loaded', () => {
    const state = MentionJumpTracker.create(0, 3, 0);
    expect(updateMentionJumpState(state, page(15, 20, [16, 18]), 'me')).toBe(true);
    expect(state).toMatchObject({ ceilingSeq: 20, floorSeq: 16, done: true });
    // The same page again answers false although the state is done: the result reports a change,
    // not completion.
    expect(updateMentionJumpState(state, page(15, 20, [16, 18]), 'me')).toBe(false);
  });

  it('waits while a seq between the anchor and the baseline is missing', () => {
    const state = MentionJumpTracker.create(12, 1, 20);
    // The anchor is 12 and the baseline 20, so dropping 14 alone leaves a hole that must hold back
    // completion.
    const gap = page(12, 20).filter((message) => message.seq !== 14);
    expect(updateMentionJumpState(state, gap, 'me')).toBe(false);
    expect(state.done).toBe(false);
    expect(updateMentionJumpState(state, page(12, 20), 'me')).toBe(true);
    expect(state.done).toBe(true);
  });

  it('anchors on the oldest loaded mention when fewer are loaded, and stops when the anchor lies below them', () => {
    const state = MentionJumpTracker.create(0, 3, 30);
    expect(updateMentionJumpState(state, page(25, 30, [29]), 'me')).toBe(true);
    // Two mentions are expected and one is loaded: the oldest loaded one anchors the badge.
    expect(state.floorSeq).toBe(29);
    // An anchor of 10 lies below the oldest loaded seq, 25, so this page cannot cover the span up
    // to 30.
    expect(updateMentionJumpState(MentionJumpTracker.create(10, 1, 30), page(25, 30), 'me')).toBe(false);
  });

  it('raises the badge revision of the chat when the state changed', () => {
    const { logic } = startChat({ conversationInfo: groupConversation({ groupAtType: 1, unreadCount: 0 }) });
    logic.messageController.replaceMessages(page(1, 5, [3]));
    const before = logic.jumps.mentionRevision;
    logic.jumps.updateMentionJump();
    expect(logic.jumps.mentionRevision).toBe(before + 1);
    expect(logic.jumps.mentionTracker.floorSeq).toBe(3);
  });
});
