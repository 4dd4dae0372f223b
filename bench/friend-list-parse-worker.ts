import { parentPort } from 'node:worker_threads';
import { contactIndexFieldsOf, warmContactIndexFields } from '../src/features/contacts/contact-index-fields';
import type { FriendListWorkerRequest } from '../src/features/contacts/friend-list-worker-request';
import { installPinyinTables, type PinyinTables } from '../src/features/contacts/pinyin-units';

// The bench's stand-in for the app's friend-list worker: the same requests, the same answers, the dictionary
// imported from the module the request names.
let tables: Promise<void> | undefined;

parentPort?.on('message', (request: FriendListWorkerRequest) => {
  tables ??= (import(request.tablesUrl) as Promise<PinyinTables>).then(installPinyinTables);
  void tables
    .then(() => {
      if (request.names === undefined) warmContactIndexFields();
      else parentPort?.postMessage({ fields: request.names.map(contactIndexFieldsOf) });
    })
    .catch((error: unknown) => parentPort?.postMessage({ error: String(error) }));
});
