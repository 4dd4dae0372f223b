/*
 * Pins isDesignContrast to exact matches: letter case is ignored, but a different rule, a missing
 * colour or a colour one step off turns the answer to false.
 */
import { describe, expect, it } from 'vitest';
import { isDesignContrast } from './contrast-pairs';

describe('isDesignContrast', () => {
  // Each row is title, rule, check data and expected answer; `%s` prints the title, which the
  // callback itself ignores.
  it.each<[string, string, unknown, boolean]>([
    ['a pair the design fixes', 'color-contrast', { fgColor: '#7b8496', bgColor: '#fbfaf6' }, true],
    ['the same pair in capitals', 'color-contrast', { fgColor: '#6E7DEE', bgColor: '#FBFAF6' }, true],
    [
      'the warning red as text, which no design fixes',
      'color-contrast',
      { fgColor: '#ff381f', bgColor: '#fbfaf6' },
      false,
    ],
    ['a design text colour on another background', 'color-contrast', { fgColor: '#7b8496', bgColor: '#e5e4dd' }, false],
    ['one step off the design text colour', 'color-contrast', { fgColor: '#7b8497', bgColor: '#fbfaf6' }, false],
    ['white on a red near the palette one', 'color-contrast', { fgColor: '#ffffff', bgColor: '#ff3820' }, false],
    ['another rule on a design pair', 'link-name', { fgColor: '#7b8496', bgColor: '#fbfaf6' }, false],
    ['a finding without colours', 'color-contrast', undefined, false],
  ])('%s', (_case, rule, data, excluded) => {
    expect(isDesignContrast(rule, data)).toBe(excluded);
  });
});
