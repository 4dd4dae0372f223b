// Li's open chat of the hiking group against the stand-in service: Alice, the owner, pins and unpins a message
// and Li's pinned records follow her notices, while Li's own pin request is refused and changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { postWithToken } from '../../../../../local-service/local-service.test-support';
import { demoGroups } from '../../../../../local-service/seed/demo-users';
import { noPermissionText } from '../../../../core/net/error-texts';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
const groupID = demoGroups.small.groupID;

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

async function lisGroupChat(): Promise<ChatLogic> {
  const chat = await openChatFromList(world, 'li', { groupID, sessionType: 3 }, cleanups);
  // The test picks its messages from the end of this list, so the helper does not return before
  // the page is loaded.
  await until(() => chat.messageController.messages.length > 0, 'the first page');
  // Awaited here so that the permission check in the test runs on li's synced group permissions.
  await chat.members.syncGroupPermissions();
  return chat;
}

function alicePosts(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The app under test is logged in as li. Alice therefore acts through the app server with her
  // own chat token, and li's chat can learn of it only from outside.
  const alice = demo.service.controls.issueTokens(world.userOf('alice'));
  return postWithToken(`${demo.service.urls.appServer}/user/pinned_message/${path}`, body, alice.chatToken);
}

const pinnedIDs = (chat: ChatLogic) => chat.messageController.pinRecords.map((record) => record['clientMsgID']);

describe("a group chat's pinned messages", () => {
  it("follow the owner's pin and unpin as their notices arrive; a member's own pin is refused", async () => {
    const chat = await lisGroupChat();
    const target = chat.messageController.messages.at(-1)!;
    const id = target.clientMsgID!;
    // Shared by both requests: the pin adds a content type and a summary, while the unpin sends
    // these three IDs alone.
    const body = { conversationID: chat.conversation.conversationID, groupID, clientMsgID: id };
    expect(pinnedIDs(chat)).toEqual([]);

    expect(await alicePosts('pin', { ...body, contentType: 101, summary: 'pinned' })).toMatchObject({ errCode: 0 });
    // The successful answer went to alice's request, not to li's chat, so the record has to be
    // awaited separately.
    await until(() => pinnedIDs(chat).includes(id), 'the pin reaches the chat');
    expect(chat.messageController.pinRecords[0]).toMatchObject({ operatorUserID: world.userOf('alice') });
    expect(chat.pins.isPinnedMessage(target)).toBe(true);

    expect(chat.pins.canPinMessage(target)).toBe(false);
    const other = chat.messageController.messages.at(-2)!;
    // Runs the action directly although canPinMessage has just said no for li. It uses a different
    // message, so a pin that wrongly got through would show up as a second ID.
    await chat.pins.runPinAction(other.clientMsgID!, true, { message: other });
    // Comparing the whole list shows both that the refused message was not added and that alice's
    // pin survived the refusal.
    expect(pinnedIDs(chat)).toEqual([id]);
    expect(world.toasts.at(-1)).toBe(noPermissionText());

    expect(await alicePosts('unpin', body)).toMatchObject({ errCode: 0 });
    await until(() => pinnedIDs(chat).length === 0, 'the unpin reaches the chat');
  }, 60_000);
});
