import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, type JsonObject } from '../../http/body-fields';
import { endPlatformSessions } from './account-sessions';
import { deviceEventPage, deviceRecord, recordKick, signedInDevices } from './device-sessions-store';

export const maxHistoryPageSize = 100;

function pageOf(body: JsonObject): { page: number; size: number } {
  const page = optionalIntegerField(body, 'current') ?? 1;
  const size = optionalIntegerField(body, 'size') ?? 20;
  if (page < 1) throw argsError('current counts from 1');
  if (size < 1 || size > maxHistoryPageSize) throw argsError(`size must be 1 to ${maxHistoryPageSize}`);
  return { page, size };
}

function kickedPlatformOf(body: JsonObject): number {
  const platform = optionalIntegerField(body, 'platformId');
  if (platform === undefined || platform < 1 || platform > 9) throw argsError('platformId must be 1 to 9');
  return platform;
}

/**
 * The token user's devices: "/api/device/me/sessions" lists the signed-in ones (status 1 while they beat),
 * "/api/device/me/logs/page" pages through their events ({"current", "size"} in, {"records", "total",
 * "current", "size"} out, heartbeats included), and "/api/device/me/kick" signs out every device of one
 * platform at once, the asking one too when it is of that platform: their tokens answer 1506 and their IM
 * sessions are kicked offline.
 */
export const deviceSessionRoutes: ApiRoute[] = [
  {
    path: '/api/device/me/sessions',
    access: 'user',
    handle({ userID }, service) {
      const now = Date.now();
      return signedInDevices(service, userID).map((row) => deviceRecord(row, now));
    },
  },
  {
    path: '/api/device/me/logs/page',
    access: 'user',
    handle({ body, userID }, service) {
      const { page, size } = pageOf(body);
      return { ...deviceEventPage(service, userID, page, size), current: page, size };
    },
  },
  {
    path: '/api/device/me/kick',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const platform = kickedPlatformOf(body);
      const devices = signedInDevices(service, userID).filter((row) => row.platform_id === platform);
      recordKick(service, userID, devices, Date.now());
      endPlatformSessions(service, userID, platform);
      return undefined;
    },
  },
];
