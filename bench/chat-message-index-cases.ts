/*
 * Times the chat message index in two ways, filling an empty one with a whole chat and finding
 * messages in a full one, each at 10,000 and 100,000 messages. The messages are built before the
 * timed run, so only index work is measured.
 */
import { ChatMessageIndex } from '../src/features/chat/timeline/chat-message-index';
import { numberedMessage, testMessage } from '../src/features/chat/timeline/message-list.test-support';
import type { BenchCase } from './harness';

const frameMs = 16;

/** Indexing a whole chat: the 10,000 and 100,000 figures side by side show the cost grows with the length only. */
function indexCase(length: number): BenchCase {
  const messages = Array.from({ length }, (_, i) => numberedMessage(i + 1));
  return {
    name: `chat index of ${length.toLocaleString('en')} messages`,
    iterations: 10,
    budgetMs: length <= 10_000 ? frameMs : frameMs * 10,
    run: () => new ChatMessageIndex().addNew(messages),
  };
}

/** 1,000 lookups by each key: the figure stays flat from 10,000 to 100,000 indexed messages. */
function lookupCase(length: number): BenchCase {
  const index = new ChatMessageIndex();
  // Filled once and shared by every iteration, so the run must only read it.
  index.addNew(Array.from({ length }, (_, i) => numberedMessage(i + 1)));
  const probes = Array.from({ length: 1_000 }, (_, i) => {
    // 7919 shares no factor with either length, so the 1,000 probes hit distinct messages spread
    // over the chat: at 10,000, i = 2 gives 15838 % 10000 + 1 = 5839.
    const n = 1 + ((i * 7919) % length);
    return { id: `m${n}`, byServer: testMessage({ serverMsgID: `s${n}` }), bySeq: testMessage({ seq: n }) };
  });
  return {
    name: `1,000 lookups by each key in ${length.toLocaleString('en')} indexed messages`,
    iterations: 50,
    budgetMs: frameMs,
    run: () => {
      for (const probe of probes) {
        index.find(probe.id);
        index.findByIdentity(probe.byServer);
        index.findByIdentity(probe.bySeq);
      }
    },
  };
}

export function chatMessageIndexCases(): BenchCase[] {
  return [indexCase(10_000), indexCase(100_000), lookupCase(10_000), lookupCase(100_000)];
}
