import { chatHistoryTexts } from '../local-service/controls/test-controls';
import { createImCoreHost } from '../local-service/imcore/core-host';
import { CoreTestClient, tokenVerifier } from '../local-service/imcore/core-test-client';
import { formatTable, measure, type BenchResult } from './harness';
import { typedSearch } from './message-search-cases';

// The stand-in core's search in a chat of 1,000,000 messages ("第 n 条", seeded past the controls' usual limit):
// the first page of a one-character word that every message holds, over all of the reader's chats, beside the
// count of every message as it was before the block counts; and a scoped "第 5" (a trigram search, one in nine
// messages), which has no naive variant. Each search asks afresh: a time window of its own keeps no count.

const messages = 1_000_000;
const targetMs = 100;
const base = 1_700_000_000_000;

export interface MillionSearchFigures {
  seedMs: number;
  results: BenchResult[];
}

export async function millionSearchFigures(): Promise<MillionSearchFigures> {
  const host = createImCoreHost({ verifyImToken: tokenVerifier });
  try {
    host.admin.createUser({ userID: 'reader', nickname: 'Reader' });
    host.admin.createUser({ userID: 'talker', nickname: 'Talker' });
    const seeding = performance.now();
    host.admin.insertMessages(
      chatHistoryTexts({ userID: 'reader', peerID: 'talker', count: messages }, base + messages * 1000, messages),
    );
    const seedMs = performance.now() - seeding;
    const reader = new CoreTestClient(host);
    await reader.loginAs('reader');
    const conversationID = host.admin.singleConversationID('reader', 'talker');
    const search = typedSearch(reader, conversationID);
    const count = messages.toLocaleString('en');
    const results: BenchResult[] = [];
    for (const naive of [false, true]) {
      host.controls.countSearchHitsByScan(naive);
      results.push(
        await measure({
          name: `search over all chats, ${count} messages: "条"${naive ? ', naive: every message counted' : ''} (target < ${targetMs} ms)`,
          run: search('条', false),
          iterations: naive ? 5 : 20,
          budgetMs: targetMs,
        }),
      );
    }
    host.controls.countSearchHitsByScan(false);
    results.push(
      await measure({
        name: `search in the chat of ${count}: "第 5"`,
        run: search('第 5', true),
        iterations: 20,
        budgetMs: targetMs,
      }),
    );
    return { seedMs, results };
  } finally {
    host.close();
  }
}

export function formatMillionSearchTable({ seedMs, results }: MillionSearchFigures): string {
  return [
    formatTable(results),
    'naive variant of the scoped "第 5": none (a trigram search, as before)',
    `seeding ${messages.toLocaleString('en')} messages: ${(seedMs / 1000).toFixed(1)} s, untimed`,
  ].join('\n');
}
