import { contactIndexFieldsOf } from './contact-index-fields';
import { loadPinyinTables } from './pinyin-conversion';

// The pinyin of a large friend list's display names is computed here, off the UI loop. The worker starts
// while the list is still on its way to the UI loop: it loads the tables and, since a cold converter runs
// several times slower, converts a few hundred made-up names to bring it up to speed.
const warmUpNames = 600;

const ready = loadPinyinTables().then(() => {
  for (let at = 0; at < warmUpNames; at++) {
    contactIndexFieldsOf(String.fromCharCode(0x4e00 + ((at * 131) % 20_000), 0x4e00 + ((at * 71) % 20_000)));
  }
});
ready.catch(() => undefined);

self.onmessage = async (event: MessageEvent<readonly string[]>) => {
  try {
    await ready;
    self.postMessage({ fields: event.data.map(contactIndexFieldsOf) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
