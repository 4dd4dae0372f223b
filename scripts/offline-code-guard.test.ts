/*
 * Tests the rewriting of the bundler's preload helper by running the rewritten text as well as
 * matching it. A small helper is guarded, turned into a function body and called against a fake
 * page that counts the reads of its links. Helpers of another shape must make the rewriting throw.
 */
import { describe, expect, it } from 'vitest';
import { guardPreloadHelper } from './offline-code-guard';

// The bundler's helper in its shape: the page's links read once a call, at the first file new to the page.
const helper = [
  'const seen = {};',
  'export const __vitePreload = function preload(baseModule, deps) {',
  '  let preloadedHrefs;',
  '  for (const dep of deps) {',
  '    if (dep in seen) continue;',
  '    seen[dep] = true;',
  '    if (preloadedHrefs === void 0) preloadedHrefs = new Set(document.getElementsByTagName("link").map((l) => l.href));',
  '    if (!preloadedHrefs.has(dep)) document.head.appendChild({ href: dep });',
  '  }',
  '  return baseModule();',
  '}',
].join('\n');

/** The guarded helper run against a page of `links`, with the guard a pass-through: its loader and the page's reads. */
function runGuarded(links: string[]) {
  const page = { reads: 0, links: links.map((href) => ({ href })) };
  const document = {
    getElementsByTagName: () => ((page.reads += 1), [...page.links]),
    head: { appendChild: (link: { href: string }) => page.links.push(link) },
  };
  // A `new Function` body can hold neither import nor export: the import is cut, its name comes in
  // as a parameter, and the export becomes a `return` of the guarded loader.
  const code = guardPreloadHelper(helper)
    .replace(/^import \{ guardedCodeLoad \} from "[^"]+";/, '')
    .replace('export const __vitePreload =', 'return');
  const load = new Function('document', 'guardedCodeLoad', code)(document, (load: unknown) => load) as (
    module: () => unknown,
    deps: string[],
  ) => unknown;
  return { load, page };
}

describe('guardPreloadHelper', () => {
  it("wraps the helper's loader with the guard and keeps the rest of its code", () => {
    const guarded = guardPreloadHelper(helper);
    expect(guarded).toMatch(/^import \{ guardedCodeLoad \} from ".*src\/platform\/loading\/offline-code-guard\.ts";/);
    expect(guarded).toContain('const seen = {};\nconst unguardedPreload = function preload(baseModule, deps)');
    expect(guarded.endsWith('export const __vitePreload = guardedCodeLoad(unguardedPreload);')).toBe(true);
  });

  it("reads the page's links once for the page, and links each new file once", () => {
    const { load, page } = runGuarded(['a.js', 'b.js']);
    // Each of the four calls brings a file not seen before (a.js, d.js, e.js, b.js), so the
    // unguarded helper would read the links four times. a.js and b.js are on the page already and
    // get no second link; c.js is skipped in the third call.
    for (const deps of [['a.js', 'c.js'], ['d.js'], ['c.js', 'e.js'], ['b.js']]) load(() => undefined, deps);
    expect(page.reads).toBe(1);
    expect(page.links.map((link) => link.href)).toEqual(['a.js', 'b.js', 'c.js', 'd.js', 'e.js']);
  });

  it.each([
    [
      'no longer exports the loader',
      helper.replace('export const __vitePreload = ', 'export function __vitePreload'),
      /no longer exports/,
    ],
    ['no longer reads the links a call', helper.replace('let preloadedHrefs;', ''), /no longer reads the page's links/],
  ])('fails the build when the helper %s', (_, changed, message) => {
    expect(() => guardPreloadHelper(changed)).toThrow(message);
  });
});
