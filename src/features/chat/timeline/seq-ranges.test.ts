/*
 * Pins the page bounds at both ends: older pages are clamped to seq 1, newer ones to the known
 * newest seq, where 0 means unknown.
 */
import { describe, expect, it } from 'vitest';
import { newerSeqRange, olderSeqRange } from './seq-ranges';

describe('seq page ranges', () => {
  // From 15 the page would begin at 15 - 20 = -5, so it is raised to 1.
  it.each([
    [1, undefined],
    [0, undefined],
    [2, { begin: 1, end: 1 }],
    [15, { begin: 1, end: 14 }],
    [100, { begin: 80, end: 99 }],
    [5000, { begin: 4980, end: 4999 }],
  ])('olderSeqRange(%i)', (seq, range) => {
    expect(olderSeqRange(seq)).toEqual(range);
  });

  it.each([
    [50, 0, { begin: 51, end: 70 }],
    [50, 60, { begin: 51, end: 60 }],
    [50, 50, undefined],
    [50, 51, { begin: 51, end: 51 }],
    [50, 100, { begin: 51, end: 70 }],
    [-1, 0, undefined],
    [0, 0, { begin: 1, end: 20 }],
  ])('newerSeqRange(%i, %i)', (lastSeq, knownMaxSeq, range) => {
    expect(newerSeqRange(lastSeq, knownMaxSeq)).toEqual(range);
  });
});
