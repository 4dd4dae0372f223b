/*
 * Keeps attendance data in two tables: the set of task groups, replaced as a whole, and at most
 * one record per user and date. A record is inserted with an empty result, and a later review
 * fills that in and changes its status. Every exported operation first calls the schema function,
 * so callers need no set-up step.
 */
import type { ServiceDatabase } from '../database/service-database';

// Attendance check-ins: the task groups the operator set up and each user's submissions awaiting review.

export interface AttendanceRecordRow {
  id: number;
  user_id: string;
  group_id: string;
  group_name: string;
  attendance_date: string;
  submission_type: string;
  submit_status: string;
  /**
   * Empty until a review: inserts leave the column out and its default applies.
   */
  attendance_result: string;
  image_urls: string;
  submit_time: number;
}

/**
 * Remembers which connections have had the schema run, and holds them weakly so that this set does
 * not keep a discarded one in memory.
 */
const withSchema = new WeakSet<ServiceDatabase>();

export function attendanceSchema(db: ServiceDatabase): void {
  if (withSchema.has(db)) return;
  withSchema.add(db);
  // IF NOT EXISTS lets a database file with kept data pass through unchanged. The unique index is
  // also required by the ON CONFLICT clause of the insert below, which names the same two columns.
  db.exec(`
    CREATE TABLE IF NOT EXISTS attendance_task_groups (group_id TEXT PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS attendance_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      group_id TEXT NOT NULL,
      group_name TEXT NOT NULL,
      attendance_date TEXT NOT NULL,
      submission_type TEXT NOT NULL,
      submit_status TEXT NOT NULL,
      attendance_result TEXT NOT NULL DEFAULT '',
      image_urls TEXT NOT NULL,
      submit_time INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS attendance_records_user_date ON attendance_records (user_id, attendance_date);`);
}

/**
 * Replaces the whole set: groups missing from the list are dropped, and an empty list leaves none.
 */
export function setAttendanceTaskGroups(db: ServiceDatabase, groupIDs: readonly string[]): void {
  attendanceSchema(db);
  db.prepare('DELETE FROM attendance_task_groups').run();
  // A group ID repeated in the list is skipped instead of breaking the primary key.
  const insert = db.prepare('INSERT OR IGNORE INTO attendance_task_groups (group_id) VALUES (?)');
  for (const id of groupIDs) insert.run(id);
}

export function attendanceTaskGroupIDs(db: ServiceDatabase): string[] {
  attendanceSchema(db);
  return (
    db.prepare('SELECT group_id FROM attendance_task_groups ORDER BY group_id').all() as { group_id: string }[]
  ).map((row) => row.group_id);
}

/**
 * The date is compared as text, so it must be written in the same form as when it was stored. The
 * unique index means at most one row can match.
 */
export function recordOn(db: ServiceDatabase, userID: string, date: string): AttendanceRecordRow | undefined {
  attendanceSchema(db);
  return db.prepare('SELECT * FROM attendance_records WHERE user_id = ? AND attendance_date = ?').get(userID, date) as
    AttendanceRecordRow | undefined;
}

/**
 * Newest first, with the ID settling equal submit times so that page borders stay fixed. Offset 20
 * with limit 10 skips 20 rows and returns up to the next 10.
 */
export function recordsOf(db: ServiceDatabase, userID: string, offset: number, limit: number): AttendanceRecordRow[] {
  attendanceSchema(db);
  return db
    .prepare('SELECT * FROM attendance_records WHERE user_id = ? ORDER BY submit_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(userID, limit, offset) as AttendanceRecordRow[];
}

/**
 * Stores a submission unless the user already has one on that date; false then. The unique index decides, so two
 * submissions of one date that pass their checks together still store only one.
 */
export function insertRecord(db: ServiceDatabase, row: Omit<AttendanceRecordRow, 'id' | 'attendance_result'>): boolean {
  attendanceSchema(db);
  const result = db
    .prepare(
      `INSERT INTO attendance_records (user_id, group_id, group_name, attendance_date, submission_type, submit_status,
       image_urls, submit_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, attendance_date) DO NOTHING`,
    )
    .run(
      row.user_id,
      row.group_id,
      row.group_name,
      row.attendance_date,
      row.submission_type,
      row.submit_status,
      row.image_urls,
      row.submit_time,
    );
  // A skipped conflict changes no row, so 0 means the date was already taken.
  return result.changes > 0;
}

/** The reviewer's result for the user's record of the date; false when there is none. */
export function reviewRecord(db: ServiceDatabase, userID: string, date: string, result: string): boolean {
  attendanceSchema(db);
  // Reviewing again overwrites the earlier result and still answers true, since SQLite counts
  // matched rows even if their values stay the same.
  return (
    db
      .prepare(
        "UPDATE attendance_records SET attendance_result = ?, submit_status = 'reviewed' WHERE user_id = ? AND attendance_date = ?",
      )
      .run(result, userID, date).changes > 0
  );
}
