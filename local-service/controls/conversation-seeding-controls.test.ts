/*
 * Exercises the seed-conversations and send-text controls by posting to them over HTTP and then
 * reading the outcome through a client logged in to the same service's core. The reply gives
 * conversation IDs and totals, and the tests compare these with what the user's own conversation
 * calls return. They cover a large unread seeding with history, a repeated small one, refused
 * bodies, and a live message sent by a seeded peer.
 */
import { describe, expect, it } from 'vitest';
import { parseConversationId } from '../../src/im/records/conversation-kind';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

/**
 * Posts to the named control and hands back the parsed reply envelope, so callers look at errCode
 * and data themselves; a refused call is a normal return value here, not an exception.
 */
const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

/**
 * The seeding reply's data, declared by hand because the reply arrives as untyped JSON; the counts
 * are totals over the single and group conversations together.
 */
type Seeded = {
  singleConversationIDs: string[];
  groupConversationIDs: string[];
  messageCount: number;
  unreadCount: number;
};
type Conv = { conversationID: string; unreadCount: number; latestMsg: string; conversationType: number };

/**
 * The client talks to the core object inside the running service, so what a control changed over
 * HTTP is visible to it at once. Login has to finish before any call that reads the user's data.
 */
async function coreOf(userID: string, imToken: string): Promise<CoreTestClient> {
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  return client;
}

describe('the seed-conversations control', () => {
  // Seeding and reading back 2,003 conversations gets 30 seconds instead of vitest's default
  // timeout.
  it('gives a user 2,000 unread one-to-one chats with history and some groups', async () => {
    const alice = demo.alice;
    const core = await coreOf(alice.userID, alice.imToken);
    // Taken before seeding, because the account may already have unread messages; the later total
    // is checked as this number plus the seeded ones.
    const before = (await core.call('getTotalUnreadMsgCount', {}, 'conversationManager')) as number;

    const reply = await control('seed-conversations', {
      userID: alice.userID,
      count: 2000,
      groups: 3,
      unread: true,
      withHistory: true,
    });
    expect(reply).toMatchObject({ errCode: 0 });
    const seeded = reply['data'] as Seeded;
    expect(seeded.singleConversationIDs).toHaveLength(2000);
    // A Set drops duplicates, so a size of 2000 proves that no two chats share an ID.
    expect(new Set(seeded.singleConversationIDs).size).toBe(2000);
    // Each chat's ID names its peer unambiguously, as the app reads it back.
    expect(seeded.singleConversationIDs.every((id) => parseConversationId(id, alice.userID) !== undefined)).toBe(true);
    expect(seeded.groupConversationIDs).toHaveLength(3);
    // 2,000 chats plus 3 groups, five messages in each, makes 10,015.
    expect(seeded.messageCount).toBe(2003 * 5);
    // The user's answer is the second of five: the three after it stay unread.
    expect(seeded.unreadCount).toBe(2003 * 3);

    expect(await core.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(before + seeded.unreadCount);
    // 5,000 is well above the 2,003 seeded conversations, which leaves room for those the user
    // already had to fit on the same page.
    const page = await core.json<Conv[]>('getConversationListSplit', 'conversationManager', { offset: 0, count: 5000 });
    const ids = new Set(page.map((c) => c.conversationID));
    for (const id of [...seeded.singleConversationIDs, ...seeded.groupConversationIDs]) expect(ids.has(id)).toBe(true);
    // The page has its own order, so the chat is looked up by ID rather than by position.
    const first = page.find((c) => c.conversationID === seeded.singleConversationIDs[0])!;
    expect(first.unreadCount).toBe(3);
    // latestMsg is itself a JSON string and needs a second parse. The suffix -5 shows that the
    // last of the five messages is the one on display.
    expect((JSON.parse(first.latestMsg) as { textElem: { content: string } }).textElem.content).toMatch(/^消息 \d+-5$/);
    // Asking for 20 rather than 5 would reveal surplus messages; an empty startClientMsgID sets no
    // starting message.
    const history = await core.json<{ messageList: unknown[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: first.conversationID,
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    expect(history.messageList).toHaveLength(5);
  }, 30_000);

  it('seeds read conversations and adds new peers and groups on a second call', async () => {
    const li = demo.li;
    const first = (await control('seed-conversations', { userID: li.userID, count: 3, groups: 1 }))['data'] as Seeded;
    const second = (await control('seed-conversations', { userID: li.userID, count: 3, groups: 1 }))['data'] as Seeded;
    expect(first.unreadCount).toBe(0);
    // Without withHistory each conversation gets a single message: 3 chats plus 1 group makes 4.
    expect(first.messageCount).toBe(4);
    // Peers are reused by index; groups come after the earlier ones.
    expect(second.singleConversationIDs).toEqual(first.singleConversationIDs);
    expect(second.groupConversationIDs).not.toEqual(first.groupConversationIDs);
    const core = await coreOf(li.userID, li.imToken);
    // The three chats are listed once since both calls returned the same IDs, so 3 chats and one
    // group from each call make the 5 expected below.
    const convs = await core.json<Conv[]>('getMultipleConversation', 'conversationManager', {
      conversationIDList: [
        ...second.singleConversationIDs,
        ...first.groupConversationIDs,
        ...second.groupConversationIDs,
      ],
    });
    expect(convs).toHaveLength(5);
    expect(convs.every((c) => c.unreadCount === 0)).toBe(true);
  });

  it.each([
    [{ userID: 'nobody', count: 1 }],
    [{ count: 1 }],
    [{ userID: 'x', count: -1 }],
    [{ userID: 'x', count: 20_001 }],
    [{ userID: 'x', count: 'many' }],
  ])('refuses %j', async (body) => {
    expect(await control('seed-conversations', body)).toMatchObject({ errCode: 10001 });
  });

  it('lets a seeded peer send a live text that moves its chat to the top, and refuses unknown users', async () => {
    const li = demo.li;
    const seeded = (await control('seed-conversations', { userID: li.userID, count: 30 }))['data'] as Seeded;
    const core = await coreOf(li.userID, li.imToken);
    // Forgets the callbacks recorded so far, so the types checked below come from the live text
    // alone.
    core.clear();
    // The last seeded ID stands for a chat far from the top of the list, so finding it first
    // afterwards shows that the message moved it.
    const oldest = seeded.singleConversationIDs.at(-1)!;
    // The seeding reply holds no user IDs, so the peer's is read out of the conversation ID from
    // li's point of view.
    const peer = parseConversationId(oldest, li.userID)!.targetID;
    const reply = await control('send-text', { sendID: peer, recvID: li.userID, text: '新消息' });
    expect(reply['data']).toEqual({ conversationID: oldest });
    expect(core.types()).toEqual(
      expect.arrayContaining(['onRecvNewMessage', 'onConversationChanged', 'onTotalUnreadMessageCountChanged']),
    );
    const [top] = await core.json<Conv[]>('getConversationListSplit', 'conversationManager', { offset: 0, count: 1 });
    // The chats were seeded as read, so the live text takes the unread count from 0 to 1.
    expect(top).toMatchObject({ conversationID: oldest, unreadCount: 1 });
    // Unknown sender, unknown recipient, and a user writing to themselves.
    for (const body of [
      { sendID: 'nobody', recvID: li.userID, text: 'x' },
      { sendID: peer, recvID: 'nobody', text: 'x' },
      { sendID: li.userID, recvID: li.userID, text: 'x' },
    ]) {
      expect((await control('send-text', body))['errCode']).not.toBe(0);
    }
  });
});
