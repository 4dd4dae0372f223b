/*
 * Feeds group, member, friend and revoke events into a started conversation logic and checks the
 * loaded rows, the member counts and the deletions sent to the core. Most tests build their world
 * with showing(), add events to its streams, call flush() so they are delivered, and only then
 * assert. Time is faked throughout, so delayed refreshes and reconciles run only when a test
 * advances the clock. The last group drives the rows from a revoke task service instead of the
 * core's streams.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { tr } from '../../core/i18n/translate';
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { RevokeNotificationDetail } from '../../im/records/receipt-records';
import { RevokeTaskService } from '../group-lifecycle';
import { group, makeLogic, message, ScriptedGateway, single, type LogicWorld } from './conversation-logic.test-support';

/**
 * The running world, kept here so that the cleanup can close it even when a test fails halfway.
 */
let world: LogicWorld | undefined;

beforeEach(async () => {
  // The fake clock goes in before any logic is built, so the timers a logic starts are ones the
  // tests can advance.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  await openMemoryDataSp();
});

afterEach(() => {
  // Closing comes before the real timers return, so the logic shuts down under the same clock it
  // was started with.
  world?.logic.onClose();
  world = undefined;
  vi.useRealTimers();
});

/** A started logic showing the rows, with the core's deletions recorded. */
function showing(...rows: ReturnType<typeof group>[]) {
  const gateway = new ScriptedGateway();
  const deleted: string[] = [];
  gateway.deleteConversationAndDeleteAllMsg = (id: string) => {
    deleted.push(id);
    return Promise.resolve('');
  };
  const refreshes = vi.fn();
  world = makeLogic(gateway);
  world.logic.onInit();
  world.logic.applyConversationList(rows);
  // Replaced only after the rows are in, so refreshes asked for during the setup are not counted.
  world.logic.memberCounts.refreshGroupMemberCounts = refreshes.mockResolvedValue(undefined);
  return { ...world, deleted, refreshes };
}

const member = (groupID: string, userID: string) => new GroupMembersInfo({ groupID, userID });
// Stream events arrive on a later turn.
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A row that was never refreshed has no entry and counts as 0.
 */
const rowRefreshes = (w: LogicWorld, id: string) => w.logic.rowRefreshes.get(`conversation-row-${id}`) ?? 0;

describe('member counts of group rows', () => {
  it('follow join and leave events from the server count and refresh the group rows', async () => {
    const w = showing(group('g'));
    w.logic.setGroupMemberCount('g', 10);
    w.streams.memberAddedSubject.add(member('g', 'u1'));
    await flush();
    expect(w.logic.groupMemberCountOf(w.logic.conversations[0]!)).toBe(11);
    expect(w.logic.memberCounts.localMemberCounts.get('g')).toBe(11);
    w.streams.memberDeletedSubject.add(member('g', 'u2'));
    // Neither user is the signed-in one, so each deletion lowers the count by one instead of
    // purging the group: 11 becomes 9.
    w.streams.memberDeletedSubject.add(member('g', 'u3'));
    await flush();
    expect(w.logic.groupMemberCountOf(w.logic.conversations[0]!)).toBe(9);
    expect(rowRefreshes(w, 'sg_g')).toBe(4);
  });

  it('ask for a forced refresh instead of guessing a count too small to lower', async () => {
    const w = showing(group('g'));
    // Written straight into the map, so the count starts at 1 without going through
    // setGroupMemberCount.
    w.logic.memberCounts.localMemberCounts.set('g', 1);
    w.streams.memberDeletedSubject.add(member('g', 'u1'));
    w.streams.memberAddedSubject.add(member('h', 'u1'));
    await flush();
    expect(w.logic.memberCounts.localMemberCounts.get('g')).toBe(1);
    await vi.advanceTimersByTimeAsync(120);
    // Two events came in, yet one forced refresh answers them once the 120 ms are over.
    expect(w.refreshes).toHaveBeenCalledTimes(1);
    expect(w.refreshes).toHaveBeenCalledWith(true);
  });

  it('show the override first, 0 included, and the known count again once the override goes', async () => {
    const w = showing(group('g'));
    w.logic.setGroupMemberCount('g', 42);
    const withOverride = (value: number | undefined) =>
      new GroupInfo('g', { ex: value === undefined ? '{}' : JSON.stringify({ memberCountOverride: value }) });
    // An override of 0 must win over the known 42; a plain truthiness check on it would show 42
    // here.
    w.streams.groupInfoChangedSubject.add(withOverride(0));
    await flush();
    expect(w.logic.groupMemberCountOf(w.logic.conversations[0]!)).toBe(0);
    w.streams.groupInfoChangedSubject.add(withOverride(undefined));
    await flush();
    expect(w.logic.groupMemberCountOf(w.logic.conversations[0]!)).toBe(42);
  });

  it('purge every row of a group the current user left, and delete them in the core', async () => {
    // The second row's ID does not contain the group's, so only its groupID ties it to g. Bob's
    // row shows that unrelated chats stay.
    const w = showing(group('g'), new ConversationInfo('plain', { conversationType: 2, groupID: 'g' }), single('bob'));
    // The deleted member is the current user, which takes the purge branch and leaves the member
    // count alone.
    w.streams.memberDeletedSubject.add(member('g', 'me'));
    await flush();
    expect(w.logic.conversations.map((c) => c.conversationID)).toEqual(['si_me_bob']);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.deleted).toEqual(['sg_g', 'plain']);
  });
});

describe('friend and revoke events', () => {
  // The cases walk the fallback order: a remark that is not blank, then a nickname that differs
  // from the user ID, then the placeholder. "Bob" passes for user "bob" because the case differs,
  // while "bob" does not.
  it.each([
    ['a remark', { remark: 'Bobby', nickname: 'Bob' }, 'Bobby'],
    ['a blank remark', { remark: '  ', nickname: 'Bob' }, 'Bob'],
    ['a nickname that is the ID', { remark: '', nickname: 'bob' }, tr('userPlaceholder')],
  ])('name the single chat by %s', async (_, fields, shown) => {
    const w = showing(single('bob', { showName: 'old' }));
    w.streams.friendInfoChangedSubject.add(new FriendInfo({ userID: 'bob', ...fields }));
    await flush();
    expect(w.logic.conversations[0]!.showName).toBe(shown);
    expect(w.logic.userInfoCache.get('bob')).toBeInstanceOf(FullUserInfo);
  });

  it('show a revoke notice on every row with that latest message and reconcile each at 0, 120 and 360 ms', async () => {
    // A function, so each row gets its own message object and a change to one cannot show up in
    // the other by sharing.
    const latest = () => message({ clientMsgID: 'm1', contentType: 101, sendTime: 5 });
    const w = showing(
      group('g', { latestMsg: latest(), latestMsgSendTime: 5 }),
      single('bob', { latestMsg: latest() }),
    );
    const reconciled: string[] = [];
    w.logic.presentation.reconcileAfterRevoke = (c) => {
      reconciled.push(c.conversationID);
      return Promise.resolve();
    };
    w.streams.messageRevokedSubject.add(new RevokeNotificationDetail({ clientMsgID: 'm1', revokerID: 'bob' }));
    await flush();
    expect(w.logic.conversations.map((c) => c.latestMsg?.contentType)).toEqual([2101, 2101]);
    expect(JSON.parse(w.logic.conversations[0]!.latestMsg!.notificationElem!.detail!)).toMatchObject({
      clientMsgID: 'm1',
      revokerID: 'bob',
    });
    await vi.advanceTimersByTimeAsync(360);
    // Two rows times three delays gives six calls. Both rows share the same delays and their calls
    // interleave, so the list is sorted before comparing.
    expect(reconciled.sort()).toEqual(['sg_g', 'sg_g', 'sg_g', 'si_me_bob', 'si_me_bob', 'si_me_bob']);
  });
});

describe('revoke task updates', () => {
  it("re-derive the task group's row once its history went, and stop at the list's close", async () => {
    const tasks = new RevokeTaskService(standalonePoster(), {}, fixedLoginUser(undefined));
    // The logic gets the service's own update stream, so each upsertTask below reaches it as a
    // live task change.
    world = makeLogic(new ScriptedGateway(), 'me', { revokeTaskUpdates: tasks.taskUpdates });
    world.logic.onInit();
    world.logic.applyConversationList([group('g'), group('kept')]);
    const reconciled: string[] = [];
    world.logic.presentation.reconcileAfterRevoke = (c) => {
      reconciled.push(c.conversationID);
      return Promise.resolve();
    };
    tasks.upsertTask({ taskID: 't1', groupID: 'g', status: 'revoking' });
    await flush();
    // A task still revoking has not removed the history yet, so there is nothing new to derive the
    // row from.
    expect(reconciled).toEqual([]);
    tasks.upsertTask({ taskID: 't1', groupID: 'g', status: 'succeeded' });
    // This task succeeded too, but with revokeHistory false its messages stay, so the row of
    // "kept" must not be reconciled. Task t1 leaves the flag out and does count.
    tasks.upsertTask({ taskID: 't2', groupID: 'kept', status: 'succeeded', revokeHistory: false });
    await flush();
    expect(reconciled).toEqual(['sg_g']);
    world.logic.onClose();
    // Cleared because this test closes the logic itself; the cleanup would otherwise close it a
    // second time.
    world = undefined;
    tasks.upsertTask({ taskID: 't3', groupID: 'g', status: 'failed' });
    await flush();
    expect(reconciled).toEqual(['sg_g']);
  });
});
