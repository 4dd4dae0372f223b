// Read state across two users against the stand-in service: bob reads alice's text and her open chat shows it
// read; li reads a large group up to alice's message and her chat's read count rises after a fetch.
import { afterEach, describe, expect, it } from 'vitest';
import {
  fixedServiceTime,
  fixServiceClock,
  postWithToken,
} from '../../../../../local-service/local-service.test-support';
import { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { AppController } from '../../../../shell/app-controller';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';

fixServiceClock();
// Newer than everything the demo seeded at the fixed clock's start: the chat shows it at its newest end.
const sentAt = fixedServiceTime + 60_000;
const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

async function alicesChat(target: { userID: string } | { groupID: string; sessionType: number }): Promise<ChatLogic> {
  const chat = await openChatFromList(world, 'alice', target, cleanups, {
    // Loads the client configuration before the chat opens. The result is awaited but dropped.
    beforeOpen: async () => void (await world.locator.find(AppController).getClientConfig()),
  });
  // Added after the callbacks openChatFromList was given the list for, and the list is run in
  // reverse, so the chat closes before they run.
  cleanups.push(() => chat.onClose());
  return chat;
}

describe('read state between two users', () => {
  it("shows alice's text read once bob's core marks it read", async () => {
    const aliceID = world.userOf('alice');
    const bobID = world.userOf('bob');
    const admin = demo.service.context.core.admin;
    // Written straight into the core before the chat opens, so the text arrives with the loaded
    // messages and not through a send by the app.
    admin.insertMessages([{ sendID: aliceID, recvID: bobID, text: '读了吗', sendTime: sentAt }]);
    const chat = await alicesChat({ userID: bobID });
    const controller = chat.messageController;
    // A function and not a stored message: each call searches the current list, so a message
    // object replaced by an update is still found.
    const mine = () => controller.messages.find((message) => message.textElem?.content === '读了吗');
    await until(() => mine() !== undefined, 'the text is shown');
    expect(mine()!.isRead).not.toBe(true);
    // Taken before bob reads, so the value checked at the end reflects the receipt: one update of
    // this message, not several.
    const revision = controller.itemRevisionOf(mine()!.clientMsgID!);

    const bob = new CoreTestClient(demo.service.context.core);
    await bob.loginAs(bobID, demo.service.controls.issueTokens(bobID, 5).imToken, 5);
    // Bob's client is logged out in the cleanup, and a failing logout is ignored so that it cannot
    // fail the test.
    cleanups.push(() => void bob.call('logout').catch(() => undefined));
    await bob.call(
      'markMessagesAsReadByMsgID',
      { conversationID: admin.singleConversationID(aliceID, bobID), messageIDList: [mine()!.clientMsgID!] },
      'messageManager',
    );
    await until(() => mine()!.isRead === true, 'the receipt reaches the chat');
    expect(mine()!.hasReadTime).toBeGreaterThanOrEqual(fixedServiceTime);
    expect(revision.get()).toBe(1);
  }, 60_000);

  it("raises the read count of alice's large-group message after li reads up to it", async () => {
    const [aliceID, liID] = [world.userOf('alice'), world.userOf('li')];
    // A fixed ID lets the test build the conversation ID itself, here sg_readcountsscenario.
    const groupID = 'readcountsscenario';
    const admin = demo.service.context.core.admin;
    admin.createGroup({
      groupID,
      groupName: '已读人数',
      ownerUserID: aliceID,
      memberUserIDs: [liID, world.userOf('bob')],
      groupType: 1,
    });
    admin.insertMessages([{ sendID: aliceID, groupID, text: '请回复', sendTime: sentAt }]);
    const chat = await alicesChat({ groupID, sessionType: 3 });
    const controller = chat.messageController;
    const mine = () => controller.messages.find((message) => message.textElem?.content === '请回复');
    // A message not yet shown and one without a seq both count as 0 here. The wait matters because
    // the seq is sent below as the position li has read up to.
    await until(() => (mine()?.seq ?? 0) > 0, 'the message is shown with its seq');
    const { clientMsgID, seq } = mine()!;

    await chat.readMarking.refreshLargeGroupReadCounts({ force: true });
    // The group has three members, and alice as the sender is not counted, which leaves li and bob
    // as an audience of 2.
    expect(chat.readMarking.largeGroupReadCounts.get(clientMsgID!)).toEqual({ readCount: 0, audienceCount: 2 });

    const { chatToken } = demo.service.controls.issueTokens(liID);
    // Li reads through the app server with her own token, since the app itself is logged in as
    // alice.
    const marked = await postWithToken(
      `${demo.service.urls.appServer}/conversation/mark_read_seq`,
      { groupID, conversationID: `sg_${groupID}`, readSeq: seq!, atReadSeq: seq! },
      chatToken,
    );
    expect(marked).toMatchObject({ errCode: 0 });
    // The chat's counts are fetched, so the test asks for them again after li's read. It forces
    // the fetch, as it did for the first one moments ago.
    await chat.readMarking.refreshLargeGroupReadCounts({ force: true });
    expect(chat.readMarking.largeGroupReadCounts.get(clientMsgID!)).toEqual({ readCount: 1, audienceCount: 2 });
    // The counts also reach the message itself: 1 of 2 has read it, so 2 - 1 = 1 is left unread.
    expect(mine()!.attachedInfoElem?.groupHasReadInfo).toMatchObject({ hasReadCount: 1, unreadCount: 1 });
  }, 60_000);
});
