/*
 * Checks the counts behind the mention and reply buttons on a started chat rather than on bare
 * trackers. The cases put messages into the shown list or the incoming buffer, adjust the mention
 * tracker where needed, and read the counts through the chat's jumps. Reading the mention count
 * also lets the tracker observe the shown messages, so the order of reads and replacements
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { AtTextElem, QuoteElem } from '../../../im/records/message';
import { groupConversation, singleConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

// Both counts are 0 for an empty user ID, so the cases need a signed-in user.
signedInChatPerTest();

/**
 * Starts the chat first because both message builders need its user ID: mentions list that user,
 * and replies quote a message the user sent.
 */
function chatOf(conversationInfo: ReturnType<typeof groupConversation>) {
  const { logic } = startChat({ conversationInfo, initialUnreadCount: 0 });
  const me = logic.messageController.currentUserID;
  const mention = (seq: number) =>
    numberedMessage(seq, { contentType: 106, sendID: 'other', atTextElem: new AtTextElem({ atUserList: [me] }) });
  const reply = (seq: number) =>
    numberedMessage(seq, {
      contentType: 114,
      sendID: 'other',
      quoteElem: new QuoteElem({ quoteMessage: numberedMessage(1, { sendID: me }) }),
    });
  return { logic, mention, reply };
}

describe('ChatLogic.mentionCount and replyCount', () => {
  // The count itself stays at 150; the cut to 99+ happens only when the button's label is built.
  it('counts every pending mention uncapped and the buffered replies of a group', () => {
    const { logic, mention, reply } = chatOf(groupConversation({ groupAtType: 0 }));
    logic.messageController.replaceMessages([numberedMessage(1)]);
    logic.jumps.mentionTracker.floorSeq = 1;
    logic.incoming.messages.replace([...Array.from({ length: 150 }, (_, i) => mention(100 + i)), reply(300)]);
    expect(logic.jumps.mentionCount).toBe(150);
    expect(logic.jumps.replyCount).toBe(1);
  });

  // No mention message is present here, so the count falls back to the number the tracker expects,
  // and setting done turns that into 0.
  it('shows the announced mention until the unread range is seen', () => {
    const { logic } = chatOf(groupConversation({ groupAtType: 1 }));
    expect(logic.jumps.mentionCount).toBe(1);
    logic.jumps.mentionTracker.done = true;
    expect(logic.jumps.mentionCount).toBe(0);
  });

  // The numbers are mentions, then replies. A single chat still counts mentions but leaves the
  // reply count early, while the notification chat returns 0 for both before looking at the
  // buffer.
  it.each([
    ['a single chat', singleConversation(), 1, 0],
    ['the notification chat', groupConversation({ conversationType: 4 }), 0, 0],
  ])('in %s the counts are mentions %i and replies %i', (_name, conversation, mentions, replies) => {
    const { logic, mention, reply } = chatOf(conversation);
    logic.jumps.mentionTracker.floorSeq = 1;
    logic.incoming.messages.replace([mention(10), reply(11)]);
    expect([logic.jumps.mentionCount, logic.jumps.replyCount]).toEqual([mentions, replies]);
  });
});

describe('mentions that arrive after the first page', () => {
  it('count in a chat opened without unread mentions, while those before the first page do not', () => {
    const { logic, mention } = chatOf(groupConversation({ groupAtType: 0 }));
    logic.messageController.replaceMessages([numberedMessage(1), mention(2), numberedMessage(3)]);
    // This read is a needed step, not just a check: it shows the tracker the first page, so
    // mention 2 belongs to the opening. Without it the tracker would first see all five messages
    // together, and 4 and 5 would not stand out as later arrivals.
    expect(logic.jumps.mentionCount).toBe(0);
    logic.messageController.replaceMessages([
      numberedMessage(1),
      mention(2),
      numberedMessage(3),
      mention(4),
      mention(5),
    ]);
    expect(logic.jumps.mentionCount).toBe(2);
  });
});
