/*
 * Checks whether a user may send in a chat and which text explains a refusal, first through
 * members.groupSendBlockReason and canSendInChat, then through send.sendBlockReason, which also
 * covers a blacklisted peer. Reasons are tried in a fixed order: removal, rights not yet known,
 * mutes, then the whitelist hint. A text is not always a refusal, so the group cases check it
 * together with the permission to send. The last block covers reading a picture's source path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, trIn } from '../../../core/i18n/translate';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { setJoinedState } from './group-membership-notices';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { pictureSourcePathOf } from '../outbox/message-resend';

signedInChatPerTest();

// tr looks texts up in the current locale, while the expected values are zh_CN texts, so the
// locale is set before each case.
beforeEach(() => {
  setCurrentLocale('zh_CN');
});

const whitelisted = JSON.stringify({ __velmar_group_ext: { speakWhitelist: ['me'] } });

/** A group chat whose group record and own record are known, so the rights can be judged. */
function groupChat(group: Partial<GroupInfo> = {}, self: Partial<GroupMembersInfo> = {}) {
  // By default the group is not muted and the user is neither owner nor admin; a case's own fields
  // are spread last and override this.
  const { logic } = startChat({
    conversationInfo: groupConversation(),
    initialGroupInfo: new GroupInfo('g1', { ownerUserID: 'owner', status: 0, ...group }),
    initialSelfGroupMemberInfo: new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: 20, ...self }),
  });
  return logic;
}

describe('the group send blocks', () => {
  it.each([
    ['seconds', 1_700_000_600],
    ['milliseconds', 1_700_000_600_000],
  ])('block a member muted until an end in %s until that instant, then let them send', (_unit, end) => {
    vi.setSystemTime(1_700_000_000_000);
    const logic = groupChat({}, { muteEndTime: end });
    expect([logic.members.groupSendBlockReason(), logic.members.canSendInChat]).toEqual([
      trIn('zh_CN', 'youMuted'),
      false,
    ]);
    // Now equals the end exactly, and an end must be later than now to mute. The timer's extra 500
    // ms matter to observers, not to these direct reads.
    vi.advanceTimersByTime(600_000);
    expect([logic.members.groupSendBlockReason(), logic.members.canSendInChat]).toEqual([undefined, true]);
    logic.onClose();
  });

  type Case = [string, Partial<GroupInfo>, Partial<GroupMembersInfo>, string | undefined, boolean];
  it.each<Case>([
    ['a member of a muted group', { status: 3 }, {}, trIn('zh_CN', 'groupMuted'), false],
    ['an admin of a muted group', { status: 3 }, { roleLevel: 60 }, undefined, true],
    [
      'a whitelisted member of a muted group',
      { status: 3, ex: whitelisted },
      {},
      trIn('zh_CN', 'groupMutedSpeakWhitelistHint'),
      true,
    ],
    [
      'a whitelisted member muted alone',
      { ex: whitelisted },
      { muteEndTime: 4_102_444_800 },
      trIn('zh_CN', 'groupMutedSpeakWhitelistHint'),
      true,
    ],
    ['a whitelisted member not muted at all', { ex: whitelisted }, {}, undefined, true],
  ])('%s: %s, may send %s', (_case, group, self, reason, allowed) => {
    // The whitelist lifts both mutes, so those rows fall through to the hint and may still send.
    // The hint also needs a mute to lift: without one the last row gets no text.
    const logic = groupChat(group, self);
    expect([logic.members.groupSendBlockReason(), logic.members.canSendInChat]).toEqual([reason, allowed]);
    logic.onClose();
  });

  it('say the user was removed before anything else, and wait for the permissions of a muted group', () => {
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      initialGroupInfo: new GroupInfo('g1', { ownerUserID: 'owner', status: 3 }),
    });
    expect(logic.members.groupSendBlockReason()).toBe('正在同步群权限');
    logic.members.permissionPending = true;
    expect(logic.members.groupSendBlockReason()).toBe('群权限同步失败，正在重试');
    // The rights are still pending here, which shows that removal is tested first.
    setJoinedState(logic, false);
    expect([logic.members.groupSendBlockReason(), logic.members.canSendInChat]).toEqual([
      trIn('zh_CN', 'removedFromGroupHint'),
      false,
    ]);
    logic.onClose();
  });

  it('never block a single chat', () => {
    const { logic } = startChat();
    // isSelfMuted does not ask for the chat type, so the early isGroupChat checks are what keep
    // this end from blocking.
    logic.members.selfMuteEndTime = 4_102_444_800;
    expect([logic.members.groupSendBlockReason(), logic.members.canSendInChat]).toEqual([undefined, true]);
    logic.onClose();
  });
});

describe('the send block reason', () => {
  // The chats come as factories: the table is built while tests are collected, before the per-test
  // setup has run.
  type Case = [string, () => ChatLogic, string | undefined, Record<string, boolean>];
  const removed = () => {
    const logic = groupChat({ status: 3 });
    setJoinedState(logic, false);
    return logic;
  };
  const pending = (failed: boolean) => () => {
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      initialGroupInfo: new GroupInfo('g1', { ownerUserID: 'owner', status: 3 }),
    });
    logic.members.permissionPending = failed;
    return logic;
  };
  const blacklisted = () => {
    const { logic } = startChat();
    // The members side leaves the blacklist out: canSendInChat stays true and the refusal comes
    // from sendBlockReason alone.
    logic.header.peerBlocked = true;
    return logic;
  };
  it.each<Case>([
    ['a blacklisted peer', blacklisted, trIn('zh_CN', 'sendBlockedByBlacklistHint'), { canSendInChat: true }],
    ['a removed member of a muted group', removed, trIn('zh_CN', 'removedFromGroupHint'), { isRemovedFromGroup: true }],
    ['pending permissions', pending(false), '正在同步群权限', { isGroupPermissionPending: true }],
    ['a failed permission sync', pending(true), '群权限同步失败，正在重试', { isGroupPermissionPending: true }],
    ['a muted group', () => groupChat({ status: 3 }), trIn('zh_CN', 'groupMuted'), { isSendMuted: true }],
    [
      'a running own mute',
      () => groupChat({}, { muteEndTime: 4_102_444_800 }),
      trIn('zh_CN', 'youMuted'),
      { isSendMuted: true, isSelfMuteActive: true },
    ],
    [
      'a whitelisted member muted alone',
      () => groupChat({ ex: whitelisted }, { muteEndTime: 4_102_444_800 }),
      undefined,
      { canSendInChat: true, isSendMuted: false, isSelfMuteActive: true, showsSpeakWhitelistHint: true },
    ],
    ['an expired own mute', () => groupChat({}, { muteEndTime: 1_000 }), undefined, { isSelfMuteActive: false }],
  ])('%s: %s', (_case, make, reason, flags) => {
    const logic = make();
    // For a whitelisted member the hint is no block, so this answers undefined where
    // groupSendBlockReason would give a text. The expired end 1_000 is read as seconds, giving
    // 1_000_000 ms, long past.
    expect(logic.send.sendBlockReason()).toBe(reason);
    const shown = Object.fromEntries(
      Object.keys(flags).map((key) => [key, logic.members[key as keyof typeof logic.members]]),
    );
    expect(shown).toEqual(flags);
    logic.onClose();
  });

  it('refuses silently when the chat is blocked without a reason of its own', () => {
    const logic = groupChat({ status: 3 });
    vi.spyOn(logic.members, 'groupSendBlockReason').mockReturnValue(undefined);
    // The group is still muted, so sending must be refused without a text. Callers have to compare
    // with undefined: a truthiness test would take this answer for permission.
    expect(logic.send.sendBlockReason()).toBe('');
    logic.onClose();
  });
});

describe('the multi-picture source path', () => {
  it.each([
    [{ sourcePath: '/pic/a.jpg' }, '/pic/a.jpg'],
    [{ sourcePath: 7 }, '7'],
    [{}, ''],
    [{ sourcePath: null }, ''],
    ['text', ''],
    [null, ''],
  ])('pictureSourcePathOf(%j) is %j', (picture, path) => {
    // A number becomes text, while null, a missing path or a picture that is no object yields an
    // empty path rather than an error or the word 'null'.
    expect(pictureSourcePathOf(picture)).toBe(path);
  });
});
