/*
 * Scans the first screens' static imports for quoted words that are keys of the later glyph table,
 * and expects none.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { laterGlyphPaths } from '../widgets/icons/later-glyph-paths';
import { firstScreenEntries, staticClosure } from './first-screen-sources.test-support';

describe("the first screens' glyphs", () => {
  it('are all in the table that ships with them, none in the one fetched past the splash', () => {
    const later = new Set(Object.keys(laterGlyphPaths));
    const named: string[] = [];
    for (const file of staticClosure(firstScreenEntries)) {
      if (file.endsWith('/later-glyph-paths.ts')) continue;
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([A-Za-z]\w*)['"]/g)) {
        if (later.has(name!)) named.push(`${file.split('/src/')[1]}: ${name}`);
      }
    }
    // Guards against a table that came out nearly empty, with which the scan could find nothing.
    expect(later.size).toBeGreaterThan(20);
    expect(named).toEqual([]);
  });
});
