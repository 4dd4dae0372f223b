import { parentPort } from 'node:worker_threads';
import type { JsonInput } from '../src/core/text/json-fields';
import { parseFriendListItems } from '../src/features/contacts/contact-index';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';

// The bench's stand-in for the app's friend-list worker: the same parse, plain JSON both ways.
parentPort?.on('message', (maps: readonly JsonInput[]) => {
  void loadPinyinTables()
    .then(() => parentPort?.postMessage({ items: parseFriendListItems(maps) }))
    .catch((error: unknown) => parentPort?.postMessage({ error: String(error) }));
});
