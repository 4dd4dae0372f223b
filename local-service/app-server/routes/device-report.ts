import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import {
  optionalIntegerField,
  optionalObjectField,
  optionalTextField,
  requiredTextField,
} from '../../http/body-fields';
import type { ServiceDatabase } from '../../store/service-database';

const eventTypes = new Set(['login', 'heartbeat', 'logout']);

const schema = `
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  platform_id INTEGER NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  sdk_version TEXT NOT NULL DEFAULT '',
  android_package TEXT,
  operation_id TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_reports_user ON device_reports (user_id, device_id);
`;

const prepared = new WeakSet<ServiceDatabase>();

function ensureTable(db: ServiceDatabase): void {
  if (prepared.has(db)) return;
  db.exec(schema);
  prepared.add(db);
}

export interface StoredDeviceReport {
  userID: string;
  deviceID: string;
  eventType: string;
  platformID: number;
  deviceName: string;
  appVersion: string;
  sdkVersion: string;
  androidPackage: string | null;
}

/** The reports a user's devices sent, oldest first (tests and the device list read them). */
export function deviceReportsOf(db: ServiceDatabase, userID: string): StoredDeviceReport[] {
  ensureTable(db);
  return db
    .prepare(
      `SELECT user_id AS userID, device_id AS deviceID, event_type AS eventType, platform_id AS platformID,
        device_name AS deviceName, app_version AS appVersion, sdk_version AS sdkVersion,
        android_package AS androidPackage
       FROM device_reports WHERE user_id = ? ORDER BY id`,
    )
    .all(userID) as StoredDeviceReport[];
}

/** "/api/device/report": one session event of one device, stored under the token's user. */
export const deviceReportRoutes: ApiRoute[] = [
  {
    path: '/api/device/report',
    access: 'user',
    handle({ body, userID, operationID }, { db }) {
      const eventType = requiredTextField(body, 'eventType');
      if (!eventTypes.has(eventType)) throw argsError(`eventType ${eventType} is not known`);
      const deviceID = requiredTextField(body, 'deviceId');
      const platformID = optionalIntegerField(body, 'platformId') ?? 0;
      const androidPackage = optionalObjectField(body, 'androidPackage');
      ensureTable(db);
      db.prepare(
        `INSERT INTO device_reports (user_id, device_id, event_type, platform_id, device_name, os, os_version,
          app_version, sdk_version, android_package, operation_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userID,
        deviceID,
        eventType,
        platformID,
        optionalTextField(body, 'deviceName') ?? '',
        optionalTextField(body, 'os') ?? '',
        optionalTextField(body, 'osVersion') ?? '',
        optionalTextField(body, 'appVersion') ?? '',
        optionalTextField(body, 'sdkVersion') ?? '',
        androidPackage === undefined ? null : JSON.stringify(androidPackage),
        operationID,
        Date.now(),
      );
      return {};
    },
  },
];
