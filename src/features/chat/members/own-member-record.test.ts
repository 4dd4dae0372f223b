/*
 * These tests open a group chat on a fake group source and check how its permission sync loads the
 * group record and the user's own member record. Each test calls fakeCore before groupChat,
 * because the chat takes its source when it is opened. Time moves only through the mocked clock,
 * so the logged read times show exactly when a sync or a retry ran. The first group covers the
 * sync with its retries and races, the second the limits on resync requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { RoomCallingInfo, RoomParticipant } from '../../../im/records/signaling-records';
import * as logger from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { imCoreChatGroupSource, type ChatGroupSource } from './own-member-record';
import { unreachableChatIM } from '../shared/chat-app-services.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

// The group records the next chat opened is handed.
const unreachableGroups = imCoreChatGroupSource(unreachableChatIM());
/**
 * Read by groupChat at the moment a chat opens, so replacing it later does not reach a chat that
 * is already open.
 */
let groups: ChatGroupSource = unreachableGroups;
const handGroups = (source: ChatGroupSource) => (groups = source);

afterEach(() => {
  groups = unreachableGroups;
  vi.restoreAllMocks();
});

/** The core's group answers, changed by the test; every group read is timed. */
function fakeCore(group: Partial<GroupInfo>, self: Partial<GroupMembersInfo> | undefined) {
  // The source reads this object on every call, so a test can change the group, the own record or
  // the failure flag between two retries of the same chat.
  const state = { group, self, groupReads: [] as number[], fail: false };
  const source: ChatGroupSource = {
    getGroupsInfo: ([id]) => {
      // Noted before the failure check, so failed reads count as attempts too.
      state.groupReads.push(nowMs());
      if (state.fail) return Promise.reject(new Error('core busy'));
      // The test's fields are spread last and win over the defaults. Unless a test overrides it,
      // the owner is someone other than the signed-in user "me".
      return Promise.resolve([new GroupInfo(id ?? '', { groupName: 'Team', ownerUserID: 'owner', ...state.group })]);
    },
    // With no entry in the joined list, the sync keeps the record from getGroupsInfo instead of
    // merging two.
    getJoinedSuperGroupList: () => Promise.resolve([]),
    // Rejects so that a sync which took the own record from the core would fail visibly.
    getGroupMembersInfo: () => Promise.reject(new Error('a group chat asks the IM server')),
    // An empty list stands for a missing own record, which the sync stores as role 20 and mute end
    // 0.
    getRemoteGroupMembersInfo: (_chat, groupID, [userID]) =>
      Promise.resolve(state.self === undefined ? [] : [new GroupMembersInfo({ groupID, userID, ...state.self })]),
    signalingGetRoomByGroupID: (groupID) =>
      Promise.resolve(new RoomCallingInfo({ groupID, participant: [new RoomParticipant({})] })),
  };
  handGroups(source);
  return state;
}

/**
 * Two microtask turns let the subscribers' first promise steps run without moving the clock, so no
 * retry timer fires here.
 */
async function emit<T>(subject: { add(value: T): void }, value: T): Promise<void> {
  subject.add(value);
  await Promise.resolve();
  await Promise.resolve();
}

function groupChat() {
  return startChat({ conversationInfo: groupConversation() }, '_1', {}, { groupSource: groups }).logic;
}

describe('the group permission sync', () => {
  it('retries after 2, 4, 8, 16 and 16 s while a muted group lacks the own record, and stops once it comes', async () => {
    vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const core = fakeCore({ status: 3 }, undefined);
    const chat = groupChat();
    const start = nowMs();
    await chat.members.syncGroupPermissions();
    expect(chat.members.groupPermissionReady).toBe(false);
    expect(chat.members.permissionPending).toBe(true);
    // The delay is 2 to the power of the retry count, in seconds, with the count capped at 4. The
    // reads therefore fall at 0, 2, 6, 14, 30 and 46 s.
    for (const wait of [2, 4, 8, 16, 16]) await vi.advanceTimersByTimeAsync(wait * 1000);
    expect(core.groupReads.map((at) => (at - start) / 1000)).toEqual([0, 2, 6, 14, 30, 46]);
    // The record appears before the retry due at 62 s; that seventh read completes the snapshot
    // and resets the count.
    core.self = { roleLevel: 20 };
    await vi.advanceTimersByTimeAsync(16_000);
    expect(chat.members.groupPermissionReady).toBe(true);
    expect(chat.members.permissionPending).toBe(false);
    expect(chat.members.permissionRetryCount).toBe(0);
    // Longer than the longest delay of 16 s, so a retry still armed would show up as an eighth
    // read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(core.groupReads).toHaveLength(7);
    chat.onClose();
  });

  it("is ready for the owner of a muted group without the own record, and loads the group's call room", async () => {
    fakeCore({ status: 3, ownerUserID: 'me' }, undefined);
    const chat = groupChat();
    await chat.members.syncGroupPermissions();
    // The sync starts the call room query without awaiting it; this lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.members.groupPermissionReady).toBe(true);
    expect(chat.members.permissionRetryTimer).toBeUndefined();
    expect(chat.members.groupCallParticipants).toHaveLength(1);
    chat.onClose();
  });

  it('takes no own record as an ordinary member who is not muted', async () => {
    fakeCore({ status: 0 }, undefined);
    const chat = groupChat();
    // Left-over values that differ from the defaults, so the check shows that the sync overwrites
    // them.
    chat.members.selfRoleLevel = 60;
    chat.members.selfMuteEndTime = 99;
    await chat.members.syncGroupPermissions();
    expect([chat.members.selfMember, chat.members.selfRoleLevel, chat.members.selfMuteEndTime]).toEqual([
      undefined,
      20,
      0,
    ]);
    chat.onClose();
  });

  it('logs a failed read, marks the sync failed and retries; a closed chat retries no more', async () => {
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const core = fakeCore({ status: 0 }, { roleLevel: 20 });
    core.fail = true;
    const chat = groupChat();
    await chat.members.syncGroupPermissions();
    expect(chat.members.permissionPending).toBe(true);
    expect(warnings).toHaveBeenCalledWith('Group permission sync failed: Error: core busy', 'ChatMembers');
    chat.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(core.groupReads).toHaveLength(1);
  });

  it('keeps a group change that arrived while the snapshot was read', async () => {
    fakeCore({ status: 0, groupName: 'Before' }, { roleLevel: 20 });
    const chat = groupChat();
    // Not awaited: the sync has already noted the group info generation when the change below is
    // applied. It then finds another generation and leaves its own "Before" record unapplied.
    const sync = chat.members.syncGroupPermissions();
    chat.members.applyGroupInfo(new GroupInfo('g1', { groupName: 'After', status: 3, ownerUserID: 'owner' }));
    await sync;
    expect([chat.header.title, chat.members.groupStatus, chat.members.isGroupMutedForMe]).toEqual(['After', 3, true]);
    chat.onClose();
  });

  it('stops retrying once the user is known to be out of the group, and syncs again on joining', async () => {
    vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const core = fakeCore({ status: 0 }, { roleLevel: 20 });
    // The failed first sync arms a retry 2 s ahead, before the chat hears of the removal.
    core.fail = true;
    const chat = groupChat();
    await chat.members.syncGroupPermissions();
    await emit(chat.imController.joinedGroupDeletedSubject, new GroupInfo('g1'));
    await vi.advanceTimersByTimeAsync(60_000);
    // The retry armed before the removal ends with the membership: no other read follows.
    expect(core.groupReads).toHaveLength(1);
    core.fail = false;
    await emit(chat.imController.joinedGroupAddedSubject, new GroupInfo('g1'));
    await vi.advanceTimersByTimeAsync(0);
    expect([core.groupReads.length, chat.members.permissionPending, chat.members.isJoinedGroup]).toEqual([
      2,
      false,
      true,
    ]);
    chat.onClose();
  });

  it('drops an own record that a member-info change overtook', async () => {
    fakeCore({ status: 0 }, { roleLevel: 20, muteEndTime: 0 });
    const chat = groupChat();
    const sync = chat.members.refreshSelfMemberInfo();
    // The refresh noted the generation before its first await, so raising it now makes the answer
    // stale and it is dropped before anything is stored.
    chat.members.selfMemberGeneration += 1;
    chat.members.selfRoleLevel = 60;
    await sync;
    expect(chat.members.selfRoleLevel).toBe(60);
    expect(chat.members.selfMember).toBeUndefined();
    chat.onClose();
  });
});

describe('permission resync requests', () => {
  it('pass one within 1500 ms, a forced one always, and a deferred one after its spread delay', async () => {
    const core = fakeCore({ status: 0 }, { roleLevel: 20 });
    const chat = groupChat();
    chat.members.requestPermissionResync();
    await vi.advanceTimersByTimeAsync(1000);
    // Only 1000 ms after the first request, so the 1500 ms gate drops it.
    chat.members.requestPermissionResync();
    await vi.advanceTimersByTimeAsync(0);
    expect(core.groupReads).toHaveLength(1);
    chat.members.requestPermissionResync({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(core.groupReads).toHaveLength(2);

    // The first call arms a timer, and the second finds it armed and adds nothing. The delay is
    // 180 ms plus a hash of group and user modulo 1200, so it lies between 180 and 1379 ms.
    chat.members.requestPermissionResync({ deferred: true, force: true });
    chat.members.requestPermissionResync({ deferred: true, force: true });
    await vi.advanceTimersByTimeAsync(179);
    expect(core.groupReads).toHaveLength(2);
    // Brings the wait to 1379 ms, the longest possible spread delay, so the check holds whatever
    // the hash is.
    await vi.advanceTimersByTimeAsync(1200);
    expect(core.groupReads).toHaveLength(3);
    chat.onClose();
  });
});
