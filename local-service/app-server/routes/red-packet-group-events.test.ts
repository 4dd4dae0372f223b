/*
 * Measures what finishing or expiring a red packet costs in a group of 10,000 members. Each case
 * creates a packet, puts Li online, takes a snapshot of the core's database, sends the one request
 * that ends the packet and compares a second snapshot with the first. Stored messages may grow
 * only by the few notices to single users, while the group hears of the change through an event
 * that is not stored. The group is seeded once and shared by both cases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import type { IssuedTokens } from '../../controls/test-controls';
import { fixServiceClock, postWithToken, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { redPacketLifetimeMs, setPayPassword } from '../wallet/wallet-ledger';

/**
 * The service needs a directory known to the test, because stored() opens the core's database file
 * in it directly.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-red-packet-'));
fixServiceClock();
const demo = setUpDemoService({ dataDir });
const clients: CoreTestClient[] = [];
// Restoring the mocks removes the spy on groupMemberIDs, so its calls do not carry over into the
// next case.
afterEach(() => {
  vi.restoreAllMocks();
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

type Key = 'alice' | 'li' | 'wang';
type Row = Record<string, unknown>;
const members = 10_000;
const id = (key: Key): string => demo.service.demo[key]!.userID;
const issued = new Map<Key, IssuedTokens>();
/**
 * Tokens are issued once per account and kept, so wallet requests and the IM login of one user
 * come from the same issue.
 */
const tokensOf = (key: Key): IssuedTokens => {
  const tokens = issued.get(key) ?? demo.service.controls.issueTokens(id(key));
  issued.set(key, tokens);
  return tokens;
};
const post = (path: string, key: Key, body: Row) =>
  postWithToken(`${demo.service.urls.appServer}/wallet/${path}`, body, tokensOf(key).chatToken);
let operation = 0;
/**
 * Each wallet operation gets an ID of its own (group-packet-1, group-packet-2 and so on), so that
 * no request looks like a repeat of an earlier one.
 */
const nextOperation = () => `group-packet-${(operation += 1)}`;

/** What the core keeps, read beside the service: messages, and the members' rows of the group's chat. */
function stored(conversationID: string): { messages: number; groupRows: string } {
  // A second, read-only connection, which cannot change what it measures. It is opened for each
  // snapshot and closed even if a query fails.
  const db = new Database(join(dataDir, 'imcore.db'), { readonly: true });
  try {
    // Counts the messages of the whole core, not just of this group, so notices sent to single
    // users are included.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
    // Folds the members' rows into three numbers. An added row, a raised unread count or a later
    // change time alters the result, so 10,000 rows need not be compared one by one.
    const rows = db
      .prepare(
        'SELECT COUNT(*) AS n, SUM(unread_count) AS unread, MAX(change_time) AS changed FROM conversations WHERE conversation_id = ?',
      )
      .get(conversationID);
    return { messages: n, groupRows: JSON.stringify(rows) };
  } finally {
    db.close();
  }
}

async function online(key: Key): Promise<CoreTestClient> {
  const client = new CoreTestClient(demo.service.context.core);
  clients.push(client);
  await client.loginAs(id(key), tokensOf(key).imToken);
  client.clear();
  return client;
}

/** The packet state events a session heard, as (group, packet, status). */
function statusEvents(client: CoreTestClient): Array<[string, string, unknown]> {
  return client
    .data<{ message: string }>('onRecvNewMessage')
    .map(({ message }) => JSON.parse(message) as Row)
    .flatMap((message) => {
      // The event sits two layers deep: the message is JSON text, and its customElem.data is JSON
      // text again. A message without customElem falls back to '{}', has no event and is dropped.
      const custom = message['customElem'] as Row | null;
      const payload = JSON.parse(String(custom?.['data'] ?? '{}')) as Row;
      return payload['event'] === 'redPacketStatus'
        ? [[String(message['groupID']), String(payload['id']), payload['status']] as [string, string, unknown]]
        : [];
    });
}

/**
 * Looks again every 10 ms for about five seconds, then returns whatever has arrived. A missing
 * event therefore shows up as a failed comparison with the list, not as an error from here.
 */
async function heard(client: CoreTestClient, count: number): Promise<Array<[string, string, unknown]>> {
  for (let waited = 0; statusEvents(client).length < count && waited < 5_000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return statusEvents(client);
}

describe('a red packet in a group of 10,000', () => {
  let group: { groupID: string; conversationID: string } | undefined;
  async function bigGroup(): Promise<{ groupID: string; conversationID: string }> {
    // Seeding this many members is the costly part, so the second case reuses the group from the
    // first.
    group ??= demo.service.context.core.admin.seedLargeGroup({
      ownerUserID: id('alice'),
      memberUserIDs: [id('li'), id('wang')],
      memberCount: members,
      messageCount: 0,
    });
    await setPayPassword(demo.service.context.db, id('alice'), '135790');
    return group;
  }
  // An amount of 0.02 can still be split into two shares of 0.01, as the expiry case needs.
  const create = async (groupID: string, totalCount: number) => {
    const reply = await post('red_packet/create', 'alice', {
      userID: id('alice'),
      groupID,
      totalAmount: '0.02',
      totalCount,
      type: 2,
      greeting: '',
      payPassword: '135790',
      operationID: nextOperation(),
    });
    expect(reply).toMatchObject({ errCode: 0 });
    return (reply.data as { packetID: string }).packetID;
  };

  it.each([
    // The last grab: notices 1703 and 1704 to the sender and "grabbed" to the grabber, then "finished" to the group.
    ['the last share grabbed', 1, 3, 2],
    // The expiry seen by a member's detail request: notice 1705 to the sender, then "expired" to the group.
    ['the expiry refund', 2, 1, 3],
  ] as const)(
    '%s stores no message per member and reads no member list; the members online hear one event',
    async (_name, shares, notices, status) => {
      const { groupID, conversationID } = await bigGroup();
      const packetID = await create(groupID, shares);
      const listening = await online('li');
      // One of two shares is grabbed, which leaves the other to be refunded, and the clock then
      // moves one millisecond past the packet's lifetime. Li is already listening, so an event
      // sent for this first grab would show up as an extra one below.
      if (shares === 2) {
        expect(
          await post('red_packet/grab', 'wang', { userID: id('wang'), packetID, operationID: nextOperation() }),
        ).toMatchObject({ errCode: 0 });
        stepServiceClock(redPacketLifetimeMs + 1);
      }
      // Taken after the preparation, so the messages from creating the packet and from the first
      // grab are not counted.
      const before = stored(conversationID);
      // The spy still calls the real method. It only records whether anyone asked for the full
      // member list.
      const memberLists = vi.spyOn(demo.service.context.core.admin, 'groupMemberIDs');

      // With one share, Wang's grab ends the packet. With two, no timer is involved: Li's detail
      // request is what finds the packet expired and sets off the refund.
      const reply =
        shares === 1
          ? await post('red_packet/grab', 'wang', { userID: id('wang'), packetID, operationID: nextOperation() })
          : await post('red_packet/detail', 'li', { packetID });
      expect(reply).toMatchObject({ errCode: 0 });

      expect(await heard(listening, 1)).toEqual([[groupID, packetID, status]]);
      expect(memberLists).not.toHaveBeenCalled();
      const after = stored(conversationID);
      // The growth is 3 or 1, exactly the notices to single users. The event Li heard is not among
      // them, and one copy per member would have added thousands.
      expect(after.messages - before.messages).toBe(notices);
      // The group's chat rows stay as they were, so the event raised no unread count.
      expect(after.groupRows).toBe(before.groupRows);
    },
    60_000,
  );
});
