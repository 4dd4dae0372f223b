import * as losslessJson from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import {
  holdsUnsafeNumber,
  needsLosslessParse,
  parseChannelJson,
  parseJsonLosslessly,
  stringifyChannelJson,
} from './wire-json';

vi.mock('lossless-json', async (original) => {
  const actual = await original<typeof import('lossless-json')>();
  return { ...actual, parse: vi.fn(actual.parse) };
});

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

describe('the plain parser for frames without long integer literals', () => {
  const message = JSON.stringify({
    clientMsgID: '7ff0b5742fbf68aa2d8c714b482684e8',
    serverMsgID: 'cb7751337949452358d3249da168bcdf',
    sendTime: 1798453614145,
    seq: 2,
    textElem: { content: 'burst 0-191' },
  });

  it.each<[string, string, boolean]>([
    [
      'a new-message callback whose hex IDs hold 16-digit runs',
      JSON.stringify({ kind: 'callback', method: 'advancedMsgListener', args: { data: { message } }, seq: 393 }),
      false,
    ],
    ['a reply with a 64-bit ID', '{"kind":"reply","id":3,"result":{"msgID":18446744073709551615}}', true],
    [
      'big IDs deep in lists',
      '{"args":{"data":{"list":[{"seq":9007199254740993,"ids":[1,-9007199254740993]}]}}}',
      true,
    ],
    ['a big ID inside nested JSON text', '{"data":"{\\"seq\\":18446744073709551615}"}', true],
    [
      'texts with long digit runs',
      '{"text":"call 1234567890123456789 now","phone":"+8613800138000000000","id":"a12345678901234567"}',
      false,
    ],
    ['a text that looks like a list of numbers', '{"a":"x\\",12345678901234567"}', true],
    ['a 16-digit integer that is still safe', '[1000000000000000]', true],
    ['blanks and line breaks before a big literal', '{\n  "id":\n\t 12345678901234567890\n}', true],
    ['a big literal as the whole text', '  -9007199254740993', true],
    ['reals with long digit runs', '[3.14159265358979323846, 1e400, -0, 0.0000000000000000001]', false],
    ['a real with a long integer part', '[12345678901234567.5]', true],
    ['13-digit times and small numbers', '{"sendTime":1798453614145,"n":[0,-1,2.5e3]}', false],
    ['texts in other scripts', '{"showName":"联系人3821","face":"😀1234567890123456789"}', false],
  ])('%s', (_case, text, lossless) => {
    expect(needsLosslessParse(text)).toBe(lossless);
    expect(parseChannelJson(text)).toStrictEqual(parseJsonLosslessly(text));
  });

  it('reads every generated frame exactly as the lossless parser does', () => {
    // A fixed pseudo-random sequence, so a failure repeats.
    let state = 20261227;
    const next = (n: number): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      // The high bits: the low ones of this generator repeat with a short period.
      return Math.floor((state / 2147483648) * n);
    };
    const digits = (length: number): string =>
      String(1 + next(9)) + Array.from({ length: length - 1 }, () => String(next(10))).join('');
    const number = (): string =>
      `${next(2) === 0 ? '-' : ''}${digits(1 + next(22))}${next(4) === 0 ? `.${digits(3)}` : ''}`;
    const value = (depth: number): string => {
      const kind = next(depth > 2 ? 2 : 4);
      if (kind === 0) return number();
      if (kind === 1) return JSON.stringify(`t${digits(1 + next(20))}x${number()}`);
      const items = Array.from({ length: 1 + next(4) }, () => value(depth + 1));
      return kind === 2 ? `[ ${items.join(' , ')} ]` : `{${items.map((item, i) => `"k${i}":\n${item}`).join(',')}}`;
    };
    let slow = 0;
    for (let i = 0; i < 500; i += 1) {
      const text = value(0);
      if (needsLosslessParse(text)) slow += 1;
      expect(parseChannelJson(text), text).toStrictEqual(parseJsonLosslessly(text));
    }
    expect(slow).toBeGreaterThan(0);
    expect(slow).toBeLessThan(500);
  });
});

describe('the lossless parser runs only where plain parsing rounded a number', () => {
  const nested = (depth: number, inner: string): string => '['.repeat(depth) + inner + ']'.repeat(depth);
  // A friend-list reply as the core sends it: JSON text inside the frame, IDs with 16-digit runs.
  const friends = JSON.stringify(
    Array.from({ length: 3 }, (_, i) => ({ userID: `sf047927242164328${i}`, createTime: 1795966196631, gender: 1 })),
  );
  const cases: Array<[string, string, boolean]> = [
    [
      'a reply whose result is JSON text with a 64-bit ID',
      '{"kind":"reply","id":3,"result":"{\\"seq\\":18446744073709551615}","seq":9}',
      false,
    ],
    [
      'a friend-list reply with digit runs in its IDs',
      JSON.stringify({ kind: 'reply', id: 4, result: friends, seq: 2 }),
      false,
    ],
    ['the list text itself', friends, false],
    ['a 16-digit integer that is still safe', '[1000000000000000,-9007199254740991]', false],
    ['2^53', '{"n":9007199254740992}', true],
    ['a 64-bit ID in a reply', '{"kind":"reply","id":3,"result":{"msgID":18446744073709551615}}', true],
    ['a real with a long integer part', '[12345678901234567.5]', true],
    ['a large real, read again for nothing', '[1e20]', true],
    ['a long ID below 300 levels of lists', nested(300, '-9007199254740993'), true],
    ['a safe 16-digit number below 300 levels of lists', nested(300, '"x",1234567890123456'), false],
  ];
  it.each(cases)('%s', (_case, text, lossless) => {
    const parse = vi.mocked(losslessJson.parse);
    parse.mockClear();
    expect(parseChannelJson(text)).toStrictEqual(parseJsonLosslessly(text));
    expect(parse).toHaveBeenCalledTimes(lossless ? 2 : 1);
  });

  it('keeps the nested ID exact for the second parse', () => {
    const frame = parseChannelJson(cases[0]![1]) as { result: string };
    expect(parseChannelJson(frame.result)).toStrictEqual({ seq: 18446744073709551615n });
  });

  it('looks through wide and deep values without running out of stack or arguments', () => {
    let deep: unknown = Array.from({ length: 150_000 }, (_, i) => i);
    for (let i = 0; i < 5_000; i += 1) deep = { next: deep };
    expect(holdsUnsafeNumber(deep)).toBe(false);
    expect(holdsUnsafeNumber({ next: deep, last: -(2 ** 60) })).toBe(true);
    expect(holdsUnsafeNumber(['18446744073709551615', Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])).toBe(false);
  });
});

describe('stringifyChannelJson', () => {
  const stamp = { toJSON: () => '2026-12-27T03:04:05.000Z' };
  it.each<[string, unknown]>([
    ['a frame without big integers', { kind: 'call', id: 7, method: 'getAll', args: { list: [1, 'x', null, true] } }],
    [
      'a 64-bit ID deep in a call',
      { kind: 'call', id: 8, args: { ids: [1, 18446744073709551615n, -9007199254740993n] } },
    ],
    ['a bigint alone', 12345678901234567890n],
    ['a lossless number in a list', [new losslessJson.LosslessNumber('123456789012345678901'), 2]],
    ['missing, function and symbol fields beside a bigint', { a: undefined, f: () => 1, s: Symbol('x'), b: 1n }],
    ['missing items in a list beside a bigint', [undefined, () => 1, 2n]],
    ['texts that need escapes beside a bigint', { 'k"\n': 'line\n"quoted" \\ 联系人 😀', n: 3n }],
    ['reals, -0 and what JSON has no number for', [3.5, 1e21, -0, NaN, Infinity, 5n]],
    ['a value with its own JSON form beside a bigint', { at: stamp, n: 1n }],
    ['boxed values beside a bigint', [Object(true), Object(2), Object('t'), 4n]],
    ['an empty list and map', { list: [], map: {}, n: 9007199254740993n }],
    ['nothing at all', undefined],
  ])('%s: as the lossless writer writes it', (_case, value) => {
    expect(stringifyChannelJson(value as never)).toBe(losslessJson.stringify(value) ?? 'null');
  });

  it('writes every generated value exactly as the lossless writer does', () => {
    let state = 20261229;
    const next = (n: number): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return Math.floor((state / 2147483648) * n);
    };
    const value = (depth: number): unknown => {
      const kind = next(depth > 2 ? 4 : 6);
      if (kind === 0) return next(2) === 0 ? BigInt(next(1000)) * 10n ** 17n : next(1000) - 500;
      if (kind === 1) return `t${next(1000)}"\\`;
      if (kind === 2) return next(2) === 0 ? null : next(3) === 0 ? undefined : true;
      if (kind === 3) return next(1000) / 7;
      const items = Array.from({ length: next(4) }, () => value(depth + 1));
      return kind === 4 ? items : Object.fromEntries(items.map((item, i) => [`k${i}`, item]));
    };
    for (let i = 0; i < 300; i += 1) {
      const generated = value(0);
      expect(stringifyChannelJson(generated as never)).toBe(losslessJson.stringify(generated) ?? 'null');
    }
  });

  it('fails on a value that refers to itself, as before', () => {
    const loop: Record<string, unknown> = { n: 1n };
    loop.self = loop;
    expect(() => stringifyChannelJson(loop as never)).toThrow();
  });
});
