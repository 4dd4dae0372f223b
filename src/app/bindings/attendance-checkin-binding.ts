/*
 * Builds the attendance check-in page's state from the benefit API, the IM controller's attendance
 * notices, and the date, photo and group sheets. The state sees only plain functions, and some of
 * them adapt a different signature: pickDate receives initial, first, last and hands the sheet
 * first, initial, last.
 */
import { appErrorFeedback } from '../wiring/app-http';
import { appPictureUpload } from '../wiring/app-message-send';
import { showToast } from '../../core/feedback/toast';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { AttendanceCheckinPageState } from '../../features/attendance-checkin/attendance-checkin-state';
import { showAttendanceGroupSheet } from '../../features/attendance-checkin/attendance-group-sheet';
import { showPhotoSourceSheet } from '../../features/chat/media-send/photo-source-sheet';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { showDatePickerSheet } from '../../widgets/date-picker/date-picker';
import { sharedBenefitApi } from '../wiring/benefit-api-instance';
import { standardBinding } from './binding-kit';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { AppController } from '../../shell/app-controller';

/** "/attendance_checkin", no arguments: the page's state, with the attendance notices of the IM controller. */
export const AttendanceCheckinBinding: Binding = standardBinding(AttendanceCheckinPageState, (locator) => {
  // Fetched once per page, so get and post go through the same API instance.
  const api = sharedBenefitApi();
  // The IM controller is optional here: when it is not registered the page still opens, only
  // without notices. The AppController further down is looked up without such a check.
  const notices = locator.isRegistered(IMController) ? locator.find(IMController).attendanceCheckinSubject : undefined;
  return new AttendanceCheckinPageState({
    get: (path, query) => api.get(path, query),
    post: (path, data) => api.post(path, data),
    // The handler gets a shallow copy, so replacing a field on it leaves the subject's notice
    // alone. Without a subject the caller still receives a function to call when it stops
    // listening; it does nothing.
    listenToNotices: (handler) => notices?.listen((notice) => handler({ ...notice })) ?? (() => undefined),
    pickDate: (initial, first, last) => showDatePickerSheet(first, initial, last),
    // Turns the sheet's callback into a promise. A null path or url becomes an empty string, so
    // the state handles strings only.
    pickScreenshot: () =>
      new Promise((resolve) =>
        showPhotoSourceSheet((path, url) => resolve({ path: path ?? '', url: url ?? '' }), showToast, {
          quality: 80,
          cropper: null,
          upload: appPictureUpload(),
          permissions: appNotificationPlatform().permissions,
          platform: appMediaPlatform(),
        }),
      ),
    pickGroup: showAttendanceGroupSheet,
    showToast,
    // The scene is fixed for this page; only the fallback text varies by call.
    showFailure: (error, fallback) =>
      void OperationFeedback.show(appErrorFeedback(), error, 'loadInvitePage', { fallback }),
    // The clock is passed in, so the state can run against a chosen time.
    now: () => new Date(),
    media: locator.find(AppController).mediaOverrides,
  });
});
