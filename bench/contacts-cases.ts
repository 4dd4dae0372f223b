import { detachedIMController } from '../src/im/controller/im-controller.test-support';
import { Worker } from 'node:worker_threads';
import { observable, runInAction } from 'mobx';
import type { JsonInput } from '../src/core/text/json-fields';
import { FullUserInfo } from '../src/core/users/user-records';
import type { AppController } from '../src/shell/app-controller';
import { contactPageItems, mergeContactPage, sortContacts } from '../src/features/contacts/contact-index';
import type { ContactIndexFields } from '../src/features/contacts/contact-index-fields';
import type { FriendListWorkerRequest } from '../src/features/contacts/friend-list-worker-request';
import { ContactListItem, markContactIndexHeaders } from '../src/features/contacts/contact-list-item';
import { ContactsLogic, type ContactsFriendSource } from '../src/features/contacts/contacts-logic';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';
import { FriendListLogic } from '../src/features/contacts/friend-list-logic';
import { loadAllFriendItems, type FriendListIndexer } from '../src/features/contacts/friend-list-parsing';
import { parseFriendListItems } from '../src/features/contacts/contact-index';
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
    detachedIMController(),
    observable({ selectedTabIndex: 1, unreadFriendApplications: 0, unreadGroupApplications: 0 }),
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

// The my-friends page and the picker's full load take all 10,000 friends at once: the records are read on the
// UI loop in one slice per lane while worker threads compute each slice's pinyin (names in, index fields out),
// against the whole parse and sort on the UI loop (the naive variant).

const friendMaps = friends.map((friend) => friend.toJson());

interface WorkerAnswer {
  readonly fields?: ContactIndexFields[];
  readonly error?: string;
}

/**
 * Worker threads, started and warmed before the timing as the app warms its lanes while the IM core answers:
 * in Node each start also compiles the TypeScript, which the app's bundled worker never pays. Each call
 * takes the next thread, as the app gives each slice its own worker.
 */
function threadIndexer(lanes: number): FriendListIndexer & { close: () => Promise<void> } {
  // The module the app's main thread loads the dictionary from, which its workers import in turn.
  const tablesUrl = new URL('../src/features/contacts/pinyin-tables.ts', import.meta.url).href;
  const threads = Array.from({ length: lanes }, () => {
    const worker = new Worker(new URL('./friend-list-parse-worker.mjs', import.meta.url));
    worker.postMessage({ tablesUrl } satisfies FriendListWorkerRequest);
    return worker;
  });
  let next = 0;
  const index: FriendListIndexer['index'] = (names) => {
    const worker = threads[next++ % threads.length] as Worker;
    return new Promise((resolve, reject) => {
      // Each call takes its listeners off again: a lane serves many calls.
      const failed = (error: Error) => {
        worker.off('message', answered);
        reject(error);
      };
      const answered = (answer: WorkerAnswer) => {
        worker.off('error', failed);
        if (answer.fields !== undefined) resolve(answer.fields);
        else reject(new Error(answer.error ?? 'friend list indexing failed'));
      };
      worker.once('message', answered);
      worker.once('error', failed);
      worker.postMessage({ tablesUrl, names } satisfies FriendListWorkerRequest);
    });
  };
  return {
    lanes,
    index,
    close: async () => {
      await Promise.all(threads.map((worker) => worker.terminate()));
    },
  };
}

/** The whole list parsed and sorted on the UI loop in one go, records and pinyin alike. */
async function loopParse(maps: readonly JsonInput[]): Promise<ContactListItem[]> {
  const items = parseFriendListItems(maps).map((map) => ContactListItem.fromJson(map));
  markContactIndexHeaders(items);
  return Promise.resolve(items);
}

export interface FullFriendLoadFigures {
  readonly name: string;
  readonly firstRowsMs: number;
  readonly allSortedMs: number;
  readonly longestTaskMs: number;
}

const loadRuns = 5;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Each load runs five times: the medians of its times, and the longest task of all five runs. */
async function timedLoad(
  name: string,
  load: (onFirstRows: () => void) => Promise<number>,
): Promise<FullFriendLoadFigures> {
  const runs: Array<Omit<FullFriendLoadFigures, 'name'>> = [];
  for (let run = 0; run < loadRuns; run++) {
    // Let the loop settle so the sampler measures the load only.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const sampler = loopSampler();
    const started = performance.now();
    let firstRowsMs = Number.NaN;
    const count = await load(() => {
      if (Number.isNaN(firstRowsMs)) firstRowsMs = performance.now() - started;
    });
    const allSortedMs = performance.now() - started;
    await new Promise((resolve) => setImmediate(resolve));
    runs.push({ firstRowsMs, allSortedMs, longestTaskMs: sampler.stop() });
    if (count !== friendCount) throw new Error(`${name}: ${count} rows instead of ${friendCount}`);
  }
  return {
    name,
    firstRowsMs: median(runs.map((r) => r.firstRowsMs)),
    allSortedMs: median(runs.map((r) => r.allSortedMs)),
    longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
  };
}

function myFriendsLoad(indexer: FriendListIndexer) {
  return async (onFirstRows: () => void): Promise<number> => {
    const offlineConfig = { getConfigBool: () => false } as unknown as AppController;
    const logic = new FriendListLogic(
      offlineConfig,
      detachedIMController(),
      () => Promise.resolve(friendMaps),
      indexer,
    );
    await logic.getFriendList();
    if (logic.items.length > 0) onFirstRows();
    logic.onClose();
    return logic.items.length;
  };
}

/** The naive page: the same controller, its rows set from the whole parse on the UI loop. */
function naiveMyFriendsLoad() {
  return async (onFirstRows: () => void): Promise<number> => {
    const offlineConfig = { getConfigBool: () => false } as unknown as AppController;
    const logic = new FriendListLogic(offlineConfig, detachedIMController(), () => Promise.resolve([]));
    const items = await loopParse(friendMaps);
    runInAction(() => (logic.items = items));
    onFirstRows();
    logic.onClose();
    return logic.items.length;
  };
}

function allItemsLoad(indexer: FriendListIndexer) {
  return async (onFirstRows: () => void): Promise<number> => {
    const { items } = await loadAllFriendItems(() => Promise.resolve(friendMaps), indexer);
    onFirstRows();
    return items.length;
  };
}

export async function fullFriendLoadFigures(): Promise<FullFriendLoadFigures[]> {
  // The app's lanes for a phone's eight cores; the machine running the bench has at least as many.
  const lanes = 4;
  const threads = threadIndexer(lanes);
  try {
    await Promise.all(Array.from({ length: lanes }, () => threads.index(['预热'])));
    // The page opens from the contacts tab, which has read and sorted friend records on the UI loop before:
    // one small load (in place, below the workers' threshold) gives the loop that warm code.
    await loadAllFriendItems(() => Promise.resolve(friendMaps.slice(0, 500)), threads);
    return [
      await timedLoad(`my friends (FriendListLogic.getFriendList), ${lanes} workers`, myFriendsLoad(threads)),
      await timedLoad('my friends, parsed on the UI loop (naive)', naiveMyFriendsLoad()),
      await timedLoad(`loadAllFriendItems, ${lanes} workers`, allItemsLoad(threads)),
      await timedLoad('loadAllFriendItems, parsed on the UI loop (naive)', (onFirstRows) =>
        loopParse(friendMaps).then((items) => {
          onFirstRows();
          return items.length;
        }),
      ),
    ];
  } finally {
    await threads.close();
  }
}

export function formatFullFriendLoadTable(figures: readonly FullFriendLoadFigures[]): string {
  const over = (value: number, target: number) => `${value.toFixed(1)}${value > target ? ' OVER' : ''}`;
  return formatColumns(
    [
      `10,000 friends at once, ${loadRuns} runs`,
      'first rows ms, median (target 150)',
      'all sorted ms, median',
      'longest task ms of all runs (target 50)',
    ],
    figures.map((f) => [f.name, over(f.firstRowsMs, 150), f.allSortedMs.toFixed(1), over(f.longestTaskMs, 50)]),
  );
}
