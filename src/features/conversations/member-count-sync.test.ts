/*
 * Drives the member count sync against a hand-built host: the joined-group read and the member
 * totals are supplied per test, and the purges, counts and group IDs asked of the server are
 * recorded in arrays the tests compare. Fake timers hold the clock, so the per-user delay, the gap
 * between groups and the retry times are stepped to the millisecond. The last test reuses the same
 * host, with a repair callback added, for the refresh that follows a revoke task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { ConversationInfo } from '../../im/records/conversation-info';
import { group } from './conversation-logic.test-support';
import type { JoinedSuperGroupIdRead } from './joined-super-groups';
import type { LargeGroupApi } from './large-group/large-group-api';
import {
  memberSyncDelayMs,
  refreshMemberCountAfterRevoke,
  scheduleMemberSync,
  syncAuthoritativeMemberCounts,
  type MemberSyncHost,
} from './member-count-sync';

const t0 = 1_800_000_000_000;

function host(
  conversations: ConversationInfo[],
  read: () => Promise<JoinedSuperGroupIdRead>,
  totals: Record<string, number> = {},
) {
  const asked: string[] = [];
  // A group without an entry in totals answers 0, which the sync treats as a failure: no count is
  // set and the group is backdated.
  const request = vi.fn((_endpoint: unknown, body: { groupID: string }) => {
    asked.push(body.groupID);
    return Promise.resolve({ memberTotal: totals[body.groupID] ?? 0 });
  });
  const h: MemberSyncHost & { purged: string[]; counts: Array<[string, number]> } = {
    isClosed: false,
    conversations,
    largeGroupApi: { request } as unknown as LargeGroupApi,
    memberSyncTimer: undefined,
    lastMemberSyncAt: new Map(),
    memberSyncInFlight: new Set(),
    readJoinedSuperGroupIds: read,
    setGroupMemberCount: (groupID, count) => void h.counts.push([groupID, count]),
    purgeGroupConversations: (groupID) => void h.purged.push(groupID),
    loginUser: fixedLoginUser('me'),
    purged: [],
    counts: [],
  };
  return { h, asked };
}

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
});
afterEach(() => vi.useRealTimers());

describe('authoritative member sync', () => {
  it.each<[string, () => Promise<JoinedSuperGroupIdRead>]>([
    ['a partial read', () => Promise.resolve({ ids: new Set(['a']), complete: false })],
    ['an empty failed read', () => Promise.resolve({ ids: new Set<string>(), complete: false })],
    ['a read that throws', () => Promise.reject(new Error('offline'))],
  ])('purges nothing after %s', async (_, read) => {
    const { h } = host([group('a'), group('b'), group('c')], read, { a: 5 });
    // At most group a becomes a candidate here, so the run never reaches the pause between groups
    // and can be awaited without moving the clock.
    await syncAuthoritativeMemberCounts(h);
    expect(h.purged).toEqual([]);
  });

  it('after a whole read purges the super groups not joined, never a plain group, and syncs two due groups 250 ms apart', async () => {
    // Absent from the joined IDs although the read is complete: its type 2 is what keeps it from
    // being purged, whatever its conversation ID begins with.
    const plain = new ConversationInfo('sg_p', { conversationType: 2, groupID: 'p' });
    // The last row repeats group a under another conversation ID; a group is taken at its first
    // row, so a is asked for once.
    const rows = [group('a'), group('gone'), plain, group('b'), group('c'), group('a', { conversationID: 'a' })];
    const { h, asked } = host(rows, () => Promise.resolve({ ids: new Set(['a', 'b', 'c']), complete: true }), {
      a: 10,
      p: 3,
    });
    // Not awaited yet: the run pauses on a fake timer between its two groups and would never
    // finish unless the clock is advanced.
    const run = syncAuthoritativeMemberCounts(h);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.purged).toEqual(['gone']);
    expect(asked).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // The plain group is synced like any group; the third due group waits for a later run.
    expect(asked).toEqual(['a', 'p']);
    expect(h.counts).toEqual([
      ['a', 10],
      ['p', 3],
    ]);
    expect(h.lastMemberSyncAt.get('a')).toBe(t0);
  });

  it('makes a group due again two minutes after a total of 0, and 30 minutes after a success', async () => {
    const { h, asked } = host(
      [group('a'), group('z')],
      () => Promise.resolve({ ids: new Set(['a', 'z']), complete: true }),
      { a: 4 },
    );
    const run = syncAuthoritativeMemberCounts(h);
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(h.counts).toEqual([['a', 4]]);
    asked.length = 0;
    // Group z failed at t0 + 250 ms and was stored 28 minutes back, so 119 s later it counts as 29
    // min 59 s old, one second short of due.
    await vi.advanceTimersByTimeAsync(119_000);
    await syncAuthoritativeMemberCounts(h);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await syncAuthoritativeMemberCounts(h);
    expect(asked).toEqual(['z']);
  });

  it('waits a fixed per-user delay of 2 to 10 s and schedules once', async () => {
    const { h, asked } = host([group('a')], () => Promise.resolve({ ids: new Set(['a']), complete: true }), { a: 2 });
    // For "me" the hash is 109 * 31 + 101 = 3480, so the wait is 2000 + 3480 = 5480 ms.
    const wait = memberSyncDelayMs('me');
    expect(wait).toBeGreaterThanOrEqual(2_000);
    expect(wait).toBeLessThan(10_000);
    expect(memberSyncDelayMs('me')).toBe(wait);
    scheduleMemberSync(h);
    const timer = h.memberSyncTimer;
    scheduleMemberSync(h);
    expect(h.memberSyncTimer).toBe(timer);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['a']);
  });
});

describe('member count after a revoke task', () => {
  it('reads the total again once members were removed, and repairs the row once the history went', async () => {
    const { h, asked } = host([group('g')], () => Promise.resolve({ ids: new Set(['g']), complete: true }), { g: 7 });
    const repaired: string[] = [];
    const revokeHost = {
      ...h,
      reconcileAfterRevoke: (c: ConversationInfo) => {
        repaired.push(c.conversationID);
        return Promise.resolve();
      },
    };
    const task = { groupID: 'g', removalFinished: true, revokeHistory: true, isFinished: false };
    // Unlike the periodic sync, this reads the total at once, with no check of when the group was
    // last synced.
    await refreshMemberCountAfterRevoke(revokeHost, task);
    expect(asked).toEqual(['g']);
    expect(h.counts).toEqual([['g', 7]]);
    expect(repaired).toEqual([]);
    // With the two flags swapped the total is not read again, and the finished task with revoked
    // history leads to the row's repair.
    await refreshMemberCountAfterRevoke(revokeHost, { ...task, removalFinished: false, isFinished: true });
    expect(asked).toEqual(['g']);
    expect(repaired).toEqual(['sg_g']);
  });
});
