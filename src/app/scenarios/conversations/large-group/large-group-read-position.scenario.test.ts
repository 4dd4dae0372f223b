// A large group's read position moved on the server, seen by the conversation list of the reader's phone.
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { postJson } from '../../../../../local-service/local-service.test-support';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ConversationLogic } from '../../../../features/conversations/conversation-logic';
import { loggedInConversationList } from '../../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
let groups = 0;
const wang = () => demo.service.demo['wang']!.userID;

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A super group of wang, alice (A) and li (B) whose creation notice and ten messages both have unread. */
function seedGroup(): string {
  groups += 1;
  const groupID = `readpos${groups}`;
  const admin = demo.service.context.core.admin;
  admin.createGroup({
    groupID,
    groupName: `读位置 ${groups}`,
    ownerUserID: wang(),
    memberUserIDs: [world.userOf('alice'), world.userOf('li')],
    groupType: 1,
  });
  const now = Date.now();
  admin.insertMessages(
    Array.from({ length: 10 }, (_, i) => ({
      sendID: wang(),
      groupID,
      text: `第 ${i} 条`,
      sendTime: now + i,
    })),
  );
  return groupID;
}

/** Alice's phone: logged in, with its conversation list loaded. */
async function alicesPhone(): Promise<ConversationLogic> {
  const logic = await loggedInConversationList(world, 'alice', cleanups);
  await logic.reload();
  return logic;
}

async function unreadOfLi(groupID: string): Promise<number> {
  const li = new CoreTestClient(demo.service.context.core);
  await li.loginAs(world.userOf('li'), demo.service.controls.issueTokens(world.userOf('li'), 5).imToken, 5);
  cleanups.push(() => void li.call('logout').catch(() => undefined));
  const row = await li.json<{ unreadCount: number }>('getOneConversation', 'conversationManager', {
    sourceID: groupID,
    sessionType: 3,
  });
  return row.unreadCount;
}

describe("a large group's read position", () => {
  it("read to the end on A's other device settles A's phone list at zero unread, leaving B's unread alone", async () => {
    const groupID = seedGroup();
    const logic = await alicesPhone();
    const row = () => logic.findLoaded(`sg_${groupID}`);
    expect(row()?.unreadCount).toBe(11);
    const totalBefore = logic.totalUnread;

    // Another device of A's reads the group to the end.
    const desktop = demo.service.controls.issueTokens(world.userOf('alice'), 3);
    const reply = await postJson(
      `${demo.service.urls.appServer}/conversation/mark_read_seq`,
      { groupID, conversationID: `sg_${groupID}`, readSeq: 11, atReadSeq: 11 },
      { token: desktop.chatToken, operationID: '1' },
    );
    expect(reply.json).toMatchObject({ errCode: 0, data: { readSeq: 11 } });

    await until(() => row()?.unreadCount === 0 && logic.totalUnread === totalBefore - 11, 'the list to settle');
    // Only the notice tells this device the position: the core's own change carries no read seq.
    expect(logic.readSeqs.pendingReadSeqFloor.get(`sg_${groupID}`)).toBe(11);
    expect(logic.readSeqs.readSeqService.reportedSeqOf(`sg_${groupID}`)).toBe(11);
    expect(await unreadOfLi(groupID)).toBe(11);
  });

  it("reported from A's phone through the large-group client, is kept by the server and lowers the row", async () => {
    const groupID = seedGroup();
    const logic = await alicesPhone();
    const row = () => logic.findLoaded(`sg_${groupID}`);
    expect(row()?.unreadCount).toBe(11);

    logic.readSeqs.reportLargeGroupReadSeq(row(), `sg_${groupID}`, 5);
    await until(() => logic.readSeqs.readSeqService.reportedSeqOf(`sg_${groupID}`) === 5, 'the confirmed report');
    await until(() => row()?.unreadCount === 6, 'the row to show what is left');
    expect(await unreadOfLi(groupID)).toBe(11);

    // The server holds the position: a lower one from elsewhere leaves it at 5.
    const desktop = demo.service.controls.issueTokens(world.userOf('alice'), 3);
    const lower = await postJson(
      `${demo.service.urls.appServer}/conversation/mark_read_seq`,
      { groupID, conversationID: `sg_${groupID}`, readSeq: 2, atReadSeq: 2 },
      { token: desktop.chatToken, operationID: '2' },
    );
    expect(lower.json).toMatchObject({ errCode: 0, data: { readSeq: 5 } });
  });
});
