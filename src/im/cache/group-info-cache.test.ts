/*
 * Checks how `GroupInfoCache` loads, shares, keeps and drops group state, and which group it picks
 * for a conversation. A fake core logs each request as a string, so the tests can tell a cached
 * answer from a fresh load by the log. Every test gets a new source, a new cache and a fake clock,
 * which stands still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { Message } from '../records/message';
import { failedGroupRetryDelayMs, GroupInfoCache, type GroupStateSource } from './group-info-cache';

/**
 * Turns off the history from before joining; the visibility checks below rely on it.
 */
const hidden = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });

/** A core whose group calls can be failed and counted. */
function fakeSource(): GroupStateSource & { calls: string[]; failing: boolean; status: number } {
  // The methods read `failing` and `status` from this object when they run, so a test can flip
  // them between two loads.
  const source = {
    calls: [] as string[],
    failing: false,
    status: 0,
    async getGroupsInfo(ids: string[]) {
      // Logged before the failure check, so a failed request counts too. A failing load leaves
      // just its `info` entry, as the members request never follows.
      source.calls.push(`info ${ids.join(',')}`);
      // Gives up the current turn, so a load is still unfinished when a second caller or a `put`
      // arrives.
      await Promise.resolve();
      if (source.failing) throw new Error('offline');
      return ids.map((id) => new GroupInfo(id, { ownerUserID: 'owner', ex: hidden, status: source.status }));
    },
    async getGroupMembersInfo(groupID: string, userIDs: string[]) {
      source.calls.push(`members ${groupID} ${userIDs.join(',')}`);
      await Promise.resolve();
      // The join time of 1,000 lies between the send times of `early` (10) and `late` (2,000), so
      // the join rule hides the first message and keeps the second.
      return [new GroupMembersInfo({ groupID, userID: userIDs[0], roleLevel: 20, joinTime: 1_000 })];
    },
  };
  return source;
}

const early = new Message({ clientMsgID: 'early', groupID: 'g1', sendID: 'other', sendTime: 10, sessionType: 3 });
const late = new Message({ clientMsgID: 'late', groupID: 'g1', sendID: 'other', sendTime: 2_000, sessionType: 3 });

let source: ReturnType<typeof fakeSource>;
let cache: GroupInfoCache;

beforeEach(() => {
  vi.useFakeTimers();
  source = fakeSource();
  // The callback supplies the user's own ID, which shows up in the log as `members g1 me`.
  cache = new GroupInfoCache(source, () => 'me');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GroupInfoCache.get', () => {
  it('shares one load between concurrent callers and keeps its result', async () => {
    // Both calls start before either is awaited, so the second finds the first one's load still
    // running.
    const [a, b] = await Promise.all([cache.get('g1'), cache.get('g1')]);
    expect(source.calls).toEqual(['info g1', 'members g1 me']);
    expect(a).toBe(b);
    expect(a.selfMemberInfo?.joinTime).toBe(1_000);
    expect(cache.peek('g1')).toBe(a);
    await cache.get('g1');
    expect(source.calls).toHaveLength(2);
    expect(cache.loadsInFlight.size).toBe(0);
  });

  it('does not keep a failed load, waits before retrying, then shows the real rules', async () => {
    source.failing = true;
    // A failed load resolves instead of rejecting; callers get a state without `groupInfo`.
    const failed = await cache.get('g1');
    expect(failed.groupInfo).toBeUndefined();
    expect(cache.peek('g1')).toBeUndefined();
    source.failing = false;
    // Rows rendered during the outage do not reload the group.
    await cache.get('g1');
    // The core answers again by now, but the clock has not moved, so the retry delay still holds
    // the request back.
    expect(source.calls).toEqual(['info g1']);

    // Advances by exactly the delay, which pins the boundary: the retry is allowed once the full
    // delay has passed, not a moment later.
    vi.advanceTimersByTime(failedGroupRetryDelayMs);
    const recovered = await cache.get('g1');
    expect(source.calls).toEqual(['info g1', 'info g1', 'members g1 me']);
    expect(cache.filterVisibleHistory(recovered, [early, late]).map((m) => m.clientMsgID)).toEqual(['late']);
  });

  it('stores nothing from a load overtaken by a newer change', async () => {
    const loading = cache.get('g1');
    // Arrives while the load is under way. The core would answer with owner `owner`, so seeing
    // `me` both in the awaited state and in the cache shows that the late answer was discarded.
    cache.put(new GroupInfo('g1', { ownerUserID: 'me' }));
    const state = await loading;
    expect(state.groupInfo?.ownerUserID).toBe('me');
    expect(cache.peek('g1')?.groupInfo?.ownerUserID).toBe('me');
  });

  it('marks a group the core reports dismissed and hides its history', async () => {
    source.status = 2;
    const state = await cache.get('g1');
    expect(state.dismissed).toBe(true);
    expect(cache.isDismissed('g1')).toBe(true);
    // Even `late` goes, though it was sent after joining: dismissal overrides the join rule.
    expect(cache.filterVisibleHistory(state, [early, late])).toEqual([]);
    await cache.get('g1');
    // Still the two requests of the first load, so a dismissed state is kept like any other.
    expect(source.calls).toHaveLength(2);
  });

  it('answers the empty state for no group without loading', async () => {
    expect(await cache.get('')).toEqual({ dismissed: false });
    expect(await cache.getForConversation({ conversationID: 'si_a_b' })).toEqual({ dismissed: false });
    expect(source.calls).toEqual([]);
  });
});

describe('GroupInfoCache.getForConversation', () => {
  // Each case leaves the later sources filled in where it can, to prove the order. An empty string
  // counts as missing: `groupID: ''` falls through to `g-latest`, and when the latest message's
  // group is empty too, `sg_g-id` loses its prefix and gives `g-id`.
  const latest = new Message({ groupID: 'g-latest' });
  it.each<[string, { conversationID: string; groupID?: string; latestMsg?: Message }, string]>([
    ["the conversation's group first", { conversationID: 'sg_g-id', groupID: 'g-own', latestMsg: latest }, 'g-own'],
    ["then the latest message's group", { conversationID: 'sg_g-id', groupID: '', latestMsg: latest }, 'g-latest'],
    ['then the group the ID names', { conversationID: 'sg_g-id', latestMsg: new Message({ groupID: '' }) }, 'g-id'],
    ['a "g_" ID too', { conversationID: 'g_g-short' }, 'g-short'],
  ])('%s', async (_case, conversation, loaded) => {
    await cache.getForConversation(conversation);
    expect(source.calls[0]).toBe(`info ${loaded}`);
  });
});
