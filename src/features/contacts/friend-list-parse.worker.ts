import { contactIndexFieldsOf } from './contact-index-fields';
import { loadPinyinTables } from './pinyin-conversion';

// The pinyin of a large friend list's display names is computed here, off the UI loop.
self.onmessage = async (event: MessageEvent<readonly string[]>) => {
  try {
    await loadPinyinTables();
    self.postMessage({ fields: event.data.map(contactIndexFieldsOf) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
