import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

// The pinyin dictionary is the build's largest library data: the main thread and the friend-list workers share one
// file of it. A second copy (a worker bundling its own) would be downloaded again on every phone.

/** One of the dictionary's readings, as it stands in any file that carries the dictionary. */
export const pinyinDictionaryMark = 'bǎng páng pāng';

/** The built files that carry the dictionary, relative to the build folder; source maps are left out. */
export function filesHoldingPinyinDictionary(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => extname(file) !== '.map' && statSync(join(outDir, file)).isFile())
    .filter((file) => readFileSync(join(outDir, file), 'utf8').includes(pinyinDictionaryMark))
    .sort();
}

/** Throws unless exactly one built file carries the dictionary. */
export function checkOnePinyinDictionary(outDir: string): void {
  const files = filesHoldingPinyinDictionary(outDir);
  if (files.length !== 1) {
    throw new Error(`the build holds the pinyin dictionary in ${files.length} files, not 1: ${files.join(', ')}`);
  }
}
