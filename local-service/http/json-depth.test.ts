/*
 * Checks the depth limit at its edge, in mixed branches and on input deep enough to overflow an
 * unbounded recursion.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json-depth';

/**
 * Wraps from the inside out, lists and maps in turn: nested(3) is [{ key: ['leaf'] }]. The loop
 * keeps 100,000 levels from overflowing the stack here.
 */
const nested = (levels: number): unknown => {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i += 1) value = i % 2 === 0 ? [value] : { key: value };
  return value;
};

describe('nestsDeeperThan', () => {
  it.each([
    ['a scalar', 'text', 0, false],
    ['an empty map at the limit', {}, 1, false],
    ['three levels within three', nested(3), 3, false],
    ['four levels past three', nested(4), 3, true],
    ['a deep branch beside shallow ones', { a: 1, b: [2], c: nested(5) }, 4, true],
    ['a hundred thousand levels', nested(100_000), 100, true],
  ])('%s', (_case, value, limit, deeper) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });
});
