import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// The pinyin tables are large: they load with the first friend list, not with the app's first screen.
type PinyinConverter = typeof import('pinyin-pro').pinyin;

let converter: PinyinConverter | undefined;
const loading = loadOnceRetrying(() =>
  import('pinyin-pro').then((module) => {
    converter = module.pinyin;
  }),
);

/** Loads the tables once; a failed load is tried again by the next caller. */
export function loadPinyinTables(): Promise<void> {
  return loading();
}

export const pinyinTablesLoaded = (): boolean => converter !== undefined;

/**
 * Syllables of Chinese characters (traditional read as simplified, no tones, ü as v); every other character
 * a unit of its own. Before the tables are in, every character stands for itself; the lists wait for
 * `loadPinyinTables` before they index, so that only shows where a caller did not.
 */
export function pinyinUnits(name: string): string[] {
  if (name === '') return [];
  if (converter === undefined) {
    void loadPinyinTables().catch(() => undefined);
    return Array.from(name);
  }
  return converter(name, { toneType: 'none', type: 'array', v: true, traditional: true, nonZh: 'spaced' });
}
