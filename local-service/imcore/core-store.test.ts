/*
 * Checks the core database module against SQLite itself: a keyword turned into a LIKE pattern has
 * to match literally, and opening an older file has to add the column it lacks. The pattern cases
 * share one database opened without a path, while the upgrade case uses a file in a temporary
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { likePattern, openCoreDatabase } from './core-store';

describe('likePattern', () => {
  const db = openCoreDatabase();
  afterAll(() => db.close());
  // SQLite judges the match, so the pattern and its ESCAPE clause are tested together: an
  // unescaped % would let '100%' match '1000 done'.
  const matches = (text: string, keyword: string): boolean =>
    (db.prepare("SELECT ? LIKE ? ESCAPE '\\' AS hit").get(text, likePattern(keyword)) as { hit: number }).hit === 1;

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
      // Makes the file look like one from before leave_seq, so the 0 read below can only come from
      // the reopening.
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
