// The group context of bob's open chat of his hiking group against the stand-in service: the owner mutes him,
// whitelists him, mutes the group, makes another member an admin and removes him, and the chat follows each change
// as it arrives while the core keeps refusing what he may not send.
import { afterEach, describe, expect, it } from 'vitest';
import { demoGroups } from '../../../../../local-service/seed/demo-users';
import { defaultOfflinePushInfo } from '../../../../im/ops/message-manager';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { muteEndMs } from '../../../../features/chat/members/group-permissions';
import { fixServiceClock } from '../../../../../local-service/local-service.test-support';

// Each test opens bob's chat, changes the group on the service side, waits with `until` for the
// chat's `members` state to follow, and then asks the core itself through `sendAnyway`. The state
// the chat shows and the rule the core enforces are thus checked separately after a change. Both
// tests work on the same seeded group, and inside a test the steps build on each other, because a
// mute or whitelist stays in force until a later step takes it back.
fixServiceClock();
const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
const groupID = demoGroups.small.groupID;

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after the
  // next test; the reverse order undoes the newest first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

async function bobsGroupChat(): Promise<ChatLogic> {
  const chat = await openChatFromList(world, 'bob', { groupID, sessionType: 3 }, cleanups);
  // Without this sync the later waits would have no known starting point: a wait for
  // `!isJoinedGroup` means something only once bob has been seen as a member.
  await chat.members.syncGroupPermissions();
  expect(chat.members.selfMember?.userID).toBe(world.userOf('bob'));
  expect(chat.members.groupPermissionReady).toBe(true);
  return chat;
}

/** A text sent straight through the app's channel to the core, past every check of the chat. */
async function sendAnyway(chat: ChatLogic, text: string): Promise<unknown> {
  const messages = chat.im.messageManager;
  const message = await messages.createTextMessage(text);
  return messages.sendMessage(message, defaultOfflinePushInfo(), '', groupID);
}

describe("an open group chat's rights", () => {
  it('follow the mute, the whitelist and the group mute as they arrive, while the core enforces them', async () => {
    const chat = await bobsGroupChat();
    const bobID = world.userOf('bob');
    // Taken before the mute, this gives the lower bound of its end. If `before` is 0 and the clock
    // reads 200 at the check, the end of the 600-second mute must be at least 600000 and below
    // 601200.
    const before = Date.now();

    demo.service.controls.muteGroupMember(groupID, bobID, 600);
    await until(() => chat.members.isSelfMuted, 'the mute reaches the chat');
    const end = muteEndMs(chat.members.selfMuteEndTime);
    expect(end).toBeGreaterThanOrEqual(before + 600_000);
    expect(end).toBeLessThan(Date.now() + 601_000);
    await expect(sendAnyway(chat, 'muted but sending')).rejects.toMatchObject({ code: '10301' });

    // Bob's own mute is still running here, so the next checks show that the whitelist overrides
    // it, not that it has ended.
    const ex = JSON.stringify({ __velmar_group_ext: { speakWhitelist: [bobID] } });
    demo.service.context.core.admin.setGroupInfo(groupID, { ex });
    await until(() => chat.members.speakWhitelisted, 'the whitelist reaches the chat');
    expect(chat.members.isSelfMuted).toBe(false);
    await expect(sendAnyway(chat, 'whitelisted while muted')).resolves.toMatchObject({ status: 2 });

    demo.service.controls.muteGroup(groupID, true);
    // The wait is on `groupStatus` because `isGroupMutedForMe` stays false for a whitelisted
    // member and could not tell that the change has arrived.
    await until(() => chat.members.groupStatus === 3, 'the group mute reaches the chat');
    expect(chat.members.isGroupMutedForMe).toBe(false);
    await expect(sendAnyway(chat, 'whitelisted in a muted group')).resolves.toMatchObject({ status: 2 });

    demo.service.context.core.admin.setGroupInfo(groupID, { ex: '' });
    // A duration of 0 lifts bob's own mute. With the whitelist gone too, the refusal below can
    // come only from the group mute, which is still on.
    demo.service.controls.muteGroupMember(groupID, bobID, 0);
    await until(() => !chat.members.speakWhitelisted && !chat.members.isSelfMuted, 'whitelist and own mute gone');
    expect(chat.members.isGroupMutedForMe).toBe(true);
    await expect(sendAnyway(chat, 'in a muted group')).rejects.toMatchObject({ code: '10301' });
    demo.service.controls.muteGroup(groupID, false);
    await until(() => chat.members.groupStatus === 0 && !chat.members.isGroupMutedForMe, 'the group unmuted');
  }, 60_000);

  it('keeps the managers and member records current, and turns not joined when the owner removes the user', async () => {
    const chat = await bobsGroupChat();
    const liID = world.userOf('li');
    demo.service.context.core.admin.setGroupMemberRole(groupID, liID, 60);
    await until(() => chat.members.groupManagers.some((member) => member.userID === liID), 'li is an admin');
    expect(chat.members.groupMembers.get(liID)?.roleLevel).toBe(60);

    expect(chat.members.isJoinedGroup).toBe(true);
    demo.service.controls.removeGroupMember(groupID, world.userOf('bob'));
    await until(() => !chat.members.isJoinedGroup, 'the removal reaches the chat');
    expect(chat.members.membershipChecked).toBe(true);
    expect(chat.conversation.isNotInGroup).toBe(true);
    // The code differs from the 10301 of a muted member, so this refusal is about membership and
    // not about a mute.
    await expect(sendAnyway(chat, 'after the removal')).rejects.toMatchObject({ code: '10300' });
    // A former member learns nothing more of the group's members.
    expect(await chat.im.groupManager.getGroupMembersInfo(groupID, [liID])).toEqual([]);
  }, 60_000);
});
