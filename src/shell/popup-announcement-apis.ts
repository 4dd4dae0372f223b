/*
 * Talks to the application server about popup announcements: one request asks for the active
 * announcement, the others report what happened to it on screen. Requests go through `post`, which
 * joins the address and adds the header options, and both async methods turn a failure into a log
 * line, so a caller may drop the returned promise. The named report methods are made by
 * `eventLogger` and end in `logPopupAnnouncementEvent`.
 */
import type { HttpPoster } from '../core/net/http-util';
import { chatTokenHeaderOptionsOrNull } from '../core/net/request-options';
import { isJsonMap } from '../core/text/json-fields';
import { stackOf } from '../platform/log/error-stack';
import { logError } from '../platform/log/logger';
import { PopupAnnouncement, type ActiveAnnouncement } from './active-announcement';

const tag = 'Apis';

/** The values every announcement report carries. */
export interface PopupAnnouncementEventArgs {
  readonly announcementID: number;
  /**
   * Sent in full, so '1.2.3+45' keeps its '+45', whereas the announcement flow cuts that part off
   * for `versionName`.
   */
  readonly appVersion: string;
  readonly deviceID: string;
  readonly publishVersion: number;
  readonly scene: string;
}

function post(http: HttpPoster, path: string, data: Record<string, unknown>): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}${path}`, {
    data,
    options: chatTokenHeaderOptionsOrNull() ?? undefined,
    showErrorToast: false,
  });
}

type EventLogger = (http: HttpPoster, args: PopupAnnouncementEventArgs) => Promise<void>;
/**
 * Called while `Apis` is still being built. `Apis` is read only in the inner function, when a
 * report is sent and the constant is set; reading it in the outer function would throw at load.
 */
const eventLogger =
  (operation: string, path: string): EventLogger =>
  (http, args) =>
    Apis.logPopupAnnouncementEvent(http, operation, path, args);

/** The application server's popup announcement paths. */
export const Apis = {
  /** The active announcement for the scene; any failure is logged and gives none. */
  async getActivePopupAnnouncement(
    http: HttpPoster,
    deviceID: string,
    scene: string,
    versionName: string,
  ): Promise<ActiveAnnouncement | undefined> {
    try {
      const data = await post(http, '/popup_announcement/active', {
        scene,
        platform: 'android',
        versionName,
        deviceID,
      });
      // A reply without an `announcement` map gives the same undefined as a failed request, but
      // logs nothing.
      if (!isJsonMap(data) || !isJsonMap(data['announcement'])) return undefined;
      return PopupAnnouncement.fromJson(data['announcement']);
    } catch (error) {
      logError('getActivePopupAnnouncement failed', error, stackOf(error), tag);
      return undefined;
    }
  },

  /** One report; never fails (a failure is logged, nothing is retried). */
  async logPopupAnnouncementEvent(
    http: HttpPoster,
    operation: string,
    path: string,
    args: PopupAnnouncementEventArgs,
  ): Promise<void> {
    try {
      // Awaited inside the try: returning the promise unawaited would let a rejected request past
      // the catch.
      await post(http, path, {
        announcementID: args.announcementID,
        publishVersion: args.publishVersion,
        deviceID: args.deviceID,
        platform: 'android',
        appVersion: args.appVersion,
        scene: args.scene,
      });
    } catch (error) {
      logError(`${operation} failed`, error, stackOf(error), tag);
    }
  },

  logPopupAnnouncementExposure: eventLogger('logPopupAnnouncementExposure', '/popup_announcement/exposure'),
  logPopupAnnouncementVideoPlay: eventLogger('logPopupAnnouncementVideoPlay', '/popup_announcement/video_play'),
  logPopupAnnouncementVideoFinish: eventLogger('logPopupAnnouncementVideoFinish', '/popup_announcement/video_finish'),
  logPopupAnnouncementImagePreview: eventLogger(
    'logPopupAnnouncementImagePreview',
    '/popup_announcement/image_preview',
  ),
  logPopupAnnouncementClose: eventLogger('logPopupAnnouncementClose', '/popup_announcement/close'),
  logPopupAnnouncementAcknowledge: eventLogger('logPopupAnnouncementAcknowledge', '/popup_announcement/acknowledge'),
};
