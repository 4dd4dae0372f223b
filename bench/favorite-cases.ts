import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { setCurrentLocale } from '../src/core/i18n/translate';
import { ConversationInfo } from '../src/im/records/conversation-info';
import { SearchResult } from '../src/im/ops/message-search-records';
import { isMultiPictureMessage } from '../src/features/chat';
import { messageSummary } from '../src/features/message-texts';
import { ChatHistoryMediaLogic } from '../src/features/chat-history-search/chat-history-media-logic';
import { FavoriteMessage } from '../src/features/search/favorite-message';
import { FavoriteMessageCard } from '../src/features/search/favorite-message-card';
import { FavoriteMessagePage } from '../src/features/search/favorite-message-page';
import { FavoriteMessagePickerLogic } from '../src/features/search/favorite-message-picker-logic';
import { createImCoreHost } from '../local-service/imcore/core-host';
import { CoreTestClient, tokenVerifier } from '../local-service/imcore/core-test-client';
import type { SeedMessage } from '../local-service/imcore/context/seed-records';
import { formatTable, measure, type BenchResult } from './harness';

// The favourites pages over 500 favourites of 10 KB each: the list's rebuild when a page comes in (the
// rows of one screen decoded and drawn) beside a list that draws every row, and the picker's keystroke
// beside a filter that decodes every favourite again on each key. Target: within a 16 ms frame.
// Then the first picture-history grid of a chat of 100,000 mostly custom messages (target under 1 s): the
// loader asks page after page until a screenful of pictures is in, and the core counts the chat's hits once
// while nothing changes; beside it the naive core that counts them again for every page.

const frameMs = 16;
const favoriteCount = 500;
const screenRows = 12;
const keystrokes = ['r', 're', 'rep', 'repo', 'report', 'report-4', 'report-49', '105', '会', '会议', 'x'];

/** About 10 KB of message JSON: text notes, files and pictures in turn. */
function favoriteAt(at: number): FavoriteMessage {
  const kind = at % 3;
  const filler = `会议纪要 ${at} `.repeat(600).slice(0, 9_800);
  const message =
    kind === 0
      ? { contentType: 101, textElem: { content: filler } }
      : kind === 1
        ? { contentType: 105, fileElem: { fileName: `report-${at}.pdf`, fileSize: 1024 }, ex: filler }
        : { contentType: 102, pictureElem: { sourcePicture: { url: `https://cdn.example/p${at}.png` } }, ex: filler };
  return new FavoriteMessage({
    id: at + 1,
    conversationID: `si_me_peer${at % 40}`,
    contentType: message.contentType,
    summary: kind === 0 ? filler.slice(0, 40) : '',
    content: JSON.stringify({ clientMsgID: `c${at}`, sendTime: 1_700_000_000_000 + at, ...message }),
    favoriteTime: 1_700_000_000_000 + at * 1000,
  });
}

function drawRows(favorites: readonly FavoriteMessage[]): number {
  let length = 0;
  for (const favorite of favorites) {
    const message = favorite.toMessage();
    if (message !== undefined) length += renderToStaticMarkup(createElement(FavoriteMessageCard, { message })).length;
  }
  return length;
}

function pickerOver(
  favorites: readonly FavoriteMessage[],
  page: readonly FavoriteMessage[] = [],
): FavoriteMessagePickerLogic {
  const json = { list: page.map((favorite) => favorite.toJson()) };
  const picker = new FavoriteMessagePickerLogic({
    requests: {
      query: () => Promise.resolve(FavoriteMessagePage.fromJson(json)),
      remove: () => Promise.resolve(),
    },
    isMultiPicture: isMultiPictureMessage,
    toast: () => undefined,
    close: () => undefined,
  });
  picker.favorites = [...favorites];
  return picker;
}

function typed(search: (keyword: string) => number): () => number {
  let at = 0;
  return () => search(keystrokes[at++ % keystrokes.length]!);
}

/** What a filter that keeps no search text does on a key: every favourite decoded again. */
function naiveFilter(favorites: readonly FavoriteMessage[], keyword: string): number {
  const needle = keyword.trim().toLowerCase();
  return favorites.filter((favorite) => {
    const message = favorite.toMessage();
    const parts = [favorite.summary, String(favorite.contentType)];
    if (message !== undefined) parts.push(messageSummary(message), message.fileElem?.fileName);
    const text = parts
      .filter((part) => part !== undefined)
      .join(' ')
      .toLowerCase();
    return text.includes(needle);
  }).length;
}

async function favoriteFigures(): Promise<BenchResult[]> {
  setCurrentLocale('zh_CN');
  const all = Array.from({ length: favoriteCount }, (_, at) => favoriteAt(at));
  const shown = all.slice(0, favoriteCount - 20);
  const incoming = all.slice(favoriteCount - 20);
  const picker = pickerOver(all);
  for (const keyword of keystrokes) {
    picker.searchField.setText(keyword);
    if (picker.filteredFavorites.length !== naiveFilter(all, keyword)) {
      throw new Error(`picker filter: "${keyword}" differs from the naive filter`);
    }
  }
  const cases = [
    {
      name: 'favourites list rebuild, 500 x 10 KB: a page appended, one screen of rows drawn',
      run: () => drawRows([...shown, ...incoming].slice(0, screenRows)),
    },
    {
      name: 'naive: the same rebuild drawing all 500 rows',
      run: () => drawRows([...shown, ...incoming]),
    },
    {
      name: 'picker keystroke, 500 x 10 KB',
      run: typed((keyword) => {
        picker.searchField.setText(keyword);
        return picker.filteredFavorites.length;
      }),
    },
    {
      name: 'picker page of 20 coming in, search texts built',
      run: async () => {
        const fresh = pickerOver([], incoming);
        await fresh.refresh();
        return fresh.favorites.length;
      },
    },
    { name: 'naive: picker keystroke decoding every favourite', run: typed((keyword) => naiveFilter(all, keyword)) },
  ];
  const results: BenchResult[] = [];
  for (const entry of cases) results.push(await measure({ ...entry, iterations: 30, budgetMs: frameMs }));
  return results;
}

const historyMessages = 100_000;
const historyTargetMs = 1_000;

/** One in twenty a picture, one in twenty a text, the rest custom messages that are no multi-picture. */
function historyMessage(at: number): SeedMessage {
  const base = {
    sendID: at % 2 ? 'owner' : 'talker',
    recvID: at % 2 ? 'talker' : 'owner',
    sendTime: 1_700_000_000_000 + at,
  };
  if (at % 20 === 0) {
    return { ...base, contentType: 102, elements: { pictureElem: { sourcePicture: { url: `p${at}` } } } };
  }
  if (at % 20 === 1) return { ...base, contentType: 101, text: `line ${at}` };
  return {
    ...base,
    contentType: 110,
    elements: { customElem: { data: JSON.stringify({ customType: 901, data: {} }) } },
  };
}

async function pictureHistoryFigures(): Promise<BenchResult[]> {
  const host = createImCoreHost({ verifyImToken: tokenVerifier });
  try {
    host.admin.createUser({ userID: 'owner', nickname: 'Owner' });
    host.admin.createUser({ userID: 'talker', nickname: 'Talker' });
    host.admin.createUser({ userID: 'bystander', nickname: 'Bystander' });
    host.admin.insertMessages(Array.from({ length: historyMessages }, (_, at) => historyMessage(at)));
    const client = new CoreTestClient(host);
    await client.loginAs('owner');
    const conversationID = host.admin.singleConversationID('owner', 'talker');
    let requests = 0;
    let recount = false;
    const search = async (count: number, keywords: readonly string[], types: readonly number[], pageIndex: number) => {
      requests += 1;
      // A write elsewhere in the store before every page: the core can keep no count and counts again.
      if (recount) host.admin.updateUser('bystander', { nickname: `Bystander ${requests}` });
      const filter = { conversationID, keywordList: [...keywords], messageTypeList: [...types], pageIndex, count };
      const reply = await client.json('searchLocalMessages', 'messageManager', { filter });
      return SearchResult.fromJson(reply as Record<string, unknown>);
    };
    let shown = 0;
    const firstGrid = async () => {
      const logic = new ChatHistoryMediaLogic(
        { conversationInfo: new ConversationInfo(conversationID, { conversationType: 1 }), multimediaType: 'picture' },
        {
          search,
          openPicture: () => Promise.resolve(),
          openVideo: () => Promise.resolve(),
          openChatAtMessage: () => Promise.resolve(),
          isCaptureProtected: () => Promise.resolve(false),
          secureScreen: { acquire: () => Promise.resolve(), release: () => Promise.resolve() },
        },
      );
      requests = 0;
      // Opened after a change, as after a new message: the grid's first page counts the hits once.
      host.admin.updateUser('bystander', { nickname: 'Bystander' });
      await logic.refresh();
      shown = logic.sections.size > 0 ? logic.items.length : 0;
    };
    const results: BenchResult[] = [];
    for (const naive of [false, true]) {
      recount = naive;
      const result = await measure({
        name: `${naive ? 'naive: ' : ''}picture history, first grid of a chat of 100,000 mostly custom messages${
          naive ? ', counted again every page' : ''
        }`,
        iterations: 5,
        warmup: 1,
        budgetMs: historyTargetMs,
        run: firstGrid,
      });
      results.push({ ...result, name: `${result.name} (${requests} requests, ${shown} pictures)` });
    }
    return results;
  } finally {
    host.close();
  }
}

export async function favoriteBenchFigures(): Promise<BenchResult[]> {
  return [...(await favoriteFigures()), ...(await pictureHistoryFigures())];
}

export function formatFavoriteTable(results: readonly BenchResult[]): string {
  return formatTable(results);
}
