/*
 * Checks what a group chat lets its user do: how mute end times are read, who may speak in a muted
 * group, when the rights can be judged, and how the secure screen and the composer follow. Most
 * cases open a chat with startChat, hand it a group record through applyGroupInfo or set fields on
 * members directly, then read the derived values. Where time matters the clock is set first, since
 * the mute tests compare an end with the present moment.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { isGroupPermissionReady, isTimestampInFuture, muteEndMs } from './group-permissions';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { acceptingSecureScreen } from '../header/secure-screen.test-support';
import { fakeComposer } from '../outbox/send.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

// The cases count on the signed-in user's ID being 'me', which owner IDs and whitelist entries are
// matched against.
signedInChatPerTest();


const whitelisting = (ids: string[]) => JSON.stringify({ __velmar_group_ext: { speakWhitelist: ids } });

function groupChat() {
  return startChat({ conversationInfo: groupConversation() }).logic;
}

describe('mute end times', () => {
  it.each([
    ['seconds', 1_700_000_600],
    ['milliseconds', 1_700_000_600_000],
  ])('in %s mute until the same instant and lift once it has passed', (_unit, end) => {
    vi.setSystemTime(1_700_000_000_000);
    // 1_700_000_600 lies within the seconds limit and is multiplied by 1000; the millisecond value
    // is above it and passes unchanged, so both rows mean 600 s after the clock's start.
    expect(muteEndMs(end)).toBe(1_700_000_600_000);
    const logic = groupChat();
    logic.members.selfMuteEndTime = end;
    const seen: boolean[] = [];
    // The clock itself is not observable: after the first run, only the revision bumped by the
    // mute-end timer makes this run again.
    const stop = autorun(() => void seen.push(logic.members.isSelfMuted));
    vi.advanceTimersByTime(599_999);
    expect(seen).toEqual([true]);
    // The timer is armed for 600_000 + 500 ms, and 599_999 + 501 lands exactly on it.
    vi.advanceTimersByTime(501);
    expect(seen).toEqual([true, false]);
    stop();
    logic.onClose();
  });

  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [-5, false],
    [10_000_000_000, true],
    [1_699_999_999, false],
  ])('%s in the future: %s', (value, future) => {
    // 10_000_000_000 still counts as seconds because the limit is inclusive; taken as milliseconds
    // it would lie far in the past. The first three rows all become 0, which is never after now.
    vi.setSystemTime(1_700_000_000_000);
    expect(isTimestampInFuture(value)).toBe(future);
  });
});

describe('speaking in a muted group', () => {
  type Case = [who: string, self: Partial<GroupMembersInfo>, ex: string, mutedForMe: boolean];
  it.each<Case>([
    ['the owner', { roleLevel: 20 }, '', false],
    ['an admin', { roleLevel: 60 }, '', false],
    ['a whitelisted member', { roleLevel: 20 }, whitelisting([' me ']), false],
    ['another member', { roleLevel: 20 }, whitelisting(['someone']), true],
  ])('%s: muted for me %s', (who, self, ex, mutedForMe) => {
    // The owner is known by ID, not by role: this row has the same role level 20 as the member who
    // stays muted.
    const owner = who === 'the owner' ? 'me' : 'owner';
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      initialSelfGroupMemberInfo: new GroupMembersInfo({ groupID: 'g1', userID: 'me', ...self }),
    });
    logic.members.applyGroupInfo(new GroupInfo('g1', { ownerUserID: owner, status: 3, ex }));
    expect(logic.members.isGroupMutedForMe).toBe(mutedForMe);
    expect(logic.members.groupPermissionReady).toBe(true);
    logic.onClose();
  });

  it('keeps a whitelisted member speaking through their own mute', () => {
    vi.setSystemTime(1_700_000_000_000);
    const { logic } = startChat({ conversationInfo: groupConversation() });
    logic.members.selfMuteEndTime = 1_700_000_600;
    logic.members.applyGroupInfo(new GroupInfo('g1', { ex: whitelisting(['me']) }));
    expect(logic.members.isSelfMuted).toBe(false);
    // The mute end stays set throughout, so the same mute counts again as soon as the user is off
    // the whitelist.
    logic.members.applyGroupInfo(new GroupInfo('g1', { ex: '' }));
    expect(logic.members.isSelfMuted).toBe(true);
    logic.onClose();
  });
});

describe('judging the permissions', () => {
  it.each<[string, Partial<GroupInfo> | undefined, boolean, boolean]>([
    ['no group record yet', undefined, false, false],
    ['a group that is not muted', { status: 0 }, false, true],
    ['a muted group without the own record', { status: 3 }, false, false],
    ['a muted group with the own record', { status: 3 }, true, true],
    ['a muted group owned by the user', { status: 3, ownerUserID: 'me' }, false, true],
  ])('%s: ready %s', (_case, info, withSelf, ready) => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    if (info !== undefined) logic.members.groupInfo = new GroupInfo('g1', info);
    // Readiness asks only whether this record is known; its role level does not matter.
    if (withSelf) logic.members.selfMember = new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: 20 });
    expect(isGroupPermissionReady(logic.members)).toBe(ready);
    logic.onClose();
  });

  it('is always ready outside groups', () => {
    const { logic } = startChat();
    expect(isGroupPermissionReady(logic.members)).toBe(true);
    logic.onClose();
  });
});

describe('the screen protection of a protected group', () => {
  it('holds the secure screen while the switch is on and lets go when it turns off or the chat closes', async () => {
    const calls: JsonValue[] = [];
    const secureScreen = acceptingSecureScreen(calls);
    const { logic } = startChat({ conversationInfo: groupConversation() }, '_1', {}, { secureScreen });
    const protectedEx = JSON.stringify({ __velmar_group_ext: { preventCaptureCopy: 'Y' } });
    // Each step waits for its application; applications read the owners as they are when they run.
    const applied = () => secureScreen.scheduleApply();
    logic.members.applyGroupInfo(new GroupInfo('g1', { ex: protectedEx }));
    expect(logic.members.captureProtected).toBe(true);
    expect([...secureScreen.owners]).toEqual(['chat:sg_g1:_1']);
    await applied();
    // Acquiring again under the same key must not switch the screen a second time, hence four
    // calls for five waits.
    logic.members.applyGroupInfo(new GroupInfo('g1', { ex: protectedEx }));
    await applied();
    logic.members.applyGroupInfo(new GroupInfo('g1', { ex: '{}' }));
    expect(logic.members.captureProtected).toBe(false);
    await applied();
    logic.members.applyGroupInfo(new GroupInfo('g1', { ex: protectedEx }));
    await applied();
    // Closed while still protected, the chat has to give up its hold, or the screen would stay
    // secured without it.
    logic.onClose();
    await applied();
    expect(calls).toEqual([{ enabled: true }, { enabled: false }, { enabled: true }, { enabled: false }]);
  });
});

describe('the composer of a user who may not speak', () => {
  it('is emptied with its quote and multi-selection when a mute arrives, and left alone otherwise', () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    const composer = fakeComposer('draft');
    logic.composer.input = composer;
    logic.messageController.multiSelectMode = true;
    logic.members.applyGroupInfo(new GroupInfo('g1', { ownerUserID: 'owner', status: 0 }));
    expect(composer.clearComposer).not.toHaveBeenCalled();
    // No own record is known, so the role test falls back to selfRoleLevel, which gives no
    // exemption; the composer is emptied without waiting for the record.
    logic.members.applyGroupInfo(new GroupInfo('g1', { ownerUserID: 'owner', status: 3 }));
    expect(composer.clearComposer).toHaveBeenCalledTimes(1);
    expect(logic.messageController.multiSelectMode).toBe(false);
    logic.onClose();
  });
});
