import { parentPort } from 'node:worker_threads';
import { contactIndexFieldsOf, warmContactIndexFields } from '../src/features/contacts/contact-index-fields';
import type { FriendListWorkerRequest } from '../src/features/contacts/friend-list-worker-request';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';

// The bench's stand-in for the app's friend-list worker: the same requests, the same answers.
const tables = loadPinyinTables();

parentPort?.on('message', (request: FriendListWorkerRequest) => {
  void tables
    .then(() => {
      if (request.names === undefined) warmContactIndexFields();
      else parentPort?.postMessage({ fields: request.names.map(contactIndexFieldsOf) });
    })
    .catch((error: unknown) => parentPort?.postMessage({ error: String(error) }));
});
