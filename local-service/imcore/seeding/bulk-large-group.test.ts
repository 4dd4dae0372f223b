/*
 * Seeds one large group in a newly opened store and checks it mostly by reading the tables with
 * SQL, so the stored rows are tested and not just the seeder's answer. All cases share one context
 * and the group made in beforeAll. They run in order on the same data: the second-group case
 * counts on the users the first group left behind, and the refusal cases measure their own
 * starting count because groups already exist by then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CoreContext } from '../context/core-context';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from '../stores/core-store';
import { recountUnread } from '../conversations/conversations';
import type { SeededLargeGroup } from './bulk-large-group';
import { fixServiceClock } from '../../local-service.test-support';

type MessageRow = { id: number; seq: number; send_id: string; send_time: number };
type ConversationRow = { owner_id: string; read_seq: number; unread_count: number; latest_message_id: number };

fixServiceClock();

describe('a seeded large group', () => {
  const ctx = new CoreContext(openCoreDatabase());
  const admin = createCoreAdmin(ctx);
  const day = 24 * 3600_000;
  let seeded: SeededLargeGroup;
  // Read just before the seeding starts, as the reference for how recent the newest message is.
  let started = 0;

  // A function, because `seeded` is still unset while the describe body runs. Rows come in seq
  // order, so index i holds seq i + 1 and the last row is the newest message.
  const messages = () =>
    ctx.db
      .prepare('SELECT id, seq, send_id, send_time FROM messages WHERE conversation_id = ? ORDER BY seq')
      .all(seeded.conversationID) as MessageRow[];
  const conversations = () =>
    ctx.db
      .prepare(
        'SELECT owner_id, read_seq, unread_count, latest_message_id FROM conversations WHERE conversation_id = ?',
      )
      .all(seeded.conversationID) as ConversationRow[];

  beforeAll(() => {
    // The seeder refuses an owner or an asked member that does not exist, so these three come
    // first.
    for (const userID of ['li', 'alice', 'bob']) admin.createUser({ userID, nickname: userID });
    started = Date.now();
    // The owner and a second "alice" are in the list on purpose: both are dropped, which leaves
    // alice and bob and makes 10,000 - 1 - 2 = 9,997 peers.
    seeded = admin.seedLargeGroup({ ownerUserID: 'li', memberUserIDs: ['alice', 'bob', 'li', 'alice'] });
  }, 60_000);

  it('holds 10,000 members and 2,000 messages', () => {
    expect(seeded).toMatchObject({ conversationID: `sg_${seeded.groupID}`, memberCount: 10_000, latestSeq: 2_000 });
  });

  it('is a super group of the owner, the asked users and peers, all joined before the history', () => {
    const members = ctx.db
      .prepare('SELECT user_id, role_level, join_time FROM group_members WHERE group_id = ?')
      .all(seeded.groupID) as Array<{ user_id: string; role_level: number; join_time: number }>;
    expect(members).toHaveLength(10_000);
    // Comparing the whole list also shows that nobody besides the owner holds level 100.
    expect(members.filter((m) => m.role_level === 100).map((m) => m.user_id)).toEqual(['li']);
    expect(members.map((m) => m.user_id)).toEqual(expect.arrayContaining(['alice', 'bob']));
    // A conversation ID of a single chat is split at "_": no peer may hold one.
    expect(members.filter((m) => m.user_id.includes('_'))).toEqual([]);
    // Every member gets the group's creation time as join time, one hour before the oldest
    // message.
    expect(Math.max(...members.map((m) => m.join_time))).toBeLessThan(messages()[0]!.send_time);
    expect(admin.joinedGroupPage('alice', { offset: 0, limit: 10, groupType: 1 }).groups).toEqual([
      expect.objectContaining({ groupID: seeded.groupID, memberCount: 10_000, groupType: 1 }),
    ]);
  });

  it('has a day of history from varied members at an irregular pace, ending shortly before now', () => {
    const rows = messages();
    expect(rows.map((m) => m.seq)).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
    // slice(1) shifts the index by one, so rows[i] is the message just before m; 2,000 messages
    // give 1,999 gaps.
    const gaps = rows.slice(1).map((m, i) => m.send_time - rows[i]!.send_time);
    expect(gaps.every((gap) => gap >= 0)).toBe(true);
    const newest = rows.at(-1)!.send_time;
    // The seeder puts the newest message 60,000 ms before its own now, so this bound and the next
    // leave room for a small difference between that time and `started`.
    expect(newest).toBeLessThan(started);
    expect(newest).toBeGreaterThan(started - 5 * 60_000);
    expect(newest - rows[0]!.send_time).toBeGreaterThan(0.9 * day);
    // The scaled gaps add up to a full day, but the first one lies before the oldest message, so
    // the distance from first to last falls short of the day by that gap.
    expect(newest - rows[0]!.send_time).toBeLessThanOrEqual(day);
    // 86,400,000 / 2,000 = 43,200 ms. Quick replies are then gaps under 2,160 ms and pauses are
    // gaps over 86,400 ms; an even pace would have neither.
    const mean = day / 2000;
    expect(gaps.filter((gap) => gap < mean / 20).length).toBeGreaterThan(100);
    expect(gaps.filter((gap) => gap > 2 * mean).length).toBeGreaterThan(100);
    const bySender = new Map<string, number>();
    for (const m of rows) bySender.set(m.send_id, (bySender.get(m.send_id) ?? 0) + 1);
    // Half of the picks come from the first 30 members alone, so more than 50 senders shows that
    // the wider pools speak too.
    expect(bySender.size).toBeGreaterThan(50);
    expect(Math.max(...bySender.values())).toBeLessThan(400);
  });

  it('gives every member the conversation, read up to their own last message, the rest unread', () => {
    const rows = messages();
    const latest = rows.at(-1)!;
    const lastOwn = new Map<string, number>();
    // Later messages overwrite earlier ones, so each sender ends with their highest seq.
    for (const m of rows) lastOwn.set(m.send_id, m.seq);
    // Mismatches are collected with their expected values, so one assertion reports all of them
    // instead of stopping at the first of 10,000 rows.
    const wrong: unknown[] = [];
    const all = conversations();
    expect(all).toHaveLength(10_000);
    for (const row of all) {
      // A member who never spoke has read nothing: read_seq 0 and all 2,000 messages unread. One
      // whose last message is seq 1,500 has 500 unread.
      const readSeq = lastOwn.get(row.owner_id) ?? 0;
      let unread = 0;
      for (const m of rows) if (m.seq > readSeq && m.send_id !== row.owner_id) unread += 1;
      if (row.read_seq !== readSeq || row.unread_count !== unread || row.latest_message_id !== latest.id) {
        wrong.push({ ...row, readSeq, unread });
      }
    }
    expect(wrong).toEqual([]);
    // The core's own recount agrees, for every sender and some who never spoke.
    const sample = [...lastOwn.keys(), ...all.slice(0, 50).map((row) => row.owner_id), 'alice', 'bob'];
    // Taken from the rows read before the recount; `after` queries the table again, so a changed
    // count shows up as a difference.
    const before = new Map(all.map((row) => [row.owner_id, row.unread_count]));
    for (const owner of sample) recountUnread(ctx, owner, seeded.conversationID);
    const after = new Map(conversations().map((row) => [row.owner_id, row.unread_count]));
    expect(sample.filter((owner) => after.get(owner) !== before.get(owner))).toEqual([]);
  });

  it('makes a second group with the same peers and an empty history', () => {
    // Needs 19 peers besides bob, and their IDs are the first 19 of those made for the first
    // group.
    const second = admin.seedLargeGroup({ ownerUserID: 'bob', memberCount: 20, messageCount: 0 });
    expect(second.groupID).not.toBe(seeded.groupID);
    expect(second).toMatchObject({ memberCount: 20, latestSeq: 0 });
    const users = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // Three named users and the first group's 9,997 peers: the second group added none.
    expect(users).toBe(3 + 9_997);
    const rows = ctx.db
      .prepare('SELECT unread_count, latest_message_id FROM conversations WHERE conversation_id = ?')
      .all(second.conversationID);
    // With no messages the seeder stops before its final updates, so the conversations stay as the
    // member seeding left them.
    expect(rows).toEqual(Array(20).fill({ unread_count: 0, latest_message_id: 0 }));
  });

  // Several requests sit just past a limit: 20,001 is one over the maximum, and memberCount 2 with
  // two asked members fails because the owner makes three.
  it.each([
    ['an unknown owner', { ownerUserID: 'nobody' }],
    ['an unknown member', { ownerUserID: 'li', memberUserIDs: ['nobody'], memberCount: 10 }],
    ['more than 20,000 members', { ownerUserID: 'li', memberCount: 20_001 }],
    ['no members', { ownerUserID: 'li', memberCount: 0 }],
    ['fewer members than asked for', { ownerUserID: 'li', memberUserIDs: ['alice', 'bob'], memberCount: 2 }],
    ['a negative message count', { ownerUserID: 'li', memberCount: 10, messageCount: -1 }],
    ['an empty span', { ownerUserID: 'li', memberCount: 10, withinMs: 0 }],
    ['a fractional count', { ownerUserID: 'li', memberCount: 10.5 }],
  ])('refuses %s and creates nothing', (_case, request) => {
    const count = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM groups').get() as { n: number }).n;
    // The limits and users are checked before the transaction opens, so a refused request leaves
    // this count as it was.
    const before = count();
    expect(() => admin.seedLargeGroup(request)).toThrow();
    expect(count()).toBe(before);
  });
});
