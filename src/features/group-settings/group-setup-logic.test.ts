/*
 * Checks the group settings logic against in-memory services: the member count merge, the pin and
 * do-not-disturb switches, and the confirmation of a quit or dismissal that the core refused.
 * `setup` builds a started logic over mocks and hands back the streams, through which a test plays
 * the part of the core. Time is faked, so a test moves the clock itself for timeouts and retries,
 * and it calls `delivered` after adding an event before it looks at the result.
 */
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { resolveSetupMemberCount, memberGridCounts } from './group-setup-counts';
import { GroupSetupLogic } from './group-setup-logic';
import type { GroupSetupCore, GroupSetupServices } from './group-setup-services';

// Runs each call at once, without an overlay to wait for.
const immediateLoading: LoadingRunner = {
  run: (task) => task(),
  runOperation: (_context, task) => task(),
};

const groupID = 'g1';
const conversationID = 'sg_g1';

function streams() {
  return {
    conversationChangedSubject: new ValueSubject<ConversationInfo[]>(),
    groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
    joinedGroupAddedSubject: new EventSubject<GroupInfo>(),
    joinedGroupDeletedSubject: new EventSubject<GroupInfo>(),
    groupDismissedSubject: new EventSubject<GroupInfo>(),
    memberAddedSubject: new EventSubject<GroupMembersInfo>(),
    memberDeletedSubject: new EventSubject<GroupMembersInfo>(),
    memberInfoChangedSubject: new EventSubject<GroupMembersInfo>(),
    friendInfoChangedSubject: new ValueSubject<import('../../core/users/user-records').FriendInfo>(),
  };
}

/**
 * `fields` is spread last and overrides the defaults; without `isPinned` in it, the record is
 * given no pin state.
 */
function conversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return ConversationInfo.fromJson({ conversationID, conversationType: 3, groupID, showName: 'G', ...fields });
}

/**
 * The defaults answer with resolved promises, mostly empty. `core` replaces single core calls,
 * such as a `quitGroup` that rejects, and `args` replaces or adds constructor arguments.
 */
function setup(core: Partial<GroupSetupCore> = {}, args: Record<string, unknown> = {}) {
  const s = streams();
  const services: GroupSetupServices = {
    loading: immediateLoading,
    feedback: new ErrorFeedbackState(),
    chat: {
      pageTag: 'chat_1',
      groupInfo: undefined,
      selfMember: undefined,
      members: [],
      memberCount: 0,
      effectiveMemberCount: 0,
      applyMemberCount: vi.fn(),
      clearChatHistory: vi.fn(() => Promise.resolve()),
    },
    streams: s,
    core: {
      getGroupsInfo: vi.fn(() => Promise.resolve([])),
      getGroupMembersInfo: vi.fn(() => Promise.resolve([])),
      getJoinedGroupList: vi.fn(() => Promise.resolve([])),
      quitGroup: vi.fn(() => Promise.resolve()),
      dismissGroup: vi.fn(() => Promise.resolve()),
      clearConversationAndDeleteAllMsg: vi.fn(() => Promise.resolve()),
      setConversationIsMsgDestruct: vi.fn(() => Promise.resolve()),
      setConversationMsgDestructTime: vi.fn(() => Promise.resolve()),
      setConversationRecvMessageOpt: vi.fn(() => Promise.resolve()),
      pinConversation: vi.fn(() => Promise.resolve()),
      getMultipleConversation: vi.fn(() => Promise.resolve([conversation()])),
      ...core,
    },
    server: {
      memberPreview: vi.fn(() => Promise.resolve({ list: [], memberTotal: 0 })),
      superGroupMembers: vi.fn(() => Promise.resolve([])),
      userInfos: vi.fn(() => Promise.resolve([])),
      checkinStatus: vi.fn(() => Promise.resolve({})),
      checkin: vi.fn(() => Promise.resolve({})),
      setGroupInfo: vi.fn(() => Promise.resolve()),
    },
    conversationList: {
      upsertConversations: vi.fn(),
      setPinnedLocally: vi.fn(),
      setGroupMemberCount: vi.fn(),
      purgeGroupConversations: vi.fn(),
    },
    dialogs: { confirm: vi.fn(() => Promise.resolve(true)), pickPhoto: vi.fn(), pickOptions: vi.fn() },
    pages: {
      searchHistory: vi.fn(),
      searchMedia: vi.fn(),
      searchVoice: vi.fn(),
      searchFiles: vi.fn(),
      background: vi.fn(),
      fontSize: vi.fn(),
      attendanceCheckin: vi.fn(),
      openProfile: vi.fn(),
    },
    navigator: { push: vi.fn(() => Promise.resolve(undefined)) } as unknown as PageNavigator,
    currentUser: () => ({ userID: 'me', nickname: 'Me' }),
    configBool: (_key, fallback) => fallback,
    configInt: (_key, fallback) => fallback,
    backToHome: vi.fn(() => Promise.resolve()),
    membership: { getGroupsInfo: vi.fn(async () => undefined) },
  };
  // `args` comes after the default conversation, so a test can put its own `conversationInfo` in
  // its place.
  const logic = new GroupSetupLogic(services, { conversationInfo: conversation(), ...args });
  logic.onInit();
  return { logic, services, streams: s };
}

/** Stream events reach their listeners on a later promise job. */
async function delivered(): Promise<void> {
  // Two awaits let two rounds of promise jobs run. The clock does not move here, so no retry or
  // timeout is set off by it.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // Has to come before a test builds its logic, so that the timers started there are on the fake
  // clock. Promise jobs are not held back by it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the member count merge', () => {
  it.each([
    ['incoming covers the known members', { current: 3, incoming: 8, known: 5, chatCount: 0 }, 8],
    ['incoming below the known falls to the current count', { current: 12, incoming: 5, known: 8, chatCount: 0 }, 12],
    ['then the chat count', { current: 0, incoming: 5, known: 8, chatCount: 9 }, 9],
    ['then any incoming count', { current: 0, incoming: 5, known: 8, chatCount: 0 }, 5],
    ['nothing but the known members', { current: undefined, incoming: undefined, known: 4, chatCount: 0 }, 4],
    ['an incoming 0 keeps the current count', { current: 7, incoming: 0, known: 2, chatCount: 30 }, 7],
  ])('%s', (_, inputs, expected) => {
    // The second row shows the order of the rules: 5 is below the 8 known, so the current 12 is
    // kept. With no current count, the third row takes the chat's 9.
    expect(resolveSetupMemberCount(inputs)).toBe(expected);
  });

  it('a group record below the known members ends at the known count', () => {
    // The ids run from u0 to u6, none of them the current user `me`, whose own record makes the
    // eighth.
    const members = Array.from({ length: 7 }, (_, i) => new GroupMembersInfo({ groupID, userID: `u${i}` }));
    const { logic } = setup({}, { initialGroupMemberInfos: members.map((m) => m.toJson()) });
    // 7 members plus the user's own record are known.
    logic.applyGroupInfo(new GroupInfo(groupID, { memberCount: 5, groupName: 'G' }));
    // The record's 5 falls short of the 8 known, so the count ends at 8, while the name is still
    // taken from the record.
    expect(logic.groupInfo.memberCount).toBe(8);
    expect(logic.groupInfo.groupName).toBe('G');
  });

  it('member events move the count; other groups and members not shown change nothing', async () => {
    const { logic, streams: s } = setup();
    s.memberAddedSubject.add(new GroupMembersInfo({ groupID: 'other', userID: 'x' }));
    await delivered();
    expect(logic.memberPreview).toHaveLength(0);
    s.memberAddedSubject.add(new GroupMembersInfo({ groupID, userID: 'x' }));
    await delivered();
    // Raised to the two known members (x and the user), then one more for the join.
    expect(logic.groupInfo.memberCount).toBe(3);
    // The event is for this group, but the preview does not hold the user, so the count stays at
    // 3.
    s.memberDeletedSubject.add(new GroupMembersInfo({ groupID, userID: 'not-in-preview' }));
    await delivered();
    expect(logic.groupInfo.memberCount).toBe(3);
    // The preview does hold x, so this time the count drops from 3 to 2 and x leaves the preview.
    s.memberDeletedSubject.add(new GroupMembersInfo({ groupID, userID: 'x' }));
    await delivered();
    expect(logic.groupInfo.memberCount).toBe(2);
    expect(logic.memberPreview).toHaveLength(0);
  });

  it.each([
    ['an owner of 3 with 3 loaded', true, false, 3, 3, 3, 5],
    ['an owner of 50 with 3 loaded', true, false, 50, 3, 8, 10],
    ['a member of a heavy super group', false, true, 5000, 10, 9, 9],
    ['a member of a normal group of 2', false, false, 2, 2, 2, 3],
  ])('the grid of %s', (_, manager, heavy, count, loaded, memberCells, itemCount) => {
    // An owner's cap is 8 and both extra cells are there, so 50 members give 8 + 2 = 10. A plain
    // member's cap is 9, and a heavy super group has no add cell for them, so 5000 members give 9.
    expect(memberGridCounts({ isOwnerOrAdmin: manager, isHeavySuperGroup: heavy, memberCount: count, loaded })).toEqual(
      { memberCells, itemCount },
    );
  });
});

describe('the pin switch against late core events', () => {
  it('stays on through a stale event, clears when the core reports it, and a stale event after that wins', async () => {
    const {
      logic,
      streams: s,
      services,
    } = setup({
      getMultipleConversation: vi.fn(() => Promise.resolve([conversation({ isPinned: false })])),
    });
    await logic.toggleTopChat();
    expect(services.core.pinConversation).toHaveBeenCalledWith(conversationID, true);
    expect(logic.conversationInfo.isPinned).toBe(true);
    // This report still carries the old value, as one sent before the pin took hold would; the
    // held value must outweigh it.
    s.conversationChangedSubject.add([conversation({ isPinned: false })]);
    await delivered();
    expect(logic.conversationInfo.isPinned).toBe(true);
    s.conversationChangedSubject.add([conversation({ isPinned: true })]);
    await delivered();
    expect(logic.conversationInfo.isPinned).toBe(true);
    // Held no more: the next report decides.
    s.conversationChangedSubject.add([conversation({ isPinned: false })]);
    await delivered();
    expect(logic.conversationInfo.isPinned).toBe(false);
  });

  it('gives the hold up after three unmatched reads, at 0, 300 and 1200 ms', async () => {
    const read = vi.fn(() => Promise.resolve([conversation({ isPinned: false })]));
    const { logic, streams: s } = setup({ getMultipleConversation: read });
    await logic.toggleTopChat();
    // Moving the clock by 0 runs the timers already due, and with them the first read.
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(read).toHaveBeenCalledTimes(2);
    // Two reads have failed to match, but the hold lasts until the third, so this event is not
    // followed yet.
    s.conversationChangedSubject.add([conversation({ isPinned: false })]);
    await delivered();
    expect(logic.conversationInfo.isPinned).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(read).toHaveBeenCalledTimes(3);
    // The same event as before now decides, because the third read has ended the hold.
    s.conversationChangedSubject.add([conversation({ isPinned: false })]);
    await delivered();
    expect(logic.conversationInfo.isPinned).toBe(false);
  });

  it('a read that hangs times out after 3 s and the next read follows', async () => {
    let calls = 0;
    // The first read never settles, so only the time limit can get past it; the second one
    // confirms the pin.
    const read = vi.fn(() => {
      calls += 1;
      return calls === 1
        ? new Promise<ConversationInfo[]>(() => undefined)
        : Promise.resolve([conversation({ isPinned: true })]);
    });
    const { logic } = setup({ getMultipleConversation: read });
    await logic.toggleTopChat();
    // 3000 ms end the hanging read, and 300 ms more bring the second, whose `isPinned: true`
    // matches the toggle and clears the pending value.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.advanceTimersByTimeAsync(300);
    expect(read).toHaveBeenCalledTimes(2);
    expect(logic.switches.pending.pendingPinned).toBeUndefined();
  });

  it('a second toggle overtakes the first reconciliation; only the newest clears its value', async () => {
    // A record without a pin state matches neither on nor off, so a run that is not overtaken goes
    // through all its reads.
    const read = vi.fn(() => Promise.resolve([conversation({ isPinned: undefined })]));
    const { logic } = setup({ getMultipleConversation: read });
    await logic.toggleTopChat();
    // The first toggle turns the pin on and this one turns it off again, before the test has moved
    // the clock.
    await logic.toggleTopChat();
    expect(logic.conversationInfo.isPinned).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The first run stopped before its first read; the second read three times.
    expect(read).toHaveBeenCalledTimes(3);
    expect(logic.switches.pending.pendingPinned).toBeUndefined();
  });

  it('a failed pin holds nothing and frees the switch', async () => {
    const { logic } = setup({ pinConversation: vi.fn(() => Promise.reject(new Error('core down'))) });
    // The toggle is expected to resolve although the core rejects; a rejection passed on would
    // fail the test here.
    await logic.toggleTopChat();
    expect(logic.switches.pinBusy).toBe(false);
    // Accepts undefined as well as false, because the starting record carries no pin state.
    expect(logic.conversationInfo.isPinned).not.toBe(true);
    expect(logic.switches.pending.pendingPinned).toBeUndefined();
  });

  it('do-not-disturb from "not receiving" goes to 0, from 0 to 2', async () => {
    const { logic, services } = setup({}, { conversationInfo: conversation({ recvMsgOpt: 1 }) });
    await logic.toggleNotDisturb();
    expect(services.core.setConversationRecvMessageOpt).toHaveBeenLastCalledWith(conversationID, 0);
    await logic.toggleNotDisturb();
    expect(services.core.setConversationRecvMessageOpt).toHaveBeenLastCalledWith(conversationID, 2);
  });
});

describe('confirming a failed quit or dismiss', () => {
  // A function, so that each call makes its own rejected promise when it is needed; one made ahead
  // could be reported as an unhandled rejection.
  const refused = () => Promise.reject(new Error('refused'));

  it.each([
    ['quit', 'member', false],
    ['dismiss', 'owner', true],
  ])('a %s that failed counts when the leave event comes within 1.8 s', async (_, _role, owner) => {
    const { logic, services, streams: s } = setup({ quitGroup: refused, dismissGroup: refused });
    // Naming `me`, the current user, as the owner makes `quitOrDismiss` take the dismiss path.
    if (owner) logic.applyGroupInfo(new GroupInfo(groupID, { ownerUserID: 'me' }));
    // Not awaited yet: it waits on the fake clock, which the test has still to move.
    const running = logic.quitOrDismiss();
    await vi.advanceTimersByTimeAsync(500);
    (owner ? s.groupDismissedSubject : s.joinedGroupDeletedSubject).add(new GroupInfo(groupID));
    // The clock is not moved again, so this settles only if the event ends the wait early.
    await running;
    expect(owner ? services.core.dismissGroup : services.core.quitGroup).toBeDefined();
    expect(services.conversationList.purgeGroupConversations).toHaveBeenCalledWith(groupID);
    expect(services.backToHome).toHaveBeenCalled();
    expect(logic.isJoinedGroup).toBe(false);
  });

  it.each([
    ['the group is gone from the joined list', [], true],
    ['the group is still joined', [new GroupInfo(groupID)], false],
  ])('without an event: %s', async (_, joined, left) => {
    const { logic } = setup({ getJoinedGroupList: vi.fn(() => Promise.resolve(joined)) });
    const answer = logic.confirmLeftLocally(groupID, false);
    // No event comes, so the full 1.8 s pass and the joined list decides: an empty list means the
    // group was left, one that holds it means the user is still in.
    await vi.advanceTimersByTimeAsync(1_800);
    expect(await answer).toBe(left);
    expect(logic.isJoinedGroup).toBe(!left);
  });

  it('a failing joined-group check is no, and the page stays', async () => {
    const { logic, services } = setup({
      quitGroup: refused,
      getJoinedGroupList: vi.fn(() => Promise.reject(new Error('offline'))),
    });
    const running = logic.quitOrDismiss();
    await vi.advanceTimersByTimeAsync(1_800);
    await running;
    // Neither the quit nor the check succeeded, and an unknown state must not count as having
    // left.
    expect(services.backToHome).not.toHaveBeenCalled();
    expect(logic.isJoinedGroup).toBe(true);
  });

  it('an event of another group does not count', async () => {
    // The list still holds the group, so the answer could be true only if the other group's
    // dismissal were counted.
    const { logic, streams: s } = setup({ getJoinedGroupList: vi.fn(() => Promise.resolve([new GroupInfo(groupID)])) });
    const answer = logic.confirmLeftLocally(groupID, true);
    s.groupDismissedSubject.add(new GroupInfo('other'));
    await delivered();
    await vi.advanceTimersByTimeAsync(1_800);
    expect(await answer).toBe(false);
  });
});
