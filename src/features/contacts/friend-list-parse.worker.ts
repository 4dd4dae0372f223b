import type { JsonInput } from '../../core/text/json-fields';
import { parseFriendListItems } from './contact-index';
import { loadPinyinTables } from './pinyin-conversion';

// Large friend lists are parsed and sorted here, off the UI loop.
self.onmessage = async (event: MessageEvent<readonly JsonInput[]>) => {
  try {
    await loadPinyinTables();
    self.postMessage({ items: parseFriendListItems(event.data) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
