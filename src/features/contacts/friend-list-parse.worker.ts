import { contactIndexFieldsOf } from './contact-index-fields';
import { loadPinyinTables } from './pinyin-conversion';

// The pinyin of a large friend list's display names is computed here, off the UI loop. The tables load as
// the worker starts, while the list is still on its way to the UI loop.
const tables = loadPinyinTables();
tables.catch(() => undefined);

self.onmessage = async (event: MessageEvent<readonly string[]>) => {
  try {
    await tables;
    self.postMessage({ fields: event.data.map(contactIndexFieldsOf) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
