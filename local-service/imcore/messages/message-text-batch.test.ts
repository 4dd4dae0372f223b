/*
 * Checks that the text index stays in step with the stored messages when they are delivered in
 * batches. The tests send batches to one user through deliverMessages, some with refused messages,
 * some inside a transaction that is rolled back, and one in a reopened database file. Afterwards
 * they compare the whole index with the texts computed from the stored bodies, and search for
 * single words to see that the trigram index really finds or no longer finds them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixServiceClock } from '../../local-service.test-support';
import type { ImCoreAdmin } from '../core-admin';
import { CoreContext } from '../context/core-context';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from '../stores/core-store';
import { singleConversationID } from '../records/conversation-records';
import { deliverMessages, type DeliverInput } from './messages';
import { searchableTextOf } from '../stores/message-text-index';

// A delivered batch's texts reach the text index in one statement at the batch's end. The index must then hold
// exactly the stored messages' texts: every message of the batch once, nothing of a refused or undone one.

fixServiceClock();

/**
 * Replaced together with admin by useDatabase; the helpers read both when called, so they follow a
 * switch to another database within a test.
 */
let ctx: CoreContext;
let admin: ImCoreAdmin;
const peers = ['p1', 'p2', 'p3', 'p4'];

/**
 * With a path the database lives in a file, so closing it and calling this again with the same
 * path opens the same data.
 */
function useDatabase(path?: string): void {
  ctx = new CoreContext(openCoreDatabase(path));
  admin = createCoreAdmin(ctx);
}

// Senders and receiver must exist, as delivery refuses unknown users; one test relies on that with
// the sender "nobody", who is not created here.
beforeEach(() => {
  useDatabase();
  for (const userID of ['lin', ...peers]) admin.createUser({ userID, nickname: userID });
});

/** The index holds one text per stored message, the one its body gives, and no other. */
function expectIndexMatchesStore(): void {
  // An index entry's rowid is its message's id. Comparing both full lists in that order reveals a
  // missing, surplus or outdated text alike.
  const indexed = ctx.db.prepare('SELECT rowid AS id, text FROM message_text ORDER BY rowid').all();
  const stored = ctx.db.prepare(`SELECT id, ${searchableTextOf('m')} AS text FROM messages m ORDER BY id`).all();
  expect(indexed).toEqual(stored);
}

/** The messages the trigram index finds for a word, by their text. */
function found(word: string): string[] {
  // The double quotes make the word one phrase, so "second burst" must occur as a whole, space
  // included. A trigram index needs at least three characters to match; 第5条 has exactly three.
  return ctx.db
    .prepare(
      `SELECT json_extract(m.body, '$.textElem.content') FROM message_text t JOIN messages m ON m.id = t.rowid
       WHERE t.message_text MATCH ? ORDER BY m.id`,
    )
    .pluck()
    .all(`"${word}"`) as string[];
}

/**
 * No clientMsgID is given, so delivery makes a new one; tests that need a known or repeated ID
 * spread this and add it.
 */
const toLin = (sendID: string, text: string): DeliverInput => ({ sendID, recvID: 'lin', text });

/** p3's conversation with lin refuses its update: by then p3's message is inserted and its seq taken. */
function refuseP3AfterWriting(): void {
  // ABORT takes back just the failing update and leaves the transaction open, so the message
  // inserted earlier goes away only if the batch undoes that message's writes itself. The
  // conversation ID is the same whichever of the two users is named first.
  ctx.db.exec(`CREATE TRIGGER refuse_p3 BEFORE UPDATE ON conversations
    WHEN NEW.conversation_id = '${singleConversationID('lin', 'p3')}' BEGIN SELECT RAISE(ABORT, 'p3 refused'); END`);
}

describe("a delivered batch's texts in the text index", () => {
  it('are all found, once each, batch after batch, and later writes are indexed as before', () => {
    // The senders take turns, giving four conversations of 15 messages. The x closes the number,
    // so a search for burst1x would not also find burst17x.
    const batch = Array.from({ length: 60 }, (_, i) => toLin(peers[i % 4]!, `burst${i}x 第${i}条`));
    expect(deliverMessages(ctx, batch).filter((outcome) => 'error' in outcome)).toEqual([]);
    expect(deliverMessages(ctx, [toLin('p1', 'second burst'), toLin('p2', 'second burst too')])).toHaveLength(2);
    expectIndexMatchesStore();
    for (const i of [0, 17, 59]) expect(found(`burst${i}x`)).toEqual([`burst${i}x 第${i}条`]);
    expect(found('第5条')).toEqual(['burst5x 第5条']);
    expect(found('second burst')).toEqual(['second burst', 'second burst too']);

    // Outside a batch the triggers index at once: a single message, and an edit of a batched one.
    admin.insertMessage({ sendID: 'p4', recvID: 'lin', text: 'alone later', clientMsgID: 'alone' });
    const [first] = deliverMessages(ctx, [{ ...toLin('p1', 'to be edited'), clientMsgID: 'edited' }]);
    expect(first).toHaveProperty('message');
    admin.editMessageText('p1', singleConversationID('lin', 'p1'), 'edited', 'edited now');
    expectIndexMatchesStore();
    expect(found('alone later')).toEqual(['alone later']);
    // An edit has to remove the old text from the index as well as add the new one.
    expect(found('to be edited')).toEqual([]);
    expect(found('edited now')).toEqual(['edited now']);
  });

  // The second way nests the batch in a transaction already open. Both are functions because ctx
  // is not yet assigned when this table is built.
  it.each([
    ['alone', (run: () => void) => run()],
    ['inside an outer transaction', (run: () => void) => ctx.transaction(run)],
  ])('leave out the messages refused before and one failing after writing, %s', (_name, around) => {
    refuseP3AfterWriting();
    let outcomes: ReturnType<typeof deliverMessages> = [];
    around(() => {
      // The third and fourth are refused before any write, for an unknown sender and for a client
      // ID already used by the first. The second fails after its row was inserted. The last shows
      // that the batch goes on after refusals.
      outcomes = deliverMessages(ctx, [
        { ...toLin('p1', 'kept one'), clientMsgID: 'once' },
        toLin('p3', 'fails late'),
        toLin('nobody', 'unknown sender'),
        { ...toLin('p2', 'sent twice'), clientMsgID: 'once' },
        toLin('p2', 'kept two'),
      ]);
    });
    expect(outcomes.map((outcome) => 'error' in outcome)).toEqual([false, true, true, true, false]);
    expectIndexMatchesStore();
    expect(found('kept')).toEqual(['kept one', 'kept two']);
    for (const refused of ['fails late', 'unknown sender', 'sent twice']) expect(found(refused)).toEqual([]);
  });

  it('keep nothing of a batch whose outer transaction is undone', () => {
    deliverMessages(ctx, [toLin('p1', 'before it')]);
    expect(() =>
      ctx.transaction(() => {
        // The batch has finished without error before the throw, so its rows and its index entries
        // must both disappear with the outer rollback.
        deliverMessages(ctx, [toLin('p1', 'undone one'), toLin('p2', 'undone two')]);
        throw new Error('the outer work failed');
      }),
    ).toThrow('the outer work failed');
    expectIndexMatchesStore();
    expect(found('undone')).toEqual([]);
    // The message delivered before the transaction shows that the rollback took no more than its
    // own work.
    expect(found('before it')).toEqual(['before it']);
  });

  describe('in a database whose triggers indexed every insert', () => {
    let dir: string;
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('are indexed once, the old triggers replaced on opening', () => {
      dir = mkdtempSync(join(tmpdir(), 'text-batch-'));
      const path = join(dir, 'core.db');
      useDatabase(path);
      // The file starts empty; the users made before the test are in the other database.
      for (const userID of ['lin', 'p1']) admin.createUser({ userID, nickname: userID });
      // Puts in place an insert trigger that indexes each message at once. If it survived the
      // reopening, it would index the texts that the batch also adds at its end.
      ctx.db.exec(`DROP TRIGGER message_text_added;
        CREATE TRIGGER message_text_added AFTER INSERT ON messages
        BEGIN INSERT INTO message_text (rowid, text) VALUES (NEW.id, ${searchableTextOf('NEW')}); END;`);
      ctx.db.close();
      useDatabase(path);
      expect(deliverMessages(ctx, [toLin('p1', 'after reopening'), toLin('p1', 'after reopening too')])).toEqual([
        { message: expect.any(Object) },
        { message: expect.any(Object) },
      ]);
      expectIndexMatchesStore();
      // Both texts contain these words, so two hits mean one entry per message.
      expect(found('after reopening')).toHaveLength(2);
      // Closed here because the directory holding the file is removed right after the test.
      ctx.db.close();
    });
  });
});
