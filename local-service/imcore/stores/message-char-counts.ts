import type Database from 'better-sqlite3';

/**
 * Hit counts of one-character words, kept per block of a conversation's server messages: a search over every
 * chat counts a block whose messages all lie in the owner's window by its stored counts, and reads the messages
 * of the other blocks alone. A one-character word matches nearly every message of a long chat, so counting its
 * hits message by message costs as much as the chat is long.
 */

/** A block holds the server messages of 1,024 consecutive seqs. */
export const blockShift = 10;

/** The SQL function that lists the distinct characters of a text as LIKE tells them apart, as a JSON array. */
const textChars = 'message_text_chars';

/**
 * The characters LIKE matches a one-character word against: each one once, ASCII letters folded to lower case as
 * LIKE folds them, and none after a NUL, where LIKE stops reading the text.
 */
export function likeCharsOf(text: string): string[] {
  const chars = new Set<string>();
  for (const ch of text) {
    if (ch === '\0') break;
    chars.add(foldedChar(ch));
  }
  return [...chars];
}

function foldedChar(ch: string): string {
  return ch >= 'A' && ch <= 'Z' ? ch.toLowerCase() : ch;
}

/** The word's key in the counts when it is one character the counts can tell; none otherwise. */
export function countedCharOf(keyword: string): string | undefined {
  // A lone surrogate reaches the store as another character.
  if ([...keyword].length !== 1 || keyword === '\0' || /^[\uD800-\uDFFF]$/.test(keyword)) return undefined;
  return foldedChar(keyword);
}

/**
 * The counts' tables and the triggers that keep them on every write of a server message, except for those a
 * batch holds back until it indexes them (`indexedThrough`, `fillMessageCharCounts`). A block's seq and time
 * bounds only ever widen: they hold every message the block has, or had.
 */
function countsSchema(searchableText: (alias: string) => string, indexedThrough: string): string {
  const added = (row: string) => `
INSERT INTO message_blocks (conversation_id, block, min_seq, max_seq, min_time, max_time)
  SELECT ${row}.conversation_id, ${row}.seq >> ${blockShift}, ${row}.seq, ${row}.seq, ${row}.send_time, ${row}.send_time
  WHERE ${row}.local_owner = ''
  ON CONFLICT DO UPDATE SET min_seq = min(min_seq, excluded.min_seq), max_seq = max(max_seq, excluded.max_seq),
    min_time = min(min_time, excluded.min_time), max_time = max(max_time, excluded.max_time);
INSERT INTO message_char_blocks (conversation_id, ch, block, content_type, n)
  SELECT ${row}.conversation_id, j.value, ${row}.seq >> ${blockShift}, ${row}.content_type, 1
  FROM json_each(${textChars}(${searchableText(row)})) j WHERE ${row}.local_owner = ''
  ON CONFLICT DO UPDATE SET n = n + 1;`;
  // Without the JS function, so that a connection that only deletes needs none: the block's characters that the
  // text, folded and cut at a NUL as LIKE reads it, holds.
  const removed = (row: string) => {
    const text = `(${searchableText(row)})`;
    const read = `lower(CASE WHEN instr(${text}, char(0)) > 0 THEN substr(${text}, 1, instr(${text}, char(0)) - 1) ELSE ${text} END)`;
    return `
UPDATE message_char_blocks SET n = n - 1
  WHERE ${row}.local_owner = '' AND conversation_id = ${row}.conversation_id
    AND block = ${row}.seq >> ${blockShift} AND content_type = ${row}.content_type AND instr(${read}, ch) > 0;`;
  };
  return `
CREATE TABLE IF NOT EXISTS message_blocks (
  conversation_id TEXT NOT NULL,
  block INTEGER NOT NULL,
  min_seq INTEGER NOT NULL,
  max_seq INTEGER NOT NULL,
  min_time INTEGER NOT NULL,
  max_time INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, block)
);
CREATE TABLE IF NOT EXISTS message_char_blocks (
  conversation_id TEXT NOT NULL,
  ch TEXT NOT NULL,
  block INTEGER NOT NULL,
  content_type INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, block, content_type, ch)
);
DROP TRIGGER IF EXISTS message_chars_added;
CREATE TRIGGER message_chars_added AFTER INSERT ON messages WHEN NEW.id <= ${indexedThrough}()
BEGIN ${added('NEW')}
END;
DROP TRIGGER IF EXISTS message_chars_changed;
CREATE TRIGGER message_chars_changed
  AFTER UPDATE OF body, content_type, seq, send_time, local_owner, conversation_id ON messages
  WHEN OLD.id <= ${indexedThrough}()
BEGIN ${removed('OLD')} ${added('NEW')}
END;
DROP TRIGGER IF EXISTS message_chars_removed;
CREATE TRIGGER message_chars_removed AFTER DELETE ON messages
BEGIN ${removed('OLD')}
END;
`;
}

/** Creates (or brings up to date) the counts and their triggers on a connection; a store without them is counted. */
export function installMessageCharCounts(
  db: Database.Database,
  searchableText: (alias: string) => string,
  indexedThrough: string,
): void {
  db.function(textChars, { deterministic: true }, (text: unknown) =>
    JSON.stringify(typeof text === 'string' ? likeCharsOf(text) : []),
  );
  const fresh = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'message_blocks'").get() === undefined;
  db.exec(countsSchema(searchableText, indexedThrough));
  if (fresh) fillMessageCharCounts(db, searchableText, 0);
}

/** Counts the server messages after `afterID` in one statement per table: a batch's, or a whole older store's. */
export function fillMessageCharCounts(
  db: Database.Database,
  searchableText: (alias: string) => string,
  afterID: number,
): void {
  db.prepare(
    `INSERT INTO message_blocks (conversation_id, block, min_seq, max_seq, min_time, max_time)
     SELECT conversation_id, seq >> ${blockShift}, MIN(seq), MAX(seq), MIN(send_time), MAX(send_time)
     FROM messages WHERE id > ? AND local_owner = '' GROUP BY 1, 2
     ON CONFLICT DO UPDATE SET min_seq = min(min_seq, excluded.min_seq), max_seq = max(max_seq, excluded.max_seq),
       min_time = min(min_time, excluded.min_time), max_time = max(max_time, excluded.max_time)`,
  ).run(afterID);
  db.prepare(
    `INSERT INTO message_char_blocks (conversation_id, ch, block, content_type, n)
     SELECT m.conversation_id, j.value, m.seq >> ${blockShift}, m.content_type, COUNT(*)
     FROM messages m, json_each(${textChars}(${searchableText('m')})) j
     WHERE m.id > ? AND m.local_owner = '' GROUP BY 1, 2, 3, 4
     ON CONFLICT DO UPDATE SET n = n + excluded.n`,
  ).run(afterID);
}

/** Conditions on a message row `m` of a conversation row `c` (and a block row `k`), with their parameters. */
export interface Conditions {
  where: string;
  params: (string | number)[];
}

/**
 * A block `k` of the conversation `c` whose messages all lie in the owner's window (up to `windowEnd`) and the
 * time filter's bounds in ms: its stored counts are its hits.
 */
export function wholeBlocks(windowEnd: string, { from, to }: { from?: number; to?: number }): Conditions {
  const conditions = [`k.min_seq > c.min_seq AND k.max_seq <= ${windowEnd}`];
  const params: number[] = [];
  if (to !== undefined) {
    conditions.push('k.max_time <= ?');
    params.push(to);
  }
  if (from !== undefined) {
    conditions.push('k.min_time >= ?');
    params.push(from);
  }
  return { where: conditions.join(' AND '), params };
}

/** What a count of a one-character word over the owner's conversations needs. */
export interface CharHitCount {
  viewerID: string;
  ch: string;
  types: readonly number[];
  /** True of a block `k` of the conversation `c` whose messages all lie in the owner's window and time filter. */
  whole: Conditions;
  /** The server part's conditions, as a count message by message reads them. */
  scanned: Conditions;
  /** The same without the viewer's deletions, when they have any: the deleted hits of whole blocks come off. */
  undeleted?: Conditions | undefined;
}

/** Each conversation's hits among its server messages and the owner's conversation order, by block counts. */
export function countCharHits(db: Database.Database, q: CharHitCount): Map<string, { n: number; order: number }> {
  const types = q.types.length > 0 ? `AND b.content_type IN (${q.types.map(() => '?').join(', ')})` : '';
  const counts = new Map<string, { n: number; order: number }>();
  const add = (rows: Array<[string, number, number]>, sign: number) => {
    for (const [id, n, order] of rows) {
      const known = counts.get(id);
      if (known) known.n += sign * n;
      else counts.set(id, { n: sign * n, order });
    }
  };
  const grouped = (sql: string, ...params: (string | number)[]) =>
    db
      .prepare(sql)
      .raw(true)
      .all(...params) as Array<[string, number, number]>;
  add(
    grouped(
      `SELECT c.conversation_id, SUM(b.n), c.rowid FROM conversations c
       JOIN message_blocks k ON k.conversation_id = c.conversation_id
       JOIN message_char_blocks b ON b.conversation_id = k.conversation_id AND b.ch = ? AND b.block = k.block ${types}
       WHERE c.owner_id = ? AND ${q.whole.where} GROUP BY c.conversation_id`,
      q.ch,
      ...q.types,
      q.viewerID,
      ...q.whole.params,
    ),
    1,
  );
  const partial = db
    .prepare(
      `SELECT json_group_array(json_array(k.conversation_id, k.block)) FROM conversations c
       JOIN message_blocks k ON k.conversation_id = c.conversation_id
       WHERE c.owner_id = ? AND NOT (${q.whole.where}) AND EXISTS (SELECT 1 FROM message_char_blocks b
         WHERE b.conversation_id = k.conversation_id AND b.ch = ? AND b.block = k.block AND b.n > 0 ${types})`,
    )
    .pluck()
    .get(q.viewerID, ...q.whole.params, q.ch, ...q.types) as string;
  add(
    grouped(
      `SELECT c.conversation_id, COUNT(*), c.rowid FROM json_each(?) p
       CROSS JOIN conversations c ON c.owner_id = ? AND c.conversation_id = p.value ->> 0
       CROSS JOIN messages m INDEXED BY messages_text_count ON m.conversation_id = c.conversation_id
         AND m.local_owner = '' AND m.seq >= (p.value ->> 1) << ${blockShift}
         AND m.seq < ((p.value ->> 1) + 1) << ${blockShift}
       WHERE ${q.scanned.where} GROUP BY c.conversation_id`,
      partial,
      q.viewerID,
      ...q.scanned.params,
    ),
    1,
  );
  if (q.undeleted !== undefined) {
    add(
      grouped(
        `SELECT c.conversation_id, COUNT(*), c.rowid FROM message_deletions d
         CROSS JOIN messages m ON m.id = d.message_id
         CROSS JOIN conversations c ON c.owner_id = ? AND c.conversation_id = m.conversation_id
         CROSS JOIN message_blocks k ON k.conversation_id = m.conversation_id AND k.block = m.seq >> ${blockShift}
         WHERE d.user_id = ? AND ${q.undeleted.where} AND ${q.whole.where} GROUP BY c.conversation_id`,
        q.viewerID,
        q.viewerID,
        ...q.undeleted.params,
        ...q.whole.params,
      ),
      -1,
    );
  }
  for (const [id, { n }] of counts) if (n <= 0) counts.delete(id);
  return counts;
}
