/*
 * Serves the check-in page's state for a date, the user's records and new submissions. The page
 * and submit routes share the same building blocks: validDate settles the date, allowedGroups
 * finds the user's task groups, and dateLockReason says whether the date is closed regardless of
 * earlier submissions. The page also looks up an existing record to explain a lock, whereas submit
 * leaves that question to the insert. Dates are handled as yyyy-MM-dd text in the server's local
 * time.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalTextField, requiredTextField, textListField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import {
  attendanceTaskGroupIDs,
  insertRecord,
  recordOn,
  recordsOf,
  type AttendanceRecordRow,
} from '../../stores/attendance-store';
import { storedImageOf } from './stored-images';

// Attendance check-in on the application server: the page's configuration for a date, the user's records and
// the submission of up to three screenshots for review.

export const maxAttendanceImages = 3;
/**
 * Checks the shape only; whether the day exists is decided in validDate.
 */
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Fixed widths and year-first order make the texts sort like the dates, which the < and >
 * comparisons further down depend on. getMonth counts from 0, hence the + 1.
 */
function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function timeText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A real calendar date in "yyyy-MM-dd"; anything else is refused. */
function validDate(text: string): string {
  const match = datePattern.exec(text);
  // Date rolls impossible days over instead of failing: 2026-02-30 becomes 2026-03-02, whose text
  // no longer equals the input, so it is refused. Years below 100 are refused in the same way,
  // since Date reads 50 as 1950.
  const date = match === null ? undefined : new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (date === undefined || dateText(date) !== text) throw argsError('attendanceDate must be a date as yyyy-MM-dd');
  return text;
}

/** The task groups the user belongs to, with their names. */
function allowedGroups(service: ServiceContext, userID: string): { groupID: string; groupName: string }[] {
  const groups: { groupID: string; groupName: string }[] = [];
  for (const groupID of attendanceTaskGroupIDs(service.db)) {
    try {
      // The user is looked up as a member of each group. An empty result or an error both mean the
      // group is skipped, so one group that cannot be read does not fail the whole request.
      if (service.core.admin.groupMembersInfo(userID, groupID, [userID]).length === 0) continue;
    } catch {
      continue;
    }
    const name = service.core.admin.groupInfo(groupID)?.['groupName'];
    groups.push({ groupID, groupName: typeof name === 'string' ? name : '' });
  }
  return groups;
}

/**
 * The images are stored as JSON text written by the submit route and are parsed back here, so a
 * row holding anything else in image_urls would throw.
 */
function recordJson(row: AttendanceRecordRow): JsonValue {
  return {
    id: row.id,
    groupID: row.group_id,
    groupName: row.group_name,
    attendanceDate: row.attendance_date,
    submissionType: row.submission_type,
    submitStatus: row.submit_status,
    attendanceResult: row.attendance_result,
    imageURLs: JSON.parse(row.image_urls) as string[],
    submitTime: timeText(row.submit_time),
  };
}

/**
 * canSubmit is true exactly when reason is empty. The record is present whenever the user has one
 * for the date, whatever the reason says.
 */
interface DateState {
  canSubmit: boolean;
  reason: string;
  record: AttendanceRecordRow | undefined;
}

/** Why nothing may be submitted for the date whatever the user already sent; empty when it may. */
function dateLockReason(date: string, today: string, groups: number): string {
  // Having no group outranks the date: a user without groups who asks for tomorrow gets
  // no_enabled_group.
  if (groups === 0) return 'no_enabled_group';
  if (date > today) return 'future_date_not_allowed';
  return '';
}

function alreadySubmittedReason(date: string, today: string): string {
  return date === today ? 'today_already_submitted' : 'selected_date_already_submitted';
}

function stateOn(service: ServiceContext, userID: string, date: string, today: string, groups: number): DateState {
  const record = recordOn(service.db, userID, date);
  // An empty reason is falsy, so the existing record is considered only when the date itself is
  // open.
  const reason =
    dateLockReason(date, today, groups) || (record === undefined ? '' : alreadySubmittedReason(date, today));
  return { canSubmit: reason === '', reason, record };
}

/**
 * The reason reaches the client as errDlt, and the page gives the same words as
 * submitLockedReason, so changing one of them affects both.
 */
function refused(reason: string): ApiError {
  return new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', reason);
}

/**
 * GET "/attendance/checkin/page" ?attendanceDate, GET "/attendance/checkin/my-records" ?pageNumber&showNumber,
 * POST "/attendance/checkin/submit" {"groupID", "groupName", "attendanceDate", "imageURLs"}: one submission per
 * date, today or earlier, for a task group of the user, with one to three of the user's uploaded images.
 */
export const attendanceCheckinRoutes: ApiRoute[] = [
  {
    path: '/attendance/checkin/page',
    method: 'GET',
    access: 'user',
    handle({ userID, query }, service) {
      // Read once per request, so that the date and every comparison use the same day even around
      // midnight.
      const today = dateText(new Date());
      const asked = query?.['attendanceDate'];
      const date = asked === undefined || asked === '' ? today : validDate(asked);
      const groups = allowedGroups(service, userID);
      const state = stateOn(service, userID, date, today, groups.length);
      // Only a past date without a record is absent; today without one has an empty status, since
      // the user can still check in.
      return {
        allowedGroups: groups,
        canSubmit: state.canSubmit,
        submitLockedReason: state.reason,
        ...(state.record === undefined ? {} : { selectedRecord: recordJson(state.record) }),
        checkinStatus: state.record === undefined && date < today ? 'absent' : '',
        selectedAttendanceDate: date,
        today,
      };
    },
  },
  {
    path: '/attendance/checkin/my-records',
    method: 'GET',
    access: 'user',
    handle({ userID, query }, service) {
      // Text that is no number and 0 both fall back to page 1, and negative pages are raised to 1.
      const page = Math.max(1, Number.parseInt(query?.['pageNumber'] ?? '1', 10) || 1);
      // Kept between 1 and 100: "500" gives 100, "-5" gives 1, and "0" gives 20 because zero is
      // falsy. Page 3 of 20 then starts at offset 40.
      const size = Math.min(100, Math.max(1, Number.parseInt(query?.['showNumber'] ?? '20', 10) || 20));
      return { list: recordsOf(service.db, userID, (page - 1) * size, size).map(recordJson) };
    },
  },
  {
    path: '/attendance/checkin/submit',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const groupID = requiredTextField(body, 'groupID');
      const today = dateText(new Date());
      const asked = optionalTextField(body, 'attendanceDate');
      const date = asked === undefined || asked === '' ? today : validDate(asked);
      const images = textListField(body, 'imageURLs', 10).map((url) => url.trim());
      if (images.length === 0) throw argsError('imageURLs is empty');
      if (images.length > maxAttendanceImages) throw argsError(`at most ${maxAttendanceImages} images`);
      // Arguments are checked before the group and date rules, so a bad image is reported as such
      // even to a user who has no task group.
      if (images.some((url) => !storedImageOf(service, userID, url)))
        throw argsError('an image is not a stored upload');
      const groups = allowedGroups(service, userID);
      // The match supplies the name that is stored; a groupName in the body is not read.
      const group = groups.find((g) => g.groupID === groupID);
      // Runs before the check for a missing group, so a user with no groups gets no_enabled_group
      // and one who named the wrong group gets the text below.
      const locked = dateLockReason(date, today, groups.length);
      if (locked !== '') throw refused(locked);
      if (group === undefined) throw refused('not a task group of the user');
      // The store refuses a second submission of the date, however close the two came.
      const stored = insertRecord(service.db, {
        user_id: userID,
        group_id: groupID,
        group_name: group.groupName,
        attendance_date: date,
        submission_type: date < today ? 'supplement' : 'normal',
        submit_status: 'pendingReview',
        image_urls: JSON.stringify(images),
        submit_time: Date.now(),
      });
      // A false result means the date is already taken: for today the reason is
      // today_already_submitted, for an earlier date selected_date_already_submitted.
      if (!stored) throw refused(alreadySubmittedReason(date, today));
      return {};
    },
  },
];
