/*
 * Checks what a user may read, change or hear of in a group, a one-to-one relation or a call that
 * is not, or no longer, theirs. `beforeEach` builds one fixed world on a database file, and a
 * second read-only connection lets `snapshot` compare the tables before and after an attempt. The
 * tables `refused` and `formerReads` feed most of the cases: the first must change nothing and
 * call nobody back, the second must stop at the notice of fred's removal. Further groups cover the
 * friend info route, call rooms, muted groups and member records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { friendInfoRoutes } from '../im-api/routes/friend-info';
import type { ServiceContext } from '../context/service-context';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import { fixServiceClock } from '../local-service.test-support';

// Mute ends and operation IDs read the clock: one fixed instant for the whole file.
fixServiceClock();

type Msg = JsonObject & { clientMsgID: string; seq: number };
type User = 'olga' | 'mia' | 'fred' | 'otto' | 'bea';

/**
 * The world every case starts from: olga owns group g1 with her friend mia; fred was a member, removed by
 * olga between mia's "before" and "after"; otto never belonged; bea blocked her friend otto; olga is calling
 * mia, once one-to-one and once in g1.
 */
interface World {
  /**
   * Seq 3, sent while fred was a member, so he may still see it.
   */
  before: Msg;
  /**
   * Seq 5, sent once fred was out: the message that must stay hidden from him.
   */
  after: Msg;
  /**
   * Seq 2, fred's own message, which he can still read but no longer revoke.
   */
  fredsOwn: Msg;
  /**
   * The room ID the core returned for the one-to-one call, not one chosen here.
   */
  callRoom: string;
  groupCallRoom: string;
}

let dir: string;
let host: ImCoreTestHost;
/**
 * Reads the file beside the host's own connection, so the checks do not depend on what the core's
 * methods report.
 */
let reader: Database.Database;
let clients: Record<User, CoreTestClient>;
let world: World;
/**
 * The conversation ID of group g1. Methods on messages take this one, while sending to the group
 * and the group methods take "g1".
 */
const group = 'sg_g1';

/**
 * Goes through the sender's own session, so the core applies that user's rights. A refusal rejects
 * the promise, and the tests of mutes below expect just that.
 */
async function send(from: User, text: string, target: { userID?: string; groupID?: string }): Promise<Msg> {
  const message = await clients[from].json<Msg>('createTextMessage', 'messageManager', { text });
  return clients[from].json<Msg>('sendMessage', 'messageManager', {
    message,
    offlinePushInfo: null,
    userID: target.userID ?? '',
    groupID: target.groupID ?? '',
  });
}

/** Every row of every table, read through a second connection; the text index follows the messages it mirrors. */
function snapshot(): Record<string, unknown[]> {
  // The table list is read from the database itself, so a table added later is compared too.
  // Sorting the rows by `rowid` keeps two snapshots comparable and puts newly added rows at the
  // end.
  const tables = reader
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'message_text%' ORDER BY name")
    .all() as {
    name: string;
  }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, reader.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'core-rights-'));
  const databasePath = join(dir, 'core.db');
  host = createImCoreHost({ verifyImToken: tokenVerifier, databasePath, liveURL: 'ws://127.0.0.1:7880' });
  // Opened after the host, which creates the file: a read-only connection cannot create one.
  reader = new Database(databasePath, { readonly: true });
  const users: User[] = ['olga', 'mia', 'fred', 'otto', 'bea'];
  for (const userID of users) {
    // The phone number and email are built from the user ID, so a test can tell whose private
    // fields it got.
    host.admin.createUser({ userID, nickname: userID, phoneNumber: `+86 ${userID}`, email: `${userID}@x.test` });
  }
  clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
  for (const userID of users) await clients[userID].loginAs(userID);
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'olga', memberUserIDs: ['mia', 'fred'] });
  host.admin.befriend('olga', 'mia');
  host.admin.befriend('bea', 'otto');
  // Friends first, then blocked: otto's sends to bea are refused with the code for a block,
  // although she had added him as a friend.
  host.admin.addToBlacklist('bea', 'otto');
  // The order of the next four steps fixes the seqs: fred's message takes 2, mia's first 3, the
  // removal 4 and mia's second 5. A step put in between shifts the numbers the tests name.
  const fredsOwn = await send('fred', 'fred was here', { groupID: 'g1' });
  const before = await send('mia', 'before the leave', { groupID: 'g1' });
  host.admin.removeGroupMember('g1', 'fred');
  const after = await send('mia', 'after the leave', { groupID: 'g1' });
  // A group ID in the invitation selects the group method. The spread comes last, so an invitation
  // can override the defaults; both calls leave `roomID` empty and use the one in the reply.
  const call = async (invitation: JsonObject): Promise<string> => {
    const method = invitation['groupID'] ? 'signalingInviteInGroup' : 'signalingInvite';
    const credential = await clients.olga.json<JsonObject>(method, 'signalingManager', {
      signalingInfo: { userID: 'olga', invitation: { inviteeUserIDList: ['mia'], roomID: '', ...invitation } },
    });
    return String(credential['roomID']);
  };
  const callRoom = await call({ sessionType: 1 });
  const groupCallRoom = await call({ sessionType: 3, groupID: 'g1' });
  world = { before, after, fredsOwn, callRoom, groupCallRoom };
  // The seqs the cases below name: 1 group created, 2 fred's own, 3 before, 4 his removal, 5 after.
  expect([fredsOwn.seq, before.seq, after.seq]).toEqual([2, 3, 5]);
  // Must stay the last step: the tests expect empty callback lists, and the setup has sent
  // messages and rung mia.
  for (const client of Object.values(clients)) client.clear();
});

afterEach(() => {
  // Both connections are closed before the directory goes, since some systems refuse to delete
  // open files.
  reader.close();
  host.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Written by hand and not through `createTextMessage`, with an ID made from the content:
 * `text('local')` gives "forged-local".
 */
const text = (content: string): JsonObject => ({
  clientMsgID: `forged-${content}`,
  contentType: 101,
  textElem: { content },
});

/**
 * The detail is JSON text inside the element and names otto as the new owner. It stays the same
 * for other types: `notice(1201)` changes just the ID and the content type.
 */
const notice = (contentType: number): JsonObject => ({
  clientMsgID: `forged-${contentType}`,
  contentType,
  notificationElem: { detail: JSON.stringify({ newGroupOwner: { userID: 'otto' } }), defaultTips: '' },
});

/**
 * `args` is a function of the world because the table is built when the tests are collected,
 * before `beforeEach` has produced any IDs. `code` is text, as the rejections carry it.
 */
type Attempt = [
  name: string,
  caller: User,
  method: string,
  manager: string,
  args: (w: World) => JsonObject,
  code: string,
];

/**
 * The arguments name conversations, messages, users and rooms that exist, so the expected code
 * answers to the caller's rights and not to a target that could not be found.
 */
const refused: Attempt[] = [
  // Someone who never belonged to the group.
  [
    'a non-member pages the history',
    'otto',
    'getAdvancedHistoryMessageList',
    'messageManager',
    () => ({ conversationID: group, startClientMsgID: '', count: 20, lastMinSeq: 0 }),
    '10300',
  ],
  [
    'a non-member pages newer history',
    'otto',
    'getAdvancedHistoryMessageListReverse',
    'messageManager',
    (w) => ({ conversationID: group, startClientMsgID: w.before.clientMsgID, count: 20, lastMinSeq: 0 }),
    '10300',
  ],
  [
    'a non-member finds a message by ID',
    'otto',
    'findMessageList',
    'messageManager',
    (w) => ({ searchParams: [{ conversationID: group, clientMsgIDList: [w.before.clientMsgID] }] }),
    '10300',
  ],
  [
    'a non-member searches the group',
    'otto',
    'searchLocalMessages',
    'messageManager',
    () => ({ filter: { conversationID: group, keywordList: ['leave'], messageTypeList: [], pageIndex: 1, count: 20 } }),
    '10300',
  ],
  [
    'a non-member searches the group for one character',
    'otto',
    'searchLocalMessages',
    'messageManager',
    () => ({ filter: { conversationID: group, keywordList: ['l'], messageTypeList: [101], pageIndex: 1, count: 20 } }),
    '10300',
  ],
  [
    'a non-member marks the group read',
    'otto',
    'markConversationMessageAsRead',
    'conversationManager',
    () => ({ conversationID: group }),
    '10300',
  ],
  [
    'a non-member marks a message read',
    'otto',
    'markMessagesAsReadByMsgID',
    'messageManager',
    (w) => ({ conversationID: group, messageIDList: [w.before.clientMsgID] }),
    '10300',
  ],
  [
    'a non-member sends a group read receipt',
    'otto',
    'sendGroupMessageReadReceipt',
    'messageManager',
    (w) => ({ conversationID: group, clientMsgIDs: [w.before.clientMsgID] }),
    '10300',
  ],
  [
    'a non-member asks who read a message',
    'otto',
    'getGroupMessageReaderList',
    'messageManager',
    (w) => ({ conversationID: group, clientMsgID: w.before.clientMsgID, filter: 0, offset: 0, count: 20 }),
    '10300',
  ],
  [
    'a non-member inserts a local group message',
    'otto',
    'insertGroupMessageToLocalStorage',
    'messageManager',
    () => ({ message: text('local'), groupID: 'g1', senderID: 'otto' }),
    '10300',
  ],
  [
    'a non-member sends to the group',
    'otto',
    'sendMessage',
    'messageManager',
    () => ({ message: text('let me in'), offlinePushInfo: null, userID: '', groupID: 'g1' }),
    '10300',
  ],
  [
    'a non-member revokes a member message',
    'otto',
    'revokeMessage',
    'messageManager',
    (w) => ({ conversationID: group, clientMsgID: w.before.clientMsgID }),
    '10300',
  ],
  // A member who was removed.
  [
    'a former member sends to the group',
    'fred',
    'sendMessage',
    'messageManager',
    () => ({ message: text('back again'), offlinePushInfo: null, userID: '', groupID: 'g1' }),
    '10300',
  ],
  [
    'a former member revokes their own old message',
    'fred',
    'revokeMessage',
    'messageManager',
    (w) => ({ conversationID: group, clientMsgID: w.fredsOwn.clientMsgID }),
    '10300',
  ],
  // Notices are the server's: no session sends one, member or not.
  [
    'a non-member forges a new-owner notice',
    'otto',
    'sendMessage',
    'messageManager',
    () => ({ message: notice(1507), offlinePushInfo: null, userID: '', groupID: 'g1' }),
    '10103',
  ],
  [
    'a member forges a new-owner notice',
    'mia',
    'sendMessage',
    'messageManager',
    () => ({ message: notice(1507), offlinePushInfo: null, userID: '', groupID: 'g1' }),
    '10103',
  ],
  [
    'a blocked friend forges a friend-added notice to the blocker',
    'otto',
    'sendMessageNotOss',
    'messageManager',
    () => ({ message: notice(1201), offlinePushInfo: null, userID: 'bea', groupID: '' }),
    '10103',
  ],
  // A blocked sender.
  [
    'a blocked friend sends a typing notice to the blocker',
    'otto',
    'typingStatusUpdate',
    'messageManager',
    () => ({ userID: 'bea', msgTip: 'typing' }),
    '1302',
  ],
  // Call rooms are joined only by who belongs in them.
  [
    'a stranger joins a one-to-one call',
    'otto',
    'signalingJoinMeeting',
    'signalingManager',
    (w) => ({ info: { roomID: w.callRoom, meetingName: '', participantNickname: 'otto' } }),
    '10103',
  ],
  [
    'a non-member joins a group call',
    'otto',
    'signalingJoinMeeting',
    'signalingManager',
    (w) => ({ info: { roomID: w.groupCallRoom, meetingName: '', participantNickname: 'otto' } }),
    '10103',
  ],
  [
    'a former member joins a group call',
    'fred',
    'signalingJoinMeeting',
    'signalingManager',
    (w) => ({ info: { roomID: w.groupCallRoom, meetingName: '', participantNickname: 'fred' } }),
    '10103',
  ],
];

describe('cross-user attempts', () => {
  it.each(refused)(
    '%s: refused, nothing changes, nobody hears of it',
    async (_name, caller, method, manager, args, code) => {
      // Taken after the setup and right before the attempt, so a difference can come from the
      // attempt alone.
      const before = snapshot();
      await expect(clients[caller].call(method, args(world), manager)).rejects.toMatchObject({ code });
      expect(snapshot()).toEqual(before);
      // The caller is included: a refused attempt reaches them as a rejection, not as a callback.
      for (const client of Object.values(clients)) expect(client.callbacks).toEqual([]);
    },
  );

  it('a blocked friend sends to the blocker: refused, and only his own view gains the hint saying so', async () => {
    const before = snapshot();
    await expect(
      clients.otto.call(
        'sendMessage',
        { message: text('hello?'), offlinePushInfo: null, userID: 'bea', groupID: '' },
        'messageManager',
      ),
    ).rejects.toMatchObject({ code: '1302' });
    const after = snapshot();
    // Relies on the rows being sorted by `rowid`: with 5 rows before and 6 after, it returns the
    // one at index 5. An older row that was changed would not show up here.
    const added = (table: string) => after[table]!.slice(before[table]!.length);
    expect(added('messages')).toEqual([
      expect.objectContaining({ local_owner: 'otto', seq: 0, content_type: 110, send_id: 'otto' }),
    ]);
    // SQLite's id sequence and the change counter follow the rows written for him.
    const his = ['messages', 'conversations', 'counted_changes', 'sqlite_sequence'];
    // The four tables otto's hint touches are left out, and the rest must be equal. The second
    // argument of `expect` names the table when the check fails.
    for (const table of Object.keys(before).filter((name) => !his.includes(name))) {
      expect(after[table], table).toEqual(before[table]);
    }
    const rowsOf = (rows: unknown[] | undefined, ownerID: string) =>
      (rows as { owner_id: string }[]).filter((row) => row.owner_id === ownerID);
    // `conversations` was left out above because otto's row may change, so bea's rows in it are
    // compared on their own.
    expect(rowsOf(after['conversations'], 'bea')).toEqual(rowsOf(before['conversations'], 'bea'));
    // Exactly one message callback: the hint itself.
    expect(clients.otto.types('advancedMsgListener')).toEqual(['onRecvNewMessage']);
    for (const user of ['olga', 'mia', 'fred', 'bea'] as const) expect(clients[user].callbacks).toEqual([]);
  });
});

const seqsOf = (messages: Msg[]): number[] => messages.map((m) => m.seq);
/**
 * The shared shape of the find and search replies, which group messages by conversation. The cases
 * flatten the groups before they compare seqs.
 */
type Found = { messageList: Msg[] }[];

/**
 * `seen` takes the messages out of each method's own form of reply, and `seqs` says what fred may
 * get. The find asks for seqs 3 and 5, and the search for "the leave" fits the text of both, yet 3
 * alone may come back. The pages end at 4, his removal.
 */
const formerReads: [
  name: string,
  method: string,
  args: (w: World) => JsonObject,
  seen: (reply: JsonObject) => Msg[],
  seqs: number[],
][] = [
  [
    'pages the history',
    'getAdvancedHistoryMessageList',
    () => ({ conversationID: group, startClientMsgID: '', count: 20, lastMinSeq: 0 }),
    (reply) => reply['messageList'] as Msg[],
    [1, 2, 3, 4],
  ],
  [
    'pages newer history',
    'getAdvancedHistoryMessageListReverse',
    (w) => ({ conversationID: group, startClientMsgID: w.fredsOwn.clientMsgID, count: 20, lastMinSeq: 0 }),
    (reply) => reply['messageList'] as Msg[],
    [3, 4],
  ],
  [
    'finds messages by ID',
    'findMessageList',
    (w) => ({
      searchParams: [{ conversationID: group, clientMsgIDList: [w.before.clientMsgID, w.after.clientMsgID] }],
    }),
    (reply) => (reply['findResultItems'] as Found).flatMap((item) => item.messageList),
    [3],
  ],
  [
    'searches the group',
    'searchLocalMessages',
    () => ({
      filter: { conversationID: group, keywordList: ['the leave'], messageTypeList: [], pageIndex: 1, count: 20 },
    }),
    (reply) => (reply['searchResultItems'] as Found).flatMap((item) => item.messageList),
    [3],
  ],
];

describe('a former member', () => {
  it.each(formerReads)('%s: only up to the leave notice, changing nothing', async (_name, method, args, seen, seqs) => {
    const before = snapshot();
    const reply = await clients.fred.json<JsonObject>(method, 'messageManager', args(world));
    expect(seqsOf(seen(reply))).toEqual(seqs);
    // Reading must leave no trace either, such as a read mark or a changed unread count.
    expect(snapshot()).toEqual(before);
  });

  it('marks read only what they saw, and receipts reach only its senders', async () => {
    // Asks the database who has read a message, because the call that marks it does not report
    // what it skipped.
    const readsOf = (clientMsgID: string) =>
      reader
        .prepare('SELECT user_id FROM message_reads r JOIN messages m ON m.id = r.message_id WHERE m.client_msg_id = ?')
        .all(clientMsgID);
    // This call is not refused: it resolves, but marks nothing and sends mia no receipt, as seq 5
    // is past fred's removal.
    await clients.fred.call(
      'markMessagesAsReadByMsgID',
      { conversationID: group, messageIDList: [world.after.clientMsgID] },
      'messageManager',
    );
    expect(readsOf(world.after.clientMsgID)).toEqual([]);
    expect(clients.mia.callbacks).toEqual([]);

    // Marks the whole conversation. mia wrote both seq 3 and seq 5, so the single ID in her
    // receipts shows that the marking stopped at the removal.
    await clients.fred.call('markConversationMessageAsRead', { conversationID: group }, 'conversationManager');
    const receipts = clients.mia
      .data<{ groupMsgReceiptList: string }>('onRecvGroupReadReceipt')
      .map((d) => JSON.parse(d.groupMsgReceiptList) as { groupMessageReadInfo: { clientMsgID: string }[] });
    expect(receipts.flatMap((r) => r.groupMessageReadInfo.map((info) => info.clientMsgID))).toEqual([
      world.before.clientMsgID,
    ]);
  });

  it('keeps the conversation and its unread count at the leave notice across a recount', async () => {
    // Asks the core anew at each call, so the same helper serves before and after the deletion.
    const conversation = async () =>
      (
        await clients.fred.json<JsonObject[]>('getMultipleConversation', 'conversationManager', {
          conversationIDList: [group],
        })
      )[0]!;
    // The newest message fred sees is his removal at seq 4, not mia's message at seq 5.
    expect(JSON.parse((await conversation())['latestMsg'] as string)).toMatchObject({ seq: 4, contentType: 1508 });
    await clients.fred.call(
      'deleteMessageFromLocalAndSvr',
      { conversationID: group, clientMsgID: world.before.clientMsgID },
      'messageManager',
    );
    // Only the removal notice is left unread; mia's "after" is not theirs to count.
    expect(await conversation()).toMatchObject({ unreadCount: 1, isNotInGroup: true });
  });

  it.each<[string, boolean]>([
    ['keeping the conversation', false],
    // His app deletes the group's conversation on his removal; the chat he has open still shows the message.
    ['having deleted the conversation', true],
  ])('%s, hears the revoke of a message they had, and of nothing said after they left', async (_case, deleted) => {
    // Done before the clear below, so the callbacks of fred's own deletion do not mix with those
    // of the revokes.
    if (deleted) {
      await clients.fred.call('deleteConversationAndDeleteAllMsg', { conversationID: group }, 'conversationManager');
    }
    clients.fred.clear();
    const revokedIDs = () =>
      clients.fred
        .data<{ messageRevoked: string }>('onNewRecvMessageRevoked')
        .map((d) => (JSON.parse(d.messageRevoked) as { clientMsgID: string }).clientMsgID);
    // olga owns the group and may revoke both. One message lies before fred's removal and one
    // after it, so a single callback is expected.
    for (const message of [world.fredsOwn, world.after]) {
      await clients.olga.call(
        'revokeMessage',
        { conversationID: group, clientMsgID: message.clientMsgID },
        'messageManager',
      );
    }
    expect(revokedIDs()).toEqual([world.fredsOwn.clientMsgID]);
    // What he hears is what his next pull shows: the notice, or nothing of a conversation he deleted, which the
    // revoke does not bring back.
    const page = await clients.fred.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: group,
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    // Undefined when the conversation was deleted, which is why the check of the content type uses
    // optional chaining.
    const own = page.messageList.find((message) => message.clientMsgID === world.fredsOwn.clientMsgID);
    // The revoked message keeps its place at seq 2, and just its content type becomes 2101. After
    // a deletion the page stays empty.
    expect(seqsOf(page.messageList)).toEqual(deleted ? [] : [1, 2, 3, 4]);
    expect(own?.contentType).toBe(deleted ? undefined : 2101);
    // A conversation that is gone gets no change callback, since the revoke must not put it back
    // in the list.
    expect(clients.fred.types('conversationListener').includes('onConversationChanged')).toBe(!deleted);
    const shown = await clients.fred.json<JsonObject[]>('getAllConversationList', 'conversationManager', {});
    expect(shown.some((row) => row['conversationID'] === group)).toBe(!deleted);
  });

  it('back in the group, sees the old history and the new messages but not what was said meanwhile', async () => {
    // Adding fred again takes seq 6 and the welcome comes after it. His view is then 1 to 4 and 6
    // onwards; seq 5 stays hidden for good, as coming back does not open the gap.
    host.admin.addGroupMembers('g1', ['fred']);
    const welcome = await send('mia', 'welcome back', { groupID: 'g1' });
    const page = await clients.fred.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: group,
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    expect(seqsOf(page.messageList)).toEqual([1, 2, 3, 4, 6, welcome.seq]);
  });
});

describe('"/friend/get_specified_friends_info"', () => {
  type Info = { userInfo: JsonObject; friendInfo?: JsonObject };
  const ask = async (ownerUserID: User, userID: string): Promise<Info[]> => {
    // The handler is called directly, with no HTTP server in between, and is the first entry of
    // the exported list.
    const [route] = friendInfoRoutes;
    // The route reads only the core; the token check in front of it is the HTTP layer's.
    const service = { core: host } as unknown as ServiceContext;
    // The owner in the body and the user the call is made for are the same, so the cases cover
    // asking on one's own behalf.
    const call = { body: { ownerUserID, userIDList: [userID] }, userID: ownerUserID, operationID: '1', headers: {} };
    return ((await route!.handle(call, service)) as { infos: Info[] }).infos;
  };

  // The flag says whether the private fields are expected. Sharing a group is not enough: mia gets
  // none of fred's, while olga's come with the friendship.
  it.each<[string, boolean, User, string]>([
    ['a stranger', false, 'otto', 'mia'],
    ['a fellow member who is no friend', false, 'mia', 'fred'],
    ['a friend', true, 'mia', 'olga'],
    ['oneself', true, 'mia', 'mia'],
  ])('answers about %s with the private fields: %s', async (_case, private_, owner, userID) => {
    const before = snapshot();
    const [info] = await ask(owner, userID);
    expect(info!.userInfo).toMatchObject({ userID, nickname: userID });
    // A birth of 0 is a real value here. `??` in the loop replaces just null and undefined, so the
    // 0 is kept and compared.
    const privateFields = { phoneNumber: `+86 ${userID}`, email: `${userID}@x.test`, birth: 0 };
    for (const [key, value] of Object.entries(privateFields)) {
      // A field that is left out and one that is null both count as hidden.
      expect(info!.userInfo[key] ?? null, key).toEqual(private_ ? value : null);
    }
    // For olga asked by mia both sides hold and friend info is present. For mia asking about
    // herself the second side is false: she gets her private fields, but no friend record of
    // herself.
    expect(info!.friendInfo !== undefined).toBe(private_ && owner !== userID);
    expect(snapshot()).toEqual(before);
  });

  it('leaves out a user who does not exist', async () => {
    // An unknown ID is left out of the list without an error.
    expect(await ask('otto', 'nobody')).toEqual([]);
  });
});

describe('joining by room number', () => {
  // Returns the promise unawaited, so a test can expect either a reply or a rejection from it.
  const join = (caller: User, roomID: string) =>
    clients[caller].json<JsonObject>('signalingJoinMeeting', 'signalingManager', {
      info: { roomID, meetingName: '', participantNickname: caller },
    });

  it('lets anyone with the number into a meeting', async () => {
    // The list of invitees is empty, so otto gets in by the room number alone.
    const meeting = await clients.olga.json<JsonObject>('signalingCreateMeeting', 'signalingManager', {
      info: { meetingName: 'weekly', startTime: 0, meetingDuration: 3600, inviteeUserIDList: [] },
    });
    const roomID = String(meeting['roomID']);
    expect(await join('otto', roomID)).toMatchObject({ roomID, token: expect.any(String) });
    expect(
      await clients.otto.json<JsonObject>('signalingGetTokenByRoomID', 'signalingManager', { roomID }),
    ).toMatchObject({
      roomID,
    });
  });

  it("lets a group member into the group call without a ring by the room's token, not by its number", async () => {
    const token = (caller: User) =>
      clients[caller].json<JsonObject>('signalingGetTokenByRoomID', 'signalingManager', {
        roomID: world.groupCallRoom,
      });
    expect(await token('olga')).toMatchObject({ roomID: world.groupCallRoom });
    // otto joins g1 after the call began, so it never rang for him; his membership at the time of
    // asking is what counts.
    host.admin.addGroupMembers('g1', ['otto']);
    expect(await token('otto')).toMatchObject({ roomID: world.groupCallRoom });
    // The same user and the same room, now a member, and still refused: asking to join by number
    // stays closed for a group call.
    await expect(join('otto', world.groupCallRoom)).rejects.toMatchObject({ code: '10103' });
  });
});

describe('muted groups and the speak whitelist', () => {
  const post = (from: User) => send(from, `${from} speaks`, { groupID: 'g1' });
  // Stores the list as JSON text in the group's `ex`, under the one key the core reads it from.
  const whitelist = (ids: unknown[]) =>
    host.admin.setGroupInfo('g1', { ex: JSON.stringify({ __velmar_group_ext: { speakWhitelist: ids } }) });

  it('refuses a muted member (10301) until the whitelist lets them speak, in a muted group or muted alone', async () => {
    // The end of a mute is a point in time and not a length: this one lies a minute ahead of the
    // clock, and the 0 further down lifts it.
    host.admin.setGroupMemberMute('g1', 'mia', Date.now() + 60_000);
    await expect(post('mia')).rejects.toMatchObject({ code: '10301' });
    // The spaces are deliberate: an ID in the list must match once trimmed.
    whitelist([' mia ']);
    await expect(post('mia')).resolves.toMatchObject({ sendID: 'mia' });

    // Lifts mia's own mute, so that what follows tests the mute of the whole group alone. The
    // whitelist set above still holds.
    host.admin.setGroupMemberMute('g1', 'mia', 0);
    host.admin.addGroupMembers('g1', ['otto']);
    // Only the status is passed. mia can post afterwards because this update leaves the stored
    // `ex`, and with it the whitelist, as it was.
    host.admin.setGroupInfo('g1', { status: 3 });
    await expect(post('otto')).rejects.toMatchObject({ code: '10301' });
    await expect(post('mia')).resolves.toMatchObject({ sendID: 'mia' });
    // olga is not on the whitelist: as owner she may speak in a muted group without it.
    await expect(post('olga')).resolves.toMatchObject({ sendID: 'olga' });
  });

  // Each value mentions otto in the wrong place or form, or holds entries that are no text. The
  // string "otto" would pass a careless `includes`, which is why the list must be a real array.
  it.each<[string, unknown]>([
    ['a whitelist outside the extension object', { speakWhitelist: ['otto'] }],
    ['a whitelist that is no list', { __velmar_group_ext: { speakWhitelist: 'otto' } }],
    ['an id that is no text', { __velmar_group_ext: { speakWhitelist: [7, null, { otto: true }] } }],
  ])('whitelists nobody for %s', async (_case, ex) => {
    host.admin.addGroupMembers('g1', ['otto']);
    // The group is muted as well, for otherwise otto could post whatever the whitelist says and
    // the test would prove nothing.
    host.admin.setGroupInfo('g1', { status: 3, ex: JSON.stringify(ex) });
    await expect(post('otto')).rejects.toMatchObject({ code: '10301' });
  });

  it('does not let a whitelisted former member back in (10300)', async () => {
    whitelist(['fred']);
    // The list lifts a mute but does not replace membership, so the code is the one for
    // non-members, not 10301.
    await expect(post('fred')).rejects.toMatchObject({ code: '10300' });
  });
});

describe('member records', () => {
  const ask = (caller: User, userIDList: string[]) =>
    clients[caller].json<JsonObject[]>('getGroupMembersInfo', 'groupManager', { groupID: 'g1', userIDList });

  it.each<[string, User]>([
    ['someone who never belonged', 'otto'],
    ['a former member', 'fred'],
  ])('tell %s nothing, not even their own', async (_case, caller) => {
    // The caller's own ID is among those asked for. The reply is an empty list and not a 10300,
    // unlike the history methods above.
    expect(await ask(caller, ['olga', 'mia', caller])).toEqual([]);
  });

  it('answer a member about the members asked for, leaving out who is not one', async () => {
    const records = await ask('mia', ['olga', 'otto', 'mia']);
    // otto was asked for between the two and is dropped without an error. The owner has level 100,
    // a plain member 20.
    expect(records.map((r) => [r['userID'], r['roleLevel']])).toEqual([
      ['olga', 100],
      ['mia', 20],
    ]);
  });

  it('refuse a request without a group (10001)', async () => {
    // A blank group ID counts as none. mia is a member of g1, so the refusal concerns the argument
    // and not her rights.
    await expect(
      clients.mia.call('getGroupMembersInfo', { groupID: ' ', userIDList: ['mia'] }, 'groupManager'),
    ).rejects.toMatchObject({ code: '10001' });
  });
});
