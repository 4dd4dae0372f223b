import { createImCoreHost } from '../local-service/imcore/core-host';
import { CoreTestClient, tokenVerifier } from '../local-service/imcore/core-test-client';
import type { SeedMessage } from '../local-service/imcore/context/seed-records';
import { GroupInfoCache } from '../src/im/cache/group-info-cache';
import { decodeNativeObject } from '../src/im/ops/native-decoders';
import { joinVisibleSearchResult } from '../src/im/ops/join-visible-history';
import { SearchResult } from '../src/im/ops/message-search-records';
import { formatTable, measure, type BenchResult } from './harness';

// The stand-in core's message search over 100,000 messages of one user: 50,000 in one chat and 50,000 over
// 500 others, texts, voices, files, pictures and custom messages mixed. Target: p95 under 200 ms each. The
// unscoped "plan" search (20 messages for each of 501 chats) beside its naive variant, which parses each
// message's body and writes it out again. The app's own part of that search is timed apart: parsing its answer,
// the group visibility filter, and the messages of the first screen of rows.
// Then the chat history search as it is typed, in a chat of 100,000 messages ("第 n 条"): each word searched
// afresh (its count not kept from before), in the chat and over all the reader's chats, beside the naive variant
// that reads each row's body for short words. Target: under 50 ms for any word, one character included.

const bigChat = 50_000;
const otherChats = 500;
const perOtherChat = 100;
const base = 1_700_000_000_000;
const targetMs = 200;
const types = [101, 101, 101, 103, 105, 102, 110];
const firstScreenRows = 10;
const longChat = 100_000;
const typedTargetMs = 50;
const typedWords = ['99999', '第 5', '条', '5', '99'];
/** Over all the reader's chats: a one-character word that every message of the long chat holds. */
const everywhereWord = '条';

function elementsOf(type: number, i: number): SeedMessage['elements'] {
  switch (type) {
    case 103:
      return { soundElem: { duration: 3, sourceUrl: `v${i}` } };
    case 105:
      return { fileElem: { fileName: `report-${i}.pdf`, fileSize: 10 } };
    case 102:
      return { pictureElem: { sourcePicture: { url: `p${i}` } } };
    case 110:
      return { customElem: { data: '{}' } };
    default:
      return undefined;
  }
}

export async function messageSearchFigures(): Promise<BenchResult[]> {
  const host = createImCoreHost({ verifyImToken: tokenVerifier });
  try {
    host.admin.createUser({ userID: 'owner', nickname: 'Owner' });
    host.admin.createUser({ userID: 'talker', nickname: 'Talker' });
    const seed = (peer: string, count: number, from: number, offset: number): SeedMessage[] =>
      Array.from({ length: count }, (_, i): SeedMessage => {
        const type = types[(offset + i) % types.length]!;
        const elements = elementsOf(type, offset + i);
        return {
          sendID: i % 2 ? 'owner' : peer,
          recvID: i % 2 ? peer : 'owner',
          contentType: type,
          ...(elements === undefined
            ? { text: `line ${offset + i} of the weekly plan ${i % 97 === 0 ? 'bluewhale' : 'notes'}` }
            : { elements }),
          sendTime: from + i,
        };
      });
    host.admin.insertMessages(seed('talker', bigChat, base, 0));
    host.admin.createUser({ userID: 'reader', nickname: 'Reader' });
    host.admin.insertMessages(
      Array.from({ length: longChat }, (_, i) => ({
        sendID: 'reader',
        recvID: 'talker',
        text: `第 ${i + 1} 条`,
        sendTime: base + i,
      })),
    );
    for (let c = 0; c < otherChats; c += 1) {
      const peer = `p${c}`;
      host.admin.createUser({ userID: peer, nickname: peer });
      host.admin.insertMessages(
        seed(peer, perOtherChat, base + bigChat + c * perOtherChat, bigChat + c * perOtherChat),
      );
    }
    const client = new CoreTestClient(host);
    await client.loginAs('owner');
    const scoped = host.admin.singleConversationID('owner', 'talker');
    const search = (filter: Record<string, unknown>) => () =>
      client.call(
        'searchLocalMessages',
        { filter: { conversationID: '', keywordList: [], messageTypeList: [], pageIndex: 1, count: 20, ...filter } },
        'messageManager',
      );
    const cases: Array<{ name: string; run: () => unknown }> = [
      {
        name: 'search: unscoped keyword "bluewhale", 20',
        run: search({ keywordList: ['bluewhale'], messageTypeList: [101, 106] }),
      },
      {
        name: 'search: unscoped keyword "plan" (4 chars)',
        run: search({ keywordList: ['plan'], messageTypeList: [101, 106] }),
      },
      {
        name: 'search: unscoped keyword "plan" (4 chars), naive',
        run: async () => {
          host.controls.parseSearchAnswers(true);
          try {
            return await search({ keywordList: ['plan'], messageTypeList: [101, 106] })();
          } finally {
            host.controls.parseSearchAnswers(false);
          }
        },
      },
      {
        name: 'search: scoped keyword, page 1 of 50',
        run: search({ conversationID: scoped, keywordList: ['weekly'], messageTypeList: [101, 106], count: 50 }),
      },
      {
        name: 'search: scoped keyword, page 40 of 50',
        run: search({
          conversationID: scoped,
          keywordList: ['weekly'],
          messageTypeList: [101, 106],
          count: 50,
          pageIndex: 40,
        }),
      },
      {
        name: 'search: scoped voices (103), page 1 of 50',
        run: search({ conversationID: scoped, messageTypeList: [103], count: 50 }),
      },
      {
        name: 'search: scoped files (105), page 1 of 50',
        run: search({ conversationID: scoped, messageTypeList: [105], count: 50 }),
      },
      {
        name: 'search: scoped pictures (102, 110), page 1 of 50',
        run: search({ conversationID: scoped, messageTypeList: [102, 110], count: 50 }),
      },
    ];
    const planAnswer = await search({ keywordList: ['plan'], messageTypeList: [101, 106] })();
    // One-to-one chats only: asking for a group's state would be a fault here.
    const groups = new GroupInfoCache(
      {
        getGroupsInfo: () => Promise.reject(new Error('no groups in this bench')),
        getGroupMembersInfo: () => Promise.reject(new Error('no groups in this bench')),
      },
      () => 'owner',
    );
    const readByApp = async () => {
      const result = await joinVisibleSearchResult(groups, decodeNativeObject(planAnswer, SearchResult.fromJson));
      const items = result.searchResultItems ?? [];
      return items.slice(0, firstScreenRows).map((item) => item.messageList?.[0]?.clientMsgID);
    };
    const firstRows = await readByApp();
    if (firstRows.length !== firstScreenRows || firstRows.some((id) => id === undefined)) {
      throw new Error('the "plan" answer did not read into rows');
    }
    cases.push({ name: 'search: the app reads the "plan" answer', run: readByApp });
    const results: BenchResult[] = [];
    for (const entry of cases) {
      results.push(
        await measure({
          ...entry,
          name: `${entry.name} (target < ${targetMs} ms)`,
          iterations: 20,
          budgetMs: targetMs,
        }),
      );
    }
    results.push(...(await typedSearchFigures(host)));
    return results;
  } finally {
    host.close();
  }
}

/** The history page's search of one chat: 50 a page of texts and @-texts, as the page asks on each word. */
/**
 * A search as the search page types it: in the chat (50 a page) or over all chats (20). A window ending far ahead
 * holds every message and makes each round's count its own, as a new word's is.
 */
export function typedSearch(reader: CoreTestClient, conversationID: string) {
  let round = 0;
  return (word: string, inChat = true) =>
    () =>
      reader.call(
        'searchLocalMessages',
        {
          filter: {
            conversationID: inChat ? conversationID : '',
            keywordList: [word],
            messageTypeList: [101, 106],
            searchTimePosition: 4_000_000_000 + (round += 1),
            pageIndex: 1,
            count: inChat ? 50 : 20,
          },
        },
        'messageManager',
      );
}

async function typedSearchFigures(host: ReturnType<typeof createImCoreHost>): Promise<BenchResult[]> {
  const reader = new CoreTestClient(host);
  await reader.loginAs('reader');
  const conversationID = host.admin.singleConversationID('reader', 'talker');
  const typed = typedSearch(reader, conversationID);
  const words = [...typedWords.map((word) => ({ word, inChat: true })), { word: everywhereWord, inChat: false }];
  const results: BenchResult[] = [];
  for (const { word, inChat } of words) {
    for (const naive of [false, true]) {
      host.controls.readSearchTextsPerRow(naive);
      const where = inChat ? 'typed search of' : 'search over all chats, one of';
      results.push(
        await measure({
          name: `${where} ${longChat.toLocaleString('en')}: "${word}"${naive ? ', naive' : ''} (target < ${typedTargetMs} ms)`,
          run: typed(word, inChat),
          iterations: naive ? 5 : 20,
          budgetMs: typedTargetMs,
        }),
      );
    }
  }
  host.controls.readSearchTextsPerRow(false);
  return results;
}

export function formatMessageSearchTable(results: BenchResult[]): string {
  return formatTable(results);
}
