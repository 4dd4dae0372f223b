import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { nowMs } from '../../../src/platform/time/clock';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, optionalTextField, type JsonObject } from '../../http/body-fields';
import { activeAnnouncementFor, recordAnnouncementEvent } from '../../stores/popup-announcement-store';

// The popup announcements on the application server. The login page asks before anyone is logged in, so
// these paths take no token; they stay open in maintenance, since the apps must fetch and report the
// maintenance announcement itself.

/** The event paths and the names the reports are stored under. */
export const announcementEventPaths: Readonly<Record<string, string>> = {
  '/popup_announcement/exposure': 'exposure',
  '/popup_announcement/video_play': 'video_play',
  '/popup_announcement/video_finish': 'video_finish',
  '/popup_announcement/image_preview': 'image_preview',
  '/popup_announcement/close': 'close',
  '/popup_announcement/acknowledge': 'acknowledge',
};

const text = (body: JsonObject, key: string): string => (optionalTextField(body, key) ?? '').trim().slice(0, 200);

const activeRoute: ApiRoute = {
  path: '/popup_announcement/active',
  access: 'public',
  handle({ body }, service): JsonValue {
    const announcement = activeAnnouncementFor(service.db, text(body, 'scene'), nowMs());
    return announcement === undefined ? { version: 0 } : { version: 1, announcement };
  },
};

function eventRoute(path: string, event: string): ApiRoute {
  return {
    path,
    access: 'public',
    handle({ body, userID }, ctx): JsonValue | undefined {
      const announcementID = optionalIntegerField(body, 'announcementID') ?? 0;
      if (announcementID <= 0) throw argsError('announcementID must be a positive integer');
      const publishVersion = optionalIntegerField(body, 'publishVersion') ?? 0;
      const stored = recordAnnouncementEvent(
        ctx.db,
        {
          announcementID,
          publishVersion,
          event,
          deviceID: text(body, 'deviceID'),
          appVersion: text(body, 'appVersion'),
          scene: text(body, 'scene'),
          userID,
        },
        nowMs(),
      );
      if (!stored) throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFound', 'no such announcement');
      return undefined;
    },
  };
}

export const popupAnnouncementRoutes: ApiRoute[] = [
  activeRoute,
  ...Object.entries(announcementEventPaths).map(([path, event]) => eventRoute(path, event)),
];
