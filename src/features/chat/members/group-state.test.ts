/*
 * Follows a group record into an open chat: what it changes in the header, the member state, the
 * cache and the secure screen, and when it makes the message list load its newest window again.
 * Records arrive through applyGroupInfo, or at opening from the start arguments or the cache. Such
 * a reload needs a changed history signature, and it waits while an older page loads or a jump
 * runs. The reload is replaced by a spy, so those cases count requests and move the clock by hand.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { historyVisibilitySignature, reloadLatestWhenIdle } from './group-state';
import { MessageLocateSession } from '../jump/message-locate-session';
import { acceptingSecureScreen } from '../header/secure-screen.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { memoryGroupCache } from '../shared/chat-app-services.test-support';

signedInChatPerTest();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The defaults are made anew on each call, so cases share neither cache nor secure screen; a case
 * passes its own to fill or inspect it.
 */
function groupChat(
  args: Record<string, unknown> = {},
  secureScreen = acceptingSecureScreen(),
  groupCache = memoryGroupCache(),
) {
  return startChat(
    { conversationInfo: groupConversation({ showName: 'Shown' }), ...args },
    '_1',
    {},
    { secureScreen, groupCache },
  ).logic;
}

describe('applying a group record', () => {
  it('keeps the chat title for a blank name and the known count for a count of 0, and caches the record', () => {
    const logic = groupChat({ groupMemberCount: 8 });
    logic.members.applyGroupInfo(new GroupInfo('g1', { groupName: 'Hikers', memberCount: 9, notification: 'Sunday' }));
    const blank = new GroupInfo('g1', { groupName: '  ', memberCount: 0, faceURL: 'f.png', status: 3 });
    // The record passed in is completed in place: its blank name and zero count are filled from
    // what the chat knows. The count ends as the 8 the chat opened with, not the 9 of the first
    // record.
    logic.members.applyGroupInfo(blank);
    expect([blank.groupName, logic.header.title, blank.memberCount, logic.members.memberCount]).toEqual([
      'Hikers',
      'Hikers',
      8,
      8,
    ]);
    // Unlike name and count, the notice is not kept: the first record's 'Sunday' is gone because
    // the second one brings none.
    expect([logic.members.groupNotification, logic.header.faceURL, logic.members.groupStatus]).toEqual([
      '',
      'f.png',
      3,
    ]);
    // The same object is cached, so the cache holds the filled-in name and count.
    expect(logic.groupCache.peek('g1')?.groupInfo).toBe(blank);
    logic.onClose();
  });

  it("makes sure the server knows the large group's chat is the open one", () => {
    const logic = groupChat();
    const enter = vi.spyOn(logic.largeGroup.active, 'enterIfAbsent').mockResolvedValue();
    logic.members.applyGroupInfo(new GroupInfo('g1', { groupName: 'Hikers' }));
    expect(enter).toHaveBeenCalledWith(logic.conversation);
    logic.onClose();
  });

  it("shows the extension's member-count override in the header", () => {
    const logic = groupChat();
    const ex = JSON.stringify({ __velmar_group_ext: { memberCountOverride: '120' } });
    logic.members.applyGroupInfo(new GroupInfo('g1', { memberCount: 9, ex }));
    // The override arrives as text and is read as a number; it changes only the effective count,
    // leaving the group's own 9.
    expect([logic.members.memberCount, logic.members.effectiveMemberCount]).toEqual([9, 120]);
    logic.onClose();
  });

  it.each<[string, Partial<GroupInfo>, boolean]>([
    ['the same record', {}, false],
    ['another owner', { ownerUserID: 'new' }, true],
    ['hidden join history', { ex: JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } }) }, true],
    ['a dismissed group', { status: 2 }, true],
  ])('changes the history signature for %s: %s', (_case, change, changed) => {
    const base = new GroupInfo('g1', { ownerUserID: 'owner', status: 0 });
    const next = new GroupInfo('g1', { ownerUserID: 'owner', status: 0, ...change });
    // Only equality of two signatures matters here, not their format. An explicit
    // joinHistoryVisible of false differs from a record without the switch.
    expect(historyVisibilitySignature(next) !== historyVisibilitySignature(base)).toBe(changed);
  });
});

describe('a changed group record', () => {
  it('reloads the newest window only when who may see the history changed, once no older page loads', async () => {
    const logic = groupChat();
    const controller = logic.messageController;
    const reload = vi.spyOn(controller, 'reloadLatestWindow').mockResolvedValue(undefined);
    const record = (joinHistoryVisible: boolean) =>
      new GroupInfo('g1', { ownerUserID: 'owner', ex: JSON.stringify({ __velmar_group_ext: { joinHistoryVisible } }) });
    logic.members.applyGroupInfo(record(true));
    // forceRefresh alone does not reload: with the switch unchanged the signature stays the same.
    logic.members.applyGroupInfo(record(true), { forceRefresh: true });
    logic.members.applyGroupInfo(record(true), { forceRefresh: true });
    expect(reload).not.toHaveBeenCalled();
    let finishOlder: (more: boolean) => void = () => undefined;
    // A promise settled by hand plays an older page still loading, which holds the reload back.
    controller.window.olderLoad = new Promise<boolean>((resolve) => (finishOlder = resolve));
    logic.members.applyGroupInfo(record(false), { forceRefresh: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(reload).not.toHaveBeenCalled();
    finishOlder(false);
    controller.window.olderLoad = undefined;
    await vi.advanceTimersByTimeAsync(200);
    expect(reload).toHaveBeenCalledTimes(1);
    logic.onClose();
  });
});

describe('a reported member count', () => {
  it('is applied above 0 only and passed on to the conversation list', () => {
    const logic = startChat({ conversationInfo: groupConversation() }).logic;
    const list = { setGroupMemberCount: vi.fn() };
    // The conversation list as the chat reaches it; nothing else of it is read here.
    Object.assign(logic, { conversationLogic: list });
    // A 0 is dropped entirely: it neither changes the count nor reaches the list, which hears only
    // of 42.
    logic.members.applyMemberCount(0);
    logic.members.applyMemberCount(42);
    expect([logic.members.memberCount, logic.members.effectiveMemberCount]).toEqual([42, 42]);
    expect(list.setGroupMemberCount).toHaveBeenCalledTimes(1);
    expect(list.setGroupMemberCount).toHaveBeenCalledWith('g1', 42, 'sg_g1');
    logic.onClose();
  });
});

describe('the group state a chat opens with', () => {
  it("falls back to the cached group and own record, with the whitelist and the group's protection", () => {
    // The capture switch is a plain true here, while group-permissions.test.ts uses 'Y'; both turn
    // the protection on.
    const ex = JSON.stringify({ __velmar_group_ext: { speakWhitelist: ['me'], preventCaptureCopy: true } });
    const groupCache = memoryGroupCache();
    // The cache must be filled before the chat opens, and its name then wins over the
    // conversation's 'Shown'.
    groupCache.put(new GroupInfo('g1', { groupName: 'Cached', status: 3, ex, memberCount: 5 }));
    groupCache.putSelfMember(new GroupMembersInfo({ groupID: 'g1', userID: 'me', muteEndTime: 4_102_444_800 }));
    const secureScreen = acceptingSecureScreen();
    const logic = groupChat({}, secureScreen, groupCache);
    expect(secureScreen.isSecure).toBe(true);
    expect([
      logic.header.title,
      logic.members.groupStatus,
      logic.members.speakWhitelisted,
      logic.members.captureProtected,
    ]).toEqual(['Cached', 3, true, true]);
    // The whitelist lifts the group mute and the own one. The rights are ready because the own
    // record came from the cache; it names no role, and the level is 20.
    expect([
      logic.members.selfRoleLevel,
      logic.members.isSelfMuted,
      logic.members.isGroupMutedForMe,
      logic.members.groupPermissionReady,
    ]).toEqual([20, false, false, true]);
    expect(logic.members.groupMembers.get('me')?.muteEndTime).toBe(4_102_444_800);
    logic.onClose();
    expect(secureScreen.isSecure).toBe(false);
  });

  it('waits for the own record of a muted group before the rights can be judged', () => {
    // Someone else owns the group and the own record is unknown, so neither way to judge a muted
    // group is open.
    const logic = groupChat({ initialGroupInfo: { groupID: 'g1', status: 3, ownerUserID: 'owner' } });
    expect(logic.members.groupPermissionReady).toBe(false);
    logic.onClose();
  });

  it('does not reload for the first record the chat learns, which changes nothing it showed', () => {
    const logic = groupChat();
    const reload = vi.spyOn(logic.messageController, 'reloadLatestWindow').mockResolvedValue(undefined);
    // No earlier record exists to compare with, so even forceRefresh leads to no reload.
    logic.members.applyGroupInfo(new GroupInfo('g1', { ownerUserID: 'owner' }), { forceRefresh: true });
    expect(reload).not.toHaveBeenCalled();
    logic.onClose();
  });
});

describe('reloading the newest window when idle', () => {
  function reloadingChat() {
    const logic = groupChat();
    const controller = logic.messageController;
    const reload = vi.spyOn(controller, 'reloadLatestWindow').mockResolvedValue();
    return { logic, controller, reload };
  }

  it('reloads a list at its newest end at once', async () => {
    const { logic, controller, reload } = reloadingChat();
    await reloadLatestWhenIdle(controller);
    expect(reload).toHaveBeenCalledTimes(1);
    logic.onClose();
  });

  it('leaves a list that a jump took away from the newest end where it is', async () => {
    const { logic, controller, reload } = reloadingChat();
    runInAction(() => (controller.detachedFromNewest = true));
    await reloadLatestWhenIdle(controller);
    // The extra second shows that the reload was dropped, not postponed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reload).not.toHaveBeenCalled();
    logic.onClose();
  });

  it('waits out a running jump, and reloads only when the jump ended at the newest end', async () => {
    const { logic, controller, reload } = reloadingChat();
    const session = MessageLocateSession.start();
    logic.locator.locateSession = session;
    // This call returns while the jump still runs; the reload follows later, once the session has
    // ended.
    await reloadLatestWhenIdle(controller);
    await vi.advanceTimersByTimeAsync(450);
    expect(reload).not.toHaveBeenCalled();
    session.cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(reload).toHaveBeenCalledTimes(1);

    reload.mockClear();
    const far = MessageLocateSession.start();
    logic.locator.locateSession = far;
    await reloadLatestWhenIdle(controller);
    // The list leaves the newest end after the reload was requested, so the position has to be
    // checked when the jump ends, not at the request.
    runInAction(() => (controller.detachedFromNewest = true));
    far.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reload).not.toHaveBeenCalled();
    logic.onClose();
  });
});
