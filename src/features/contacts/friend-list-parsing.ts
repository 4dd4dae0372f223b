import { isJsonMap, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { parseFriendListItems } from './contact-index';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';
import { loadPinyinTables } from './pinyin-conversion';

/** From this many entries on a friend list is parsed on a worker. */
export const workerParseThreshold = 800;

export type FriendListParser = (maps: readonly JsonInput[]) => Promise<WireMap[]>;

interface WorkerAnswer {
  readonly items?: WireMap[];
  readonly error?: string;
}

/** One worker per parse: lists this large come once per page visit. */
const workerParser: FriendListParser = (maps) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./friend-list-parse.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      if (event.data.items !== undefined) resolve(event.data.items);
      else reject(new Error(event.data.error ?? 'friend list parse failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(maps);
  });

const inPlaceParser: FriendListParser = async (maps) => {
  await loadPinyinTables();
  return parseFriendListItems(maps);
};

/** The prepared rows of a whole friend list; the header flags are marked again here. */
export async function parseFriendList(
  maps: readonly JsonInput[],
  offThread: FriendListParser = typeof Worker === 'undefined' ? inPlaceParser : workerParser,
  threshold = workerParseThreshold,
): Promise<ContactListItem[]> {
  const parsed = await (maps.length >= threshold ? offThread : inPlaceParser)(maps);
  const items = parsed.map((map) => ContactListItem.fromJson(map));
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

/** The IM core's whole friend list, turned into rows (on a worker from 800 friends on). */
export async function loadAllFriendItems(
  friendList: () => Promise<readonly unknown[]>,
  offThread?: FriendListParser,
): Promise<AllFriendItems> {
  const maps = (await friendList()).filter((entry): entry is JsonInput => isJsonMap(entry));
  const userIDs: string[] = [];
  for (const map of maps) {
    const id = friendUserIDOf(map);
    if (id !== '') userIDs.push(id);
  }
  if (maps.length === 0) return { userIDs, items: [] };
  return { userIDs, items: await parseFriendList(maps, offThread) };
}
