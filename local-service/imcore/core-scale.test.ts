import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from './core-args';
import { CoreContext } from './core-context';
import { createImCoreHost } from './core-host';
import { createCoreAdmin } from './core-seeding';
import { openCoreDatabase } from './core-store';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import { conversationMethods } from './conversations';
import { messageMethods } from './message-methods';

type Page = { messageList: (JsonObject & { seq: number })[]; isEnd: boolean };

/** Records every SQL text a call runs, to check that each one is answered through an index. */
function recordingContext(): { ctx: CoreContext; seen: Set<string> } {
  const ctx = new CoreContext(openCoreDatabase());
  const seen = new Set<string>();
  const original = ctx.sql.bind(ctx);
  ctx.sql = (text: string) => {
    seen.add(text);
    return original(text);
  };
  return { ctx, seen };
}

function planOf(ctx: CoreContext, sql: string): string[] {
  const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null);
  return (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

/** Plan steps that read a whole table or sort the rows after reading them. */
function fullScans(ctx: CoreContext, statements: Iterable<string>): string[] {
  const bad: string[] = [];
  for (const sql of statements) {
    if (!/^\s*SELECT/i.test(sql)) continue;
    for (const detail of planOf(ctx, sql)) {
      if (
        /^SCAN (messages|conversations|m|group_members|friends)\b/.test(detail) ||
        /TEMP B-TREE FOR ORDER BY/.test(detail)
      ) {
        bad.push(`${detail} <- ${sql.replace(/\s+/g, ' ').slice(0, 120)}`);
      }
    }
  }
  return bad;
}

describe('large accounts', () => {
  const { ctx, seen } = recordingContext();
  const admin = createCoreAdmin(ctx);
  const base = 1_700_000_000_000;

  beforeAll(() => {
    admin.createUser({ userID: 'owner', nickname: 'Owner' });
    ctx.transaction(() => {
      for (let i = 0; i < 10_000; i++)
        admin.createUser({ userID: `u${String(i).padStart(5, '0')}`, nickname: `User ${i}` });
    });
    admin.insertMessages(
      Array.from({ length: 10_000 }, (_, i) => ({
        sendID: `u${String(i).padStart(5, '0')}`,
        recvID: 'owner',
        text: `hi ${i}`,
        sendTime: base + i,
      })),
    );
    admin.createUser({ userID: 'talker', nickname: 'Talker' });
    admin.insertMessages(
      Array.from({ length: 100_000 }, (_, i) => ({
        sendID: i % 2 ? 'owner' : 'talker',
        recvID: i % 2 ? 'talker' : 'owner',
        text: `line ${i + 1}`,
        sendTime: base + 20_000 + i,
      })),
    );
  }, 120_000);

  it('pages 10,000 conversations newest first through the index', () => {
    seen.clear();
    const page = JSON.parse(
      conversationMethods.getConversationListSplit!(ctx, 'owner', { offset: 5000, count: 20 }) as string,
    ) as JsonObject[];
    // Index 0 is the busy chat with talker; then u09999 downwards.
    expect(page.map((c) => c['userID'])).toEqual(
      Array.from({ length: 20 }, (_, i) => `u${String(9999 - 4999 - i).padStart(5, '0')}`),
    );
    // The chat with talker ends with owner's own line, which reads it.
    expect(conversationMethods.getTotalUnreadMsgCount!(ctx, 'owner', {})).toBe(10_000);
    expect(fullScans(ctx, seen)).toEqual([]);
  });

  it('answers a history page from the middle of 100,000 messages through the index', () => {
    const conversationID = 'si_owner_talker';
    const middle = ctx.db
      .prepare('SELECT client_msg_id FROM messages WHERE conversation_id = ? AND seq = 50000')
      .get(conversationID) as {
      client_msg_id: string;
    };
    seen.clear();
    const older = JSON.parse(
      messageMethods.getAdvancedHistoryMessageList!(ctx, 'owner', {
        conversationID,
        startClientMsgID: middle.client_msg_id,
        count: 30,
        lastMinSeq: 0,
      }) as string,
    ) as Page;
    expect(older.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 30 }, (_, i) => 49_970 + i));
    const newer = JSON.parse(
      messageMethods.getAdvancedHistoryMessageListReverse!(ctx, 'owner', {
        conversationID,
        startClientMsgID: middle.client_msg_id,
        count: 20,
        lastMinSeq: 0,
      }) as string,
    ) as Page;
    expect(newer.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 50_001 + i));
    expect(fullScans(ctx, seen)).toEqual([]);
    // The cursor must bound the index range; otherwise the page walks half the chat to reach its start.
    const cursorPlans = [...seen]
      .filter((sql) => /FROM messages m/.test(sql) && /send_time, m\.id\) [<>]/.test(sql))
      .flatMap((sql) => planOf(ctx, sql).filter((detail) => detail.startsWith('SEARCH m ')));
    expect(cursorPlans.length).toBeGreaterThan(0);
    for (const detail of cursorPlans) expect(detail).toMatch(/conversation_id=\? AND send_time[<>]\?/);
  });
});

describe('a file database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'imcore-'));
  const path = join(dir, 'core.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps users, messages, unread counts and settings across a restart', async () => {
    const first = createImCoreHost({ databasePath: path, verifyImToken: tokenVerifier });
    first.admin.createUser({ userID: 'alice', nickname: 'Alice' });
    first.admin.createUser({ userID: 'bob', nickname: 'Bob' });
    first.admin.befriend('alice', 'bob', { remarkOfB: 'Ally' });
    const sent = first.admin.insertMessage({ sendID: 'alice', recvID: 'bob', text: 'before the restart' });
    const bobBefore = new CoreTestClient(first);
    await bobBefore.loginAs('bob');
    await bobBefore.call('pinConversation', { conversationID: 'si_alice_bob', isPinned: true }, 'conversationManager');
    first.close();

    const second = createImCoreHost({ databasePath: path, verifyImToken: tokenVerifier });
    const bob = new CoreTestClient(second);
    await bob.loginAs('bob');
    const [conversation] = await bob.json<JsonObject[]>('getAllConversationList', 'conversationManager');
    expect(conversation).toMatchObject({
      conversationID: 'si_alice_bob',
      unreadCount: 1,
      isPinned: true,
      showName: 'Ally',
    });
    const page = await bob.json<Page>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: 'si_alice_bob',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    expect(page.messageList.map((m) => m['clientMsgID'])).toEqual([sent['clientMsgID']]);
    const next = second.admin.insertMessage({ sendID: 'alice', recvID: 'bob', text: 'after' });
    expect(next['seq']).toBe(2);
    second.close();
  });
});
