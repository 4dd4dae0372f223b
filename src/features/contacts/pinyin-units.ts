import type { pinyin } from 'pinyin-pro';

// The converter, without its loader: the friend-list workers use it too, and they take the dictionary from the
// main thread's file (`pinyin-tables.ts`) instead of carrying a copy of their own.

/** What the dictionary's module offers. */
export interface PinyinTables {
  readonly pinyin: typeof pinyin;
  readonly pinyinTablesUrl: string;
}

let converter: PinyinTables['pinyin'] | undefined;

export function installPinyinTables(tables: PinyinTables): void {
  converter = tables.pinyin;
}

export const pinyinTablesLoaded = (): boolean => converter !== undefined;

/**
 * Syllables of Chinese characters (traditional read as simplified, no tones, ü as v); every other character
 * a unit of its own. Before the tables are in, every character stands for itself: every list waits for the
 * tables before it indexes.
 */
export function pinyinUnits(name: string): string[] {
  if (name === '') return [];
  if (converter === undefined) return Array.from(name);
  return converter(name, { toneType: 'none', type: 'array', v: true, traditional: true, nonZh: 'spaced' });
}
