/*
 * Fixes the exact wording of file sizes and shortened error texts.
 */
import { describe, expect, it } from 'vitest';
import { compactErrorText } from '../outbox/compact-error-text';
import { formatFileSize } from './file-size-text';

describe('formatFileSize', () => {
  // 1024 still counts as bytes, while 1048576 already moves up to MB. The decimal is dropped for
  // larger figures such as 150 KB.
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [1536, '1.5 KB'],
    [153600, '150 KB'],
    [1048576, '1.0 MB'],
    [20971520, '20.0 MB'],
    [209715200, '200 MB'],
    [1073741824, '1.0 GB'],
  ])('%i -> %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('compactErrorText', () => {
  it('folds white space into one line and cuts long texts to 180 characters and "..."', () => {
    expect(compactErrorText(' a \n\t b ')).toBe('a b');
    // 180 kept characters plus three dots make 183.
    const long = compactErrorText('x'.repeat(500));
    expect([long.length, long.endsWith('x...')]).toEqual([183, true]);
  });
});
