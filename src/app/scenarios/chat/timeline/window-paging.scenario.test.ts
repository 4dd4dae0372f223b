/*
 * Checks that a long history can be paged without a gap, a repeat or an ever-growing list.
 * `peerWithHistory` stores texts whose ids end in their number, and `shownNumbers` reads those
 * numbers back from the controller's list, so the expected window can be worked out by plain
 * counting. `openChat` logs alice in before it starts a chat on a given conversation record,
 * because the history is read through her session. The last test opens no chat and calls the seq
 * range fetch directly. The tests use peers of their own, `pager1` to `pager3`, so their histories
 * stay apart.
 */
import { fixServiceClock } from '../../../../../local-service/local-service.test-support';
// Alice's chat with a peer of 5,000 messages against the stand-in service: paged back to the first message and
// forward again through the IM core, restored from a snapshot, and a seq range pulled from the IM server.
import { appIM } from '../../../wiring/app-im';
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../../../im/records/conversation-info';
import { Message } from '../../../../im/records/message';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { LargeGroupApiException } from '../../../../features/conversations/large-group/large-group-api';
import { loggedInConversationList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import { startChat } from '../../../../features/chat/page/chat-logic.test-support';
import type { ChatMessageController } from '../../../../features/chat/timeline/chat-message-controller';
import { ChatSnapshotCache } from '../../../../features/conversations/chat-snapshot-cache';
import { fetchConversationSeqRange } from '../../../../features/chat/timeline/seq-range-fetch';
import { LargeGroupServices } from '../../../../features/conversations/large-group/large-group-services';
import { appEndpoints } from '../../../wiring/app-domain';

// The service and the app read one fixed day, not the machine's clock.
fixServiceClock();
const world = setUpAppSessionWorld();
const { demo } = world;
const cleanups: Array<() => void> = [];
/**
 * Five times the 1,000 messages that the window may hold, so paging to either end has to drop
 * messages from the other.
 */
const messageCount = 5000;

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A peer made for the test who wrote alice `messageCount` texts, a second apart, ending a minute ago. */
function peerWithHistory(peerID: string): ConversationInfo {
  const admin = demo.service.context.core.admin;
  const alice = world.userOf('alice');
  admin.createUser({ userID: peerID, nickname: 'Pager' });
  const newest = Date.now() - 60_000;
  // Text 1 is 4,999 seconds older than text 5,000, so the order of the times matches the numbers.
  // Indexes that divide by 3 are alice's, which makes texts 1, 4, 7 and so on hers and the newest
  // one the peer's.
  admin.insertMessages(
    Array.from({ length: messageCount }, (_, i) => ({
      sendID: i % 3 === 0 ? alice : peerID,
      recvID: i % 3 === 0 ? peerID : alice,
      text: `page text ${i + 1}`,
      clientMsgID: `${peerID}-${i + 1}`,
      sendTime: newest - (messageCount - 1 - i) * 1000,
    })),
  );
  const conversationID = admin.singleConversationID(alice, peerID);
  // Built by hand rather than taken from the conversation list. The conversation is new and its
  // seqs run from 1, so the newest text's `seq` equals `messageCount`.
  return new ConversationInfo(conversationID, {
    conversationType: 1,
    userID: peerID,
    latestMsg: Message.fromJson({ clientMsgID: `${peerID}-${messageCount}`, seq: messageCount }),
  });
}

/** The numbers of the shown texts, checked to run one by one with no repeat and no gap. */
function shownNumbers(controller: ChatMessageController, peerID: string): number[] {
  // Cuts the peer id and the hyphen off: "pager1-4981" gives 4981.
  const numbers = controller.messages.map((message) => Number((message.clientMsgID ?? '').slice(peerID.length + 1)));
  numbers.forEach((n, i) => {
    // Fails on a gap, a repeat or a wrong order alike, since each number must be the one before it
    // plus 1.
    if (i > 0 && n !== numbers[i - 1]! + 1) throw new Error(`shown texts jump from ${numbers[i - 1]} to ${n}`);
  });
  return numbers;
}

/**
 * The login has to come first, and the chat's close is queued as a cleanup so that it does not run
 * on into the next test.
 */
async function openChat(conversation: ConversationInfo) {
  await loggedInConversationList(world, 'alice', cleanups);
  const history = new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: appEndpoints() }).history;
  const chat = startChat({ conversationInfo: conversation }, '_1', { history });
  cleanups.push(() => chat.logic.onClose());
  return { ...chat, controller: chat.logic.messageController, history };
}

describe('the chat window against the stand-in core', () => {
  it('pages back through 5,000 messages and forward again, never holding more than the window', async () => {
    const conversation = peerWithHistory('pager1');
    const { controller, logic } = await openChat(conversation);

    await controller.loadMoreHistory();
    // The first page is the newest 20: 5,000 - 20 + 1 = 4981 up to 5000.
    expect(shownNumbers(controller, 'pager1')).toEqual(Array.from({ length: 20 }, (_, i) => 4981 + i));
    let largest = 0;
    // Goes on while the load reports more. `shownNumbers` also checks the sequence after these
    // pages, so a fault in the middle of the history is caught where it happens.
    while (await controller.loadMoreHistory()) {
      largest = Math.max(largest, shownNumbers(controller, 'pager1').length);
    }
    expect(shownNumbers(controller, 'pager1')[0]).toBe(1);
    expect(largest).toBeLessThanOrEqual(1000);
    // With text 1 shown and at most 1,000 held, the newest texts have been let go. The flag
    // records that the list no longer ends at the newest message.
    expect(controller.detachedFromNewest).toBe(true);

    while (await logic.loadNewerHistory()) {
      largest = Math.max(largest, shownNumbers(controller, 'pager1').length);
    }
    const shown = shownNumbers(controller, 'pager1');
    expect(shown[shown.length - 1]).toBe(messageCount);
    expect(largest).toBeLessThanOrEqual(1000);
    // Once text 5,000 is back at the end of the list, the window counts as joined to the newest
    // end again.
    expect(controller.detachedFromNewest).toBe(false);
  }, 120_000);

  it('continues just below the oldest message of a restored snapshot', async () => {
    const conversation = peerWithHistory('pager2');
    // Opened just for its login and its history service. It is closed before the chat under test
    // starts, so two controllers are not at work together.
    const { controller, history } = await openChat(new ConversationInfo('unused', { conversationType: 1 }));
    controller.close();
    const newest = await history.getAdvancedHistoryMessageList(conversation, 20);
    const chatSnapshots = new ChatSnapshotCache();
    // The lowest seq of the page is stored along with its messages, so a restored chat has a point
    // to page back from.
    chatSnapshots.store(conversation.conversationID, newest.messageList, newest.lastMinSeq);
    const chat = startChat({ conversationInfo: conversation }, '_2', { history }, { chatSnapshots });
    cleanups.push(() => chat.logic.onClose());
    const restored = chat.logic.messageController;
    // No load has been called yet, so these 20 come from the snapshot.
    expect(shownNumbers(restored, 'pager2')).toEqual(Array.from({ length: 20 }, (_, i) => 4981 + i));

    await restored.loadMoreHistory();
    // The next page must be 4961 to 4980, which makes 40 in a row. A start one too high would
    // repeat 4981, and one too low would leave a gap.
    expect(shownNumbers(restored, 'pager2')).toEqual(Array.from({ length: 40 }, (_, i) => 4961 + i));
  }, 60_000);

  it('pulls a single chat seq range from the IM server, and is refused a conversation of others', async () => {
    const conversation = peerWithHistory('pager3');
    await loggedInConversationList(world, 'alice', cleanups);
    const service = new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: appEndpoints() }).history;
    const userID = appIM().loginUserID;
    // Both ends belong to the range: from 10 to 40 there are 40 - 10 + 1 = 31 messages.
    const messages = await fetchConversationSeqRange(10, conversation, 40, { service, userID });
    expect(messages.map((message) => message.seq)).toEqual(Array.from({ length: 31 }, (_, i) => 10 + i));
    expect(messages.map((message) => message.clientMsgID)).toEqual(
      Array.from({ length: 31 }, (_, i) => `pager3-${10 + i}`),
    );

    const admin = demo.service.context.core.admin;
    // A conversation between li and bob, in which alice, who is logged in, has no part.
    const others = admin.singleConversationID(world.userOf('li'), world.userOf('bob'));
    // Turns a refusal into a value and a success into `undefined`, so a request that was wrongly
    // answered fails the check below.
    const refused = await fetchConversationSeqRange(1, new ConversationInfo(others, { conversationType: 1 }), 5, {
      service,
      userID,
    }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(LargeGroupApiException);
  }, 60_000);
});
