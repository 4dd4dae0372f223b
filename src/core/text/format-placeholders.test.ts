/*
 * Checks formatPlaceholders with a table of templates, values and expected texts, and that the
 * values array stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaceholders } from './format-placeholders';

describe('formatPlaceholders', () => {
  // In '%2$s %1$s %s' the numbered forms leave the running position at 0, so the last %s takes 'A'
  // again.
  it.each([
    ['%s and %s', ['A'], 'A and %s'],
    ['%2$s %1$s %s', ['A', 'B'], 'B A A'],
    ['%d', [3.5], '3'],
    ['%d', ['12'], '12'],
    ['%d items', [7], '7 items'],
    ['100%% of %s', ['x'], '100% of x'],
    ['100%%', [], '100%%'],
    ['%3$s then %s', ['A', 'B'], 'A then B'],
    ['%0$s', ['A'], 'A'],
    ['%x %s %', ['A'], '%x A %'],
    ['%f / %o', [1.5, true], '1.5 / true'],
    ['wait %1$d s', [59.9], 'wait 59 s'],
  ])('%j with %j -> %j', (template, values, expected) => {
    expect(formatPlaceholders(template, values)).toBe(expected);
  });

  it('does not change the values it is given', () => {
    const values = ['a', 2];
    formatPlaceholders('%s %d', values);
    expect(values).toEqual(['a', 2]);
  });
});
