/*
 * Stores the workbench applet list and the users' feedback in SQLite. Applets are replaced as a
 * whole and kept as JSON text by position, while feedback is only appended and read back in the
 * order it came. The writers and the feedback reader create the tables on first use of a database
 * handle; the applet reader checks for its table instead.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { ServiceDatabase } from '../database/service-database';

// What the operator offers inside the client (workbench applets) and what users send back (feedback).

export interface StoredFeedback {
  userID: string;
  content: string;
  contact: string | null;
  deviceName: string;
  os: string;
  appVersion: string;
}

/**
 * Handles whose tables were already requested. Being weak, the set does not keep a discarded
 * handle alive, and a new handle simply runs the IF NOT EXISTS statements again.
 */
const withSchema = new WeakSet<ServiceDatabase>();

function operatorContentSchema(db: ServiceDatabase): void {
  if (withSchema.has(db)) return;
  withSchema.add(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS workbench_applets (position INTEGER PRIMARY KEY, record TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS client_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      content TEXT NOT NULL,
      contact TEXT,
      device_name TEXT NOT NULL,
      os TEXT NOT NULL,
      app_version TEXT NOT NULL,
      device TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );`);
}

/** Replaces the operator's applet list; records are kept as given, in order. */
export function setApplets(db: ServiceDatabase, applets: readonly { [key: string]: JsonValue }[]): void {
  operatorContentSchema(db);
  // The old rows must go first because positions restart at 0 and are the primary key. In one
  // transaction, a failed insert brings the previous list back.
  db.transaction(() => {
    db.prepare('DELETE FROM workbench_applets').run();
    const insert = db.prepare('INSERT INTO workbench_applets (position, record) VALUES (?, ?)');
    applets.forEach((record, index) => insert.run(index, JSON.stringify(record)));
  })();
}

/** A read makes no tables: until the operator sets applets there are none. */
export function appletsOf(db: ServiceDatabase): JsonValue[] {
  // Selecting from a table that does not exist would throw, so the catalogue is asked first.
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'workbench_applets'").get();
  if (made === undefined) return [];
  const rows = db.prepare('SELECT record FROM workbench_applets ORDER BY position').all() as { record: string }[];
  return rows.map((row) => JSON.parse(row.record) as JsonValue);
}

/**
 * The whole `device` object goes into its own column as JSON, beside the name, system and version
 * picked out in `feedback`; `feedbackOf` does not return that column.
 */
export function storeFeedback(
  db: ServiceDatabase,
  feedback: StoredFeedback,
  device: { [key: string]: JsonValue },
  receivedAt: number,
): void {
  operatorContentSchema(db);
  db.prepare(
    `INSERT INTO client_feedback (user_id, content, contact, device_name, os, app_version, device, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    feedback.userID,
    feedback.content,
    feedback.contact,
    feedback.deviceName,
    feedback.os,
    feedback.appVersion,
    JSON.stringify(device),
    receivedAt,
  );
}

export function feedbackOf(db: ServiceDatabase): StoredFeedback[] {
  operatorContentSchema(db);
  return db
    .prepare(
      `SELECT user_id AS userID, content, contact, device_name AS deviceName, os, app_version AS appVersion
       FROM client_feedback ORDER BY id`,
    )
    .all() as StoredFeedback[];
}
