import { observable } from 'mobx';
import { FullUserInfo } from '../src/core/users/user-records';
import { IMController } from '../src/im/controller/im-controller';
import type { AppController } from '../src/shell/app-controller';
import { contactPageItems, mergeContactPage, sortContacts } from '../src/features/contacts/contact-index';
import { markContactIndexHeaders } from '../src/features/contacts/contact-list-item';
import { ContactsLogic, type ContactsFriendSource } from '../src/features/contacts/contacts-logic';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';
import { formatColumns, type BenchCase } from './harness';

await loadPinyinTables();

// 10,000 friends paged into the contacts tab as the tab shows: the time to the first 120 rows and to the
// whole list, and the longest stretch the UI loop was blocked meanwhile (a sampler that re-arms itself
// on every turn); then a 400-row page merged into 9,600 shown rows against re-sorting the whole list.

const friendCount = 10_000;
const given = ['王', '李', '張', '刘', '陈', '杨', '黄', '赵', '吴', '周'];
const latin = ['Amy', 'Bob', 'Chen', 'Dora', 'Evan', 'Fei', 'Gus', 'Hana', 'Ivy', 'Jack'];

export function friendName(at: number): string {
  if (at % 10 === 7) return `${latin[at % latin.length]} ${at}`;
  if (at % 50 === 3) return `${at}号`;
  return `${given[at % given.length]}${given[(at >> 3) % given.length]}${String.fromCharCode(0x4e00 + (at % 2000))}`;
}

const friends = Array.from(
  { length: friendCount },
  (_, at) => new FullUserInfo({ userID: String(5_000_000_000 + at), nickname: friendName(at) }),
);

const source: ContactsFriendSource = {
  getFriendListPage: (offset, count) => Promise.resolve(friends.slice(offset, offset + count)),
  getFriendCount: () => Promise.resolve(friendCount),
};

export interface ContactsPagingFigures {
  firstRowsMs: number;
  wholeListMs: number;
  longestTaskMs: number;
  pages: number;
}

/** Watches the loop: the largest gap between two turns is the longest task that ran in between. */
export function loopSampler(): { stop: () => number } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop: () => {
      running = false;
      return longest;
    },
  };
}

export async function contactsPagingFigures(): Promise<ContactsPagingFigures> {
  const offlineConfig = { getConfigBool: () => false } as unknown as AppController;
  const logic = new ContactsLogic(
    offlineConfig,
    new IMController(),
    observable({ selectedTabIndex: 1, unreadFriendApplications: 0, unreadGroupApplications: 0 }),
    { isOwnerOrAdminOfGroup: async () => false },
    source,
  );
  let pages = 0;
  const apply = logic.applyPage.bind(logic);
  logic.applyPage = (...args) => {
    pages += 1;
    apply(...args);
  };
  const sampler = loopSampler();
  const started = performance.now();
  let firstRowsMs = Number.NaN;
  logic.onInit();
  logic.onReady();
  while (logic.hasMore || logic.friends.length < friendCount) {
    if (Number.isNaN(firstRowsMs) && logic.friends.length >= 120) firstRowsMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (performance.now() - started > 60_000) break;
  }
  const wholeListMs = performance.now() - started;
  const longestTaskMs = sampler.stop();
  logic.onClose();
  return { firstRowsMs, wholeListMs, longestTaskMs, pages };
}

export function formatContactsPagingTable(figures: ContactsPagingFigures): string {
  return formatColumns(
    ['contacts tab, 10,000 friends', 'ms'],
    [
      ['first 120 rows', figures.firstRowsMs.toFixed(1)],
      [`whole list (${figures.pages} pages, 60 ms apart)`, figures.wholeListMs.toFixed(0)],
      [
        `longest UI-loop task while paging (target 50)`,
        `${figures.longestTaskMs.toFixed(1)}${figures.longestTaskMs > 50 ? ' OVER' : ''}`,
      ],
    ],
  );
}

/** A page landing on a long list: the one-pass merge against re-sorting everything. */
export function contactMergeCases(): BenchCase[] {
  const shown = contactPageItems(friends.slice(0, 9_600));
  const pageUsers = friends.slice(9_600);
  // The page's index fields are filled as it arrives, the same for both; only the list work is timed.
  const page = contactPageItems(pageUsers);
  return [
    {
      name: 'contacts page of 400 indexed (pinyin)',
      iterations: 50,
      budgetMs: 16,
      run: () => contactPageItems(pageUsers),
    },
    {
      name: 'contacts page of 400 merged into 9,600 rows',
      iterations: 50,
      budgetMs: 16,
      run: () => mergeContactPage(shown, page),
    },
    {
      name: 'contacts page of 400, whole list re-sorted (baseline)',
      iterations: 50,
      budgetMs: 16,
      run: () => {
        const all = [...shown, ...page];
        sortContacts(all);
        markContactIndexHeaders(all);
        return all;
      },
    },
  ];
}
