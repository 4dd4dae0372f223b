/*
 * Exercises the deleted-conversation watermarks against an in-memory store and a pinned clock:
 * expiry, hiding, the size cap, loading and the move to today's keys. The tests record or load
 * marks, check them in memory, then await flush before reading the stored JSON, because persist
 * starts its write without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSp } from '../../core/storage/data-sp';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { DeletedConversationWatermark, DeletedConversationWatermarks, watermarkLifetimeMs } from './deleted-watermarks';

const now = 1_800_000_000_000;
/**
 * The watermarks key as scoped to user 'me', whom the tests name as the login user; they seed and
 * read the store under it directly.
 */
const storedKey = 'me_deletedConversationWatermarks';
const chat = (seq: number, time: number): ConversationInfo =>
  new ConversationInfo('si_me_bob', {
    conversationType: 1,
    userID: 'bob',
    latestMsg: Object.assign(new Message(), { seq }),
    latestMsgSendTime: time,
  });

/**
 * persist discards its promise, so a test has nothing to await; two microtask turns let the
 * pending write land first.
 */
async function flush(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

describe('deleted-conversation watermarks', () => {
  beforeEach(async () => {
    // With the clock pinned, ages and the recordedAt filled in by load can be compared exactly.
    vi.useFakeTimers({ now });
    await openMemoryDataSp();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, boolean]>([
    ['exactly 30 days old still counts', watermarkLifetimeMs, false],
    ['one ms older no longer counts', watermarkLifetimeMs + 1, true],
  ])('%s', (_case, age, expired) => {
    expect(new DeletedConversationWatermark(1, 1, now - age).isExpired(now)).toBe(expired);
  });

  // The mark stands at seq 7 and time 100, and both must reach the conversation's values. A value
  // below 1 counts as unknown and passes, so 0 and 0 stay hidden, while seq 8 or time 101 alone is
  // enough to show the conversation again.
  it.each<[string, number, number, boolean]>([
    ['the same seq and time stays hidden', 7, 100, true],
    ['no seq and no time stays hidden', 0, 0, true],
    ['a newer seq shows again', 8, 100, false],
    ['a newer time shows again', 7, 101, false],
  ])('%s', (_case, seq, time, hidden) => {
    const marks = new DeletedConversationWatermarks(() => 'me');
    marks.record('si_bob_me', chat(7, 100));
    expect(marks.suppresses('si_bob_me', chat(seq, time))).toBe(hidden);
    // An outrun mark is deleted by the same call that answers false, so its presence must match
    // the answer.
    expect(marks.get('si_bob_me') !== undefined).toBe(hidden);
  });

  it('drops the oldest beyond 500 and removes the stored key when the last one goes', async () => {
    const marks = new DeletedConversationWatermarks(() => 'me');
    // Counting from 0 to 500 records 501 marks, so the last one pushes out the first, si_me_u0.
    for (let i = 0; i <= 500; i += 1) marks.record(`si_me_u${i}`, chat(1, 1));
    expect(marks.size).toBe(500);
    expect(marks.get('si_me_u0')).toBeUndefined();
    expect(marks.get('si_me_u500')).toBeDefined();
    await flush();
    expect(Object.keys(DataSp.getJsonMap(storedKey) ?? {})).toHaveLength(500);

    const one = new DeletedConversationWatermarks(() => 'me');
    one.load();
    // The keys are copied first since suppresses deletes from the map. Seq 9 outruns the stored 1
    // each time, and the last deletion makes persist remove the key rather than write an empty
    // map.
    for (const key of [...one.entries.keys()]) one.suppresses(key, chat(9, 9));
    await flush();
    expect(DataSp.getJsonMap(storedKey)).toBeUndefined();
  });

  it('loads what it can read: numeric text and fractions, a missing recordedAt as now (written back), old ones dropped', async () => {
    await openMemoryDataSp([
      [
        storedKey,
        JSON.stringify({
          'si_a_me': { latestSeq: '5', latestTime: 12.9, recordedAt: now - 10 },
          'si_b_me': { latestSeq: 2, latestTime: 3 },
          'si_old_me': { latestSeq: 1, latestTime: 1, recordedAt: now - watermarkLifetimeMs - 1 },
          'si_bad_me': 'nope',
          'si_junk_me': { latestSeq: 'x', latestTime: [], recordedAt: now },
        }),
      ],
    ]);
    const marks = new DeletedConversationWatermarks(() => 'me');
    marks.load();
    // A non-object value is skipped, but an object with unreadable numbers is kept with 0 for
    // them, as si_junk_me shows.
    expect([...marks.entries]).toEqual([
      ['si_a_me', new DeletedConversationWatermark(5, 12, now - 10)],
      ['si_b_me', new DeletedConversationWatermark(2, 3, now)],
      ['si_junk_me', new DeletedConversationWatermark(0, 0, now)],
    ]);
    // The missing recordedAt alone makes load write back. Unsaved, it would be taken as now at
    // each load and the mark would never age.
    await flush();
    expect(DataSp.getJsonMap(storedKey)?.['si_b_me']).toEqual({ latestSeq: 2, latestTime: 3, recordedAt: now });
    expect(DataSp.getJsonMap(storedKey)?.['si_old_me']).toBeUndefined();
  });

  it('keeps watermarks stored under the older "g:"/"s:" keys under today\'s keys and writes them back so', async () => {
    const mark = (latestSeq: number) => ({ latestSeq, latestTime: 1, recordedAt: now });
    await openMemoryDataSp([
      [
        storedKey,
        JSON.stringify({
          'g:g1': mark(1),
          's:bob': mark(2),
          'sg_g2': mark(3),
          'g:g2': mark(4),
          'n_1': mark(5),
        }),
      ],
    ]);
    const marks = new DeletedConversationWatermarks(() => 'me');
    marks.load();
    // 'g:g2' turns into 'sg_g2', which is already loaded with 3, so its 4 is passed over; 'n_1'
    // has no older form and stays as it is.
    expect([...marks.entries].map(([key, w]) => [key, w.latestSeq])).toEqual([
      ['sg_g1', 1],
      ['si_bob_me', 2],
      ['sg_g2', 3],
      ['n_1', 5],
    ]);
    expect(marks.suppresses('si_bob_me', chat(2, 1))).toBe(true);
    await flush();
    expect(Object.keys(DataSp.getJsonMap(storedKey) ?? {})).toEqual(['sg_g1', 'si_bob_me', 'sg_g2', 'n_1']);
  });

  it('reads an unreadable stored value as no watermarks', async () => {
    await openMemoryDataSp([[storedKey, '{not json']]);
    const marks = new DeletedConversationWatermarks(() => 'me');
    marks.load();
    expect(marks.size).toBe(0);
    expect(marks.suppresses('si_bob_me', chat(1, 1))).toBe(false);
  });
});
