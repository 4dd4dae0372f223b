/*
 * Seeds the content showcase over HTTP and checks what two different members then read from it.
 * `control` posts the request, `phoneOf` logs a demo user in as a client, and `shown` fetches one
 * conversation's history through that client. The single chat is read as alice and the group as
 * li, who joins only by the seed's invitation. Logged-in clients collect in a shared list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();
const clients: CoreTestClient[] = [];

const control = async (name: string, body: unknown) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json as {
    errCode: number;
    data?: { conversationID: string; groupConversationID: string; messages: Record<string, string> };
  };

async function phoneOf(key: 'alice' | 'wang' | 'li'): Promise<CoreTestClient> {
  const { userID, imToken } = demo.service.controls.issueTokens(demo.service.demo[key]!.userID);
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  // The client is listed only after its login succeeded, so the cleanup logs out only clients that
  // got that far.
  clients.push(client);
  return client;
}

interface Shown {
  contentType: number;
  clientMsgID: string;
  customElem?: { data?: string; description?: string };
}

async function shown(client: CoreTestClient, conversationID: string): Promise<Shown[]> {
  const page = await client.json<{ messageList: Shown[] }>('getAdvancedHistoryMessageList', 'messageManager', {
    conversationID,
    startClientMsgID: '',
    count: 50,
    lastMinSeq: 0,
  });
  return page.messageList;
}

type Users = { alice: string; wang: string; li: string };
const userOf = (key: keyof Users): string => demo.service.demo[key]!.userID;

afterEach(async () => {
  for (const client of clients.splice(0)) await client.call('logout');
});

describe('seed-content-showcase', () => {
  it('gives the chat and the group one message of each kind, as their members read them', async () => {
    const ids = { userID: demo.service.demo['alice']!.userID, peerID: demo.service.demo['wang']!.userID };
    const reply = await control('seed-content-showcase', { ...ids, memberIDs: [demo.service.demo['li']!.userID] });
    expect(reply.errCode).toBe(0);
    const seeded = reply.data!;
    const alice = await phoneOf('alice');
    const single = await shown(alice, seeded.conversationID);
    // Custom messages carry their real kind inside the JSON text of `customElem.data`; a message
    // without data yields undefined here and fails the comparison below.
    const customTypes = single
      .filter((message) => message.contentType === 110)
      .map((message) => (JSON.parse(message.customElem?.data ?? '{}') as { customType: unknown }).customType);
    // The order is the order of sending: two calls, three tag notices, meeting, red packet,
    // transfer, wallet notice and two relation hints. The merged message and the card were sent in
    // between but are not of type 110, so they are counted separately.
    expect(customTypes).toEqual([901, 901, 903, 903, 903, 905, 906, 907, 'wallet_notification', 910, 911]);
    expect(single.filter((message) => message.contentType === 107 || message.contentType === 108)).toHaveLength(2);

    // The invited member sees the group's notices, the announcement among them, and its hints.
    const li = await phoneOf('li');
    // Only presence is checked, as the group holds further messages and the order of its notices
    // is not at issue.
    const group = (await shown(li, seeded.groupConversationID)).map((message) => message.contentType);
    expect(group).toEqual(expect.arrayContaining([1519, 1509, 110]));
  });

  // Each row builds its body from a function because the demo users' IDs are read only when a case
  // runs. The last row passes one ID as bare text where a list is required.
  it.each([
    ['an unknown peer', (u: Users) => ({ userID: u.alice, peerID: 'nobody', memberIDs: [u.li] })],
    ['the user as the peer', (u: Users) => ({ userID: u.alice, peerID: u.alice, memberIDs: [u.li] })],
    ['no members', (u: Users) => ({ userID: u.alice, peerID: u.wang, memberIDs: [] })],
    ['members that are not a list of text', (u: Users) => ({ userID: u.alice, peerID: u.wang, memberIDs: u.li })],
  ])('refuses %s with 10001', async (_, bodyOf) => {
    const users = { alice: userOf('alice'), wang: userOf('wang'), li: userOf('li') };
    expect((await control('seed-content-showcase', bodyOf(users))).errCode).toBe(10001);
  });
});
