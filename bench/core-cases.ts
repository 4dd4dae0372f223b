/*
 * Seeds an in-process core with many conversations and one long chat, then returns cases that
 * fetch pages from the middle of each. Two sessions of the same owner ask for the data: the app's
 * managers, and a bare client whose calls skip the managers. Seeding must come first, because the
 * conversation ID, the anchor message and the offset used by the cases all depend on it. The
 * returned cases keep using the live world, so it has to stay open until they have run.
 */
import { conversationPageSize } from '../src/features/conversations/conversation-logic';
import { CoreTestClient } from '../local-service/imcore/core-test-client';
import { CoreAppWorld } from '../src/im/ops/core-app.test-support';
import { Message } from '../src/im/records/message';
import type { BenchCase } from './harness';

const frameMs = 16;
const peerCount = 10_000;
const bigChatLength = 100_000;
const historyPageSize = 20;
const base = 1_700_000_000_000;

/**
 * Padding gives each ID the same width, from u00000 to u09999.
 */
const peerID = (i: number): string => `u${String(i).padStart(5, '0')}`;

/**
 * Whoever receives this owns the seeded world and must call close after the last case, not before.
 */
export interface CoreBench {
  cases: BenchCase[];
  seedMs: number;
  close(): void;
}

/**
 * The stand-in core with 10,000 conversations and a 100,000-message chat, read through the app's managers over
 * the in-process channel: the round trip a page of the app waits for. Seeding happens here, outside the timing.
 */
export async function coreCases(): Promise<CoreBench> {
  const started = performance.now();
  const world = new CoreAppWorld();
  const { admin } = world.host;
  admin.createUser({ userID: 'owner', nickname: 'Owner' });
  admin.createUser({ userID: 'talker', nickname: 'Talker' });
  for (let i = 0; i < peerCount; i += 1) admin.createUser({ userID: peerID(i), nickname: `User ${i}` });
  admin.insertMessages(
    Array.from({ length: peerCount }, (_, i) => ({
      sendID: peerID(i),
      recvID: 'owner',
      text: `hi ${i}`,
      sendTime: base + i,
    })),
  );
  admin.insertMessages(
    Array.from({ length: bigChatLength }, (_, i) => ({
      sendID: i % 2 ? 'owner' : 'talker',
      recvID: i % 2 ? 'talker' : 'owner',
      text: `line ${i + 1}`,
      sendTime: base + 20_000 + i,
      clientMsgID: `big-${i + 1}`,
    })),
  );
  const im = await world.loggedIn('owner');
  // A bare session beside the app's, to split the core's own share from the channel copies and decoding.
  const bare = new CoreTestClient(world.host);
  await bare.loginAs('owner');
  // Covers both logins as well as the inserts.
  const seedMs = performance.now() - started;

  const conversationID = admin.singleConversationID('owner', 'talker');
  // The anchor carries just an ID, big-50000, which has 49,999 messages before it and 50,000 after
  // it, so either direction has more than a page to return.
  const middle = new Message({ clientMsgID: `big-${bigChatLength / 2}` });
  const historyArgs = { conversationID, startClientMsgID: middle.clientMsgID!, count: historyPageSize, lastMinSeq: 0 };
  const middleOffset = peerCount / 2;

  const first = await im.conversationManager.getConversationListSplit(middleOffset, conversationPageSize);
  const history = await im.messageManager.getAdvancedHistoryMessageList(conversationID, historyPageSize, middle);
  // A short or empty page would be cheaper to answer and make the timings look better than they
  // are, so setup stops here instead.
  if (first.length !== conversationPageSize || history.messageList.length !== historyPageSize) {
    throw new Error('the seeded core did not answer full pages');
  }

  return {
    seedMs,
    close: () => world.close(),
    cases: [
      {
        name: `core: ${conversationPageSize} conversations at offset ${middleOffset}`,
        iterations: 100,
        budgetMs: frameMs,
        run: () => im.conversationManager.getConversationListSplit(middleOffset, conversationPageSize),
      },
      {
        name: '  the core alone (no channel, no decode)',
        iterations: 100,
        budgetMs: frameMs,
        // Same offset and count as the case above, so the gap between the two results is the cost
        // of the channel and decoding.
        run: () =>
          bare.call(
            'getConversationListSplit',
            { offset: middleOffset, count: conversationPageSize },
            'conversationManager',
          ),
      },
      {
        name: `core: ${historyPageSize} older messages from mid-chat`,
        iterations: 100,
        budgetMs: frameMs,
        run: () => im.messageManager.getAdvancedHistoryMessageList(conversationID, historyPageSize, middle),
      },
      {
        name: '  the core alone (no channel, no decode)',
        iterations: 100,
        budgetMs: frameMs,
        run: () => bare.call('getAdvancedHistoryMessageList', historyArgs, 'messageManager'),
      },
      {
        name: `core: ${historyPageSize} newer messages from mid-chat`,
        iterations: 100,
        budgetMs: frameMs,
        run: () => im.messageManager.getAdvancedHistoryMessageListReverse(conversationID, middle),
      },
    ],
  };
}
