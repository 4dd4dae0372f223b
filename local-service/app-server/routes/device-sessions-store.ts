import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { ServiceContext } from '../../context/service-context';

/** A device that sent nothing for this long (it beats every minute while the app runs) shows as offline. */
export const onlineWindowMs = 3 * 60 * 1000;

/** The events a user's devices leave in the history; the kick is the server's own. */
export const kickEventType = 'self_kick';

interface ReportRow {
  device_id: string;
  event_type: string;
  platform_id: number;
  device_name: string;
  ip: string;
  create_time: number;
}

type JsonRecord = { [key: string]: JsonValue };

/** The latest report of each of the user's devices, newest first. */
function latestPerDevice(service: ServiceContext, userID: string): ReportRow[] {
  return service.db
    .prepare(
      `SELECT r.device_id, r.event_type, r.platform_id, r.ip, r.create_time,
         COALESCE((SELECT n.device_name FROM device_reports n
           WHERE n.user_id = r.user_id AND n.device_id = r.device_id AND n.device_name <> ''
           ORDER BY n.id DESC LIMIT 1), '') AS device_name
       FROM device_reports r
       JOIN (SELECT MAX(id) AS id FROM device_reports WHERE user_id = ? GROUP BY device_id) latest ON latest.id = r.id
       ORDER BY r.id DESC`,
    )
    .all(userID) as ReportRow[];
}

/**
 * The devices signed in to the account: the last word of each was a login or a heartbeat, and its platform
 * still holds a live session. A logged-out or kicked device is no longer one of them.
 */
export function signedInDevices(service: ServiceContext, userID: string): ReportRow[] {
  return latestPerDevice(service, userID).filter(
    (row) =>
      (row.event_type === 'login' || row.event_type === 'heartbeat') &&
      service.tokens.hasLiveToken(userID, 'chat', row.platform_id),
  );
}

export function deviceRecord(row: ReportRow, now: number): JsonRecord {
  return {
    platformId: row.platform_id,
    deviceName: row.device_name,
    deviceId: row.device_id,
    ip: row.ip,
    status: now - row.create_time < onlineWindowMs ? 1 : 0,
    lastActiveAt: row.create_time,
  };
}

/** One page (counted from 1) of the user's device events, newest first, with the count of them all. */
export function deviceEventPage(
  service: ServiceContext,
  userID: string,
  page: number,
  size: number,
): { records: JsonRecord[]; total: number } {
  const { total } = service.db
    .prepare('SELECT COUNT(*) AS total FROM device_reports WHERE user_id = ?')
    .get(userID) as {
    total: number;
  };
  const rows = service.db
    .prepare(
      `SELECT device_id, event_type, platform_id, device_name, ip, create_time FROM device_reports
       WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userID, size, (page - 1) * size) as ReportRow[];
  const records = rows.map((row) => ({
    eventType: row.event_type,
    eventAt: row.create_time,
    deviceName: row.device_name,
    deviceId: row.device_id,
    ip: row.ip,
    platformId: row.platform_id,
  }));
  return { records, total };
}

/** Writes the kick into the history of every device it signed out. */
export function recordKick(service: ServiceContext, userID: string, devices: readonly ReportRow[], now: number): void {
  const insert = service.db.prepare(
    `INSERT INTO device_reports (user_id, device_id, event_type, platform_id, device_name, ip, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const device of devices) {
    insert.run(userID, device.device_id, kickEventType, device.platform_id, device.device_name, device.ip, now);
  }
}
