import { parentPort } from 'node:worker_threads';
import { contactIndexFieldsOf, warmContactIndexFields } from '../src/features/contacts/contact-index-fields';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';

// The bench's stand-in for the app's friend-list worker: it warms up as it starts, then answers display
// names with their index fields.
const ready = loadPinyinTables().then(() => warmContactIndexFields());

parentPort?.on('message', (names: readonly string[]) => {
  void ready
    .then(() => parentPort?.postMessage({ fields: names.map(contactIndexFieldsOf) }))
    .catch((error: unknown) => parentPort?.postMessage({ error: String(error) }));
});
