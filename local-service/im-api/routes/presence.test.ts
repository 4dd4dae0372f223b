/*
 * Checks the presence switch from three sides: the HTTP replies, the callbacks that connected core
 * sessions receive, and what an invisible user's typing, texts and read receipts look like to
 * someone else. The HTTP side goes through the post helper, while the sessions are test clients
 * logged in to the same core the service uses, so a switch made by request shows up in their
 * recorded callbacks. Tests clear those records before the step they measure, and those that make
 * alice invisible switch her back at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { singleConversationID } from '../../imcore/records/conversation-records';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postJson, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();
const clients: CoreTestClient[] = [];
afterEach(() => {
  // Taking the clients out with splice empties the shared list, so the next test does not log them
  // out again; the logout is not awaited and its failure is ignored.
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  // Without a token the header is left out altogether rather than sent empty.
  const headers = { operationID: '1', ...(token ? { token } : {}) };
  return (await postJson(`${demo.service.urls.imApi}${path}`, { operationID: '1', ...(body as object) }, headers)).json;
}

describe('presence on the IM API', () => {
  it('answers online for a user who never chose, and keeps a switch per user with a growing stamp', async () => {
    // A stamp of 0 marks a user with no stored choice, as opposed to one who switched back to
    // online.
    const first = await post('/user/get_presence', {}, demo.alice.imToken);
    expect(first).toMatchObject({
      errCode: 0,
      data: { userID: demo.service.demo.alice!.userID, mode: 0, updatedAt: 0 },
    });

    const set = await post('/user/set_presence', { mode: 1 }, demo.alice.imToken);
    expect(set).toMatchObject({ errCode: 0, data: { mode: 1 } });
    const stamp = (set.data as { updatedAt: number }).updatedAt;
    expect(stamp).toBeGreaterThan(0);

    const again = await post('/user/set_presence', { mode: 0 }, demo.alice.imToken);
    // Strictly greater holds even when both switches fall in the same millisecond, because the
    // route takes at least the previous stamp plus 1.
    expect((again.data as { updatedAt: number }).updatedAt).toBeGreaterThan(stamp);
    expect(await post('/user/get_presence', {}, demo.alice.imToken)).toMatchObject({ data: { mode: 0 } });
    // Another user's presence is untouched.
    expect(await post('/user/get_presence', {}, demo.li.imToken)).toMatchObject({ data: { mode: 0, updatedAt: 0 } });
  });

  it.each<[string, unknown]>([
    ['2', 2],
    ['text', '1'],
    ['missing', undefined],
  ])('refuses a mode of %s', async (_case, mode) => {
    // The text '1' is refused because the route compares strictly with the numbers 0 and 1; the
    // missing case sends no mode key.
    const reply = await post('/user/set_presence', mode === undefined ? {} : { mode }, demo.li.imToken);
    expect(reply.errCode).not.toBe(0);
    expect(await post('/user/get_presence', {}, demo.li.imToken)).toMatchObject({ data: { mode: 0 } });
  });

  it.each([
    ['no token', undefined],
    ['a chat token instead of an IM token', 'chat'],
  ])('refuses a request with %s', async (_case, kind) => {
    const token = kind === 'chat' ? demo.alice.chatToken : undefined;
    const reply = await post('/user/get_presence', {}, token);
    expect(reply.errCode).not.toBe(0);
  });

  it('pushes the new state to every session of the user, and to nobody else', async () => {
    // Promise.all keeps the order of the keys, so the first two sessions are alice's and the third
    // is li's, whichever login finishes first.
    const sessions = await Promise.all(
      (['alice', 'alice', 'li'] as const).map(async (key) => {
        const client = new CoreTestClient(demo.service.context.core);
        // Registered before the login, so that the cleanup also covers a client whose login fails.
        clients.push(client);
        await client.loginAs(demo.service.demo[key]!.userID, demo[key].imToken);
        // Drops what the login itself brought in, leaving only callbacks caused by the switch.
        client.clear();
        return client;
      }),
    );
    const set = await post('/user/set_presence', { mode: 1 }, demo.alice.imToken);
    // The presence travels as JSON text inside the notice, so it needs a parse of its own.
    const notices = (client: CoreTestClient) =>
      client
        .data<{ key: string; data: string }>('onRecvCustomBusinessMessage')
        .filter((notice) => notice.key === 'user_presence_changed')
        .map((notice) => JSON.parse(notice.data) as Record<string, unknown>);
    // Exactly one notice per session, equal to the HTTP reply including its stamp, which lets the
    // session that switched recognise its own change.
    for (const own of sessions.slice(0, 2)) expect(notices(own)).toEqual([set.data]);
    expect(notices(sessions[2]!)).toEqual([]);
    await post('/user/set_presence', { mode: 0 }, demo.alice.imToken);
  });

  it('shows an invisible user offline to everyone else, live and on a new subscription, and as they are to themself', async () => {
    const login = async (key: 'alice' | 'li') => {
      const client = new CoreTestClient(demo.service.context.core);
      clients.push(client);
      await client.loginAs(demo.service.demo[key]!.userID, demo[key].imToken);
      return client;
    };
    const [alice, li] = [await login('alice'), await login('li')];
    const aliceID = demo.service.demo.alice!.userID;
    type Status = { userID: string; status: number; platformIDs: number[]; lastOnlineAt: number };
    const subscribe = (client: CoreTestClient) =>
      client.json<Status[]>('subscribeUsersStatus', 'userManager', { userIDs: [aliceID] });
    expect((await subscribe(li))[0]).toMatchObject({ status: 1, platformIDs: [2] });
    // Alice watches herself as well, because the core works out the status separately for each
    // viewer.
    await subscribe(alice);
    li.clear();
    alice.clear();

    const set = await post('/user/set_presence', { mode: 1 }, demo.alice.imToken);
    const invisibleAt = (set.data as { invisibleAt: number }).invisibleAt;
    const pushed = (client: CoreTestClient) =>
      client.data<Status>('onUserStatusChanged').map((status) => [status.status, status.platformIDs.length]);
    // Each pair is the status and the number of platforms: li sees offline with none, alice still
    // sees herself online with her one session.
    expect(pushed(li)).toEqual([[0, 0]]);
    expect(pushed(alice)).toEqual([[1, 1]]);
    // A new subscription (a reload) asks again and gets the same answer; last seen no later than the choice.
    const seen = (await subscribe(li))[0]!;
    // Alice is still connected, so the offline answer comes from her choice alone; with no earlier
    // disconnect on record, last seen is the moment she chose it.
    expect([seen.status, seen.platformIDs, seen.lastOnlineAt <= invisibleAt]).toEqual([0, [], true]);
    expect((await subscribe(alice))[0]).toMatchObject({ status: 1 });

    li.clear();
    await post('/user/set_presence', { mode: 0 }, demo.alice.imToken);
    // Li subscribed twice but hears the change once, since the core keeps one watcher entry per
    // session.
    expect(pushed(li)).toEqual([[1, 1]]);
    expect((await subscribe(li))[0]).toMatchObject({ status: 1 });
  });

  it('delivers no typing notice from an invisible user, her texts and read receipts as ever', async () => {
    const login = async (key: 'alice' | 'li') => {
      const client = new CoreTestClient(demo.service.context.core);
      clients.push(client);
      await client.loginAs(demo.service.demo[key]!.userID, demo[key].imToken);
      return client;
    };
    const [alice, li] = [await login('alice'), await login('li')];
    const [aliceID, liID] = [demo.service.demo.alice!.userID, demo.service.demo.li!.userID];
    const send = async (from: CoreTestClient, to: string, text: string) => {
      const message = await from.json('createTextMessage', 'messageManager', { text });
      await from.call('sendMessage', { message, offlinePushInfo: null, userID: to, groupID: '' }, 'messageManager');
    };
    // A message without a text element is shown by its content type, so a typing notice would
    // stand out in the list instead of being lost.
    const received = (client: CoreTestClient) =>
      client
        .data<{ message: string }>('onRecvNewMessage')
        .map((data) => JSON.parse(data.message) as { contentType: number; textElem?: { content: string } })
        .map((message) => message.textElem?.content ?? `type ${message.contentType}`);
    await post('/user/set_presence', { mode: 1 }, demo.alice.imToken);
    li.clear();

    await alice.call('typingStatusUpdate', { userID: liID, msgTip: 'typing' }, 'messageManager');
    // Sent after the typing update, so a list holding only this text shows that the typing notice
    // was held back while messages still pass.
    await send(alice, liID, '我在');
    expect(received(li)).toEqual(['我在']);

    // Gives alice something unread from li, without which there would be nothing to send a read
    // receipt for.
    await send(li, aliceID, '看到了吗');
    li.clear();
    await alice.call(
      'markConversationMessageAsRead',
      { conversationID: singleConversationID(aliceID, liID) },
      'conversationManager',
    );
    expect(li.data('onRecvC2CReadReceipt')).toHaveLength(1);

    await post('/user/set_presence', { mode: 0 }, demo.alice.imToken);
    li.clear();
    // The same call as before, now visible, does arrive; this ties the earlier silence to the
    // invisible mode and not to a broken typing call.
    await alice.call('typingStatusUpdate', { userID: liID, msgTip: 'typing' }, 'messageManager');
    expect(received(li)).toEqual(['type 113']);
  });
});
