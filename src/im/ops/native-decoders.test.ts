/*
 * Exercises the functions that turn a raw native reply into values: nested JSON text is unwrapped
 * first, then a synchronous-failure envelope is raised as an error, and only then is the shape
 * checked and handed to a record reader. The cases pin where these steps differ: a blank reply is
 * an error for one object, an empty list for a list and 0 for a count. The count alone swallows
 * failures instead of throwing. Replies are plain literals, so nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channel/method-channel';
import { RecordFormatError, type JsonInput } from '../../core/text/json-fields';
import { NativeFormatError } from './channel-errors';
import {
  decodeNativeCount,
  decodeNativeList,
  decodeNativeObject,
  decodeNativeRawList,
  decodeNestedJson,
  throwIfSyncError,
} from './native-decoders';

/**
 * Returns its argument, so an assertion sees exactly the map that the decoder handed to its
 * reader.
 */
const asIs = (json: JsonInput): JsonInput => json;
/**
 * Adds `times` layers of JSON text: one layer turns { a: 1 } into '{"a":1}', and a second quotes
 * and escapes that text again.
 */
const wrap = (value: unknown, times: number): unknown => {
  let out = value;
  for (let i = 0; i < times; i += 1) out = JSON.stringify(out);
  return out;
};

describe('decodeNestedJson', () => {
  // The unwrapping stops after four decodes, so five layers leave the innermost text '{"a":1}' as
  // a string. For the quoted 'not json', the first decode succeeds and the second fails, and a
  // failure after the first level returns the text reached so far instead of throwing.
  it.each<[string, unknown, unknown]>([
    ['a map passes unchanged', { a: 1 }, { a: 1 }],
    ['JSON text of an object', '{"a":1}', { a: 1 }],
    ['JSON text of JSON text of an object', wrap({ a: 1 }, 2), { a: 1 }],
    ['four levels are unwrapped', wrap({ a: 1 }, 4), { a: 1 }],
    ['a fifth level stays text', wrap({ a: 1 }, 5), '{"a":1}'],
    ['blank text comes back untrimmed', '  ', '  '],
    ['text around white space is trimmed before decoding', '  [1, 2] ', [1, 2]],
    ['JSON text of non-JSON text gives the inner text', JSON.stringify('not json'), 'not json'],
    ['a number passes', 12, 12],
    ['null passes', null, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeNestedJson(input)).toEqual(expected);
  });

  it('fails with a format error on text that is not JSON', () => {
    expect(() => decodeNestedJson('not json')).toThrow(NativeFormatError);
  });

  // A JavaScript number cannot hold 12345678901234567890 exactly, so that id must come back as a
  // bigint, while 42 must stay a number. toEqual tells 42 from 42n, so turning all integers into
  // bigints would fail here too.
  it('keeps integers beyond 2^53 exact and safe ones as numbers', () => {
    expect(decodeNestedJson('{"id":12345678901234567890,"seq":42}')).toEqual({ id: 12345678901234567890n, seq: 42 });
  });
});

describe('throwIfSyncError', () => {
  // A numeric code is turned into text, since callers compare codes as strings. A null code is
  // treated like a missing one, and the code and the message fall back independently of each
  // other.
  it.each<[string, unknown, string, string]>([
    ['numeric code', { __velmar_sync_error__: true, code: 10004 }, '10004', 'native SDK sync call failed'],
    ['text code and message', { __velmar_sync_error__: true, code: '13002', message: 'exists' }, '13002', 'exists'],
    ['no code', { __velmar_sync_error__: true, code: null }, 'sync_error', 'native SDK sync call failed'],
  ])('%s', (_name, value, code, message) => {
    expect(() => throwIfSyncError(value)).toThrow(expect.objectContaining({ code, message }));
  });

  // The flag must be the boolean true, and only on the outermost map: a list is not searched for
  // envelopes among its items.
  it.each<[string, unknown]>([
    ['the text "true" is not the flag', { __velmar_sync_error__: 'true', code: 1 }],
    ['an ordinary map', { code: 1 }],
    ['a list', [{ __velmar_sync_error__: true }]],
  ])('passes %s', (_name, value) => {
    expect(() => throwIfSyncError(value)).not.toThrow();
  });
});

describe('decodeNativeObject', () => {
  // The text 'null' is decoded before the blank check, so it ends as an empty reply, not as a
  // wrong kind. The last two rows reach the shape check still holding non-blank text, one because
  // four decodes were used up, the other because its inner text is not JSON.
  it.each<[string, unknown, unknown]>([
    ['blank text', ' \n', expect.objectContaining({ code: 'sync_empty_response' })],
    ['null', null, expect.objectContaining({ code: 'sync_empty_response' })],
    ['JSON null text', 'null', expect.objectContaining({ code: 'sync_empty_response' })],
    ['sync error envelope', '{"__velmar_sync_error__":true,"code":10006}', expect.objectContaining({ code: '10006' })],
    ['a list', [1], new NativeFormatError('Expected JSON object from native SDK, got list')],
    ['a number', 7, new NativeFormatError('Expected JSON object from native SDK, got integer')],
    [
      'text nested past four levels',
      wrap({ a: 1 }, 5),
      new NativeFormatError('Expected JSON object from native SDK, got text'),
    ],
    [
      'JSON text of non-JSON text',
      JSON.stringify('oops'),
      new NativeFormatError('Expected JSON object from native SDK, got text'),
    ],
  ])('rejects %s', (_name, reply, error) => {
    expect(() => decodeNativeObject(reply, asIs)).toThrow(error as Error);
  });

  // The table above matches the empty reply by its code alone; this pins the error's class, which
  // differs from the one used for malformed replies.
  it('rejects the empty reply with a platform error the chat can retry on', () => {
    expect(() => decodeNativeObject('', asIs)).toThrow(PlatformException);
  });

  // The copy is shallow: toBe compares identity of the outer map only.
  it('reads a copy of the map, so the reader cannot change the reply', () => {
    const reply = { a: 1 };
    const read = decodeNativeObject(reply, (json) => json);
    expect(read).toEqual({ a: 1 });
    expect(read).not.toBe(reply);
  });

  it('reads an envelope whose flag is text as an ordinary object', () => {
    expect(decodeNativeObject({ __velmar_sync_error__: 'true' }, asIs)).toEqual({ __velmar_sync_error__: 'true' });
  });
});

describe('decodeNativeList and decodeNativeRawList', () => {
  it.each<[string, unknown]>([
    ['blank text', ''],
    ['null', null],
    ['undefined', undefined],
    ['JSON text of an empty list', '[]'],
  ])('give an empty list for %s', (_name, reply) => {
    expect(decodeNativeList(reply, asIs)).toEqual([]);
    expect(decodeNativeRawList(reply)).toEqual([]);
  });

  // For a map or a number the two functions throw different classes, NativeFormatError and
  // TypeError, so those rows ask only for Error.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a map', { a: 1 }, Error],
    ['a number', 3, Error],
    ['sync error envelope', { __velmar_sync_error__: true, code: 10004 }, PlatformException],
    ['text that is not JSON', 'oops', NativeFormatError],
  ])('reject %s', (_name, reply, kind) => {
    expect(() => decodeNativeList(reply, asIs)).toThrow(kind);
    expect(() => decodeNativeRawList(reply)).toThrow(kind);
  });

  it('rejects a list whose item is not a map, but the raw form keeps any items', () => {
    expect(() => decodeNativeList('[{"a":1}, 2]', asIs)).toThrow(RecordFormatError);
    expect(decodeNativeRawList('[{"a":1}, 2]')).toEqual([{ a: 1 }, 2]);
  });

  // A bad record is not skipped: with ids 'a' and 2, the caller gets the reader's own error and no
  // partial ['a'].
  it('fails the whole list when one record is rejected by its reader', () => {
    const read = (json: JsonInput): string => {
      if (typeof json['id'] !== 'string') throw new TypeError('id must be text');
      return json['id'];
    };
    expect(decodeNativeList([{ id: 'a' }, { id: 'b' }], read)).toEqual(['a', 'b']);
    expect(() => decodeNativeList([{ id: 'a' }, { id: 2 }], read)).toThrow('id must be text');
  });
});

describe('decodeNativeCount', () => {
  // '12' is already a number after one decode, and '"12"' after two. 'twelve' and '12abc' fail to
  // decode and are then matched as they came against a whole-integer pattern; parseInt alone would
  // have read 12 from '12abc'. An envelope is just an object here, so it counts as 0.
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['the text 12', '12', 12],
    ['a real number is truncated', 12.7, 12],
    ['a negative real is truncated toward zero', -3.9, -3],
    ['JSON text of number text', '"12"', 12],
    ['text that is not a number', 'twelve', 0],
    ['digits with trailing letters', '12abc', 0],
    ['an error envelope', { __velmar_sync_error__: true, code: 10004 }, 0],
    ['a list', [1, 2], 0],
    ['null', null, 0],
    ['blank text', '', 0],
    ['a boolean', true, 0],
  ])('%s -> %d', (_name, reply, expected) => {
    expect(decodeNativeCount(reply)).toBe(expected);
  });
});
