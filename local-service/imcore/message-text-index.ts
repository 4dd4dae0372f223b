import type Database from 'better-sqlite3';

/** The searchable text of a message row (alias `m`, or NEW in a trigger): its texts and its file name. */
export function searchableTextOf(alias: string): string {
  return `COALESCE(json_extract(${alias}.body, '$.textElem.content'), '') || ' ' ||
  COALESCE(json_extract(${alias}.body, '$.atTextElem.text'), '') || ' ' ||
  COALESCE(json_extract(${alias}.body, '$.quoteElem.text'), '') || ' ' ||
  COALESCE(json_extract(${alias}.body, '$.fileElem.fileName'), '') || ' ' ||
  COALESCE(json_extract(${alias}.body, '$.advancedTextElem.text'), '')`;
}

/** Keywords of at least this many characters are found through the trigram index; shorter ones by LIKE. */
export const trigramLength = 3;

/**
 * The message search's indexes: by conversation and type, holding the columns the visibility checks read so a
 * search ranks its hits without reading a row, and a trigram index of each message's searchable text
 * (rowid = the message's id), kept by triggers on every write of the messages table.
 */
export const messageTextIndex = `
DROP INDEX IF EXISTS messages_type;
CREATE INDEX IF NOT EXISTS messages_search ON messages (conversation_id, content_type, send_time, id, seq, local_owner);
CREATE VIRTUAL TABLE IF NOT EXISTS message_text USING fts5(text, tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS message_text_added AFTER INSERT ON messages
BEGIN INSERT INTO message_text (rowid, text) VALUES (NEW.id, ${searchableTextOf('NEW')});
END;
CREATE TRIGGER IF NOT EXISTS message_text_changed AFTER UPDATE OF body ON messages
BEGIN DELETE FROM message_text WHERE rowid = OLD.id;
INSERT INTO message_text (rowid, text) VALUES (NEW.id, ${searchableTextOf('NEW')});
END;
CREATE TRIGGER IF NOT EXISTS message_text_removed AFTER DELETE ON messages
BEGIN DELETE FROM message_text WHERE rowid = OLD.id;
END;
`;

/** A database written before the index existed gets its messages indexed once. */
export function fillMessageTextIndex(db: Database.Database): void {
  const indexed = db.prepare('SELECT 1 FROM message_text LIMIT 1').get();
  const stored = db.prepare('SELECT 1 FROM messages LIMIT 1').get();
  if (indexed !== undefined || stored === undefined) return;
  db.exec(`INSERT INTO message_text (rowid, text) SELECT m.id, ${searchableTextOf('m')} FROM messages m`);
}

/** An FTS5 query holding every keyword as a literal phrase. */
export function trigramQuery(keywords: readonly string[]): string {
  return keywords.map((keyword) => `"${keyword.replace(/"/g, '""')}"`).join(' AND ');
}
