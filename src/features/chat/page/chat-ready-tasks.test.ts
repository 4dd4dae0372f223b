/*
 * Drives a real chat's start sequence under fake timers and records which steps run, in what order
 * and how long after the first frame. The parts the tasks call are replaced by recorders on the
 * chat object, while the scheduling, the guards and the close handling stay real. Nothing starts
 * until the test draws a frame, so each test calls onReady, then drawFrame, then advances the
 * clock. Further suites cover the read count switch of large groups, the shared loading of owners
 * and admins, and the friendship check behind a stranger's presence.
 */
import type { LargeGroupReplyData } from '../../conversations';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { FriendshipCheckResult } from '../../../im/ops/friendship-manager';
import { GroupMembersInfo } from '../../../im/records/group-info';
import type { ChatLogic } from './chat-logic';
import { groupConversation, singleConversation, startChat } from './chat-logic.test-support';
import { checkFriendshipForOnlineStatus, ensureGroupMembersLoaded, readyTaskDelays } from './chat-ready-tasks';
import { signedInChatPerTest } from './signed-in-chat.test-support';

signedInChatPerTest();

/** Every step the ready tasks take, in the order taken, with the time since the first frame. */
function recordSteps(logic: ChatLogic, startedAt: () => number) {
  // The start time is passed as a function because the first frame is drawn after the recorders
  // are installed; each step reads it at the moment it runs. A step 220 ms after the frame is
  // stored as "markRead@220".
  const steps: string[] = [];
  const note = (name: string) => () => void steps.push(`${name}@${Date.now() - startedAt()}`);
  withClientConfig(logic, {});
  vi.spyOn(logic.composer, 'readDraft').mockImplementation(note('draft'));
  Object.assign(logic.conversationLogic, {
    // With no loaded row, the read mark decision falls back to the chat's own conversation record,
    // so the unreadCount given to startChat decides whether markRead appears.
    findLoaded: () => undefined,
    imGateway: {
      resetConversationGroupAtType: vi.fn(() => (note('resetAtType')(), Promise.resolve(''))),
      markConversationMessageAsRead: vi.fn(() => (note('markRead')(), Promise.resolve(''))),
    },
  });
  vi.spyOn(logic.header, 'checkInBlacklist').mockImplementation(async () => note('blacklist')());
  vi.spyOn(logic.groupCache, 'invalidate').mockImplementation(note('invalidateGroup'));
  Object.assign(logic.readMarking, { reportLargeGroupReadSeq: vi.fn(note('reportReadSeq')) });
  Object.assign(logic.members, {
    syncGroupPermissions: vi.fn(async () => note('permissions')()),
    checkGroupMembership: vi.fn(async () => note('membership')()),
    requestMemberCountRefresh: vi.fn(note('memberCount')),
  });
  // Only the refresh is replaced, not startRefreshing, so the real repeat timer runs and its later
  // rounds can be counted.
  vi.spyOn(logic.checkin, 'refresh').mockImplementation(async () => note('checkin')());
  vi.spyOn(logic.pins, 'reloadPinnedMessages').mockImplementation(async () => note('pinned')());
  return steps;
}

/** The client configuration the chat reads, as the app controller keeps it. */
function withClientConfig(logic: ChatLogic, values: Record<string, unknown>) {
  // A shallow observable map stores the values as they are but still notifies per key, which lets
  // a test flip one switch and see who reacts.
  const clientConfig = observable.map<string, unknown>(values, { deep: false });
  // Testing with has keeps a stored false apart from an absent key; only the absent key yields the
  // fallback.
  const read = <T>(key: string, fallback: T): T => (clientConfig.has(key) ? (clientConfig.get(key) as T) : fallback);
  Object.assign(logic.appController, { clientConfig, getConfigBool: read, getConfigInt: read });
  return clientConfig;
}

describe('the ready tasks', () => {
  it('run after the first frame in their order and at their delays', async () => {
    // Both values are needed to get past guards: groupAtType 0 would skip resetAtType, and
    // unreadCount 0 would skip markRead.
    const { logic, frames } = startChat({
      conversationInfo: groupConversation({ unreadCount: 3, groupAtType: 1 }),
      initialHistoryAuthoritativeLoaded: true,
      initialMessageList: [],
    });
    let frameAt = 0;
    const steps = recordSteps(logic, () => frameAt);
    logic.onReady();
    // A whole second is longer than the largest delay of 320 ms, so an empty list proves that the
    // delays count from the frame and not from onReady.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual([]);
    frameAt = Date.now();
    frames.drawFrame();
    // The group start has the longest delay, so advancing by it brings every ready task due. The
    // six group steps share the stamp 320, and their order is the call order inside
    // runGroupStartTasks.
    await vi.advanceTimersByTimeAsync(readyTaskDelays.groupStart);
    expect(steps).toEqual([
      'draft@0',
      'resetAtType@0',
      'markRead@220',
      'reportReadSeq@220',
      'blacklist@260',
      'invalidateGroup@320',
      'permissions@320',
      'membership@320',
      'memberCount@320',
      'pinned@320',
      'checkin@320',
    ]);
    // The check-in state is read again every 30 seconds while the chat is open.
    await vi.advanceTimersByTimeAsync(30_000);
    // One refresh came at 320 ms with the group start and one from the 30 second repeat.
    expect(steps.filter((step) => step.startsWith('checkin'))).toHaveLength(2);
    logic.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    // Another 60 seconds would have added two refreshes if the repeat had outlived the close.
    expect(steps.filter((step) => step.startsWith('checkin'))).toHaveLength(2);
  });

  it('drop what has not run yet when the chat closes or the session ends', async () => {
    const closing = startChat({ conversationInfo: groupConversation({ unreadCount: 3 }) });
    const closed = recordSteps(closing.logic, () => 0);
    closing.logic.onReady();
    closing.frames.drawFrame();
    // At 100 ms only the task with delay 0 has run; the read mark is due at 220 ms, so the close
    // must drop it and all that follows.
    await vi.advanceTimersByTimeAsync(100);
    closing.logic.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    // The close reports the read position itself; the ready tasks' own report never ran.
    expect(closed.map((step) => step.split('@')[0])).toEqual(['draft', 'reportReadSeq']);

    const ending = startChat({ conversationInfo: groupConversation({ unreadCount: 3 }) });
    const ended = recordSteps(ending.logic, () => 0);
    ending.logic.onReady();
    ending.frames.drawFrame();
    // The session ends before any timer advances, so the draft must already have run within
    // drawFrame. The chat itself is not closed here, hence no reportReadSeq from a close.
    SessionRuntimeGuard.deactivate('logout');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended.map((step) => step.split('@')[0])).toEqual(['draft']);
  });

  it('leave a read single chat alone: no read mark, no group tasks', async () => {
    const { logic, frames } = startChat({ conversationInfo: singleConversation({ unreadCount: 0 }) });
    const steps = recordSteps(logic, () => 0);
    logic.onReady();
    frames.drawFrame();
    await vi.advanceTimersByTimeAsync(1000);
    // The read position is reported even with nothing unread, because only the read mark depends
    // on the count. The group start does run its callback but returns at its group check.
    expect(steps.map((step) => step.split('@')[0])).toEqual(['draft', 'reportReadSeq', 'blacklist']);
  });
});

describe("a large group's read counts", () => {
  it('follow the client switch while the chat is open', async () => {
    const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 5000 });
    const config = withClientConfig(logic, { 'large_group.read_receipt.enabled': false });
    const calls: string[] = [];
    // Only the two subscription calls are replaced; whether the group counts as large is still
    // worked out from the 5000 members.
    Object.assign(logic.readMarking, {
      subscribeLargeGroupReadCounts: () => void calls.push('subscribe'),
      unsubscribeLargeGroupReadCounts: () => void calls.push('unsubscribe'),
    });
    logic.onReady();
    runInAction(() => config.set('large_group.read_receipt.enabled', true));
    runInAction(() => config.set('other_switch_enabled', true));
    runInAction(() => config.set('large_group.read_receipt.enabled', false));
    logic.onClose();
    runInAction(() => config.set('large_group.read_receipt.enabled', true));
    // The first subscribe is the direct call made on ready. The exact list also shows that the
    // change made after onClose adds nothing.
    expect(calls).toEqual(['subscribe', 'subscribe', 'subscribe', 'unsubscribe']);
  });

  it('are not watched in a small group', () => {
    const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 12 });
    const config = withClientConfig(logic, {});
    const subscribe = vi.fn();
    Object.assign(logic.readMarking, {
      subscribeLargeGroupReadCounts: subscribe,
      unsubscribeLargeGroupReadCounts: vi.fn(),
    });
    logic.onReady();
    runInAction(() => config.set('large_group.read_receipt.enabled', true));
    // The single call is the one made on ready whatever the group's size. With 12 members the
    // switch is not followed, so turning it on adds no second call.
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the group member preview', () => {
  it('loads once at a time, keeps the owners and admins, and tries a failed load again', async () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    const owner = Object.assign(new GroupMembersInfo(), { userID: 'o1', roleLevel: 100 });
    let calls = 0;
    // The replaced loader has to fill groupManagers itself, since a non-empty list is what lets
    // ensureGroupMembersLoaded return without loading.
    const load = vi.spyOn(logic, 'loadGroupMembersPreview').mockImplementation(async () => {
      calls += 1;
      if (calls === 1) throw new Error('server down');
      logic.members.groupManagers = [owner];
      return [owner];
    });
    const first = ensureGroupMembersLoaded(logic);
    // Called before the first load settles, so it joins the promise kept in memberPreviewLoad and
    // fails with the same error.
    const second = ensureGroupMembersLoaded(logic);
    await expect(first).rejects.toThrow('server down');
    await expect(second).rejects.toThrow('server down');
    expect(load).toHaveBeenCalledTimes(1);
    // The failed load has cleared memberPreviewLoad, so this call starts load number two; the next
    // one finds the owner already listed and starts none.
    await ensureGroupMembersLoaded(logic);
    await ensureGroupMembersLoaded(logic);
    expect(load).toHaveBeenCalledTimes(2);
    expect(logic.members.groupManagers).toEqual([owner]);
  });

  it('asks the server for 20 owners and admins, fetching the missing group record first', async () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    const order: string[] = [];
    Object.assign(logic.members, {
      fetchAuthoritativeGroupInfo: vi.fn(async () => (order.push('group record'), { groupID: 'g1' })),
      applyGroupInfo: vi.fn(() => void order.push('applied')),
    });
    // The chat's one client also carries its active-conversation report; only the member search counts here.
    const request = vi
      .spyOn(logic.largeGroupApi, 'request')
      .mockImplementation(async (route, body): Promise<LargeGroupReplyData> => {
        // Other routes get an empty reply and stay out of the recorded order.
        if (route.path !== 'group/search_group_members') return {};
        order.push(`members ${JSON.stringify(body)}`);
        // The string entry must be dropped, and a memberTotal of 9 against one usable record must
        // not lead to a second page request.
        return { list: [{ userID: 'a1', roleLevel: 60 }, 'not a member'], hasMore: false, memberTotal: 9 };
      });
    await logic.loadGroupMembersPreview();
    expect(order).toEqual([
      'group record',
      'applied',
      'members {"groupID":"g1","keyword":"","pageSize":20,"roleLevels":[100,60]}',
    ]);
    expect(logic.members.groupManagers.map((member) => [member.userID, member.roleLevel])).toEqual([['a1', 60]]);
    expect(request.mock.calls.filter(([route]) => route.path === 'group/search_group_members')).toHaveLength(1);
  });
});

describe('the friendship check for a stranger presence', () => {
  it.each([
    ['a friend', 1, false, 1],
    ['a stranger', 0, true, 0],
  ])('shows the presence of %s only', async (_, result, hidden, subscribed) => {
    const { logic } = startChat();
    // Starting hidden makes both rows meaningful: the friend row has to turn this to false, the
    // stranger row has to leave it.
    logic.presence.strangerOnlineHidden = true;
    const subscribe = vi.spyOn(logic.presence, 'subscribe').mockImplementation(() => undefined);
    await checkFriendshipForOnlineStatus(logic, {
      // The reply echoes the requested ID because a result counts only when its userID equals the
      // peer's and its code is 1.
      checkFriend: async (ids) => ids.map((userID) => new FriendshipCheckResult(userID, result)),
    });
    expect([logic.presence.strangerOnlineHidden, subscribe.mock.calls.length]).toEqual([hidden, subscribed]);
  });

  it('never throws', async () => {
    const { logic } = startChat();
    // The rejection is caught and logged inside the check, so a caller may start it without
    // handling a failure.
    await expect(
      checkFriendshipForOnlineStatus(logic, { checkFriend: () => Promise.reject(new Error('10004')) }),
    ).resolves.toBeUndefined();
  });
});
