/*
 * Tests who may send a one-to-one message to whom when strangers are barred, and that a refused
 * message leaves no trace with its receiver. The first group runs on a bare core host whose rule
 * is a variable the cases flip; the second starts the whole local service and drives the same rule
 * through its client configuration. Both send through sendText, and a refusal shows as a rejection
 * with code 1303.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../local-service';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

type User = 'alice' | 'bob' | 'carol' | 'desk' | 'vip';
type Msg = JsonObject & { clientMsgID: string; seq: number };

const privileged = JSON.stringify({ perm: { privateChatPrivilege: true } });

/**
 * Sending takes two calls: the core first builds the message, then sends the object it answered.
 * Exactly one of userID and groupID is given by the cases, and the other goes out as an empty
 * string.
 */
async function sendText(from: CoreTestClient, text: string, target: { userID?: string; groupID?: string }) {
  const message = await from.json<Msg>('createTextMessage', 'messageManager', { text });
  return from.json<Msg>('sendMessage', 'messageManager', {
    message,
    offlinePushInfo: null,
    userID: target.userID ?? '',
    groupID: target.groupID ?? '',
  });
}

/** The texts the user's one-to-one conversation with the peer holds, oldest first. */
async function textsWith(client: CoreTestClient, peerID: string): Promise<string[]> {
  // The conversation ID is asked for from the client's own side, with the peer as source. It has
  // to be answered even where nothing was ever delivered, since the refusal cases read an empty
  // history through it.
  const { conversationID } = await client.json<{ conversationID: string }>(
    'getOneConversation',
    'conversationManager',
    {
      sourceID: peerID,
      sessionType: 1,
    },
  );
  const page = await client.json<{ messageList: Array<{ textElem?: { content: string } }> }>(
    'getAdvancedHistoryMessageList',
    'messageManager',
    { conversationID, startClientMsgID: '', count: 20, lastMinSeq: 0 },
  );
  // A message without a text element becomes '', so an unexpected notice would show up in the
  // comparison instead of vanishing.
  return page.messageList.map((message) => message.textElem?.content ?? '');
}

describe('one-to-one messages to strangers', () => {
  let host: ImCoreTestHost;
  let clients: Record<User, CoreTestClient>;
  let strangersMayMessage: boolean;

  beforeEach(async () => {
    strangersMayMessage = false;
    // The rule is passed as a function over the variable, so a case can change it after the host
    // exists; a plain boolean would stay at false.
    host = createImCoreHost({ verifyImToken: tokenVerifier, strangersMayMessage: () => strangersMayMessage });
    // alice and bob are friends; carol knows nobody; desk and vip hold the operator's private-chat privilege.
    const users: User[] = ['alice', 'bob', 'carol', 'desk', 'vip'];
    for (const userID of users) {
      host.admin.createUser({
        userID,
        nickname: userID,
        ...(userID === 'desk' || userID === 'vip' ? { ex: privileged } : {}),
      });
    }
    host.admin.befriend('alice', 'bob');
    // The shared group gives alice and carol a place to talk, but must not count as friendship:
    // one case sends into g1, another has carol refused when she writes to alice directly.
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['carol'] });
    clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
    // Everyone is logged in, receivers included, so that a silent listener means nothing was
    // pushed and not that nobody was listening.
    for (const userID of users) await clients[userID].loginAs(userID);
  });

  afterEach(() => host.close());

  it.each<[string, User, { userID?: User; groupID?: string }, boolean]>([
    ['a friend, strangers barred', 'alice', { userID: 'bob' }, false],
    ['a stranger, strangers allowed', 'alice', { userID: 'carol' }, true],
    ['a privileged stranger, strangers barred', 'alice', { userID: 'vip' }, false],
    ['a stranger, the sender privileged, strangers barred', 'desk', { userID: 'carol' }, false],
    ['a stranger in a shared group, strangers barred', 'alice', { groupID: 'g1' }, false],
  ])('sends to %s', async (_case, sender, target, allowed) => {
    strangersMayMessage = allowed;
    const sent = await sendText(clients[sender], 'hello', target);
    expect(sent.seq).toBeGreaterThan(0);
    // The group case has no single peer to look up, so there the positive seq is the whole check.
    if (target.userID !== undefined) expect(await textsWith(clients[target.userID], sender)).toEqual(['hello']);
  });

  it.each<[string, User, User]>([
    ['a stranger', 'alice', 'carol'],
    ['a stranger who is in a group with them', 'carol', 'alice'],
  ])('refuses a message to %s while strangers are barred, and nobody hears of it', async (_case, sender, receiver) => {
    // Drops what the logins and the setup reported, so the empty list below speaks of the refused
    // message alone.
    for (const client of Object.values(clients)) client.clear();
    await expect(sendText(clients[sender], 'hello?', { userID: receiver })).rejects.toMatchObject({ code: '1303' });
    expect(clients[receiver].types('advancedMsgListener')).toEqual([]);
    expect(await textsWith(clients[receiver], sender)).toEqual([]);
  });

  it('keeps the privilege the operator granted and grants none a user writes into their own ex', async () => {
    // The call itself succeeds, but the perm part must have no effect: carol's next message to
    // alice is still refused.
    await clients.carol.call('setSelfInfo', { ex: privileged }, 'userManager');
    await expect(sendText(clients.carol, 'let me in', { userID: 'alice' })).rejects.toMatchObject({ code: '1303' });
    // The new ex carries no perm at all. The answer must hold both the user's cover and the
    // operator's perm, so a user's write can neither add the privilege nor drop it.
    await clients.desk.call('setSelfInfo', { ex: JSON.stringify({ cover: 'c' }) }, 'userManager');
    const desk = await clients.desk.json<{ ex: string }>('getSelfUserInfo', 'userManager');
    expect(JSON.parse(desk.ex)).toEqual({ cover: 'c', perm: { privateChatPrivilege: true } });
    // This is the first message between desk and carol, hence seq 1.
    await expect(sendText(clients.desk, 'still here', { userID: 'carol' })).resolves.toMatchObject({ seq: 1 });
  });
});

describe('the deployment switch on the local service', () => {
  let service: LocalService;

  beforeAll(async () => {
    service = await startLocalService({ fresh: true, seed: false });
    for (const userID of ['u1', 'u2']) {
      // With seeding off, the two users are created here, once as an account and once in the core.
      await service.context.accounts.create({ userID, nickname: userID });
      service.context.core.admin.createUser({ userID, nickname: userID });
    }
  }, 60_000);
  afterAll(async () => {
    // If the start failed, service is still undefined, and a plain call would add a second error
    // that hides the first.
    await service?.close();
  });

  // Only the texts count as a setting: '0' bars strangers and '1' admits them. An absent value
  // admits them too, while the boolean true bars them.
  it.each<[string, unknown, boolean]>([
    ['absent', null, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['true', true, false],
  ])('"allowSendMsgNotFriend" %s lets a stranger message: %s', async (_case, value, allowed) => {
    // The cases share one service, so each sets its own value before it sends.
    service.controls.setClientConfig({ allowSendMsgNotFriend: value as string | boolean | null }, true);
    const client = new CoreTestClient(service.context.core);
    await client.loginAs('u1', service.controls.issueTokens('u1').imToken);
    const sending = sendText(client, 'hi', { userID: 'u2' });
    if (allowed) await expect(sending).resolves.toMatchObject({ sendID: 'u1' });
    else await expect(sending).rejects.toMatchObject({ code: '1303' });
  });
});
