/*
 * Runs the store's schema, triggers and search pattern against real SQLite databases. Matching and
 * change times use an in-memory database shared by their block and closed after it. The upgrade
 * tests need a file in a temporary directory: they open a current database, strip what later
 * versions added, insert a row, close it, and open the same path again so that openCoreDatabase
 * must restore the missing parts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { likePattern, openCoreDatabase } from './core-store';

describe('likePattern', () => {
  const db = openCoreDatabase();
  afterAll(() => db.close());
  // SQLite receives a single backslash as the escape character, the one likePattern puts before %,
  // _ and backslash: the keyword 100% becomes %100\%%. LIKE ignores ASCII case, so "team a" finds
  // "Team A".
  const matches = (text: string, keyword: string): boolean =>
    (db.prepare("SELECT ? LIKE ? ESCAPE '\\' AS hit").get(text, likePattern(keyword)) as { hit: number }).hit === 1;

  // The false rows would match if the keyword went in unescaped: k\s would then be read as ks,
  // which "backslash" contains.
  it.each([
    ['Team A', 'eam', true],
    ['Team A', 'team a', true],
    ['100% done', '100%', true],
    ['1000 done', '100%', false],
    ['a_b', 'a_b', true],
    ['axb', 'a_b', false],
    ['back\\slash', 'k\\s', true],
    ['backslash', 'k\\s', false],
  ])('%s contains %s: %s', (text, keyword, expected) => {
    expect(matches(text, keyword)).toBe(expected);
  });
});

describe('openCoreDatabase', () => {
  it('adds the columns a database made before them lacks, keeping its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'core-store-'));
    try {
      const path = join(dir, 'core.db');
      const old = openCoreDatabase(path);
      old.exec('ALTER TABLE conversations DROP COLUMN leave_seq');
      old
        .prepare("INSERT INTO conversations (owner_id, conversation_id, conversation_type) VALUES ('a', 'sg_g', 2)")
        .run();
      old.close();
      const reopened = openCoreDatabase(path);
      expect(reopened.prepare('SELECT owner_id, leave_seq FROM conversations').all()).toEqual([
        { owner_id: 'a', leave_seq: 0 },
      ]);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the change time of conversation rows', () => {
  const db = openCoreDatabase();
  afterAll(() => db.close());
  const changeTime = (owner: string, id: string): number =>
    (
      db
        .prepare('SELECT change_time AS t FROM conversations WHERE owner_id = ? AND conversation_id = ?')
        .get(owner, id) as {
        t: number;
      }
    ).t;

  it('is set on creation and moves on every change, strictly increasing per owner', () => {
    const insert = db.prepare(
      'INSERT INTO conversations (owner_id, conversation_id, conversation_type, group_id) VALUES (?, ?, 3, ?)',
    );
    insert.run('a', 'sg_x', 'x');
    insert.run('a', 'sg_y', 'y');
    insert.run('b', 'sg_x', 'x');
    const created = [changeTime('a', 'sg_x'), changeTime('a', 'sg_y')];
    expect(created[0]).toBeGreaterThan(0);
    // Both inserts may fall in one millisecond; the trigger then takes the owner's highest time
    // plus one, say 1000 and then 1001.
    expect(created[1]).toBeGreaterThan(created[0]!);

    // One statement changing both of a's rows still gives each its own time.
    db.prepare("UPDATE conversations SET unread_count = unread_count + 1 WHERE owner_id = 'a'").run();
    const changed = [changeTime('a', 'sg_x'), changeTime('a', 'sg_y')];
    // The trigger runs once per row and sees the time just given to the other, so 1000 and 1001
    // become at least 1002 and 1003. Which row goes first is left open, hence the minimum and the
    // inequality.
    expect(Math.min(...changed)).toBeGreaterThan(created[1]!);
    expect(changed[0]).not.toBe(changed[1]);
    const untouched = changeTime('b', 'sg_x');
    db.prepare("UPDATE conversations SET draft_text = 'x' WHERE owner_id = 'a' AND conversation_id = 'sg_x'").run();
    expect(changeTime('a', 'sg_x')).toBeGreaterThan(Math.max(...changed));
    expect(changeTime('b', 'sg_x')).toBe(untouched);
  });

  it('comes to a database made before it, for its existing rows too', () => {
    const dir = mkdtempSync(join(tmpdir(), 'core-store-'));
    try {
      const path = join(dir, 'core.db');
      const old = openCoreDatabase(path);
      // SQLite refuses to drop a column that an index or trigger still names, so these go before
      // change_time.
      old.exec(
        'DROP TRIGGER conversations_created; DROP TRIGGER conversations_changed; DROP INDEX conversations_changes',
      );
      old.exec('ALTER TABLE conversations DROP COLUMN change_time');
      old
        .prepare("INSERT INTO conversations (owner_id, conversation_id, conversation_type) VALUES ('a', 'sg_g', 3)")
        .run();
      old.close();
      const reopened = openCoreDatabase(path);
      const read = () => reopened.prepare('SELECT change_time AS t FROM conversations').get() as { t: number };
      // Adding the column fires no trigger, so an existing row holds the default 0 until its first
      // write.
      expect(read().t).toBe(0);
      reopened.prepare('UPDATE conversations SET unread_count = 1').run();
      expect(read().t).toBeGreaterThan(0);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
