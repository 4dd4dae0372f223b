import { contactIndexFieldsOf, warmContactIndexFields } from './contact-index-fields';
import { loadPinyinTables } from './pinyin-conversion';

// The pinyin of a large friend list's display names is computed here, off the UI loop. The worker starts
// while the list is still on its way, so it loads the tables and warms the converter meanwhile.
const ready = loadPinyinTables().then(() => warmContactIndexFields());
ready.catch(() => undefined);

self.onmessage = async (event: MessageEvent<readonly string[]>) => {
  try {
    await ready;
    self.postMessage({ fields: event.data.map(contactIndexFieldsOf) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
