/*
 * Checks how group revoke records are read from server objects and merged into what is already
 * stored. The preferences live in memory and the clock is frozen, so a time filled in from the
 * clock can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { GroupRevokeRecord, GroupRevokeRecordStore, saveServerRecords, uncachedRevokeSummary } from './revoke-records';

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  await openMemoryDataSp([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('server revoke records', () => {
  // The unit is told from the size of the number: 1_780_000_000 is stored times 1000, while
  // 1_780_000_000_123 is kept as it is.
  it.each([
    ['seconds', 1_780_000_000, 1_780_000_000_000],
    ['milliseconds', 1_780_000_000_123, 1_780_000_000_123],
  ])('reads a revoke time in %s', (_, given, stored) => {
    const record = GroupRevokeRecord.fromServerRecord({ clientMsgID: 'c', revokeTime: given }, 'g1');
    expect([record.groupID, record.revokeTime]).toEqual(['g1', stored]);
  });

  it('summarises from the server texts, with mentions plain, or says the message is not cached', () => {
    expect(GroupRevokeRecord.fromServerRecord({ clientMsgID: 'a', content: ' hello ' }, 'g1').messageSummary).toBe(
      'hello',
    );
    const bare = GroupRevokeRecord.fromServerRecord({ clientMsgID: 'b' }, 'g1');
    expect([bare.messageSummary, bare.hasCachedMessage, bare.toJson()['messageJson']]).toEqual([
      uncachedRevokeSummary,
      false,
      undefined,
    ]);
  });

  it('keeps the time of the first write for a record without a revoke time, and skips records without a message', async () => {
    // Only the first entry is stored: the second has no clientMsgID and the third is not an
    // object.
    await saveServerRecords('me', 'g1', [{ clientMsgID: 'x' }, { groupID: 'g1' }, 'junk']);
    const first = GroupRevokeRecordStore.load('me', 'g1');
    expect(first.map((record) => [record.clientMsgID, record.revokeTime])).toEqual([['x', Date.now()]]);

    vi.setSystemTime(new Date(2026, 5, 15, 11, 0, 0));
    // By now the clock is 3,600,000 ms ahead, so a second write that took the current time would
    // show up. The nickname is still merged into the same record.
    await saveServerRecords('me', 'g1', [{ clientMsgID: 'x', revokerNickname: 'Boss' }]);
    const [again] = GroupRevokeRecordStore.load('me', 'g1');
    expect([again?.revokeTime, again?.revokerNickname]).toEqual([first[0]!.revokeTime, 'Boss']);
  });
});
