/*
 * Keeps each group's check-in settings as one JSON row and each check-in as a row keyed by group,
 * user, day and window. The routes first ask the core whether the token user may see the group,
 * then load the settings and work out which window is open by the server's local time. The
 * check-in route stores a row for that window, and the status route looks for the same row. The
 * day and window ID must therefore be derived the same way in both, which is why both go through
 * openWindow.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, requiredTextField } from '../../http/body-fields';
import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { ImCoreTestHost } from '../../imcore/core-controls';
import type { ServiceDatabase } from '../../database/service-database';
import { withCoreRefusals } from './core-refusal';

/** One window of the day in minutes, 0 to 1439; a start after the end runs past midnight. */
export interface CheckinWindowRow {
  /**
   * Stored check-ins refer to this ID, so it has to survive a save of the settings for them to
   * stay attached to their window.
   */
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

/**
 * Remembers the database handles whose tables were already set up, without keeping a discarded
 * handle in memory.
 */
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
  // Every function that may be the first to touch the tables calls this; hasCheckedIn and the
  // insert rely on settingsOf having run before them.
  schema(db);
  db.prepare(
    `INSERT INTO group_checkin_settings (group_id, settings) VALUES (?, ?)
     ON CONFLICT (group_id) DO UPDATE SET settings = excluded.settings`,
  ).run(groupID, JSON.stringify(settings));
}

/**
 * Gives undefined for a group whose settings were never saved; the callers supply the defaults.
 */
function settingsOf(db: ServiceDatabase, groupID: string): GroupCheckinSettings | undefined {
  schema(db);
  const row = db.prepare('SELECT settings FROM group_checkin_settings WHERE group_id = ?').get(groupID) as
    { settings: string } | undefined;
  return row === undefined ? undefined : (JSON.parse(row.settings) as GroupCheckinSettings);
}

/**
 * The start minute belongs to the window and the end minute does not. A window from 1380 to 60
 * covers 1410 and 30, but not 60.
 */
function covers(window: CheckinWindowRow, minute: number): boolean {
  if (window.startMinute <= window.endMinute) return minute >= window.startMinute && minute < window.endMinute;
  return minute >= window.startMinute || minute < window.endMinute;
}

/** The window open now and the day it belongs to: an overnight window after midnight counts for the day before. */
function openWindow(settings: GroupCheckinSettings, now: Date): { window: CheckinWindowRow; day: string } | undefined {
  if (!settings.enabled) return undefined;
  const minute = now.getHours() * 60 + now.getMinutes();
  // The first enabled match in stored order wins; saves through the route refuse overlaps, so
  // there at most one can match.
  const window = settings.windows.find((w) => w.enabled && covers(w, minute % minutesPerDay));
  if (window === undefined) return undefined;
  const day = new Date(now);
  // For a window from 1380 to 60, 23:30 on 1 June and 00:30 on 2 June both give the day 1 June, so
  // they count as one check-in. On the first of a month, setDate(0) steps back to the last day of
  // the month before.
  if (window.startMinute > window.endMinute && minute < window.endMinute) day.setDate(day.getDate() - 1);
  const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { window, day: text };
}

/**
 * The empty ID list and the dropped result show that only the refusal matters: the core throws for
 * an outsider or an unknown group, and withCoreRefusals turns that into the API's codes.
 */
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

const maxWindows = 12;

/**
 * A missing or null switch keeps the fallback, while a text such as "true" is refused rather than
 * converted.
 */
function booleanOr(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw argsError('check-in switches must be booleans');
  return value;
}

/** The posted windows, checked as the IM server checks them, with the server's own texts. */
function windowsOf(value: unknown, stored: readonly CheckinWindowRow[]): CheckinWindowRow[] {
  // Unlike the switches, a missing or null list does not fall back to the stored one: the save
  // then leaves the group with no windows.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw argsError('windows must be a list of objects');
  if (value.length > maxWindows) throw argsError('group checkin supports at most 12 windows');
  // New windows are numbered from one above the highest stored ID. With 1 and 4 stored, the first
  // new window gets 5 and the next 6; with nothing stored, numbering starts at 1.
  let nextID = Math.max(0, ...stored.map((w) => w.id)) + 1;
  const known = new Set(stored.map((w) => w.id));
  const windows = value.map((item): CheckinWindowRow => {
    const start = item['startMinute'];
    const end = item['endMinute'];
    const inDay = (m: unknown): m is number =>
      Number.isInteger(m) && (m as number) >= 0 && (m as number) < minutesPerDay;
    if (!inDay(start) || !inDay(end)) throw argsError('group checkin window time must be between 00:00 and 23:59');
    // With equal ends, covers would match no minute at all, so such a window could never open.
    if (start === end) throw argsError('group checkin window start and end cannot be the same');
    // The posted ID is kept only if the group already has a window with it; otherwise the window
    // counts as new and gets the next number.
    const id = item['id'];
    const name = item['name'];
    return {
      id: typeof id === 'number' && known.has(id) ? id : nextID++,
      name: typeof name === 'string' ? name : '',
      startMinute: start,
      endMinute: end,
      enabled: item['enabled'] !== false,
    };
  });
  // An overnight window is split at midnight so that plain ranges can be compared: 1380 to 60
  // becomes 1380–1440 and 0–60. One that ends at 0 leaves an empty second part, which the filter
  // drops. Disabled windows take part too.
  const segments = windows
    .flatMap((w): Array<[number, number]> =>
      w.startMinute < w.endMinute
        ? [[w.startMinute, w.endMinute]]
        : [
            [w.startMinute, minutesPerDay],
            [0, w.endMinute],
          ],
    )
    .filter(([from, to]) => from < to)
    .sort((a, b) => a[0] - b[0]);
  // Once sorted by start, comparing neighbours is enough to find an overlap. Windows that only
  // touch, such as 540–600 and 600–660, pass because the end is exclusive.
  for (let i = 1; i < segments.length; i += 1) {
    if (segments[i]![0] < segments[i - 1]![1]) throw argsError('group checkin windows cannot overlap');
  }
  return windows;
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
      // With no window open this is false, even if the user checked in to an earlier window today.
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
    // The owner's and the admins' save of the whole settings; the stored order is the posted one.
    path: '/msg/group_checkin/settings',
    access: 'user',
    write: true,
    handle({ body, userID }, { core, db }) {
      const groupID = requiredTextField(body, 'groupID');
      // Asks for the token user's own member row; an outsider is refused by the core before any
      // role is looked at.
      const own = withCoreRefusals(() => core.admin.groupMembersInfo(userID, groupID, [userID]))[0];
      const role = own?.['roleLevel'];
      // A missing row or role is refused just like a role below admin.
      if (typeof role !== 'number' || role < GroupRoleLevel.admin) {
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'only owners and admins set check-in');
      }
      // Read before saving, since the stored settings supply both the fallbacks for absent
      // switches and the window IDs that may be kept.
      const stored = settingsOf(db, groupID);
      const settings: GroupCheckinSettings = {
        enabled: booleanOr(body['enabled'], stored?.enabled ?? false),
        notifyAllMembers: booleanOr(body['notifyAllMembers'], stored?.notifyAllMembers ?? false),
        notifyManagers: booleanOr(body['notifyManagers'], stored?.notifyManagers ?? true),
        windows: windowsOf(body['windows'], stored?.windows ?? []),
      };
      // All checks above throw before this point, so a refused save leaves the stored settings
      // untouched.
      saveGroupCheckinSettings(db, groupID, settings);
      return {};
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
      // Without this lookup a second check-in would break the primary key and fail, instead of
      // being answered as already done.
      if (hasCheckedIn(db, groupID, userID, open.day, open.window.id)) {
        return { checkedIn: true, alreadyCheckedIn: true, windowID: open.window.id };
      }
      // Uses the same `open` value as the lookup above, so the day and window cannot change
      // between the two when a window closes or midnight passes. The time is in milliseconds.
      db.prepare(
        'INSERT INTO group_checkins (group_id, user_id, day, window_id, checkin_time) VALUES (?, ?, ?, ?, ?)',
      ).run(groupID, userID, open.day, open.window.id, Date.now());
      return { checkedIn: true, alreadyCheckedIn: false, windowID: open.window.id };
    },
  },
];
