import { isJsonMap, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { logicalProcessorCount } from '../../platform/device/processor-cores';
import { delay } from '../../platform/time/clock';
import { userDisplayName } from '../message-texts';
import { applyContactIndexFields, sortContacts } from './contact-index';
import { contactIndexFieldsOf, type ContactIndexFields } from './contact-index-fields';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';
import type { FriendListWorkerRequest } from './friend-list-worker-request';
import { loadPinyinTables } from './pinyin-conversion';

/** From this many entries on a friend list is indexed on workers. */
export const workerParseThreshold = 800;

/**
 * The index fields of display names, in their order. The pinyin is the costly part of a friend list, so
 * only the names cross to a worker and only the fields come back; the records stay on the UI loop.
 */
export interface FriendListIndexer {
  /** How many slices it indexes at once. */
  readonly lanes: number;
  index(names: readonly string[]): Promise<ContactIndexFields[]>;
  /** Gets its lanes ready while the list is still on its way; `release` drops those left unused. */
  warm?(): void;
  release?(): void;
}

interface WorkerAnswer {
  readonly fields?: ContactIndexFields[];
  readonly error?: string;
}

function startWorker(): Worker {
  return new Worker(new URL('./friend-list-parse.worker.ts', import.meta.url), { type: 'module' });
}

/** One worker per slice of names, each used once: lists this large come once per page visit. */
export class WorkerFriendListIndexer implements FriendListIndexer {
  private readonly ready: Worker[] = [];

  constructor(
    readonly lanes: number,
    private readonly start: () => Worker = startWorker,
  ) {}

  /**
   * Warm workers load their tables and warm their converter while the list is on its way. The tables are the main
   * thread's file, so each worker is told its address once the main thread has it.
   */
  warm(): void {
    while (this.ready.length < this.lanes) {
      const worker = this.start();
      // A failed load fails the slice's own request, which reports it.
      void loadPinyinTables().then(
        (tablesUrl) => worker.postMessage({ tablesUrl } satisfies FriendListWorkerRequest),
        () => undefined,
      );
      this.ready.push(worker);
    }
  }

  release(): void {
    for (const worker of this.ready.splice(0)) worker.terminate();
  }

  async index(names: readonly string[]): Promise<ContactIndexFields[]> {
    const worker = this.ready.shift() ?? this.start();
    let tablesUrl: string;
    try {
      tablesUrl = await loadPinyinTables();
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        worker.terminate();
        if (event.data.fields !== undefined) resolve(event.data.fields);
        else reject(new Error(event.data.error ?? 'friend list indexing failed'));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage({ tablesUrl, names } satisfies FriendListWorkerRequest);
    });
  }
}

const inPlaceIndexer: FriendListIndexer = {
  lanes: 1,
  index: async (names) => {
    await loadPinyinTables();
    return names.map(contactIndexFieldsOf);
  },
};

/** Records read in one turn of the UI loop: a few milliseconds on a phone, so a tap is never kept waiting. */
const recordsPerTurn = 1_000;

/** A worker costs its start and its own pinyin tables: a slice is worth one from this many names on. */
const namesPerWorker = 1_000;

/** Workers that index at once: the pinyin splits evenly, a lane per spare core, four at most. */
export function workerLanes(cores: number): number {
  return Math.min(4, Math.max(1, cores - 1));
}

function defaultIndexer(): FriendListIndexer {
  if (typeof Worker === 'undefined') return inPlaceIndexer;
  return new WorkerFriendListIndexer(workerLanes(logicalProcessorCount()));
}

/**
 * The prepared rows of a whole friend list, blacklisted ones left out, sorted, with the headers marked. A
 * large list is read in one slice per lane, a few hundred records per turn, and each slice's names go to the
 * indexer as soon as the slice is read, so the workers' pinyin runs while the UI loop reads the next slice. A record that cannot be read
 * fails the whole list, as does a failed indexer.
 */
export async function parseFriendList(
  maps: readonly JsonInput[],
  offThread: FriendListIndexer = defaultIndexer(),
  threshold = workerParseThreshold,
): Promise<ContactListItem[]> {
  const large = maps.length >= threshold;
  const indexer = large ? offThread : inPlaceIndexer;
  const slices = large ? Math.min(Math.max(1, indexer.lanes), Math.ceil(maps.length / namesPerWorker)) : 1;
  const sliceSize = Math.ceil(maps.length / slices);
  const items: ContactListItem[] = [];
  const indexed: Promise<void>[] = [];
  for (let start = 0; start < maps.length; start += sliceSize) {
    const slice: ContactListItem[] = [];
    const end = Math.min(maps.length, start + sliceSize);
    for (let turn = start; turn < end; turn += recordsPerTurn) {
      if (turn > 0) await delay(0);
      for (let at = turn; at < Math.min(end, turn + recordsPerTurn); at++) {
        const item = ContactListItem.fromJson(maps[at] as JsonInput);
        if (item.isBlacklist !== true) slice.push(item);
      }
    }
    if (slice.length === 0) continue;
    for (const item of slice) items.push(item);
    const sliceIndexed = indexer.index(slice.map(userDisplayName)).then((fields) => {
      if (fields.length !== slice.length) throw new Error('friend list indexing lost names');
      slice.forEach((item, at) => applyContactIndexFields(item, fields[at] as ContactIndexFields));
    });
    // Marked handled now: a slice may fail while a later one is still being read; the load reports it.
    sliceIndexed.catch(() => undefined);
    indexed.push(sliceIndexed);
  }
  await Promise.all(indexed);
  sortContacts(items);
  markContactIndexHeaders(items);
  return items;
}

/** A whole friend list: every friend's user ID (blacklisted ones too) and the sorted rows. */
export interface AllFriendItems {
  readonly userIDs: string[];
  readonly items: ContactListItem[];
}

/** The record's own user ID, else the one of its friend, blacklist or public part, as a record reads it. */
function friendUserIDOf(map: JsonInput): string {
  for (const part of [map, ...['friendInfo', 'blackInfo', 'publicInfo'].map((key) => (map as WireMap)[key])]) {
    const id = isJsonMap(part) ? part['userID'] : undefined;
    if (typeof id === 'string' && id !== '') return id;
  }
  return '';
}

/** The IM core's whole friend list, turned into rows (indexed on workers from 800 friends on). */
export async function loadAllFriendItems(
  friendList: () => Promise<readonly unknown[]>,
  offThread: FriendListIndexer = defaultIndexer(),
): Promise<AllFriendItems> {
  // The workers start beside the IM core's answer: a large list then meets lanes that are ready.
  offThread.warm?.();
  try {
    return await friendItemsOf(await friendList(), offThread);
  } finally {
    offThread.release?.();
  }
}

async function friendItemsOf(list: readonly unknown[], offThread: FriendListIndexer): Promise<AllFriendItems> {
  const maps = list.filter((entry): entry is JsonInput => isJsonMap(entry));
  const userIDs: string[] = [];
  for (const map of maps) {
    const id = friendUserIDOf(map);
    if (id !== '') userIDs.push(id);
  }
  if (maps.length === 0) return { userIDs, items: [] };
  return { userIDs, items: await parseFriendList(maps, offThread) };
}
