import { describe, expect, it } from 'vitest';
import { guardPreloadHelper } from './offline-code-guard';

describe('guardPreloadHelper', () => {
  it("wraps the helper's loader with the guard and keeps the rest of its code", () => {
    const helper = 'const seen = {};export const __vitePreload = function preload(baseModule) { return baseModule(); }';
    const guarded = guardPreloadHelper(helper);
    expect(guarded).toMatch(/^import \{ guardedCodeLoad \} from ".*src\/platform\/loading\/offline-code-guard\.ts";/);
    expect(guarded).toContain('const seen = {};const unguardedPreload = function preload(baseModule)');
    expect(guarded.endsWith('export const __vitePreload = guardedCodeLoad(unguardedPreload);')).toBe(true);
  });

  it('fails the build when the helper no longer has the shape it wraps', () => {
    expect(() => guardPreloadHelper('export function __vitePreload() {}')).toThrow(/no longer exports/);
  });
});
