/*
 * Writes small build folders to disk and checks which of their files are found to carry the pinyin
 * dictionary. Each case gets a folder of its own under one temporary root, and both functions are
 * asked about it: one lists the carrying files, the other throws unless there is exactly one. The
 * root is removed once the tests are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkOnePinyinDictionary,
  filesHoldingPinyinDictionary,
  pinyinDictionaryMark,
} from './built-pinyin-dictionary';

const root = mkdtempSync(join(tmpdir(), 'pinyin-dictionary-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A build folder with the given files under assets/. */
function buildWith(name: string, files: Record<string, string>): string {
  const outDir = join(root, name);
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  writeFileSync(join(outDir, 'index.html'), '<script type="module" src="/assets/main.js"></script>');
  for (const [file, content] of Object.entries(files)) writeFileSync(join(outDir, 'assets', file), content);
  return outDir;
}

/**
 * The mark stands inside ordinary code, because the search looks for it anywhere in a file's text.
 */
const dictionary = `const map={'${pinyinDictionaryMark}':['膀']};export{map};`;

describe('the built files holding the pinyin dictionary', () => {
  it('counts one shared file, whatever source maps and workers point at it', () => {
    // The map repeats the whole dictionary in its sourcesContent and is still not counted; main.js
    // and the worker only refer to the file, so one of five files remains.
    const outDir = buildWith('shared', {
      'main.js': 'import("./pinyin-tables.js")',
      'pinyin-tables.js': dictionary,
      'pinyin-tables.js.map': JSON.stringify({ sourcesContent: [dictionary] }),
      'friend-list-parse.worker.js': 'self.onmessage=(e)=>import(e.data.tablesUrl)',
    });
    expect(filesHoldingPinyinDictionary(outDir)).toEqual([join('assets', 'pinyin-tables.js')]);
    expect(() => checkOnePinyinDictionary(outDir)).not.toThrow();
  });

  it.each([
    [
      'a worker with its own copy',
      { 'esm.js': dictionary, 'friend-list-parse.worker.js': `(()=>{${dictionary}})()` },
      2,
    ],
    ['no dictionary at all', { 'main.js': 'export{}' }, 0],
  ])('refuses %s', (name, files, count) => {
    // The title becomes the folder's name ("no-dictionary-at-all"), so titles must differ or one
    // case's files would be counted in another.
    const outDir = buildWith(name.replaceAll(' ', '-'), files);
    expect(filesHoldingPinyinDictionary(outDir)).toHaveLength(count);
    expect(() => checkOnePinyinDictionary(outDir)).toThrow(`in ${count} files, not 1`);
  });
});
