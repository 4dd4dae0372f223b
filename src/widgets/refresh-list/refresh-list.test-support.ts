// Test-only set-up shared by the refresh list's state and view tests.
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Around each test of the calling block: fake timers. `sink` is the list's load-error handler of a test;
 * `sunk` holds what the current test's loads threw into it.
 */
export function catchLoadErrors(): { readonly sunk: readonly unknown[]; sink(error: unknown): void } {
  const sunk: unknown[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    sunk.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return { sunk, sink: (error) => void sunk.push(error) };
}
