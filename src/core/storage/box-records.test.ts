import { describe, expect, it } from 'vitest';
import { BoxFormatError, decodeRecordList, encodeBoxValue, encodeRecordList, registerBoxRecordType } from './box-codec';
import { callRecordType, favoriteEmojiType, type CallRecord } from './box-records';

registerBoxRecordType(favoriteEmojiType);
registerBoxRecordType(callRecordType);

const call: CallRecord = {
  userID: '3012456789',
  nickname: '王小明',
  faceURL: 'https://media.example/a.png',
  type: 'video',
  success: true,
  incomingCall: false,
  date: 1766361600123,
  duration: 95,
};

describe('box record encoding', () => {
  it('writes the documented byte layout for a favourite face', () => {
    const bytes = encodeRecordList(favoriteEmojiType, [{ url: 'a', width: 2 }]);
    // prettier-ignore
    const expected = [
      10, 1, 0, 0, 0, // list of one item
      33, 3, // record type 1, three fields
      1, 4, 1, 0, 0, 0, 97, // field 1: text "a"
      2, 1, ...new Uint8Array(new Float64Array([2]).buffer), // field 2: double 2
      3, 0, // field 3: absent
    ];
    expect([...bytes]).toEqual(expected);
  });

  it('round-trips records, keeping absent fields absent and the date to the millisecond', () => {
    expect(decodeRecordList(favoriteEmojiType, encodeRecordList(favoriteEmojiType, [{ url: 'face.png' }]))).toEqual([
      { url: 'face.png' },
    ]);
    const noFace = { ...call, faceURL: undefined };
    delete noFace.faceURL;
    expect(decodeRecordList(callRecordType, encodeRecordList(callRecordType, [call, noFace]))).toEqual([call, noFace]);
  });

  it('reads a favourite face with missing field indexes as absent fields', () => {
    // A record written with only its url field.
    const bytes = encodeBoxValue([{ kind: 'record', typeId: 1, fields: new Map([[1, 'u']]) }]);
    expect(decodeRecordList(favoriteEmojiType, bytes)).toEqual([{ url: 'u' }]);
  });

  it.each([
    ['bytes that end early', encodeRecordList(callRecordType, [call]).slice(0, 20), 'Not enough bytes available.'],
    [
      'a call record field of the wrong kind',
      encodeBoxValue([{ kind: 'record', typeId: 4, fields: new Map(callRecordType.toFields(call)).set(5, 'yes') }]),
      'Call record field 5 is not a boolean.',
    ],
    [
      'a call record with a missing field',
      encodeBoxValue([
        { kind: 'record', typeId: 4, fields: new Map(callRecordType.toFields(call).filter(([i]) => i !== 7)) },
      ]),
      'Call record field 7 is not a number.',
    ],
    ['an unknown value tag', Uint8Array.from([7]), 'Unknown value tag 7.'],
  ])('fails clearly on %s', (_name, bytes, message) => {
    expect(() => decodeRecordList(callRecordType, bytes)).toThrow(new BoxFormatError(message));
  });

  it('keeps the first registration of a type ID', () => {
    expect(registerBoxRecordType({ ...callRecordType })).toBe(false);
  });
});
