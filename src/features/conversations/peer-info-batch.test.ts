/*
 * Exercises the batched peer lookup, its bounded cache and the badge merge against a hand-built
 * host whose gateway answers from a fixed table. The lookup tests queue IDs, move a fake clock
 * past the batch delay, then read the recorded gateway calls and the rows, which the batch changes
 * in place. The cache, merge and apply tests call their functions directly and need no timer. Each
 * test builds its own host, so pending, missing and in-flight IDs do not carry over from one to
 * the next.
 */
import { MediaOverrides } from '../../core/config/client-config';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { FullUserInfo } from '../../core/users/user-records';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { adminExtKey, nicknameBadgeUrlFromEx, trustedBadgeHosts } from '../../core/users/nickname-badge';
import { group, single } from './conversation-logic.test-support';
import {
  applyPeerUserInfos,
  cacheUserInfo,
  mergeNicknameBadgeIntoEx,
  queueUserInfoFetch,
  type PeerInfoHost,
} from './peer-info-batch';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();
// Nothing discovered: the built-in hosts stand.
const endpoints = new ServerEndpoints();

/**
 * An ID left out of `known` is answered by neither gateway call, which is how a test makes a user
 * nobody knows. The returned arrays are the ones the fakes push into, so they can be read after
 * each clock step.
 */
function host(rows: ConversationInfo[], known: Record<string, 'friend' | 'stranger'>) {
  const friendCalls: string[][] = [];
  const strangerCalls: string[][] = [];
  // Leaves out IDs of the other kind instead of failing, so the code under test has to work out
  // from the gaps whom to ask for next.
  const records = (ids: string[], kind: 'friend' | 'stranger') =>
    ids.filter((id) => known[id] === kind).map((id) => new FullUserInfo({ userID: id, nickname: `${id}-name` }));
  const refreshed: string[] = [];
  const h: PeerInfoHost = {
    isClosed: false,
    conversations: rows,
    imGateway: {
      getFriendsInfo: (ids) => {
        friendCalls.push(ids);
        return Promise.resolve(records(ids, 'friend'));
      },
      getUsersInfoStranger: (ids) => {
        strangerCalls.push(ids);
        return Promise.resolve(records(ids, 'stranger'));
      },
    },
    userInfoCache: new Map(),
    missingUserIds: new Set(),
    userIdsInFlight: new Set(),
    pendingUserIds: new Set(),
    userFetchTimer: undefined,
    userBatchRunning: false,
    refreshConversationRows: (list) => void refreshed.push(...list.map((c) => c.conversationID)),
    media: stored,
    endpoints,
    loginUser: fixedLoginUser('me'),
  };
  return { h, friendCalls, strangerCalls, refreshed };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('batched peer info', () => {
  it('asks once, 40 ms after the first miss, for every row queued meanwhile, friends before strangers', async () => {
    const rows = ['a', 'b', 'c', 'd'].map((peer) => single(peer, { showName: peer }));
    const { h, friendCalls, strangerCalls, refreshed } = host(rows, { a: 'friend', b: 'stranger', c: 'friend' });
    // The second 'a' falls together with the first in the pending set, and 'me' is refused as the
    // logged-in user, so six calls leave four IDs.
    for (const peer of ['a', 'b', 'a', 'me', 'c', 'd']) queueUserInfoFetch(h, peer);
    // The first miss starts the timer and later ones do not restart it, so 39 ms is the last
    // moment without a call.
    await vi.advanceTimersByTimeAsync(39);
    expect(friendCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(friendCalls).toEqual([['a', 'b', 'c', 'd']]);
    // Only what the friend call left unanswered goes on: a and c are found there, b and d remain.
    expect(strangerCalls).toEqual([['b', 'd']]);
    expect(rows.map((c) => c.showName)).toEqual(['a-name', 'b-name', 'c-name', 'd']);
    expect(refreshed).toEqual(['si_me_a', 'si_me_b', 'si_me_c']);
    // Nobody knows d: it is not asked again while it is remembered as missing.
    queueUserInfoFetch(h, 'd');
    // A remembered miss starts no timer, so a full further delay still shows one friend call.
    await vi.advanceTimersByTimeAsync(40);
    expect(friendCalls).toHaveLength(1);
  });

  it('takes 80 a batch and starts the rest when the batch ends', async () => {
    const ids = Array.from({ length: 100 }, (_, i) => `u${i}`);
    const { h, friendCalls } = host([], {});
    for (const id of ids) queueUserInfoFetch(h, id);
    await vi.advanceTimersByTimeAsync(40);
    expect(friendCalls.map((batch) => batch.length)).toEqual([80]);
    // The first batch leaves u80 to u99 pending and starts a new 40 ms timer as it ends, so the
    // last 20 need a second wait.
    await vi.advanceTimersByTimeAsync(40);
    expect(friendCalls.map((batch) => batch.length)).toEqual([80, 20]);
  });

  it('keeps at most 500 users, a rewrite moving one to the newest end', () => {
    const { h } = host([], {});
    for (let i = 0; i < 500; i += 1) cacheUserInfo(h, `u${i}`, new FullUserInfo({ userID: `u${i}` }));
    // Rewriting u0 makes u1 the oldest entry, so adding u500 brings the size to 501 and drops u1,
    // not u0.
    cacheUserInfo(h, 'u0', new FullUserInfo({ userID: 'u0' }));
    cacheUserInfo(h, 'u500', new FullUserInfo({ userID: 'u500' }));
    expect(h.userInfoCache.size).toBe(500);
    expect(h.userInfoCache.has('u0')).toBe(true);
    expect(h.userInfoCache.has('u1')).toBe(false);
  });
});

const badge = 'https://cdn.example.com/b.png';
const badgedEx = (url: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ...extra, [adminExtKey]: { isOnline: true, nicknameBadgeUrl: url } });

describe('mergeNicknameBadgeIntoEx', () => {
  it.each([
    ['a blank row ex', undefined],
    ['an unreadable row ex', 'not json'],
    ['a row ex with other keys', JSON.stringify({ k: 1 })],
    ['a row ex with another badge', badgedEx('https://cdn.example.com/old.png', { k: 1 })],
    ['a row ex whose admin extension is not an object', JSON.stringify({ [adminExtKey]: 'x' })],
  ])('puts the badge where the badge reader finds it, from %s', (_, rowEx) => {
    const merged = mergeNicknameBadgeIntoEx(rowEx, badgedEx(badge), trustedBadgeHosts(stored, endpoints));
    expect(nicknameBadgeUrlFromEx(merged, trustedBadgeHosts(stored, endpoints))).toBe(badge);
    // Only this input has its other key checked; a merge that gave undefined would fail in the
    // parse.
    if (rowEx === JSON.stringify({ k: 1 })) expect(JSON.parse(merged ?? '')).toMatchObject({ k: 1 });
  });

  it('leaves the row ex alone when the user has no badge or the row already shows it', () => {
    const same = badgedEx(badge, { k: 1 });
    expect(mergeNicknameBadgeIntoEx(same, badgedEx(badge), trustedBadgeHosts(stored, endpoints))).toBe(same);
    // Here the badge sits at the top level, outside the admin extension, so the reader finds none
    // and the row's ex comes back unchanged.
    expect(
      mergeNicknameBadgeIntoEx(
        '{"k":1}',
        JSON.stringify({ nicknameBadgeUrl: badge }),
        trustedBadgeHosts(stored, endpoints),
      ),
    ).toBe('{"k":1}');
  });
});

describe('applyPeerUserInfos', () => {
  it('refreshes a single-chat row for a new badge alone, and never touches group rows', () => {
    // Name and face already match the peer's record, so only the badge can mark this row as
    // changed.
    const row = single('a', { showName: 'a-name', faceURL: 'f' });
    const groupRow = group('a', { showName: 'team' });
    const { h, refreshed } = host([row, groupRow], {});
    const peer = new FullUserInfo({ userID: 'a', nickname: 'a-name', faceURL: 'f', ex: badgedEx(badge) });
    applyPeerUserInfos(h, new Map([['a', peer]]), trustedBadgeHosts(stored, endpoints));
    expect(refreshed).toEqual(['si_me_a']);
    expect(nicknameBadgeUrlFromEx(row.ex, trustedBadgeHosts(stored, endpoints))).toBe(badge);
    expect(groupRow.ex).toBeUndefined();
  });
});
