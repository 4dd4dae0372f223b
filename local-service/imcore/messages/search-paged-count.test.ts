/*
 * Pages through five pictures from bob to alice, two at a time, and checks the total of a later
 * page after something happened in between. Changes that stay must alter the total, while a rolled
 * back transaction, or writes that touch only the state of the chat, must not. The database is a
 * file in a temporary directory, so that a second connection can open it too. One test drives
 * `ctx.counts` directly to see whether a count was kept or made again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixServiceClock } from '../../local-service.test-support';
import { CoreContext } from '../context/core-context';
import type { ImCoreAdmin } from '../core-admin';
import { conversationMethods } from '../sessions/conversation-methods';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from '../stores/core-store';
import { searchMessages } from './message-queries';

// A paged search counts its hits once while the store is unchanged; every kind of change in between must
// show in the next page's total, or the pages would answer a count of another moment.

fixServiceClock();

let dir: string;
let ctx: CoreContext;
let admin: ImCoreAdmin;
let conversationID: string;

/**
 * A higher `at` is a later send time, so `p4` heads the first page.
 */
function pictureAt(at: number, clientMsgID = `p${at}`) {
  return {
    sendID: 'bob',
    recvID: 'alice',
    clientMsgID,
    sendTime: 10_000 + at,
    contentType: 102,
    elements: { pictureElem: { sourcePicture: { url: `u${at}` } } },
  };
}

function page(pageIndex: number): { total: number; ids: string[] } {
  const filter = { conversationID, keywordList: [], messageTypeList: [102], pageIndex, count: 2 };
  const answer = searchMessages(ctx, 'alice', { filter }) as {
    totalCount: number;
    searchResultItems: Array<{ messageList: Array<{ clientMsgID: string }> }>;
  };
  // The search is limited to one conversation, so there is at most one item; with no hits there is
  // none, and the ids are empty.
  return {
    total: answer.totalCount,
    ids: (answer.searchResultItems[0]?.messageList ?? []).map((message) => message.clientMsgID),
  };
}

function seqOf(clientMsgID: string): number {
  const row = ctx.db.prepare('SELECT seq FROM messages WHERE client_msg_id = ?').get(clientMsgID) as { seq: number };
  return row.seq;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'core-paged-count-'));
  ctx = new CoreContext(openCoreDatabase(join(dir, 'core.db')));
  admin = createCoreAdmin(ctx);
  for (const userID of ['alice', 'bob']) admin.createUser({ userID, nickname: userID });
  admin.insertMessages([0, 1, 2, 3, 4].map((at) => pictureAt(at)));
  conversationID = admin.singleConversationID('alice', 'bob');
});

// Closed first, because some systems refuse to remove a file that is still open.
afterEach(() => {
  ctx.db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a paged search total', () => {
  it('stays the same over the pages of an unchanged store, each page its own rows', () => {
    expect([1, 2, 3].map(page)).toEqual([
      { total: 5, ids: ['p4', 'p3'] },
      { total: 5, ids: ['p2', 'p1'] },
      { total: 5, ids: ['p0'] },
    ]);
  });

  // The number is the total wanted after the change. Each case starts from five new pictures, so
  // one arrival gives 6, one removal 4 and a cleared chat 0.
  it.each([
    ['a picture arrives', () => admin.insertMessages([pictureAt(9)]), 6],
    ['the viewer deletes one for themself', () => admin.deleteMessageForUser('alice', conversationID, seqOf('p1')), 4],
    [
      'the viewer clears the chat',
      () => conversationMethods.clearConversationAndDeleteAllMsg!(ctx, 'alice', { conversationID }),
      0,
    ],
    [
      'another connection commits a removal',
      () => {
        // Writes past `ctx` altogether. The first connection's own tally of changes does not move,
        // so a kept count that relied on it alone would still say 5.
        const other = new Database(join(dir, 'core.db'));
        other.prepare("DELETE FROM messages WHERE client_msg_id = 'p0'").run();
        other.close();
      },
      4,
    ],
  ])('follows the store when %s between pages', (_, change, after) => {
    // This first page makes the count that the change must put out of date.
    expect(page(1).total).toBe(5);
    change();
    expect(page(2).total).toBe(after);
  });

  // `ctx.db.transaction` returns a function that still has to be called, hence the extra
  // parentheses. That case opens the transaction without the context's own wrapper.
  it.each([
    ['the context', (work: () => void) => ctx.transaction(work)],
    ['the store', (work: () => void) => ctx.db.transaction(work)()],
  ])('keeps no count that a transaction of %s saw and rolled back', (_, transaction) => {
    expect(page(1).total).toBe(5);
    const rollBack = () =>
      transaction(() => {
        admin.insertMessages([pictureAt(7), pictureAt(8)]);
        // Inside the transaction its own two pictures count, 5 + 2 = 7. The error then undoes
        // them, and a count of 7 kept from here would show in the page read afterwards.
        expect(page(1).total).toBe(7);
        throw new Error('rolled back');
      });
    expect(rollBack).toThrow('rolled back');
    expect(page(2).total).toBe(5);
  });

  it('keeps the count while the viewer opens the chat and leaves it: read marks, a mention mark, a draft', () => {
    // The value is 5 on each call, so the result alone cannot tell a kept count from a new one;
    // the number of calls does.
    const counted = vi.fn(() => 5);
    ctx.counts.count('pictures', counted);
    const conversation = { conversationID };
    ctx.transaction(() => {
      conversationMethods.resetConversationGroupAtType!(ctx, 'alice', conversation);
      conversationMethods.markConversationMessageAsRead!(ctx, 'alice', conversation);
      conversationMethods.setConversationDraft!(ctx, 'alice', { ...conversation, draftText: 'later' });
    });
    expect(ctx.counts.count('pictures', counted)).toBe(5);
    expect(counted).toHaveBeenCalledTimes(1);
    // Makes sure the chat ended up read, since a kept count would say little if the calls above
    // had done nothing.
    expect(
      ctx.db
        .prepare('SELECT unread_count FROM conversations WHERE owner_id = ? AND conversation_id = ?')
        .pluck()
        .get('alice', conversationID),
    ).toBe(0);
  });

  it('counts inside a transaction that has not written yet like outside it', () => {
    expect(ctx.transaction(() => page(1).total)).toBe(5);
    admin.insertMessages([pictureAt(9)]);
    // Both pages must include the picture committed just before, though the transaction itself
    // writes nothing.
    expect(ctx.transaction(() => [page(1).total, page(2).total])).toEqual([6, 6]);
  });
});
