/*
 * Checks how JSON from the channel is read into typed fields and written back without losing
 * digits. The first tables run JsonFields getters on small maps, once for values of the right kind
 * and once for wrong ones that must raise RecordFormatError. Later groups cover the map test, the
 * lenient text and integer conversions, the round trip through parseWireJson and toWireValue, and
 * payloads that arrive either as a map or as JSON text. One long ID runs through several groups to
 * show that its digits stay exact.
 */
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  JsonFields,
  isJsonMap,
  jsonMapOf,
  RecordFormatError,
  parseWireJson,
  readMap,
  textForm,
  toIntLenient,
  toWireValue,
  type JsonInput,
} from './json-fields';

/**
 * Held as text because a number literal of this size, far above 2^53, would be rounded before any
 * test could use it.
 */
const unsafeID = '7241583920417563648123';

describe('JsonFields', () => {
  // Each row supplies the getter to call, so one helper serves both the passing and the failing
  // table. The record name 'Rec' is what the expected messages start with.
  const read = (json: JsonInput, pick: (f: JsonFields) => unknown) => pick(new JsonFields(json, 'Rec'));

  it.each([
    ['text', { k: 'a' }, (f: JsonFields) => f.text('k'), 'a'],
    ['missing text', {}, (f: JsonFields) => f.text('k'), undefined],
    ['null text', { k: null }, (f: JsonFields) => f.text('k'), undefined],
    ['integer', { k: 42 }, (f: JsonFields) => f.int('k'), 42],
    ['integer arriving as bigint', { k: 1700000000000n }, (f: JsonFields) => f.int('k'), 1700000000000],
    ['integer arriving as a lossless number', { k: new LosslessNumber('17') }, (f: JsonFields) => f.int('k'), 17],
    ['real from an integer', { k: 116 }, (f: JsonFields) => f.real('k'), 116],
    ['bool', { k: false }, (f: JsonFields) => f.bool('k'), false],
    ['map', { k: { a: 1 } }, (f: JsonFields) => f.map('k'), { a: 1 }],
    ['list', { k: [1] }, (f: JsonFields) => f.list('k'), [1]],
    ['text list', { k: ['a', 'b'] }, (f: JsonFields) => f.textList('k'), ['a', 'b']],
    ['int list with a bigint', { k: [1, 2n] }, (f: JsonFields) => f.intList('k'), [1, 2]],
    [
      'text forms of a list',
      { k: [1, BigInt(unsafeID), 'x'] },
      (f: JsonFields) => f.textFormList('k'),
      ['1', unsafeID, 'x'],
    ],
    ['text forms of a non-list', { k: 'x' }, (f: JsonFields) => f.textFormList('k'), undefined],
    ['first present spelling', { b: null, c: 3 }, (f: JsonFields) => f.firstPresent(['a', 'b', 'c']), 3],
  ])('reads %s', (_name, json, pick, expected) => {
    // Strict equality also tells 1700000000000 from its bigint form, so a getter that passed the
    // bigint through unchanged would fail here.
    expect(read(json, pick)).toStrictEqual(expected);
  });

  it.each([
    ['a number where text belongs', { k: 5 }, (f: JsonFields) => f.text('k'), 'Rec.k: expected text, got integer'],
    [
      'integer text where an integer belongs',
      { k: '3' },
      (f: JsonFields) => f.int('k'),
      'Rec.k: expected integer, got text',
    ],
    ['a real where an integer belongs', { k: 2.5 }, (f: JsonFields) => f.int('k'), 'Rec.k: expected integer, got real'],
    [
      'text "true" where a bool belongs',
      { k: 'true' },
      (f: JsonFields) => f.bool('k'),
      'Rec.k: expected boolean, got text',
    ],
    ['a list where a map belongs', { k: [] }, (f: JsonFields) => f.map('k'), 'Rec.k: expected map, got list'],
    ['a map where a list belongs', { k: {} }, (f: JsonFields) => f.list('k'), 'Rec.k: expected list, got map'],
    [
      'a non-map item in a record list',
      { k: [{}, 'x'] },
      (f: JsonFields) => f.recordList('k', (j) => j),
      'list of maps',
    ],
    ['a number in a text list', { k: ['a', 1] }, (f: JsonFields) => f.textList('k'), 'list of texts'],
    ['text in an integer list', { k: ['1'] }, (f: JsonFields) => f.intList('k'), 'list of integers'],
  ])('fails clearly on %s', (_name, json, pick, message) => {
    // The read runs once for each assertion, since one checks the error class and the other the
    // message. A text given to toThrow only has to occur in the message, which is why some rows
    // hold just 'list of maps'.
    expect(() => read(json, pick)).toThrow(RecordFormatError);
    expect(() => read(json, pick)).toThrow(message);
  });

  it('rejects a non-map list item with a format error', () => {
    expect(() => readMap('x', 'GroupInfo', (j) => j)).toThrow(RecordFormatError);
  });
});

describe('isJsonMap', () => {
  // A lossless number is an object too, so a plain typeof test would wrongly take it for a map,
  // and the readers would then treat a number as a nested record.
  it.each<[string, unknown, boolean]>([
    ['an empty map', {}, true],
    ['a parsed map', JSON.parse('{"a":[1]}'), true],
    ['a map without a prototype', Object.create(null), true],
    ['a list', [], false],
    ['a lossless number', new LosslessNumber('17'), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['map text', '{"a":1}', false],
    ['a number', 1, false],
  ])('%s -> %s', (_case, value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});

describe('textForm / toIntLenient', () => {
  it.each([
    [BigInt(unsafeID), unsafeID],
    [new LosslessNumber(unsafeID), unsafeID],
    [123, '123'],
    ['abc', 'abc'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('textForm(%s) -> %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // Numbers and texts follow different rules: 2.9 is truncated to 2, while '1.5' is not wholly
  // digits and gives the fallback 0. Truncation goes toward zero, so -2.9 gives -2 and not -3.
  it.each([
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    ['7', 7],
    [' 12 ', 12],
    ['x', 0],
    ['1.5', 0],
    [null, 0],
    [undefined, 0],
    [12n, 12],
    [{}, 0],
  ])('toIntLenient(%s) -> %s', (value, result) => {
    expect(toIntLenient(value)).toBe(result);
  });
});

describe('wire JSON', () => {
  it('keeps the digits of unsafe integers through parse and lossless stringify', () => {
    const text = `{"id":${unsafeID},"seq":42,"ratio":0.5,"list":[${unsafeID}]}`;
    const value = parseWireJson(text);
    // Only the integers too large for a number become bigint; 42 and 0.5 stay plain numbers, so
    // code that handles IDs must expect either type.
    expect(value).toStrictEqual({ id: BigInt(unsafeID), seq: 42, ratio: 0.5, list: [BigInt(unsafeID)] });
    expect(stringify(value)).toBe(text);
  });

  it('turns in-memory values into writable wire values without throwing', () => {
    // The undefined entry has to come out as null rather than vanish, so the key is still present
    // in the written text.
    const wire = toWireValue({ big: BigInt(unsafeID), gone: undefined, nested: [{ n: new LosslessNumber('5') }] });
    expect(wire).toStrictEqual({ big: BigInt(unsafeID), gone: null, nested: [{ n: 5 }] });
    expect(stringify(wire)).toBe(`{"big":${unsafeID},"gone":null,"nested":[{"n":5}]}`);
  });

  it('writes a reference back to an enclosing value as null instead of recursing forever', () => {
    const cache: Record<string, unknown> = { name: 'c' };
    cache.self = cache;
    // The same object sits under two keys without enclosing itself. Each value leaves the path set
    // once it is written, so the second use is written in full, while cache.self meets its owner
    // still on the path and becomes null.
    const shared = { n: 1 };
    expect(toWireValue({ cache, a: shared, b: shared })).toStrictEqual({
      cache: { name: 'c', self: null },
      a: { n: 1 },
      b: { n: 1 },
    });
  });
});

describe('jsonMapOf', () => {
  const map = { a: 1, b: { c: 'x' } };
  // The last column says whether the callback must hear an error. Text that parses to a list or a
  // number is valid JSON, so it gives no map and no report, while the empty text fails to parse
  // and is reported.
  it.each<[string, unknown, JsonInput | undefined, boolean]>([
    ['a map', map, map, false],
    ['its JSON text', JSON.stringify(map), map, false],
    ['JSON text of its JSON text', JSON.stringify(JSON.stringify(map)), map, false],
    ['JSON text of a list', '[1,2]', undefined, false],
    ['JSON text of a number', '5', undefined, false],
    ['JSON text of a text that is not JSON', JSON.stringify('{oops'), undefined, true],
    ['a text that is not JSON', '{oops', undefined, true],
    ['an empty text', '', undefined, true],
    ['a list', [map], undefined, false],
    ['a number', 7, undefined, false],
    ['null', null, undefined, false],
    ['nothing', undefined, undefined, false],
  ])('%s', (_, value, expected, unreadable) => {
    const heard: unknown[] = [];
    expect(jsonMapOf(value, (error) => heard.push(error))).toEqual(expected);
    // For JSON text wrapping '{oops', the outer parse succeeds and the inner one fails, so the
    // callback has to be handed down to the nested read, and it must fire once, not once per
    // level.
    expect(heard.length).toBe(unreadable ? 1 : 0);
  });

  // The payload reader has to go through the lossless parser: plain JSON.parse would round this ID
  // without raising any error.
  it('keeps the digits of an ID beyond 2^53 in a JSON text', () => {
    expect(jsonMapOf(`{"id":${unsafeID}}`)).toEqual({ id: BigInt(unsafeID) });
  });
});
