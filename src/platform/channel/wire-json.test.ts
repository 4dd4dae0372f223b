import { describe, expect, it } from 'vitest';
import { parseChannelJson, stringifyChannelJson } from './wire-json';

describe('parseChannelJson', () => {
  it.each<[string, string, unknown]>([
    ['small integers', '{"seq":42,"n":-7}', { seq: 42, n: -7 }],
    ['15 digits stay numbers', '[999999999999999]', [999999999999999]],
    ['the largest safe integer stays a number', '[9007199254740991]', [9007199254740991]],
    ['2^53 is past the safe range', '[9007199254740992]', [9007199254740992n]],
    ['past 2^53 keeps every digit', '{"msgID":18446744073709551615}', { msgID: 18446744073709551615n }],
    ['a negative unsafe integer', '[-9007199254740993]', [-9007199254740993n]],
    ['reals stay numbers', '[3.5, 1e20]', [3.5, 1e20]],
    ['reals beside a long integer', '[3.5, 1e20, 18446744073709551615]', [3.5, 1e20, 18446744073709551615n]],
    ['long digits inside a text', '{"a":"12345678901234567890","b":1}', { a: '12345678901234567890', b: 1 }],
  ])('%s', (_name, text, expected) => {
    expect(parseChannelJson(text)).toEqual(expected);
  });

  it('writes what it reads without losing digits', () => {
    const text = '{"id":18446744073709551615,"list":[1,"x",null,true]}';
    expect(stringifyChannelJson(parseChannelJson(text))).toBe(text);
  });

  it('fails on text that is not JSON, on both paths', () => {
    expect(() => parseChannelJson('{"a":')).toThrow();
    expect(() => parseChannelJson('{"a":12345678901234567890')).toThrow();
  });
});
