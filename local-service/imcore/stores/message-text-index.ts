import type Database from 'better-sqlite3';
import { fillMessageCharCounts, installMessageCharCounts } from './message-char-counts';

/**
 * The searchable text of a message row (alias `m`, NEW in a trigger, none in an index): its texts and its file
 * name. A query that writes it as it stands reads the value the text index below keeps, not the body.
 */
export function searchableTextOf(alias?: string): string {
  const body = alias === undefined ? 'body' : `${alias}.body`;
  return `COALESCE(json_extract(${body}, '$.textElem.content'), '') || ' ' ||
  COALESCE(json_extract(${body}, '$.atTextElem.text'), '') || ' ' ||
  COALESCE(json_extract(${body}, '$.quoteElem.text'), '') || ' ' ||
  COALESCE(json_extract(${body}, '$.fileElem.fileName'), '') || ' ' ||
  COALESCE(json_extract(${body}, '$.advancedTextElem.text'), '')`;
}

/**
 * The same text read from the body of each row, as the search did before the index kept it: an expression the
 * index does not hold, kept for the benchmark's comparison.
 */
export function searchableTextPerRow(alias: string): string {
  return `('' || ${searchableTextOf(alias)})`;
}

/** Keywords of at least this many characters are found through the trigram index; shorter ones by LIKE. */
export const trigramLength = 3;

/**
 * The SQL function the triggers ask for the last message id they index at once; the later ones a batch holds back.
 * Every connection that writes messages needs it (`installMessageTextIndex`).
 */
const indexedThrough = 'message_text_indexed_through';

/**
 * The message search's indexes: by conversation and time, holding the columns the visibility checks read and
 * the searchable text extracted once at write time, so a search ranks and matches its hits (short keywords by
 * LIKE included) without reading a row; the same by window and type, where a count of the owner's window is one
 * range; the same columns by id, for the hits a trigram search finds; and a
 * trigram index of the text (rowid = the message's id), kept by triggers on every write of the messages table,
 * except for the messages a batch holds back (see `holdingMessageTexts`).
 */
const messageTextIndex = `
DROP INDEX IF EXISTS messages_type;
DROP INDEX IF EXISTS messages_search;
CREATE INDEX IF NOT EXISTS messages_text_search
  ON messages (conversation_id, send_time, id, content_type, seq, local_owner, (${searchableTextOf()}));
CREATE INDEX IF NOT EXISTS messages_text_count
  ON messages (conversation_id, local_owner, seq, content_type, send_time, (${searchableTextOf()}));
CREATE INDEX IF NOT EXISTS messages_by_id ON messages (id, conversation_id, content_type, send_time, seq, local_owner);
CREATE VIRTUAL TABLE IF NOT EXISTS message_text USING fts5(text, tokenize = 'trigram');
DROP TRIGGER IF EXISTS message_text_added;
CREATE TRIGGER message_text_added AFTER INSERT ON messages WHEN NEW.id <= ${indexedThrough}()
BEGIN INSERT INTO message_text (rowid, text) VALUES (NEW.id, ${searchableTextOf('NEW')});
END;
DROP TRIGGER IF EXISTS message_text_changed;
CREATE TRIGGER message_text_changed AFTER UPDATE OF body ON messages WHEN OLD.id <= ${indexedThrough}()
BEGIN DELETE FROM message_text WHERE rowid = OLD.id;
INSERT INTO message_text (rowid, text) VALUES (NEW.id, ${searchableTextOf('NEW')});
END;
CREATE TRIGGER IF NOT EXISTS message_text_removed AFTER DELETE ON messages
BEGIN DELETE FROM message_text WHERE rowid = OLD.id;
END;
`;

/** Per connection, the message id after which a batch holds the texts back; none while no batch does. */
const heldAfter = new WeakMap<Database.Database, number>();

/** Creates (or brings up to date) the text index and its triggers on a connection, and fills it when new. */
export function installMessageTextIndex(db: Database.Database): void {
  db.function(indexedThrough, { deterministic: false }, () => heldAfter.get(db) ?? Number.MAX_SAFE_INTEGER);
  db.exec(messageTextIndex);
  fillMessageTextIndex(db);
  installMessageCharCounts(db, searchableTextOf, indexedThrough);
}

/**
 * Runs `work` with the texts of the messages it inserts (or whose body it changes) left out of the text index
 * until it calls `indexHeld`, which indexes them in one statement; `work` calls it inside its transaction, so
 * that a message undone before it leaves nothing behind. The text index writes what it holds out at the start of
 * every statement that may be undone alone, as each insert through a trigger is: one segment per message and
 * the writes that merge them, where a batch's texts indexed together make one.
 */
export function holdingMessageTexts<T>(db: Database.Database, work: (indexHeld: () => void) => T): T {
  // A batch inside another one: the outer one indexes everything after its own start.
  if (heldAfter.has(db)) return work(() => undefined);
  const lastID = db.prepare('SELECT COALESCE(MAX(id), 0) FROM messages').pluck();
  heldAfter.set(db, lastID.get() as number);
  try {
    return work(() => {
      const after = heldAfter.get(db)!;
      db.prepare(
        `INSERT INTO message_text (rowid, text) SELECT m.id, ${searchableTextOf('m')} FROM messages m WHERE m.id > ?`,
      ).run(after);
      fillMessageCharCounts(db, searchableTextOf, after);
      heldAfter.set(db, lastID.get() as number);
    });
  } finally {
    heldAfter.delete(db);
  }
}

/** A database written before the index existed gets its messages indexed once. */
function fillMessageTextIndex(db: Database.Database): void {
  const indexed = db.prepare('SELECT 1 FROM message_text LIMIT 1').get();
  const stored = db.prepare('SELECT 1 FROM messages LIMIT 1').get();
  if (indexed !== undefined || stored === undefined) return;
  db.exec(`INSERT INTO message_text (rowid, text) SELECT m.id, ${searchableTextOf('m')} FROM messages m`);
}

/**
 * True when LIKE finds a keyword where the trigram index does: both fold ASCII letters alike and leave every
 * other character as it is, but the trigram index also folds the Kelvin sign to "k" and the long s to "s".
 */
export function likeFindsAsTrigrams(keyword: string): boolean {
  return /^[\x20-\x7e]*$/.test(keyword) && !/[ksKS]/.test(keyword);
}

/** An FTS5 query holding every keyword as a literal phrase. */
export function trigramQuery(keywords: readonly string[]): string {
  return keywords.map((keyword) => `"${keyword.replace(/"/g, '""')}"`).join(' AND ');
}
