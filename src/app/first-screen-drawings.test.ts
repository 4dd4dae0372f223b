import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { laterVectorAssets } from '../widgets/asset-image/later-vector-assets';
import { laterGlyphPaths } from '../widgets/icons/later-glyph-paths';
import { firstScreenEntries, staticClosure } from './first-screen-sources.test-support';

/** Each string literal of the first screens' code that names an entry of a table fetched past the splash. */
function laterNamesUsed(later: ReadonlySet<string>, tableFile: string): string[] {
  const named: string[] = [];
  for (const file of staticClosure(firstScreenEntries)) {
    if (file.endsWith(tableFile)) continue;
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([^'"\s]+)['"]/g)) {
      if (later.has(name!)) named.push(`${file.split('/src/')[1]}: ${name}`);
    }
  }
  return named;
}

describe("the first screens' drawings", () => {
  it.each([
    ['glyphs', Object.keys(laterGlyphPaths), '/later-glyph-paths.ts'],
    ['pictures', Object.keys(laterVectorAssets), '/later-vector-assets.ts'],
  ])('%s: all in the table that ships with them, none in the one fetched past the splash', (_, names, tableFile) => {
    expect(names.length).toBeGreaterThan(20);
    expect(laterNamesUsed(new Set(names), tableFile)).toEqual([]);
  });
});
