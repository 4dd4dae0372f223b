import { fetchFileBlob } from '../../platform/loading/file-blob';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { fetchCodeAhead } from '../../platform/loading/code-fetch-ahead';

/** The standard picker's element class and its tables, fetched with the first panel that shows it. */
export interface EmojiMartKit {
  readonly createPicker: (options: Record<string, unknown>) => HTMLElement;
  /** The emoji tables, handed to the picker as they are. */
  readonly data: unknown;
  /** The picker's own texts for the locale, none for English (built in). */
  readonly i18n: unknown;
}

type EmojiMartModule = typeof import('emoji-mart');

const loadPickerCode = loadOnceRetrying((): Promise<EmojiMartModule> => import('emoji-mart'));

// The tables come as a file, not a module: a module's text stays in the script heap for good once evaluated
// (about 0.8 MiB, with its parsed copy beside it), while a fetched blob is held outside it until the picker reads it.
const fetchTables = loadOnceRetrying(async (): Promise<Blob> => {
  const { default: url } = await import('@emoji-mart/data/sets/15/native.json?url');
  return fetchFileBlob(url);
});

const loadKit = loadOnceRetrying(async (): Promise<EmojiMartKit> => {
  const [mart, tables] = await Promise.all([loadPickerCode(), fetchTables()]);
  const data: unknown = JSON.parse(await tables.text());
  return {
    createPicker: (options: Record<string, unknown>) => new mart.Picker(options) as unknown as HTMLElement,
    data,
    i18n: undefined,
  };
});

const loadChineseTexts = loadOnceRetrying(
  async (): Promise<unknown> => (await import('@emoji-mart/data/i18n/zh.json')).default as unknown,
);

/**
 * Fetches what the picker needs without reading the tables, so a picker shown later needs no network: the
 * tables are parsed only when a picker is first shown.
 */
export async function preloadEmojiMart(chinese: boolean): Promise<void> {
  // The picker's code is fetched, not run: it runs when a picker first shows.
  await Promise.all([
    fetchCodeAhead(() => import('emoji-mart')),
    fetchTables(),
    chinese ? loadChineseTexts() : undefined,
  ]);
}

/** Chinese locales get the picker's Chinese texts; the tables ship with the app, nothing is fetched from elsewhere. */
export function loadEmojiMart(chinese: boolean): Promise<EmojiMartKit> {
  if (!chinese) return loadKit();
  return Promise.all([loadKit(), loadChineseTexts()]).then(
    ([base, texts]): EmojiMartKit => ({ ...base, i18n: texts }),
  );
}
