import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField } from '../../http/body-fields';
import type { ImCoreTestHost } from '../../imcore/core-controls';
import type { ServiceDatabase } from '../../store/service-database';
import { withCoreRefusals } from './core-refusal';

/** One window of the day in minutes, 0 to 1439; a start after the end runs past midnight. */
export interface CheckinWindowRow {
  id: number;
  name: string;
  startMinute: number;
  endMinute: number;
  enabled: boolean;
}

export interface GroupCheckinSettings {
  enabled: boolean;
  notifyAllMembers: boolean;
  notifyManagers: boolean;
  windows: CheckinWindowRow[];
}

const minutesPerDay = 1440;

const withSchema = new WeakSet<ServiceDatabase>();

function schema(db: ServiceDatabase): void {
  if (withSchema.has(db)) return;
  withSchema.add(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS group_checkin_settings (
      group_id TEXT PRIMARY KEY,
      settings TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS group_checkins (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      day TEXT NOT NULL,
      window_id INTEGER NOT NULL,
      checkin_time INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id, day, window_id)
    );`);
}

/** Stores a group's check-in settings (the settings page's save; test controls and seeds use it too). */
export function saveGroupCheckinSettings(db: ServiceDatabase, groupID: string, settings: GroupCheckinSettings): void {
  schema(db);
  db.prepare(
    `INSERT INTO group_checkin_settings (group_id, settings) VALUES (?, ?)
     ON CONFLICT (group_id) DO UPDATE SET settings = excluded.settings`,
  ).run(groupID, JSON.stringify(settings));
}

function settingsOf(db: ServiceDatabase, groupID: string): GroupCheckinSettings | undefined {
  schema(db);
  const row = db.prepare('SELECT settings FROM group_checkin_settings WHERE group_id = ?').get(groupID) as
    | { settings: string }
    | undefined;
  return row === undefined ? undefined : (JSON.parse(row.settings) as GroupCheckinSettings);
}

function covers(window: CheckinWindowRow, minute: number): boolean {
  if (window.startMinute <= window.endMinute) return minute >= window.startMinute && minute < window.endMinute;
  return minute >= window.startMinute || minute < window.endMinute;
}

/** The window open now and the day it belongs to: an overnight window after midnight counts for the day before. */
function openWindow(settings: GroupCheckinSettings, now: Date): { window: CheckinWindowRow; day: string } | undefined {
  if (!settings.enabled) return undefined;
  const minute = now.getHours() * 60 + now.getMinutes();
  const window = settings.windows.find((w) => w.enabled && covers(w, minute % minutesPerDay));
  if (window === undefined) return undefined;
  const day = new Date(now);
  if (window.startMinute > window.endMinute && minute < window.endMinute) day.setDate(day.getDate() - 1);
  const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { window, day: text };
}

function requireMember(core: ImCoreTestHost, userID: string, groupID: string): void {
  withCoreRefusals(() => core.admin.groupMembersInfo(userID, groupID, []));
}

function hasCheckedIn(db: ServiceDatabase, groupID: string, userID: string, day: string, windowID: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM group_checkins WHERE group_id = ? AND user_id = ? AND day = ? AND window_id = ?')
      .get(groupID, userID, day, windowID) !== undefined
  );
}

/**
 * "/msg/group_checkin/status" {"groupID"}: the group's settings and the token user's check-in for the window
 * open now; "/msg/group_checkin/checkin" {"groupID"}: checks the member in once per window and day. Both for
 * members only.
 */
export const groupCheckinRoutes: ApiRoute[] = [
  {
    path: '/msg/group_checkin/status',
    access: 'user',
    handle({ body, userID }, { core, db }) {
      const groupID = requiredTextField(body, 'groupID');
      requireMember(core, userID, groupID);
      const settings = settingsOf(db, groupID);
      const open = settings === undefined ? undefined : openWindow(settings, new Date());
      const done = open !== undefined && hasCheckedIn(db, groupID, userID, open.day, open.window.id);
      const windows: JsonValue[] = (settings?.windows ?? []).map((w, index) => ({ ...w, sortOrder: index + 1 }));
      return {
        enabled: settings?.enabled ?? false,
        notifyAllMembers: settings?.notifyAllMembers ?? false,
        notifyManagers: settings?.notifyManagers ?? true,
        windows,
        activeWindowID: open?.window.id ?? null,
        activeWindowCheckedIn: done,
        checkedIn: done,
        canCheckin: open !== undefined && !done,
      };
    },
  },
  {
    path: '/msg/group_checkin/checkin',
    access: 'user',
    write: true,
    handle({ body, userID }, { core, db }) {
      const groupID = requiredTextField(body, 'groupID');
      requireMember(core, userID, groupID);
      const settings = settingsOf(db, groupID);
      const open = settings === undefined ? undefined : openWindow(settings, new Date());
      if (open === undefined) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'no check-in window is open now');
      }
      if (hasCheckedIn(db, groupID, userID, open.day, open.window.id)) {
        return { checkedIn: true, alreadyCheckedIn: true, windowID: open.window.id };
      }
      db.prepare(
        'INSERT INTO group_checkins (group_id, user_id, day, window_id, checkin_time) VALUES (?, ?, ?, ?, ?)',
      ).run(groupID, userID, open.day, open.window.id, Date.now());
      return { checkedIn: true, alreadyCheckedIn: false, windowID: open.window.id };
    },
  },
];
