// The group announcement banner of an open group chat against the stand-in service: the owner's delete empties
// it on the IM server and in the chat; a plain member's request is refused and the banner stays.
import { afterEach, describe, expect, it } from 'vitest';
import { appIM } from '../../../wiring/app-im';
import { setUpAppSessionWorld, type DemoKey } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { deleteGroupAnnouncement } from '../../../../features/chat/page/page-actions';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
const announcement = '周五团建';

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A group alice owns with li as a plain member and an announcement, opened by `key`. */
async function groupChatWithAnnouncement(key: DemoKey): Promise<ChatLogic> {
  const { groupID } = demo.service.controls.createGroup({
    ownerUserID: world.userOf('alice'),
    memberUserIDs: [world.userOf('li')],
  });
  demo.service.context.core.admin.setGroupInfo(groupID, { notification: announcement });
  const chat = await openChatFromList(world, key, { groupID, sessionType: 3 }, cleanups);
  await until(() => chat.members.groupInfo?.notification === announcement, 'the group record');
  return chat;
}

async function serverAnnouncement(chat: ChatLogic): Promise<string | undefined> {
  const [group] = await appIM().groupManager.getGroupsInfo([chat.conversation.groupID ?? '']);
  return group?.notification;
}

describe('deleting the group announcement from the chat', () => {
  it("empties the owner's banner and the server's announcement", async () => {
    const chat = await groupChatWithAnnouncement('alice');
    await deleteGroupAnnouncement(chat);
    expect([
      chat.members.groupNotification,
      chat.members.groupInfo?.notification,
      chat.members.groupInfo?.notificationUserID,
    ]).toEqual(['', '', world.userOf('alice')]);
    expect(await serverAnnouncement(chat)).toBe('');
  }, 60_000);

  it("keeps a plain member's banner when the server refuses the delete", async () => {
    const chat = await groupChatWithAnnouncement('li');
    await deleteGroupAnnouncement(chat);
    expect(chat.members.groupInfo?.notification).toBe(announcement);
    expect(await serverAnnouncement(chat)).toBe(announcement);
  }, 60_000);
});
