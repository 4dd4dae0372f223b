/*
 * Records the session events of a user's devices and lists them back. Each accepted request
 * appends one row to device_reports; no row is updated in place, so the present state of a device
 * is what its newest row says. The event type and the device ID must be present, while the other
 * fields fall back to 0, an empty text or null.
 */
import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import {
  optionalIntegerField,
  optionalObjectField,
  optionalTextField,
  requiredTextField,
} from '../../http/body-fields';
import type { ServiceDatabase } from '../../database/service-database';

/**
 * The kinds a client may send. The self_kick that recordKick writes into the same table is not
 * among them, so a device cannot report a kick itself.
 */
const eventTypes = new Set(['login', 'heartbeat', 'logout']);

export interface StoredDeviceReport {
  userID: string;
  deviceID: string;
  eventType: string;
  platformID: number;
  deviceName: string;
  appVersion: string;
  sdkVersion: string;
  /**
   * JSON text of the object the client sent, or null when it sent none; a reader has to parse it.
   */
  androidPackage: string | null;
}

/** The reports a user's devices sent, oldest first (tests and the device list read them). */
export function deviceReportsOf(db: ServiceDatabase, userID: string): StoredDeviceReport[] {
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
    write: true,
    handle({ body, userID, operationID, ip }, { db }) {
      const eventType = requiredTextField(body, 'eventType');
      if (!eventTypes.has(eventType)) throw argsError(`eventType ${eventType} is not known`);
      const deviceID = requiredTextField(body, 'deviceId');
      // An absent platform is stored as 0, which lies outside the 1 to 9 that a kick accepts, so
      // no kick selects such a row.
      const platformID = optionalIntegerField(body, 'platformId') ?? 0;
      const androidPackage = optionalObjectField(body, 'androidPackage');
      db.prepare(
        `INSERT INTO device_reports (user_id, device_id, event_type, platform_id, device_name, os, os_version,
          app_version, sdk_version, android_package, operation_id, create_time, ip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        ip ?? '',
      );
      return {};
    },
  },
];
