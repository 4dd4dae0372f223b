/*
 * Checks that UserFullRecord writes its complete key list in a fixed order, reads its own output
 * back as an equal record, and throws on values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { UserFullRecord } from './user-full-record';

/**
 * The expected write order; a key added to or moved in toJson has to change here as well.
 */
const keys = [
  'userID',
  'password',
  'account',
  'phoneNumber',
  'areaCode',
  'nickname',
  'englishName',
  'faceURL',
  'gender',
  'mobileAreaCode',
  'telephone',
  'level',
  'birth',
  'email',
  'signature',
  'order',
  'status',
  'allowAddFriend',
  'allowInviteToGroup',
  'allowBeep',
  'allowVibration',
  'forbidden',
  'station',
  'departmentList',
];

describe('UserFullRecord', () => {
  it('writes all 24 keys in order, nulls included, and each membership whole', () => {
    const record = UserFullRecord.fromJson({
      userID: 'u1',
      nickname: 'n',
      gender: 2,
      departmentList: [{ departmentID: 'd1', memberLeader: 1, memberEntryTime: 1_700_000_000_000 }],
    });
    const json = record.toJson();
    // Compared as arrays, so order counts; toMatchObject below would not notice it.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ userID: 'u1', nickname: 'n', gender: 2, password: null, station: null });
    const [membership] = json['departmentList'] as Record<string, unknown>[];
    // Three membership fields went in, yet all 15 keys come out, the other 12 as null.
    expect(Object.keys(membership!)).toHaveLength(15);
    expect(membership).toMatchObject({ departmentID: 'd1', memberLeader: 1, departmentName: null });
    // What it writes reads back as the same record.
    expect(UserFullRecord.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(record);
  });

  it('reads a record without memberships as none, and writes the list as null', () => {
    const record = UserFullRecord.fromJson({ userID: 'u1' });
    // Absent stays undefined in memory and turns into null when written.
    expect(record.departmentList).toBeUndefined();
    expect(record.toJson()['departmentList']).toBeNull();
  });

  // Numbers sent as text are not converted, and one bad membership fails the whole record.
  it.each<[string, Record<string, unknown>]>([
    ['a gender sent as text', { gender: '1' }],
    ['a list of memberships that is a map', { departmentList: { departmentID: 'd' } }],
    ['a membership of the wrong kind', { departmentList: ['d1'] }],
    ['a membership with a text order', { departmentList: [{ departmentOrder: '2' }] }],
  ])('fails to read %s', (_case, json) => {
    expect(() => UserFullRecord.fromJson(json)).toThrow();
  });

});
