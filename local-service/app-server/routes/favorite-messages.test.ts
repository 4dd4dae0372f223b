import { beforeAll, describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';
import { maxFavoriteContentLength, maxFavoritesPerUser } from './favorite-messages';

const demo = setUpDemoService();

const add = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/user/favorite_message/add`, body, token);

let conversationID = '';
let message: Record<string, unknown> = {};

beforeAll(() => {
  const { core } = demo.service.context;
  message = core.admin.insertMessage({ sendID: demo.li.userID, recvID: demo.alice.userID, text: 'keep this' });
  conversationID = core.admin.singleConversationID(demo.alice.userID, demo.li.userID);
});

function addBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    conversationID,
    clientMsgID: message['clientMsgID'],
    serverMsgID: message['serverMsgID'],
    contentType: 101,
    summary: 'keep this',
    content: JSON.stringify(message),
    ...overrides,
  };
}

function favoriteCount(userID: string): number {
  const row = demo.service.context.db
    .prepare('SELECT COUNT(*) AS n FROM favorite_messages WHERE user_id = ?')
    .get(userID) as { n: number };
  return row.n;
}

describe('adding a favourite message', () => {
  it('stores the message for the caller and answers the favourite; a second add answers the same one', async () => {
    const first = await add(addBody(), demo.alice.chatToken);
    expect(first).toMatchObject({
      errCode: 0,
      data: { conversationID, clientMsgID: message['clientMsgID'], contentType: 101, summary: 'keep this' },
    });
    const favorite = first['data'] as Record<string, unknown>;
    expect(typeof favorite['id']).toBe('number');
    expect(JSON.parse(String(favorite['content']))).toMatchObject({ clientMsgID: message['clientMsgID'] });
    expect(await add(addBody(), demo.alice.chatToken)).toMatchObject({ data: { id: favorite['id'] } });
    expect(favoriteCount(demo.alice.userID)).toBe(1);
    // Li, the sender, may keep the same message too, as a favourite of her own.
    expect(await add(addBody(), demo.li.chatToken)).toMatchObject({ errCode: 0 });
    expect(favoriteCount(demo.li.userID)).toBe(1);
  });

  it.each([
    ['no token', undefined, {}, 'not 0'],
    ['an IM token', 'im', {}, 'not 0'],
    ['no conversation', 'chat', { conversationID: '' }, 10001],
    ['no client message ID', 'chat', { clientMsgID: undefined }, 10001],
    ['a content type that is text', 'chat', { contentType: '101' }, 10001],
    ['content that is not JSON', 'chat', { content: '{' }, 10001],
    ['content that is a JSON list', 'chat', { content: '[]' }, 10001],
    ['a message of another conversation', 'chat', { conversationID: 'si_x_y' }, 10006],
    ['an unknown message', 'chat', { clientMsgID: 'no-such-message' }, 10006],
    ['content too large', 'chat', { content: JSON.stringify({ text: 'x'.repeat(maxFavoriteContentLength) }) }, 20041],
  ])('refuses %s and stores nothing', async (_, kind, overrides: Record<string, unknown>, code) => {
    const token = kind === undefined ? undefined : kind === 'im' ? demo.alice.imToken : demo.alice.chatToken;
    const other = demo.service.controls.issueTokens(demo.service.demo['bob']!.userID);
    const before = favoriteCount(demo.alice.userID);
    const reply = await add(addBody(overrides), token);
    if (code === 'not 0') expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    expect(reply['data'] ?? null).toBeNull();
    expect(favoriteCount(demo.alice.userID)).toBe(before);
    // Bob, who is not in the chat, cannot keep its message either.
    expect(await add(addBody(), other.chatToken)).toMatchObject({ errCode: 10006 });
  });

  it(`refuses a favourite beyond ${maxFavoritesPerUser} with the limit error`, async () => {
    const { core, db } = demo.service.context;
    const wang = demo.service.demo['wang']!.userID;
    const tokens = demo.service.controls.issueTokens(wang);
    const insert = db.prepare(
      `INSERT INTO favorite_messages
         (user_id, conversation_id, client_msg_id, server_msg_id, content_type, summary, content, favorite_time)
       VALUES (?, 'c', ?, '', 101, '', '{}', 0)`,
    );
    for (let i = 0; i < maxFavoritesPerUser; i += 1) insert.run(wang, `filler-${i}`);
    const sent = core.admin.insertMessage({ sendID: demo.alice.userID, recvID: wang, text: 'one more' });
    const reply = await add(
      {
        conversationID: core.admin.singleConversationID(demo.alice.userID, wang),
        clientMsgID: sent['clientMsgID'],
        contentType: 101,
        summary: '',
        content: JSON.stringify(sent),
      },
      tokens.chatToken,
    );
    expect(reply).toMatchObject({ errCode: 20040, errDlt: 'favorite limit reached' });
    expect(favoriteCount(wang)).toBe(maxFavoritesPerUser);
  });
});
