/*
 * Keeps popup announcements with a version and a status, picks the one an app should show, and
 * logs the events apps report. Publishing starts a row at version 1, an update raises the version
 * and makes it active again, and ending it only changes the status, so rows are never removed. The
 * scene lookup and the maintenance check share one query for live rows, then narrow it by scene or
 * by type and start time. Callers pass in the current time, which must be in epoch milliseconds
 * like the bounds.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { ServiceDatabase } from '../database/service-database';

// The operator's popup announcements and what the apps reported doing with them.

export type PopupAnnouncementType = 'business' | 'system_maintenance';

/** What the operator publishes; `scenes` empty means every scene. */
export interface PopupAnnouncementDraft {
  title: string;
  announcementType: PopupAnnouncementType;
  closeable: boolean;
  /** Epoch milliseconds; 0 leaves the bound open. */
  startAt: number;
  /**
   * The end is inclusive: with 5000 the announcement is still live at 5000 and gone at 5001.
   */
  endAt: number;
  priority: number;
  scenes: string[];
  contentBlocks: JsonValue[];
}

/**
 * The table's own shape: `closeable` is 0 or 1, and `scenes` and `content_blocks` are JSON text
 * that must be parsed before use.
 */
interface AnnouncementRow {
  id: number;
  title: string;
  announcement_type: string;
  closeable: number;
  start_at: number;
  end_at: number;
  priority: number;
  scenes: string;
  content_blocks: string;
  publish_version: number;
  /**
   * One of 'active', 'offline' or 'deleted'; only active rows are handed out.
   */
  status: string;
  published_at: number;
}

export interface PopupAnnouncementEvent {
  announcementID: number;
  publishVersion: number;
  event: string;
  deviceID: string;
  appVersion: string;
  scene: string;
  userID: string;
}

const withSchema = new WeakSet<ServiceDatabase>();

function schema(db: ServiceDatabase): void {
  if (withSchema.has(db)) return;
  withSchema.add(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS popup_announcements (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      announcement_type TEXT NOT NULL,
      closeable INTEGER NOT NULL,
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      priority INTEGER NOT NULL,
      scenes TEXT NOT NULL,
      content_blocks TEXT NOT NULL,
      publish_version INTEGER NOT NULL,
      status TEXT NOT NULL,
      published_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS popup_announcement_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      announcement_id INTEGER NOT NULL,
      publish_version INTEGER NOT NULL,
      event TEXT NOT NULL,
      device_id TEXT NOT NULL,
      app_version TEXT NOT NULL,
      scene TEXT NOT NULL,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`);
}

/** The draft's columns, in the order of the statements below. */
function draftValues(draft: PopupAnnouncementDraft): Array<string | number> {
  // Eight values, matching the first eight placeholders of both the insert and the update. Callers
  // append the rest, so a new column has to be added here and in both statements at the same
  // position.
  return [
    draft.title,
    draft.announcementType,
    draft.closeable ? 1 : 0,
    draft.startAt,
    draft.endAt,
    draft.priority,
    JSON.stringify(draft.scenes),
    JSON.stringify(draft.contentBlocks),
  ];
}

/**
 * Also returns offline and deleted rows, so callers that must refuse a deleted one check the
 * status themselves. It creates the tables first, which spares those callers the call.
 */
function rowOf(db: ServiceDatabase, id: number): AnnouncementRow | undefined {
  schema(db);
  return db.prepare('SELECT * FROM popup_announcements WHERE id = ?').get(id) as AnnouncementRow | undefined;
}

export function publishAnnouncement(db: ServiceDatabase, draft: PopupAnnouncementDraft, now: number): number {
  schema(db);
  const result = db
    .prepare(
      `INSERT INTO popup_announcements (title, announcement_type, closeable, start_at, end_at, priority, scenes,
        content_blocks, publish_version, status, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 'active', ?)`,
    )
    .run(...draftValues(draft), now);
  return Number(result.lastInsertRowid);
}

/** A new version of an announcement that is not deleted: the apps show it again. Answers the new version. */
export function updateAnnouncement(
  db: ServiceDatabase,
  id: number,
  draft: PopupAnnouncementDraft,
  now: number,
): number {
  const row = rowOf(db, id);
  // Versions start at 1, so 0 can only mean that nothing was updated.
  if (row === undefined || row.status === 'deleted') return 0;
  // An offline announcement comes back as active here, and the new `published_at` moves it ahead
  // of others with the same priority.
  db.prepare(
    `UPDATE popup_announcements SET title = ?, announcement_type = ?, closeable = ?, start_at = ?, end_at = ?,
      priority = ?, scenes = ?, content_blocks = ?, publish_version = publish_version + 1, status = 'active',
      published_at = ? WHERE id = ?`,
  ).run(...draftValues(draft), now, id);
  // The row was read before the update, so adding one gives the version just stored: 1 becomes 2
  // in both places.
  return row.publish_version + 1;
}

/** 'offline' withdraws, 'deleted' removes; answers false for an unknown or already deleted announcement. */
export function endAnnouncement(db: ServiceDatabase, id: number, status: 'offline' | 'deleted'): boolean {
  const row = rowOf(db, id);
  if (row === undefined || row.status === 'deleted') return false;
  // The row stays in the table, so events already reported still refer to an existing id. An
  // offline announcement can be updated or deleted later; a deleted one is final.
  db.prepare('UPDATE popup_announcements SET status = ? WHERE id = ?').run(status, id);
  return true;
}

/** The announcement as the app reads it. */
function announcementJson(row: AnnouncementRow): JsonValue {
  return {
    id: row.id,
    title: row.title,
    announcementType: row.announcement_type,
    publishVersion: row.publish_version,
    closeable: row.closeable === 1,
    priority: row.priority,
    startAt: row.start_at,
    endAt: row.end_at,
    contentBlocks: JSON.parse(row.content_blocks) as JsonValue,
  };
}

/**
 * Active announcements that have not ended, highest priority first; equal priorities fall back to
 * the latest publication, then the higher id. Callers rely on this order.
 */
function liveRows(db: ServiceDatabase, now: number): AnnouncementRow[] {
  schema(db);
  // One that has not begun is still handed out: the app decides when it is in force.
  return db
    .prepare(
      `SELECT * FROM popup_announcements WHERE status = 'active' AND (end_at <= 0 OR end_at >= ?)
        ORDER BY priority DESC, published_at DESC, id DESC`,
    )
    .all(now) as AnnouncementRow[];
}

/** The newest live announcement for the scene, or undefined. */
export function activeAnnouncementFor(db: ServiceDatabase, scene: string, now: number): JsonValue | undefined {
  // The first match wins, so priority decides before age: a priority 5 announcement published
  // yesterday is chosen over a priority 1 published today. Scenes are stored as JSON text, hence
  // the filtering here and not in the query.
  const row = liveRows(db, now).find((candidate) => {
    const scenes = JSON.parse(candidate.scenes) as string[];
    return scenes.length === 0 || scenes.includes(scene);
  });
  return row === undefined ? undefined : announcementJson(row);
}

/** Whether a live maintenance announcement's window holds `now`: the server is read-only then. */
export function maintenanceAnnounced(db: ServiceDatabase, now: number): boolean {
  // The query has already dropped ended rows, so only the start is left to check. For a window
  // from 2000 to 3000 this is false at 1999, true from 2000 through 3000, and false at 3001.
  return liveRows(db, now).some(
    (row) => row.announcement_type === 'system_maintenance' && (row.start_at <= 0 || row.start_at <= now),
  );
}

/** Stores one report; false when the announcement is unknown (never published, or deleted). */
export function recordAnnouncementEvent(db: ServiceDatabase, event: PopupAnnouncementEvent, now: number): boolean {
  // Offline announcements still accept reports, since an app may have shown one before it was
  // withdrawn. The reported version is stored as sent, without comparing it to the current one.
  const row = rowOf(db, event.announcementID);
  if (row === undefined || row.status === 'deleted') return false;
  db.prepare(
    `INSERT INTO popup_announcement_events (announcement_id, publish_version, event, device_id, app_version, scene,
      user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.announcementID,
    event.publishVersion,
    event.event,
    event.deviceID,
    event.appVersion,
    event.scene,
    event.userID,
    now,
  );
  return true;
}

/**
 * Events in the order they were stored, across every version of the announcement. An unknown id
 * gives an empty list, and the storage time is not part of the result.
 */
export function announcementEvents(db: ServiceDatabase, announcementID: number): PopupAnnouncementEvent[] {
  schema(db);
  const rows = db
    .prepare('SELECT * FROM popup_announcement_events WHERE announcement_id = ? ORDER BY id')
    .all(announcementID) as Array<Record<string, string | number>>;
  return rows.map((row) => ({
    announcementID: Number(row['announcement_id']),
    publishVersion: Number(row['publish_version']),
    event: String(row['event']),
    deviceID: String(row['device_id']),
    appVersion: String(row['app_version']),
    scene: String(row['scene']),
    userID: String(row['user_id']),
  }));
}
