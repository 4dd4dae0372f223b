/*
 * Counts how often a failing image source is read again and what the caller finally gets,
 * recording the waits so that no real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSource } from '../../platform/image-cache/image-loader';
import { retryingImageSource } from './retrying-image-source';

/**
 * Rejects the first `failures` reads, then answers with a blob; the number in the message tells
 * which read's error came through.
 */
function flaky(failures: number): ImageSource & { reads: number } {
  const source = {
    key: 'k',
    reads: 0,
    async read() {
      source.reads += 1;
      if (source.reads <= failures) throw new Error(`read ${source.reads} failed`);
      return new Blob(['x']);
    },
  };
  return source;
}

// Three retries allow four reads: after 3 failures the fourth read succeeds, after 4 the fourth
// error is thrown with no further wait.
describe('retryingImageSource', () => {
  it.each([
    [0, 1, 0, true],
    [3, 4, 3, true],
    [4, 4, 3, false],
  ])('with %s failures reads %s times, waits %s times, succeeds: %s', async (failures, reads, waits, ok) => {
    const source = flaky(failures);
    const waited: number[] = [];
    const retrying = retryingImageSource(source, 3, 100, async (ms) => void waited.push(ms));
    const result = retrying.read(() => undefined);
    if (ok) await expect(result).resolves.toBeInstanceOf(Blob);
    else await expect(result).rejects.toThrow('read 4 failed');
    expect([source.reads, waited]).toEqual([reads, Array(waits).fill(100)]);
    expect(retrying.key).toBe('k');
  });
});
