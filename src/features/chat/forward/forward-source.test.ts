/*
 * Pins how an ex text is read as a map: JSON objects are parsed, other non-blank texts are kept
 * trimmed under "_legacyEx", and blank or absent ones give an empty map. A last test guards
 * against results shared between calls.
 */
import { describe, expect, it } from 'vitest';
import { decodeExMap } from './forward-source';

describe('decodeExMap', () => {
  it.each([
    ['an object text with blanks around it', ' {"a":1,"b":"x"}\n', { a: 1, b: 'x' }],
    ['a text that is not JSON, trimmed', '  legacy ', { _legacyEx: 'legacy' }],
    ['a JSON list text', ' [1,2] ', { _legacyEx: '[1,2]' }],
    ['a JSON number text', '7', { _legacyEx: '7' }],
    ['blanks only', '   ', {}],
    ['the empty text', '', {}],
    ['nothing', undefined, {}],
    ['null', null, {}],
  ])('reads %s', (_, text, map) => {
    expect(decodeExMap(text)).toEqual(map);
  });

  it('gives a fresh map each time, so a caller may change it', () => {
    const first = decodeExMap('{"a":1}');
    first['a'] = 2;
    expect(decodeExMap('{"a":1}')).toEqual({ a: 1 });
  });
});
