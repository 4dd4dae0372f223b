/*
 * Checks that the start code names no drawing whose table is fetched later. It walks the static
 * imports of the entries, collects the quoted strings in each source and compares them with the
 * keys of the tables. The first screens may use neither the home's nor the later tables, while the
 * home may use its own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { homeVectorAssets } from '../widgets/asset-image/home-vector-assets';
import { laterVectorAssets } from '../widgets/asset-image/later-vector-assets';
import { homeGlyphPaths } from '../widgets/icons/home-glyph-paths';
import { laterGlyphPaths } from '../widgets/icons/later-glyph-paths';
import { firstScreenEntries, homeEntries, staticClosure } from './first-screen-sources.test-support';

/** Each string literal of the entries' code that names an entry of one of the tables that come after them. */
function laterNamesUsed(entries: readonly string[], later: ReadonlySet<string>): string[] {
  const named: string[] = [];
  for (const file of staticClosure(entries)) {
    // The tables quote their own keys and would report themselves.
    if (/\/(home|later)-(glyph-paths|vector-assets)\.ts$/.test(file)) continue;
    // Matches quoted text without spaces or quotes, so a name containing slashes or dots is found
    // too.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([^'"\s]+)['"]/g)) {
      if (later.has(name!)) named.push(`${file.split('/src/')[1]}: ${name}`);
    }
  }
  return named;
}

// The later tables hold the home's entries too: what only they hold is fetched past the home.
const pastHome = (later: object, home: object) => Object.keys(later).filter((name) => !Object.hasOwn(home, name));
const glyphs = { home: Object.keys(homeGlyphPaths), later: pastHome(laterGlyphPaths, homeGlyphPaths) };
const pictures = { home: Object.keys(homeVectorAssets), later: pastHome(laterVectorAssets, homeVectorAssets) };

describe("the first screens' and the home's drawings", () => {
  it.each([
    ['the first screens', 'glyphs', firstScreenEntries, [...glyphs.home, ...glyphs.later]],
    ['the first screens', 'pictures', firstScreenEntries, [...pictures.home, ...pictures.later]],
    ['the home', 'glyphs', homeEntries, glyphs.later],
    ['the home', 'pictures', homeEntries, pictures.later],
  ])('%s: no %s of a table fetched after them', (_, _kind, entries, later) => {
    // An empty or nearly empty table would let the next check pass without testing anything.
    expect(later.length).toBeGreaterThan(5);
    expect(laterNamesUsed(entries, new Set(later))).toEqual([]);
  });

  it("the later tables hold the home's entries as the home's code ships them", () => {
    // Extra keys in the later table are allowed; each of the home's must be there with an equal
    // value.
    expect(laterGlyphPaths).toMatchObject(homeGlyphPaths);
    expect(laterVectorAssets).toMatchObject(homeVectorAssets);
  });
});
