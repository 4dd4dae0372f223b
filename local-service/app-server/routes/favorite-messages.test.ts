/*
 * Drives the add, find and delete routes for favourites over HTTP and checks each outcome twice:
 * in the reply's error code and data, and in the favorite_messages table read directly. The tests
 * share one demo service, so rows written by one test stay for later ones, and the refusal tests
 * compare counts before and after instead of expecting fixed numbers. The expected codes follow
 * the order of the checks in the routes, so each refused request is built to be valid up to the
 * one point it tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { maxFavoriteContentLength, maxFavoritesPerUser } from './favorite-messages';

const demo = setUpDemoService();
fixServiceClock();

const add = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/user/favorite_message/add`, body, token);

/**
 * Both stay empty until beforeAll has inserted the message. Code that runs while the tests are
 * being collected, such as an it.each table, must not read them, which is why those tables hold
 * overrides and not whole bodies.
 */
let conversationID = '';
let message: Record<string, unknown> = {};

beforeAll(() => {
  const { core } = demo.service.context;
  // Li sends and Alice receives, so both can see the message and keep it, while Bob is no party to
  // the chat and serves as the stranger.
  message = core.admin.insertMessage({ sendID: demo.li.userID, recvID: demo.alice.userID, text: 'keep this' });
  conversationID = core.admin.singleConversationID(demo.alice.userID, demo.li.userID);
});

/**
 * Builds a request that would succeed as it stands. The overrides are spread last, so a test
 * replaces one field and leaves the rest valid; an override of undefined takes the field's value
 * away.
 */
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

/**
 * Counts in the table and not through the find route, so a refused request that had written a row
 * anyway would still be noticed.
 */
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
    // The second add must answer the ID of the first row. The count below then shows that no
    // duplicate was stored behind that reply.
    expect(await add(addBody(), demo.alice.chatToken)).toMatchObject({ data: { id: favorite['id'] } });
    expect(favoriteCount(demo.alice.userID)).toBe(1);
    // Li, the sender, may keep the same message too, as a favourite of her own.
    expect(await add(addBody(), demo.li.chatToken)).toMatchObject({ errCode: 0 });
    expect(favoriteCount(demo.li.userID)).toBe(1);
  });

  // A numeric code must match exactly, while 'not 0' accepts whichever error the token check
  // gives. The oversized content is just past the limit: the JSON around the text adds 11
  // characters to 65,536, which makes 65,547.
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
    // The IM token is a real one of Alice's, so what gets refused is the kind of token and not an
    // unknown user.
    const token = kind === undefined ? undefined : kind === 'im' ? demo.alice.imToken : demo.alice.chatToken;
    const other = demo.service.controls.issueTokens(demo.service.demo['bob']!.userID);
    // Alice may already hold a favourite from the test above, so the check is that her count does
    // not change, not that it is zero.
    const before = favoriteCount(demo.alice.userID);
    const reply = await add(addBody(overrides), token);
    if (code === 'not 0') expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    // Treats a reply without data and one with null data alike.
    expect(reply['data'] ?? null).toBeNull();
    expect(favoriteCount(demo.alice.userID)).toBe(before);
    // Bob, who is not in the chat, cannot keep its message either.
    expect(await add(addBody(), other.chatToken)).toMatchObject({ errCode: 10006 });
  });

  it(`refuses a favourite beyond ${maxFavoritesPerUser} with the limit error`, async () => {
    const { core, db } = demo.service.context;
    const wang = demo.service.demo['wang']!.userID;
    const tokens = demo.service.controls.issueTokens(wang);
    // Fills the table by SQL, which passes by the route's check that the message exists. Each
    // filler gets its own client message ID, since a favourite is looked up by user and client
    // message ID.
    const insert = db.prepare(
      `INSERT INTO favorite_messages
         (user_id, conversation_id, client_msg_id, server_msg_id, content_type, summary, content, favorite_time)
       VALUES (?, 'c', ?, '', 101, '', '{}', 0)`,
    );
    for (let i = 0; i < maxFavoritesPerUser; i += 1) insert.run(wang, `filler-${i}`);
    // The request beyond the limit names a real message that Wang can see. The route counts
    // favourites after its visibility check, so an invented message would get 10006 and never
    // reach the limit.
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

describe('finding and deleting favourites', () => {
  const find = (body: unknown, token: string | undefined) =>
    postWithToken(`${demo.service.urls.appServer}/user/favorite_message/find`, body, token);
  const del = (body: unknown, token: string | undefined) =>
    postWithToken(`${demo.service.urls.appServer}/user/favorite_message/del`, body, token);

  // Zhou keeps 25 favourites: 15 from one chat, 10 from another, saved a second apart.
  let zhou = { userID: '', chatToken: '' };
  // Position i holds the ID of the favourite with summary n followed by i, so ids[0] is the oldest
  // and ids[24] the newest.
  const ids: number[] = [];
  beforeAll(() => {
    // The account used here as zhou is the demo user under the key 'zhang'.
    const userID = demo.service.demo['zhang']!.userID;
    zhou = { userID, chatToken: demo.service.controls.issueTokens(userID).chatToken };
    // Inserting by SQL lets the test choose favorite_time, which the add route would take from the
    // clock; the order expected below depends on it.
    const insert = demo.service.context.db.prepare(
      `INSERT INTO favorite_messages
         (user_id, conversation_id, client_msg_id, server_msg_id, content_type, summary, content, favorite_time)
       VALUES (?, ?, ?, '', 101, ?, '{}', ?)`,
    );
    for (let i = 0; i < 25; i += 1) {
      // Rows 0 to 14 go to the first conversation and 15 to 24 to the second. Times run from
      // 1,000,000 for n0 to 1,024,000 for n24, so newest first means counting down from n24.
      const info = insert.run(userID, i < 15 ? 'si_a_zhang' : 'sg_g1', `z-${i}`, `n${i}`, 1_000_000 + i * 1000);
      // Number() gives a plain number even if the driver reports a bigint, which JSON could not
      // carry in a request body.
      ids.push(Number(info.lastInsertRowid));
    }
  });

  const summaries = (reply: Record<string, unknown>) =>
    ((reply['data'] as { list: { summary: string }[] }).list ?? []).map((f) => f.summary);

  it('pages the caller own favourites newest first and filters by conversation', async () => {
    const first = await find({ pageNumber: 1, showNumber: 20 }, zhou.chatToken);
    expect(first).toMatchObject({ errCode: 0, data: { total: 25 } });
    expect(summaries(first)[0]).toBe('n24');
    expect(summaries(first)).toHaveLength(20);
    // Page 2 skips the 20 newest, n24 to n5, and gets the five that are left.
    expect(summaries(await find({ pageNumber: 2, showNumber: 20 }, zhou.chatToken))).toEqual([
      'n4',
      'n3',
      'n2',
      'n1',
      'n0',
    ]);
    const group = await find({ conversationID: 'sg_g1', pageNumber: 1, showNumber: 20 }, zhou.chatToken);
    // The total follows the filter: 10 for this conversation, not the 25 of the whole collection.
    expect(group).toMatchObject({ data: { total: 10 } });
    expect(summaries(group)).toEqual(['n24', 'n23', 'n22', 'n21', 'n20', 'n19', 'n18', 'n17', 'n16', 'n15']);
    // Another user sees none of them.
    const alice = await find({ conversationID: 'sg_g1', pageNumber: 1, showNumber: 20 }, demo.alice.chatToken);
    expect(alice).toMatchObject({ errCode: 0, data: { total: 0, list: [] } });
  });

  it.each([
    ['no token', undefined, { pageNumber: 1, showNumber: 20 }, 'not 0'],
    ['page 0', 'chat', { pageNumber: 0, showNumber: 20 }, 10001],
    ['a page too large', 'chat', { pageNumber: 1, showNumber: 1000 }, 10001],
  ])('find refuses %s', async (_, kind, body, code) => {
    const reply = await find(body, kind === undefined ? undefined : zhou.chatToken);
    if (code === 'not 0') expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
  });

  // Reads zhou when called, because beforeAll replaces the object after this line has run.
  const zhouCount = () => favoriteCount(zhou.userID);

  // Tokens and lists are functions because this table is built before beforeAll runs, when ids is
  // still empty and zhou has no token. Called inside the test, they see the filled values.
  it.each([
    ['another user deleting Zhou favourites', () => demo.alice.chatToken, () => [ids[0]!], 1002],
    ['a list mixing an own and a foreign favourite', () => demo.alice.chatToken, () => [ids[1]!, aliceID()], 1002],
    ['an ID that does not exist', () => zhou.chatToken, () => [ids[2]!, 999_999], 10006],
    ['an empty list', () => zhou.chatToken, () => [], 10001],
    ['IDs as text', () => zhou.chatToken, () => [String(ids[2])], 10001],
    ['no token', () => undefined, () => [ids[2]!], 'not 0'],
  ])('del refuses %s and deletes nothing', async (_, token, list, code) => {
    const before = zhouCount();
    // Alice's count matters as well, because the mixed list names one of her own favourites, and a
    // partial delete would take it.
    const aliceBefore = favoriteCount(demo.alice.userID);
    const reply = await del({ favoriteIDs: list() }, token());
    if (code === 'not 0') expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    expect(zhouCount()).toBe(before);
    expect(favoriteCount(demo.alice.userID)).toBe(aliceBefore);
  });

  it('del removes the owner favourites named, and only those', async () => {
    const before = zhouCount();
    expect(await del({ favoriteIDs: [ids[0], ids[24]] }, zhou.chatToken)).toMatchObject({ errCode: 0 });
    // A drop of exactly two shows that both named rows went and no others did.
    expect(zhouCount()).toBe(before - 2);
    const first = await find({ pageNumber: 1, showNumber: 20 }, zhou.chatToken);
    expect(summaries(first)[0]).toBe('n23');
    expect(summaries(first)).not.toContain('n0');
  });
});

/** One of Alice's own favourites, named in a request of another user. */
function aliceID(): number {
  // Needs Alice to hold a favourite, as the first add test leaves her one. Without a row the
  // result is 0, which the delete route refuses with 10001 as no valid ID, not with the 1002 that
  // the mixed list expects.
  const row = demo.service.context.db
    .prepare('SELECT id FROM favorite_messages WHERE user_id = ? LIMIT 1')
    .get(demo.alice.userID) as { id: number } | undefined;
  return row?.id ?? 0;
}
