/*
 * Checks the group invite filter against an in-memory server, then the picker that uses it. The
 * fake server counts lookups and records batches, so the tests can tell the exclusion list path
 * from the batch checks that replace it after a failed lookup. Fake timers let the retry delays be
 * stepped by the millisecond. The last test goes through a real SelectContactsLogic to show that a
 * found member also leaves the selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInviteFilter, MemberVerificationError, type InviteFilterSources } from './invite-filter';
import { SelAction, selectContactsArguments } from './select-contacts';
import { SelectContactsLogic } from './select-contacts-logic';
import { testNavigator } from '../../platform/navigation/navigation.test-support';

/** The server: a member table, an exclusion list, and failures queued per lookup. */
class FakeServer implements InviteFilterSources {
  /**
   * Counts failed lookups too, since it is raised before the rejection.
   */
  exclusionCalls = 0;
  /**
   * One entry per attempt, so a retried batch appears again.
   */
  batches: string[][] = [];
  /**
   * Once set, the lookup rejects, which sends the filter to the batch checks.
   */
  exclusionFailure: unknown;
  /**
   * Counts down: with 2, the first two batch calls reject and the third answers.
   */
  batchFailures = 0;
  constructor(
    readonly members: Set<string>,
    readonly exclusions = new Set<string>(),
  ) {}
  fetchInviteExclusions(): Promise<Set<string>> {
    this.exclusionCalls += 1;
    if (this.exclusionFailure !== undefined) return Promise.reject(this.exclusionFailure as Error);
    return Promise.resolve(new Set(this.exclusions));
  }
  getGroupMembersInfo(_groupID: string, userIDs: readonly string[]) {
    this.batches.push([...userIDs]);
    if (this.batchFailures > 0) {
      this.batchFailures -= 1;
      return Promise.reject(new Error('timeout'));
    }
    // A record without a user ID is ignored.
    return Promise.resolve([...userIDs.filter((id) => this.members.has(id)).map((userID) => ({ userID })), {}]);
  }
}

const ids = (count: number) => Array.from({ length: count }, (_, at) => `f${at}`);
const users = (list: string[]) => list.map((userID) => new FullUserInfo({ userID }));

/**
 * Builds a filter with addMember on and group "g1" unless told otherwise, and collects each set
 * passed to uncheck.
 */
function filterOf(server: FakeServer, options: { groupID?: string; addMember?: boolean; exclude?: string[] } = {}) {
  const unchecked: string[][] = [];
  // Tested with "in" so that an explicit undefined reaches the filter; a ?? default would turn it
  // back into "g1".
  const filter = new GroupInviteFilter({
    groupID: 'groupID' in options ? options.groupID : 'g1',
    addMember: options.addMember ?? true,
    excludeIDs: options.exclude ?? [],
    sources: server,
    uncheck: (found) => unchecked.push([...found]),
  });
  return { filter, unchecked };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
  // Keeps expected failures out of the test output and lets the retry test count them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GroupInviteFilter', () => {
  it.each([
    ['a forward opening', { addMember: false }],
    ['addMember without a group', { groupID: undefined }],
    ['addMember with an empty group ID', { groupID: '' }],
  ])('%s asks nothing and changes nothing, keeping the caller exclusions', async (_name, options) => {
    const server = new FakeServer(new Set(['f1']));
    const { filter } = filterOf(server, { ...options, exclude: ['f2'] });
    // f1 stays although the server has it as a member, because nobody asked; f2 goes by the
    // caller's own exclusion.
    expect((await filter.filterUsers(users(['f1', 'f2', 'f3']))).map((user) => user.userID)).toEqual(['f1', 'f3']);
    expect(server.exclusionCalls).toBe(0);
    expect(server.batches).toEqual([]);
    expect(filter.pendingInviteIDs.size).toBe(0);
  });

  it('applies the server exclusion list once per opening, without member checks', async () => {
    const server = new FakeServer(new Set(['f1']), new Set(['f1', 'f4']));
    const { filter, unchecked } = filterOf(server);
    expect((await filter.filterUsers(users(['f1', 'f2']))).map((user) => user.userID)).toEqual(['f2']);
    // f4 is dropped by the list fetched during the first call.
    expect((await filter.filterUsers(users(['f3', 'f4']))).map((user) => user.userID)).toEqual(['f3']);
    expect(server.exclusionCalls).toBe(1);
    expect(server.batches).toEqual([]);
    // The selection is told once, with the whole list, including f4 before it was ever offered.
    expect(unchecked).toEqual([['f1', 'f4']]);
  });

  it('an empty exclusion list excludes nobody and checks no batch', async () => {
    const server = new FakeServer(new Set(['f1']));
    const { filter } = filterOf(server);
    // An empty list is still a successful lookup, so f1 is kept without falling back to the member
    // check.
    expect(await filter.filterUsers(users(['f1', 'f2']))).toHaveLength(2);
    expect(server.batches).toEqual([]);
  });

  it('after a failed lookup checks 1,201 friends in batches of 500, 500 and 201, and never asks the lookup again', async () => {
    const server = new FakeServer(new Set(['f3', 'f700', 'f1200']));
    server.exclusionFailure = new Error('502');
    const { filter } = filterOf(server);
    const friends = ids(1201);
    // The second f3 and the empty ID are removed before batching, so the batches still add up to
    // 1,201.
    const kept = await filter.filterUsers(users([...friends, 'f3', '']));
    expect(server.batches.map((batch) => batch.length)).toEqual([500, 500, 201]);
    expect(server.batches[2]?.[0]).toBe('f1000');
    // Of 1,203 users passed in, f3 goes twice and f700 and f1200 once each, leaving 1,199. The
    // added 1 is the user with the empty ID, which filterUsers does not drop.
    expect(kept).toHaveLength(1201 - 3 + 1);
    expect([...filter.excludedIDs].sort()).toEqual(['f1200', 'f3', 'f700']);
    expect(filter.pendingInviteIDs.size).toBe(0);
    // The failed lookup is remembered, so this call goes straight to a batch.
    await filter.inviteFilter(['f5000']);
    expect(server.exclusionCalls).toBe(1);
    expect(server.batches.at(-1)).toEqual(['f5000']);
  });

  it('retries a batch after 300 ms and 600 ms and counts it verified on the third attempt', async () => {
    const server = new FakeServer(new Set(['f1']));
    server.exclusionFailure = new Error('502');
    server.batchFailures = 2;
    const { filter } = filterOf(server);
    // Not awaited yet: the run waits on fake timers that the next lines move.
    const run = filter.inviteFilter(['f1', 'f2']);
    await vi.advanceTimersByTimeAsync(299);
    expect(server.batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.batches).toHaveLength(2);
    // The second wait starts at the second failure, so the third attempt comes 900 ms after the
    // first.
    await vi.advanceTimersByTimeAsync(599);
    expect(server.batches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(server.batches).toHaveLength(3);
    expect(console.error).toHaveBeenCalledTimes(3); // the lookup and two batch attempts
    expect([...filter.excludedIDs]).toEqual(['f1']);
    expect(filter.pendingInviteIDs.size).toBe(0);
  });

  it('keeps a batch that failed three times pending: not selectable, and the pages get the unverified count', async () => {
    const server = new FakeServer(new Set());
    server.exclusionFailure = new Error('502');
    server.batchFailures = 3;
    const { filter } = filterOf(server);
    // f1 is passed twice but counted once, hence 2 unverified and not 3.
    const run = filter.filterUsers(users(['f1', 'f2', 'f1']));
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(run).rejects.toEqual(new MemberVerificationError(2));
    // 300 plus 600 ms; there is no wait after the third attempt.
    await vi.advanceTimersByTimeAsync(900);
    await outcome;
    expect(filter.isInviteSelectable('f1')).toBe(false);
    expect(String(new MemberVerificationError(2))).toBe('MemberVerificationError(unverified=2)');
  });
});

describe('the picker behind its invite filter', () => {
  it('drops a selected friend found in the group from the selection', async () => {
    // No member records are needed, since the exclusion list alone names u2.
    const server = new FakeServer(new Set(), new Set(['u2']));
    const picker = new SelectContactsLogic(selectContactsArguments(SelAction.addMember, { groupID: 'g1' }), {
      sources: { recentConversations: () => Promise.resolve([]) },
      navigator: testNavigator(),
      groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
      inviteSources: server,
    });
    picker.toggleItem(new FullUserInfo({ userID: 'u1' }));
    picker.toggleItem(new FullUserInfo({ userID: 'u2' }));
    expect((await picker.inviteFilter(users(['u1', 'u2', 'u3']))).map((user) => user.userID)).toEqual(['u1', 'u3']);
    // u2 was ticked before the filter ran, so it can only have left through the uncheck callback.
    expect([...picker.checked.keys()]).toEqual(['u1']);
  });
});
