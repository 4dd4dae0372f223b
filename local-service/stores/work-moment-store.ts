/*
 * Stores the working circle in SQLite through plain functions that take the database handle first;
 * the only state kept here is the set of handles whose tables are set up. Each function that
 * touches a table calls workMomentSchema first, so callers need no setup step. Writing a like or a
 * comment raises no notice: the caller adds it with addLog and takes a like's notice back with
 * deleteLikeLog. Deleting a comment or a post, by contrast, removes its notices in the same
 * transaction. Who may see a post is also left to the caller, who gets the audience from
 * audienceOf.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceDatabase } from '../database/service-database';

// The working circle's records: posts with their audience and mentions, likes, comments, and each user's
// interaction notices (a like, a mention or a comment that concerns them) with their read state.

export interface MomentRow {
  id: string;
  user_id: string;
  content: string;
  /**
   * Stored and returned as given; nothing here interprets the number or checks it against the
   * audience rows.
   */
  permission: number;
  create_time: number;
}

export interface MomentCommentRow {
  id: string;
  moment_id: string;
  user_id: string;
  reply_user_id: string;
  content: string;
  create_time: number;
}

export interface MomentLogRow {
  /**
   * Assigned by the database and rising with each insert, so it also serves as the newest-first
   * order in logsOf.
   */
  id: number;
  /**
   * The user who is told; `actor_id` is the one whose action caused the notice.
   */
  user_id: string;
  moment_id: string;
  type: number;
  actor_id: string;
  comment_id: string;
  create_time: number;
  /**
   * 0 or 1, a number because SQLite has no boolean type.
   */
  read: number;
}

/** The kinds of notice: 1 like, 2 mention, 3 comment or reply. */
export const MomentLogType = { like: 1, mention: 2, comment: 3 } as const;

/**
 * Keyed by handle, not by database file: a second handle runs the statements again, which IF NOT
 * EXISTS makes harmless. Being weak, the set doesn't keep a discarded handle in memory.
 */
const withSchema = new WeakSet<ServiceDatabase>();

export function workMomentSchema(db: ServiceDatabase): void {
  if (withSchema.has(db)) return;
  withSchema.add(db);
  // IF NOT EXISTS leaves a table that is already there as it is, so a column changed in this text
  // doesn't reach an existing database. No foreign keys are declared either, which is why
  // deleteMoment has to clear the dependent tables itself.
  db.exec(`
    CREATE TABLE IF NOT EXISTS work_moments (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      content TEXT NOT NULL,
      permission INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS work_moments_by_time ON work_moments (create_time DESC);
    CREATE INDEX IF NOT EXISTS work_moments_by_user ON work_moments (user_id, create_time DESC);
    -- Who a partial audience names: kind 'user' or 'group'.
    CREATE TABLE IF NOT EXISTS work_moment_audience (
      moment_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      target_id TEXT NOT NULL,
      PRIMARY KEY (moment_id, kind, target_id)
    );
    CREATE TABLE IF NOT EXISTS work_moment_mentions (
      moment_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      PRIMARY KEY (moment_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS work_moment_likes (
      moment_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (moment_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS work_moment_comments (
      id TEXT PRIMARY KEY,
      moment_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      reply_user_id TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS work_moment_comments_by_moment ON work_moment_comments (moment_id, create_time);
    CREATE TABLE IF NOT EXISTS work_moment_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      moment_id TEXT NOT NULL,
      type INTEGER NOT NULL,
      actor_id TEXT NOT NULL,
      comment_id TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      read INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS work_moment_logs_by_user ON work_moment_logs (user_id, id DESC);`);
}

export interface NewMoment {
  userID: string;
  content: string;
  permission: number;
  createTime: number;
  audienceUserIDs?: readonly string[];
  audienceGroupIDs?: readonly string[];
  mentionUserIDs?: readonly string[];
}

/**
 * Twelve random bytes give 24 hex characters. The id says nothing about age, so ordering by time
 * needs `create_time`.
 */
export function newRecordID(): string {
  return randomBytes(12).toString('hex');
}

export function insertMoment(db: ServiceDatabase, moment: NewMoment): string {
  workMomentSchema(db);
  const id = newRecordID();
  // The post, its audience and its mentions are written together or not at all; a post without its
  // audience rows would look like one that names nobody.
  const run = db.transaction(() => {
    db.prepare('INSERT INTO work_moments (id, user_id, content, permission, create_time) VALUES (?, ?, ?, ?, ?)').run(
      id,
      moment.userID,
      moment.content,
      moment.permission,
      moment.createTime,
    );
    // OR IGNORE lets a list name the same target twice: ['u1', 'u1'] leaves one row, where a plain
    // insert would break the primary key and roll the whole post back.
    const audience = db.prepare(
      'INSERT OR IGNORE INTO work_moment_audience (moment_id, kind, target_id) VALUES (?, ?, ?)',
    );
    for (const userID of moment.audienceUserIDs ?? []) audience.run(id, 'user', userID);
    for (const groupID of moment.audienceGroupIDs ?? []) audience.run(id, 'group', groupID);
    const mention = db.prepare('INSERT OR IGNORE INTO work_moment_mentions (moment_id, user_id) VALUES (?, ?)');
    for (const userID of moment.mentionUserIDs ?? []) mention.run(id, userID);
  });
  // `transaction` only wraps the function; nothing is written until this call, and the id is
  // returned only after the commit.
  run();
  return id;
}

export function momentByID(db: ServiceDatabase, id: string): MomentRow | undefined {
  workMomentSchema(db);
  return db.prepare('SELECT * FROM work_moments WHERE id = ?').get(id) as MomentRow | undefined;
}

/** Posts of the given authors, newest first, from `offset` on in batches (the caller filters by audience). */
export function* momentsByAuthors(db: ServiceDatabase, authorIDs: readonly string[]): Generator<MomentRow> {
  // As this is a generator, nothing in the body runs, not even the schema setup, until the caller
  // asks for the first post.
  workMomentSchema(db);
  if (authorIDs.length === 0) return;
  const batch = 200;
  // One placeholder per author, so three ids give `?,?,?` and the ids themselves are bound rather
  // than put into the SQL text.
  const marks = authorIDs.map(() => '?').join(',');
  // The id settles the order of posts with the same time; without it, two queries could order them
  // differently and the offset would skip or repeat one.
  const select = db.prepare(
    `SELECT * FROM work_moments WHERE user_id IN (${marks}) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // A batch shorter than 200 ends the loop: 450 posts are read as 200, 200 and 50, while exactly
  // 400 need a third query that finds nothing. Each batch is loaded in full before its posts are
  // yielded, so a caller who stops early spares the later queries.
  for (let offset = 0; ; offset += batch) {
    const rows = select.all(...authorIDs, batch, offset) as MomentRow[];
    yield* rows;
    if (rows.length < batch) return;
  }
}

/**
 * An unknown post and one without audience rows look the same here: two empty lists.
 */
export function audienceOf(db: ServiceDatabase, momentID: string): { users: string[]; groups: string[] } {
  workMomentSchema(db);
  const rows = db.prepare('SELECT kind, target_id FROM work_moment_audience WHERE moment_id = ?').all(momentID) as {
    kind: string;
    target_id: string;
  }[];
  return {
    users: rows.filter((row) => row.kind === 'user').map((row) => row.target_id),
    groups: rows.filter((row) => row.kind === 'group').map((row) => row.target_id),
  };
}

/**
 * Sorting by rowid returns the mentions in the order insertMoment received them, not in the order
 * of the primary key.
 */
export function mentionsOf(db: ServiceDatabase, momentID: string): string[] {
  workMomentSchema(db);
  return (
    db.prepare('SELECT user_id FROM work_moment_mentions WHERE moment_id = ? ORDER BY rowid').all(momentID) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

/**
 * Earliest like first, with rowid deciding between equal times. A like taken back and given again
 * is a new row with a new time.
 */
export function likersOf(db: ServiceDatabase, momentID: string): string[] {
  workMomentSchema(db);
  return (
    db
      .prepare('SELECT user_id FROM work_moment_likes WHERE moment_id = ? ORDER BY create_time, rowid')
      .all(momentID) as { user_id: string }[]
  ).map((row) => row.user_id);
}

/** Answers whether the like state changed (a second like, or taking back none, changes nothing). */
export function setLike(db: ServiceDatabase, momentID: string, userID: string, like: boolean, now: number): boolean {
  // `now` is used only for a new like; a repeated one is ignored and keeps its first time.
  workMomentSchema(db);
  const result = like
    ? db
        .prepare('INSERT OR IGNORE INTO work_moment_likes (moment_id, user_id, create_time) VALUES (?, ?, ?)')
        .run(momentID, userID, now)
    : db.prepare('DELETE FROM work_moment_likes WHERE moment_id = ? AND user_id = ?').run(momentID, userID);
  // Both an ignored insert and a delete that matches no row report 0 changes.
  return result.changes > 0;
}

export function commentsOf(db: ServiceDatabase, momentID: string): MomentCommentRow[] {
  workMomentSchema(db);
  return db
    .prepare('SELECT * FROM work_moment_comments WHERE moment_id = ? ORDER BY create_time, rowid')
    .all(momentID) as MomentCommentRow[];
}

export function commentByID(db: ServiceDatabase, commentID: string): MomentCommentRow | undefined {
  workMomentSchema(db);
  return db.prepare('SELECT * FROM work_moment_comments WHERE id = ?').get(commentID) as MomentCommentRow | undefined;
}

/**
 * Only existence matters, so the query stops at the first match; `get` gives undefined when there
 * is none.
 */
export function hasCommented(db: ServiceDatabase, momentID: string, userID: string): boolean {
  workMomentSchema(db);
  return (
    db
      .prepare('SELECT 1 FROM work_moment_comments WHERE moment_id = ? AND user_id = ? LIMIT 1')
      .get(momentID, userID) !== undefined
  );
}

/**
 * The caller supplies the time, and neither the post nor the user replied to is checked for
 * existence.
 */
export function insertComment(db: ServiceDatabase, comment: Omit<MomentCommentRow, 'id'>): string {
  workMomentSchema(db);
  const id = newRecordID();
  db.prepare(
    'INSERT INTO work_moment_comments (id, moment_id, user_id, reply_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, comment.moment_id, comment.user_id, comment.reply_user_id, comment.content, comment.create_time);
  return id;
}

export function deleteComment(db: ServiceDatabase, commentID: string): void {
  workMomentSchema(db);
  // One transaction, so no notice is left pointing at a comment that is gone. An unknown id
  // deletes nothing and raises no error.
  db.transaction(() => {
    db.prepare('DELETE FROM work_moment_comments WHERE id = ?').run(commentID);
    db.prepare('DELETE FROM work_moment_logs WHERE comment_id = ?').run(commentID);
  })();
}

export function deleteMoment(db: ServiceDatabase, momentID: string): void {
  workMomentSchema(db);
  db.transaction(() => {
    // A table name can't be bound as a parameter, so it is put into the SQL text; it comes only
    // from this fixed list. A new table that refers to posts by `moment_id` has to be added here.
    for (const table of ['work_moment_audience', 'work_moment_mentions', 'work_moment_likes', 'work_moment_comments']) {
      db.prepare(`DELETE FROM ${table} WHERE moment_id = ?`).run(momentID);
    }
    db.prepare('DELETE FROM work_moment_logs WHERE moment_id = ?').run(momentID);
    db.prepare('DELETE FROM work_moments WHERE id = ?').run(momentID);
  })();
}

/** A notice for one user; none for what the user did themselves. */
export function addLog(db: ServiceDatabase, log: Omit<MomentLogRow, 'id' | 'read'>): boolean {
  workMomentSchema(db);
  if (log.user_id === log.actor_id) return false;
  // `read` is left out, so the column default of 0 makes every new notice unread.
  db.prepare(
    'INSERT INTO work_moment_logs (user_id, moment_id, type, actor_id, comment_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(log.user_id, log.moment_id, log.type, log.actor_id, log.comment_id, log.create_time);
  return true;
}

/** A taken-back like takes its notice with it. */
export function deleteLikeLog(db: ServiceDatabase, momentID: string, actorID: string): void {
  workMomentSchema(db);
  // The type condition spares the same actor's mention and comment notices on this post.
  db.prepare('DELETE FROM work_moment_logs WHERE moment_id = ? AND actor_id = ? AND type = ?').run(
    momentID,
    actorID,
    MomentLogType.like,
  );
}

export function unreadLogCount(db: ServiceDatabase, userID: string): number {
  workMomentSchema(db);
  // COUNT returns a row even when nothing matches, so `.n` can be read without a check and is 0
  // then.
  return (
    db.prepare('SELECT COUNT(*) AS n FROM work_moment_logs WHERE user_id = ? AND read = 0').get(userID) as { n: number }
  ).n;
}

/**
 * Reading a page doesn't mark it read. Offset 20 with limit 20 gives the 21st to 40th newest
 * notices.
 */
export function logsOf(db: ServiceDatabase, userID: string, offset: number, limit: number): MomentLogRow[] {
  workMomentSchema(db);
  return db
    .prepare('SELECT * FROM work_moment_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userID, limit, offset) as MomentLogRow[];
}

/**
 * Covers all of the user's notices, including those logsOf has not returned yet; the rows stay
 * listed.
 */
export function markLogsRead(db: ServiceDatabase, userID: string): void {
  workMomentSchema(db);
  db.prepare('UPDATE work_moment_logs SET read = 1 WHERE user_id = ?').run(userID);
}

/**
 * Removes read and unread notices alike, but leaves the posts, likes and comments behind them.
 */
export function clearLogs(db: ServiceDatabase, userID: string): void {
  workMomentSchema(db);
  db.prepare('DELETE FROM work_moment_logs WHERE user_id = ?').run(userID);
}
