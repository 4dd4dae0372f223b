/*
 * Checks the control that fills a chat with many texts at once, by seeding over HTTP and reading
 * the result back through a core client logged in as the user. The good case looks at the
 * conversation and its newest page; the refused ones compare the conversation list before and
 * after, so an error that still wrote something would show.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

/**
 * Just the fields the tests read; `latestMsg` is itself JSON text and needs a second parse.
 */
type Conv = { conversationID: string; unreadCount: number; latestMsg: string };
type Page = { messageList: { textElem?: { content: string }; sendTime: number }[] };

/**
 * The client works on the same core the service runs, so it sees what the control stored without
 * going through HTTP.
 */
async function coreOf(userID: string, imToken: string): Promise<CoreTestClient> {
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  return client;
}

describe('the seed-chat-history control', () => {
  it('stores a long chat in bulk, newest last and nothing unread', async () => {
    const { alice, li } = demo;
    const reply = await control('seed-chat-history', { userID: alice.userID, peerID: li.userID, count: 3000 });
    expect(reply).toMatchObject({ errCode: 0 });
    const conversationID = (reply['data'] as { conversationID: string }).conversationID;

    const core = await coreOf(alice.userID, alice.imToken);
    const [conv] = await core.json<Conv[]>('getMultipleConversation', 'conversationManager', {
      conversationIDList: [conversationID],
    });
    expect(conv!.unreadCount).toBe(0);
    expect((JSON.parse(conv!.latestMsg) as { textElem: { content: string } }).textElem.content).toBe('第 3000 条');
    const page = await core.json<Page>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID,
      startClientMsgID: '',
      count: 3,
      lastMinSeq: 0,
    });
    // A page of 3 out of 3000 holds the newest three, oldest of them first, so index 2 is text
    // 3000.
    expect(page.messageList.map((m) => m.textElem?.content)).toEqual(['第 2998 条', '第 2999 条', '第 3000 条']);
    // Neighbouring texts are seeded 1000 apart in `sendTime`, which gives them a definite order.
    expect(page.messageList[2]!.sendTime - page.messageList[1]!.sendTime).toBe(1000);
  }, 30_000);

  it.each<[string, { peerID?: string; count?: number }]>([
    ['no count', { peerID: 'li' }],
    ['a count of 0', { peerID: 'li', count: 0 }],
    ['more than 100,000 texts', { peerID: 'li', count: 100_001 }],
    ['the user as the peer', { peerID: 'alice', count: 5 }],
    ['an unknown peer', { peerID: 'nobody-here', count: 5 }],
    ['no peer', { count: 5 }],
  ])('refuses %s with 10001 and stores nothing', async (_, fields) => {
    const { alice, li } = demo;
    const ids: Record<string, string> = { li: li.userID, alice: alice.userID };
    // 'li' becomes li's user ID, 'nobody-here' has no entry and goes as it is, and a row without a
    // peer ends up with an undefined `peerID`.
    const body = { userID: alice.userID, ...fields, peerID: ids[fields.peerID ?? ''] ?? fields.peerID };
    const core = await coreOf(alice.userID, alice.imToken);
    // The newest message of each conversation serves as a snapshot: a new conversation would
    // lengthen the list, and a text added to an existing one would change its entry.
    const total = async () =>
      (await core.json<Conv[]>('getConversationListSplit', 'conversationManager', { offset: 0, count: 1000 })).map(
        (c) => c.latestMsg,
      );
    const before = await total();
    const reply = await control('seed-chat-history', body);
    expect(reply).toMatchObject({ errCode: 10001 });
    expect(await total()).toEqual(before);
  });

  it('refuses an unknown user', async () => {
    // Peer and count are valid here, so the unknown `userID` is the one reason left to refuse.
    const reply = await control('seed-chat-history', { userID: 'nobody-here', peerID: demo.li.userID, count: 5 });
    expect(reply).toMatchObject({ errCode: 10001 });
  });
});
