import { compareChatOrder } from '../src/features/chat/timeline/chat-order';
import { mergeNewerMessages } from '../src/features/chat/timeline/newer-messages-merge';
import { TestMessageList, numberedMessage } from '../src/features/chat/timeline/message-list.test-support';
import type { BenchCase } from './harness';

const frameMs = 16;

/**
 * A newer page landing in an open chat: half of it already shown, half new. Each round merges the next page,
 * so the chat grows as it would; the 10,000 and 100,000 figures side by side show the cost does not follow the
 * chat's length while the page extends the list in order.
 */
function pageCase(chatLength: number, pageSize: number): BenchCase {
  const list = new TestMessageList(
    'sg_bench',
    Array.from({ length: chatLength }, (_, i) => numberedMessage(i + 1)),
  );
  let newest = chatLength;
  return {
    name: `chat merge of a ${pageSize}-message page into ${chatLength.toLocaleString('en')} messages`,
    iterations: 30,
    budgetMs: frameMs,
    run: () => {
      const first = newest - pageSize / 2 + 1;
      const page = Array.from({ length: pageSize }, (_, i) => numberedMessage(first + i, { isRead: true }));
      mergeNewerMessages(list, page, compareChatOrder);
      newest = first + pageSize - 1;
    },
  };
}

/** A page that also fills a gap below the newest shown message, so the list must be sorted again. */
function gapCase(chatLength: number, pageSize: number): BenchCase {
  const isGap = (seq: number): boolean => seq % 1000 === 0;
  const seqs = Array.from({ length: chatLength }, (_, i) => i + 1).filter((seq) => !isGap(seq));
  const list = new TestMessageList(
    'sg_bench',
    seqs.map((seq) => numberedMessage(seq)),
  );
  let newest = chatLength;
  let gap = 0;
  return {
    name: `chat merge of a ${pageSize}-message page filling a gap in ${chatLength.toLocaleString('en')} messages`,
    iterations: 30,
    budgetMs: frameMs,
    run: () => {
      gap += 1000;
      const page = [
        numberedMessage(gap),
        ...Array.from({ length: pageSize - 1 }, (_, i) => numberedMessage(newest + 1 + i)),
      ];
      mergeNewerMessages(list, page, compareChatOrder);
      newest += pageSize - 1;
    },
  };
}

export function chatMergeCases(): BenchCase[] {
  return [pageCase(10_000, 200), pageCase(100_000, 200), gapCase(10_000, 200), gapCase(100_000, 200)];
}
