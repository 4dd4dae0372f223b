/*
 * Checks how loosely typed pin records from the server are read: removing duplicates, finding the
 * operator, keeping the index in range and deriving a jump target. The inputs mix key spellings,
 * blanks, numeric texts and wrong types, because the records are plain maps whose values may be
 * anything.
 */
import { describe, expect, it } from 'vitest';
import {
  firstNonEmptyKey,
  locateTargetFromPinRecord,
  operatorNameOf,
  operatorUserIDOf,
  pinnedIndexAfterReload,
  pinnedOperatorIDs,
  uniquePinnedRecords,
} from './pinned-message-records';

describe('pinned-message records', () => {
  it('keep the first map of each client message ID and drop other entries', () => {
    const records = uniquePinnedRecords([
      { clientMsgID: 'a', seq: 1 },
      { clientMsgID: 'a', seq: 2 },
      'not a map',
      [1],
      { clientMsgID: 'b' },
      { seq: 9 },
      { clientMsgID: '' },
    ]);
    // The record with only a seq survives because its missing ID counts as "" and is the first
    // such; the later entry with an empty ID is then a duplicate of it.
    expect(records).toEqual([{ clientMsgID: 'a', seq: 1 }, { clientMsgID: 'b' }, { seq: 9 }]);
    expect(uniquePinnedRecords({ list: [] })).toEqual([]);
  });

  // Keys are tried in a fixed order and blanks are skipped, so "u2" is found behind a blank first
  // key.
  it.each<[Record<string, unknown>, string]>([
    [{ operatorUserID: ' u1 ', operator_id: 'u9' }, 'u1'],
    [{ operatorUserID: '  ', operator_user_id: 'u2' }, 'u2'],
    [{ operatorID: 7 }, '7'],
    [{ operator_id: 'u4' }, 'u4'],
    [{ operatorUserID: null, other: 'x' }, ''],
  ])('operator of %j is %j', (record, expected) => {
    expect(operatorUserIDOf(record)).toBe(expected);
  });

  it('names the operator by the first non-empty name key, and lists each operator once', () => {
    expect(operatorNameOf({ operatorNickname: ' ', operatorName: ' Ann ', operatorUserName: 'x' })).toBe('Ann');
    // An object is not a readable value, so it counts as empty instead of becoming "[object
    // Object]".
    expect(firstNonEmptyKey({ a: '', b: {} }, ['a', 'b'])).toBe('');
    expect(pinnedOperatorIDs([{ operatorUserID: 'u1' }, { operator_id: 'u1' }, { operatorID: 'u2' }, {}])).toEqual([
      'u1',
      'u2',
    ]);
  });

  // Valid indexes run from 0 to count - 1: 2 of 3 is kept, while 3 of 3 is just past the end.
  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [1, 0, 0],
    [-1, 2, 0],
  ])('index %i of %i records becomes %i', (index, count, expected) => {
    expect(pinnedIndexAfterReload(index, count)).toBe(expected);
  });

  // The fractional time is cut to whole milliseconds, and the content type "0" is dropped because
  // only numbers from 1 up count.
  it('name the message a jump looks for by its trimmed texts and positive numbers, numeric texts included', () => {
    expect(
      locateTargetFromPinRecord({
        conversationID: ' sg_g ',
        groupID: 'g',
        clientMsgID: ' c1 ',
        serverMsgID: '',
        seq: '12',
        sendTime: 1_700_000_000_000.7,
        sendID: 'u',
        contentType: '0',
      }),
    ).toEqual({
      conversationID: 'sg_g',
      groupID: 'g',
      clientMsgID: 'c1',
      serverMsgID: undefined,
      seq: 12,
      sendTime: 1_700_000_000_000,
      sendID: 'u',
      contentType: undefined,
    });
  });

  // A conversation ID alone does not name a message. "15.5" and "1e3" must fail as whole texts; a
  // bare parseInt would read them as 15 and 1.
  it.each([
    ['not a map', 'c1'],
    ['a list', [{ clientMsgID: 'c1' }]],
    ['a map naming no message', { conversationID: 'sg_g', clientMsgID: ' ', seq: -3, sendTime: 'soon' }],
    ['a seq of 0 without IDs or time', { seq: 0, sendTime: 0 }],
    ['numbers that are not decimal integer texts', { seq: '15.5', sendTime: '1e3' }],
  ])('name nothing for %s', (_, record) => {
    expect(locateTargetFromPinRecord(record)).toBeUndefined();
  });
});
