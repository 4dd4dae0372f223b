/*
 * Checks which chunks stay in a preload list for each kind of host.
 */
import { describe, expect, it } from 'vitest';
import { preloadedDependencies } from './module-preloads';

describe('preloadedDependencies', () => {
  // `mainland-picker` shares the letters of `main` but not the hyphen after them, so the filter
  // must keep it.
  const deps = [
    'assets/rolldown-runtime-BLXQ4uf.js',
    'assets/ui-libraries-ycqHk1N.js',
    'assets/main-Bcgxodi.js',
    'assets/login-BqP0vT9.js',
    'assets/mainland-picker-Ab12Cd3.js',
  ];

  it('keeps every chunk the entry imports in index.html', () => {
    expect(preloadedDependencies(deps, 'html')).toEqual(deps);
  });

  it("leaves the entry's chunks out of a lazy import's list", () => {
    expect(preloadedDependencies(deps, 'js')).toEqual(['assets/login-BqP0vT9.js', 'assets/mainland-picker-Ab12Cd3.js']);
  });
});
