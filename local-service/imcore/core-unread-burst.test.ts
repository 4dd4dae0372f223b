/*
 * Checks the core's running unread total, and what it announces, when many messages arrive at
 * once. A burst is queued through the host's admin side, the client lin hears the results, and a
 * second read-only connection to the same database file recounts the rows, so the core's figures
 * are held against an independent sum. The cases also cover refused and half-written messages, a
 * stored total that has gone wrong, the content of the announcements and the change times of the
 * rows. Every case gets its own file, host and logged-in lin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import type { SeedMessage, StoredMessage } from './core-admin';

/**
 * These are replaced before each case. A case that closes the host or the reader must assign a new
 * one, as the cleanup closes whatever the variables hold.
 */
let dir: string;
let databasePath: string;
let host: ImCoreTestHost;
let reader: Database.Database;
let lin: CoreTestClient;
const peers = ['p1', 'p2', 'p3', 'p4'];
/**
 * The ID of lin's chat with a peer, for example si_lin_p1. It works because 'lin' sorts before the
 * names of the peers.
 */
const single = (peer: string): string => `si_lin_${peer}`;
const group = 'sg_g1';

function openHost(): ImCoreTestHost {
  return createImCoreHost({ verifyImToken: tokenVerifier, databasePath });
}

/** Lin's total as a fresh sum over her rows, read through a second connection. */
function summedTotal(): number {
  // SUM over no rows gives NULL, which COALESCE turns into 0. Hidden conversations and those with
  // a receive option other than 0 do not count toward the total.
  const row = reader
    .prepare(
      `SELECT COALESCE(SUM(unread_count), 0) AS n FROM conversations
       WHERE owner_id = 'lin' AND hidden = 0 AND recv_msg_opt = 0`,
    )
    .get() as { n: number };
  return row.n;
}

/** The total the core answers and the last one it reported both match the fresh sum; answers it. */
async function expectTotalMatchesSum(): Promise<number> {
  const fresh = summedTotal();
  expect(await lin.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(fresh);
  // With no report since the last clear this is undefined and fails, so the helper also proves
  // that the total was reported, not just stored.
  expect(lin.data('onTotalUnreadMessageCountChanged').at(-1)).toBe(fresh);
  return fresh;
}

/**
 * All messages are queued in one go before anything is awaited, which is what puts them into the
 * same batch. The answers keep the order of the input.
 */
const burst = (messages: SeedMessage[]): Promise<StoredMessage[]> =>
  Promise.all(messages.map((message) => host.admin.queueMessage(message)));

const toLin = (sendID: string, count: number): SeedMessage[] =>
  Array.from({ length: count }, (_, i) => ({ sendID, recvID: 'lin', text: `${sendID} ${i}` }));

const inGroup = (sendID: string, count: number): SeedMessage[] =>
  Array.from({ length: count }, (_, i) => ({ sendID, groupID: 'g1', text: `${sendID} in g1 ${i}` }));

const conversationCall = (method: string, args: Record<string, string | number | boolean>) =>
  lin.call(method, args, 'conversationManager');

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'core-unread-'));
  databasePath = join(dir, 'core.db');
  host = openHost();
  // Opened after the host, since a read-only connection cannot create the file.
  reader = new Database(databasePath, { readonly: true });
  for (const userID of ['lin', ...peers]) host.admin.createUser({ userID, nickname: userID });
  // p1 and p2 belong to the group beside lin, so either can send into it; p3 and p4 are left to
  // one-to-one chats.
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'p1', memberUserIDs: ['lin', 'p2'] });
  lin = new CoreTestClient(host);
  await lin.loginAs('lin');
  // The group's creation notice was unread; every case starts from nothing unread.
  await conversationCall('markConversationMessageAsRead', { conversationID: group });
  expect(summedTotal()).toBe(0);
  lin.clear();
});

afterEach(() => {
  // Both connections are closed before the directory goes, as some platforms refuse to delete a
  // file that is still open.
  reader.close();
  host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the total unread during a burst of deliveries', () => {
  it('is reported once per batch, matching a fresh sum through reads, mutes, hiding, clearing and deletes', async () => {
    await burst([...toLin('p1', 3), ...toLin('p2', 2), ...inGroup('p1', 4), ...toLin('p3', 1)]);
    expect(lin.types().filter((type) => type === 'onRecvNewMessage')).toHaveLength(10);
    // 3 + 2 + 4 + 1 messages make 10, reported once and not as ten rising totals.
    expect(lin.data('onTotalUnreadMessageCountChanged')).toEqual([10]);
    expect(await expectTotalMatchesSum()).toBe(10);

    // Reads and a do-not-disturb rule land in the same turn as the next burst is asked for.
    lin.clear();
    // Left unawaited so that the read and the mute take effect before the batch is stored. Were
    // the batch stored first, the read would wipe p1's two new messages as well and the total
    // would be 6, not 8.
    const next = burst([...toLin('p1', 2), ...toLin('p2', 3), ...inGroup('p2', 1)]);
    await conversationCall('markConversationMessageAsRead', { conversationID: single('p1') });
    await conversationCall('setConversationRecvMessageOpt', { conversationID: single('p2'), status: 2 });
    await next;
    // p1 read, then 2 more; p2 muted (its 5 do not count); the group 5; p3 1.
    expect(await expectTotalMatchesSum()).toBe(8);

    // Unmuting brings p2's 5 back into the total and p4 adds 2, so 8 becomes 15 whichever of the
    // two is done first.
    const [, fromP4] = await Promise.all([
      conversationCall('setConversationRecvMessageOpt', { conversationID: single('p2'), status: 0 }),
      burst(toLin('p4', 2)),
    ]);
    expect(await expectTotalMatchesSum()).toBe(15);

    // Reading single messages, deleting one and the sender revoking one recount the conversation.
    await lin.call(
      'markMessagesAsReadByMsgID',
      { conversationID: single('p4'), messageIDList: [String(fromP4![0]!['clientMsgID'])] },
      'messageManager',
    );
    // One of p4's two messages is read, so 15 becomes 14.
    expect(await expectTotalMatchesSum()).toBe(14);
    const [fromP3] = await burst(toLin('p3', 2));
    host.admin.deleteMessageForUser('lin', single('p3'), Number(fromP3!['seq']));
    // p3 goes from 1 to 3 and back to 2 when one unread message is deleted: 14 + 2 - 1 = 15.
    expect(await expectTotalMatchesSum()).toBe(15);
    const [toRevoke] = await burst(toLin('p2', 1));
    host.admin.revokeMessage(single('p2'), String(toRevoke!['clientMsgID']), 'p2');
    // The message p2 sends and then revokes counts for a moment and is taken off again, leaving
    // 15.
    expect(await expectTotalMatchesSum()).toBe(15);

    // Hidden rows leave the total and come back with their next message; cleared and deleted ones start at 0.
    await conversationCall('hideConversation', { conversationID: single('p3') });
    // Hiding p3 takes its 2 unread out of the total: 15 - 2 = 13.
    expect(await expectTotalMatchesSum()).toBe(13);
    await burst(toLin('p3', 1));
    // The new message makes p3's row visible again with its old count kept: 13 + 2 + 1 = 16.
    expect(await expectTotalMatchesSum()).toBe(16);
    await conversationCall('clearConversationAndDeleteAllMsg', { conversationID: group });
    await conversationCall('deleteConversationAndDeleteAllMsg', { conversationID: single('p1') });
    // The group's 5 and p1's 2 are gone, which leaves p2 with 5, p3 with 3 and p4 with 1.
    expect(await expectTotalMatchesSum()).toBe(9);
    await burst([...toLin('p1', 1), ...inGroup('p2', 2)]);
    // The cleared and the deleted conversation count from 0 again, so only the 1 + 2 new messages
    // are added to 9.
    expect(await expectTotalMatchesSum()).toBe(12);
  });

  it('delivers the rest of a batch when one message of it is refused, each owner told once', async () => {
    // p4 is made a friend first, so the refusal can only come from the blacklist and not from
    // being a stranger.
    host.admin.befriend('lin', 'p4');
    host.admin.addToBlacklist('lin', 'p4');
    lin.clear();
    // Promise.all would stop at the first refusal; allSettled keeps every outcome, in the order
    // the messages were queued.
    const outcomes = await Promise.allSettled(
      [
        { sendID: 'p1', recvID: 'lin', text: 'one' },
        { sendID: 'p4', recvID: 'lin', text: 'blocked' },
        { sendID: 'nobody', recvID: 'lin', text: 'unknown sender' },
        { sendID: 'p2', recvID: 'lin', text: 'two' },
      ].map((message) => host.admin.queueMessage(message)),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(lin.types().filter((type) => type === 'onRecvNewMessage')).toHaveLength(2);
    expect(lin.data('onTotalUnreadMessageCountChanged')).toEqual([2]);
    // The rows are searched for both refused texts. The double quotes make the first pattern match
    // 'blocked' only as a complete quoted string.
    const stored = reader
      .prepare(`SELECT COUNT(*) AS n FROM messages WHERE body LIKE '%"blocked"%' OR body LIKE '%unknown sender%'`)
      .get() as { n: number };
    expect(stored.n).toBe(0);
    expect(await expectTotalMatchesSum()).toBe(2);
  });

  it('undoes only the writes of a message that fails after writing, and tells each owner the rest once', async () => {
    // p3's row refuses its update: by then its seq is taken and its message inserted.
    const writer = new Database(databasePath);
    // The trigger is stored in the database file, so it also acts on the host's connection after
    // this one closes. ABORT takes back only the failing statement and leaves the transaction
    // open, so the seq and the message written before it must be undone by the core itself.
    writer.exec(`CREATE TRIGGER refuse_p3 BEFORE UPDATE ON conversations WHEN NEW.conversation_id = '${single('p3')}'
      BEGIN SELECT RAISE(ABORT, 'p3 refused'); END`);
    writer.close();
    const seqsBefore = reader.prepare('SELECT COUNT(*) AS n FROM conversation_seqs').get() as { n: number };
    const outcomes = await Promise.allSettled(
      [
        { sendID: 'p1', recvID: 'lin', text: 'one' },
        { sendID: 'p3', recvID: 'lin', text: 'fails late' },
        { sendID: 'nobody', recvID: 'lin', text: 'unknown sender' },
        { sendID: 'p2', recvID: 'lin', text: 'two' },
      ].map((message) => host.admin.queueMessage(message)),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const heard = lin.data<{ message: string }>('onRecvNewMessage');
    expect(heard.map((one) => (JSON.parse(one.message) as { textElem: { content: string } }).textElem.content)).toEqual(
      ['one', 'two'],
    );
    // The failed message must not have raised the total on its way: 2 is reported, once, and never
    // 3.
    expect(lin.data('onTotalUnreadMessageCountChanged')).toEqual([2]);
    const stored = reader
      .prepare(`SELECT COUNT(*) AS n FROM messages WHERE body LIKE '%fails late%' OR body LIKE '%unknown sender%'`)
      .get() as { n: number };
    expect(stored.n).toBe(0);
    const seqsAfter = reader.prepare('SELECT COUNT(*) AS n FROM conversation_seqs').get() as { n: number };
    // The first messages of p1 and p2 each add a row for their conversation. A third new row would
    // mean that p3's failed message had kept the seq it took.
    expect(seqsAfter.n).toBe(seqsBefore.n + 2);
    expect(await expectTotalMatchesSum()).toBe(2);
  });

  it('starts from the rows when a database is opened whose totals are off', async () => {
    await burst([...toLin('p1', 2), ...inGroup('p2', 3)]);
    reader.close();
    host.close();
    const writer = new Database(databasePath);
    // Only the stored total is spoiled; the conversation rows still add up to 2 + 3 = 5. A
    // reopened core that trusted the stored figure would answer 99.
    writer.exec("UPDATE unread_totals SET total = 99 WHERE owner_id = 'lin'");
    writer.close();
    // Host, reader and client are all replaced, since the old ones belong to the closed host.
    host = openHost();
    reader = new Database(databasePath, { readonly: true });
    lin = new CoreTestClient(host);
    await lin.loginAs('lin');
    expect(await lin.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(5);
    expect(summedTotal()).toBe(5);
  });
});

type Conv = { conversationID: string; unreadCount: number; latestMsg: string; showName: string };

describe('what a batch announces', () => {
  it('tells each owner the rows and messages a fresh read answers once the batch is stored, batch after batch', async () => {
    host.admin.befriend('lin', 'p2');
    // The remark belongs to lin alone, so 'Pat' in an announced row shows that it was built from
    // her side and not from p2's nickname.
    await lin.call('setFriendRemark', { toUserID: 'p2', remark: 'Pat' }, 'friendshipManager');
    // p3 is both a sender and online, which lets the case compare what its session hears with what
    // its send call answers.
    const p3 = new CoreTestClient(host);
    await p3.loginAs('p3');
    lin.clear();
    // p1 twice into one chat: both announcements of that chat show the row after the second.
    const sent = await burst([...toLin('p1', 2), ...toLin('p2', 1), ...toLin('p3', 1), ...inGroup('p2', 2)]);

    const fresh = await lin.json<Conv[]>('getConversationListSplit', 'conversationManager', { offset: 0, count: 10 });
    // A row may be announced as changed or as new, and each callback carries a list of rows, so
    // both kinds are flattened into one list.
    const announced = [...lin.data<Conv[]>('onConversationChanged'), ...lin.data<Conv[]>('onNewConversation')].flat();
    for (const id of [single('p1'), single('p2'), single('p3'), group]) {
      const rows = announced.filter((row) => row.conversationID === id);
      expect(rows.length).toBeGreaterThan(0);
      // Every announcement has to equal the final row, so even the one for p1's first message
      // already shows the state after the second.
      for (const row of rows) expect(row).toEqual(fresh.find((one) => one.conversationID === id));
    }
    expect(fresh.find((row) => row.conversationID === single('p2'))).toMatchObject({ showName: 'Pat', unreadCount: 1 });
    // The pushed message is the one the row shows last, as lin sees it.
    const pushed = lin.data<{ message: string }>('onRecvNewMessage').map((one) => one.message);
    // 2 + 1 + 1 + 2 messages, each pushed on its own although they were stored together.
    expect(pushed).toHaveLength(6);
    for (const row of fresh) {
      if (row.latestMsg !== '' && row.conversationID !== group) expect(pushed).toContain(row.latestMsg);
    }
    // The sender's own session and its call hear the sender's view of the message.
    const [toSender] = p3.data<{ message: string }>('onRecvNewMessage');
    // Index 3 is p3's message: two from p1 and one from p2 stand before it in the burst.
    expect(JSON.parse(toSender!.message)).toEqual(sent[3]);

    // A later batch reads afresh: the read in between shows.
    await conversationCall('markConversationMessageAsRead', { conversationID: single('p1') });
    lin.clear();
    await burst(toLin('p1', 1));
    // Takes the first row of the first announcement, as the data of each callback is itself a
    // list.
    const [[row]] = lin.data<Conv[]>('onConversationChanged') as [[Conv]];
    expect(row).toMatchObject({ conversationID: single('p1'), unreadCount: 1 });
    expect(row.latestMsg).toBe(lin.data<{ message: string }>('onRecvNewMessage')[0]!.message);
    await p3.call('logout');
  });
});

describe('the change times a batch leaves', () => {
  // One owner's rows as conversation ID to change time, read from the file and not from the core's
  // answers.
  const changeTimes = (ownerID: string): Map<string, number> =>
    new Map(
      (
        reader
          .prepare('SELECT conversation_id AS id, change_time AS t FROM conversations WHERE owner_id = ?')
          .all(ownerID) as { id: string; t: number }[]
      ).map((row) => [row.id, row.t]),
    );

  it("move every recipient's delivered rows past all of the owner's earlier ones, each row its own", async () => {
    // This first batch gives every row checked below an earlier change time to be measured
    // against.
    await burst([...toLin('p1', 1), ...toLin('p2', 1), ...inGroup('p1', 1)]);
    const before = { lin: changeTimes('lin'), p1: changeTimes('p1'), p2: changeTimes('p2') };
    // Several messages into one row in one batch, a group's members and the senders' own rows.
    await burst([...toLin('p1', 3), ...toLin('p2', 1), ...inGroup('p2', 2)]);
    const after = { lin: changeTimes('lin'), p1: changeTimes('p1'), p2: changeTimes('p2') };
    const delivered = {
      lin: [single('p1'), single('p2'), group],
      p1: [single('p1'), group],
      p2: [single('p2'), group],
    };
    for (const owner of ['lin', 'p1', 'p2'] as const) {
      // The bound is the latest time over all of the owner's rows, not the row's own earlier one.
      // A reader that remembers the highest time it has seen therefore finds every delivered row
      // above it.
      const earlier = Math.max(...before[owner].values());
      const moved = delivered[owner].map((id) => after[owner].get(id)!);
      for (const time of moved) expect(time).toBeGreaterThan(earlier);
      // A Set drops repeats, so equal sizes mean that no two rows of one owner share a change
      // time, even rows written in the same batch.
      expect(new Set([...after[owner].values()]).size).toBe(after[owner].size);
    }
  });
});
