import type { JsonInput, WireMap } from '../../core/text/json-fields';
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
): Promise<ContactListItem[]> {
  const parsed = await (maps.length >= workerParseThreshold ? offThread : inPlaceParser)(maps);
  const items = parsed.map((map) => ContactListItem.fromJson(map));
  markContactIndexHeaders(items);
  return items;
}
