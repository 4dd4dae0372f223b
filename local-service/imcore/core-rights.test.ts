import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

type Msg = JsonObject & { clientMsgID: string; seq: number };
type User = 'olga' | 'mia' | 'fred' | 'otto' | 'bea';

/**
 * The world every case starts from: olga owns group g1 with mia; fred was a member and quit between
 * mia's "before" and "after"; otto never belonged; bea blocked her friend otto.
 */
interface World {
  before: Msg;
  after: Msg;
  fredsOwn: Msg;
}

let dir: string;
let host: ImCoreTestHost;
let reader: Database.Database;
let clients: Record<User, CoreTestClient>;
let world: World;
const group = 'sg_g1';

async function send(from: User, text: string, target: { userID?: string; groupID?: string }): Promise<Msg> {
  const message = await clients[from].json<Msg>('createTextMessage', 'messageManager', { text });
  return clients[from].json<Msg>('sendMessage', 'messageManager', {
    message,
    offlinePushInfo: null,
    userID: target.userID ?? '',
    groupID: target.groupID ?? '',
  });
}

/** Every row of every table, read through a second connection. */
function snapshot(): Record<string, unknown[]> {
  const tables = reader.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, reader.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

function clearAll(): void {
  for (const client of Object.values(clients)) client.clear();
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'core-rights-'));
  const databasePath = join(dir, 'core.db');
  host = createImCoreHost({ verifyImToken: tokenVerifier, databasePath, liveURL: 'ws://127.0.0.1:7880' });
  reader = new Database(databasePath, { readonly: true });
  const users: User[] = ['olga', 'mia', 'fred', 'otto', 'bea'];
  for (const userID of users) {
    host.admin.createUser({ userID, nickname: userID, phoneNumber: `+86 ${userID}`, email: `${userID}@x.test` });
  }
  clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
  for (const userID of users) await clients[userID].loginAs(userID);
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'olga', memberUserIDs: ['mia', 'fred'] });
  host.admin.befriend('bea', 'otto');
  host.admin.addToBlacklist('bea', 'otto');
  const before = await send('mia', 'before the leave', { groupID: 'g1' });
  const fredsOwn = await send('fred', 'fred was here', { groupID: 'g1' });
  await clients.fred.call('quitGroup', { groupID: 'g1' }, 'groupManager');
  const after = await send('mia', 'after the leave', { groupID: 'g1' });
  world = { before, after, fredsOwn };
  clearAll();
});

afterEach(() => {
  reader.close();
  host.close();
  rmSync(dir, { recursive: true, force: true });
});

const text = (content: string): JsonObject => ({
  clientMsgID: `forged-${content}`,
  contentType: 101,
  textElem: { content },
});

type Attempt = [
  name: string,
  caller: User,
  method: string,
  manager: string,
  args: (w: World) => JsonObject,
  code: string,
];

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
  // A member who quit.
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
  // A blocked sender.
  [
    'a blocked friend sends to the blocker',
    'otto',
    'sendMessage',
    'messageManager',
    () => ({ message: text('hello?'), offlinePushInfo: null, userID: 'bea', groupID: '' }),
    '10201',
  ],
];

describe('cross-user attempts', () => {
  it.each(refused)(
    '%s: refused, nothing changes, nobody hears of it',
    async (_name, caller, method, manager, args, code) => {
      const before = snapshot();
      await expect(clients[caller].call(method, args(world), manager)).rejects.toMatchObject({ code });
      expect(snapshot()).toEqual(before);
      for (const client of Object.values(clients)) expect(client.callbacks).toEqual([]);
    },
  );
});
