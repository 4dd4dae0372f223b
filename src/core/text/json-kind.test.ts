/*
 * Holds the shared classifier to the lossless-json parser's own verdict, value by value, and pins
 * that a losslessly read number is named a number and refused as a map.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { isJsonMap, isLosslessNumberValue, kindOf } from './json-kind';

describe('telling a losslessly read number apart without the parser', () => {
  // The id exceeds 2^53, so a plain JavaScript number would round it; both fields are cast to
  // unknown.
  const parsed = parse('{"id": 12345678901234567890, "n": 1}') as { id: unknown; n: unknown };
  it.each([
    ['a parsed big integer', parsed.id],
    ['a parsed small integer', parsed.n],
    ['a constructed number', new LosslessNumber('1.5')],
    ['a look-alike with the old flag only', { isLosslessNumber: true, value: '1' }],
    ['a plain map', { value: '1' }],
    ['a number', 1],
    ['null', null],
    ['a list', []],
  ])('%s: as the parser itself tells', (_, value) => {
    expect(isLosslessNumberValue(value)).toBe(isLosslessNumber(value));
  });

  it('names such a number a number, never a map', () => {
    expect([kindOf(parsed.id), isJsonMap(parsed.id)]).toEqual(['number', false]);
    expect([kindOf({ a: 1 }), isJsonMap({ a: 1 })]).toEqual(['map', true]);
  });
});
