import { contactIndexFieldsOf, warmContactIndexFields } from './contact-index-fields';
import { loadPinyinTables } from './pinyin-conversion';
import type { FriendListWorkerRequest } from './friend-list-worker-request';

// The pinyin of a large friend list's display names is computed here, off the UI loop. A worker started
// while the list is still on its way is asked to warm up first: it then converts made-up names meanwhile.
const tables = loadPinyinTables();
tables.catch(() => undefined);

self.onmessage = async (event: MessageEvent<FriendListWorkerRequest>) => {
  const request = event.data;
  try {
    await tables;
    if (request.names === undefined) warmContactIndexFields();
    else self.postMessage({ fields: request.names.map(contactIndexFieldsOf) });
  } catch (error) {
    if (request.names !== undefined) {
      self.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  }
};
