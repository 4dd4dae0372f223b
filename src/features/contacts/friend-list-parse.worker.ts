import { contactIndexFieldsOf, warmContactIndexFields } from './contact-index-fields';
import type { FriendListWorkerRequest } from './friend-list-worker-request';
import { installPinyinTables, type PinyinTables } from './pinyin-units';

// The pinyin of a large friend list's display names is computed here, off the UI loop. A worker started
// while the list is still on its way is asked to warm up first: it then converts made-up names meanwhile.
// The dictionary is the main thread's own file, already in the browser's cache.
let tables: Promise<void> | undefined;

function loadTables(url: string): Promise<void> {
  tables ??= (import(/* @vite-ignore */ url) as Promise<PinyinTables>).then(installPinyinTables);
  return tables;
}

self.onmessage = async (event: MessageEvent<FriendListWorkerRequest>) => {
  const request = event.data;
  try {
    await loadTables(request.tablesUrl);
    if (request.names === undefined) warmContactIndexFields();
    else self.postMessage({ fields: request.names.map(contactIndexFieldsOf) });
  } catch (error) {
    if (request.names !== undefined) {
      self.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  }
};
