import { parentPort } from 'node:worker_threads';
import { contactIndexFieldsOf } from '../src/features/contacts/contact-index-fields';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';

// The bench's stand-in for the app's friend-list worker: display names in, index fields out.
parentPort?.on('message', (names: readonly string[]) => {
  void loadPinyinTables()
    .then(() => parentPort?.postMessage({ fields: names.map(contactIndexFieldsOf) }))
    .catch((error: unknown) => parentPort?.postMessage({ error: String(error) }));
});
