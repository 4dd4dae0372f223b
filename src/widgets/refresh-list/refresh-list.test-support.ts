// Test-only set-up shared by the refresh list's state and view tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { setLoadErrorSink } from './refresh-list-state';

/**
 * Around each test of the calling block: fake timers, and failed load-mores caught instead of reported.
 * The returned list holds what the current test's loads threw.
 */
export function catchLoadErrors(): readonly unknown[] {
  const sunk: unknown[] = [];
  let restoreSink: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    sunk.length = 0;
    restoreSink = setLoadErrorSink((error) => sunk.push(error));
  });
  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });
  return sunk;
}
