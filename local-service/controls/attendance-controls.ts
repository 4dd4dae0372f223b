/*
 * Turns control requests about attendance into store writes and, for a review, a message to the
 * user. The table reads the fields out of the body and hands them to the controls, which work on
 * the service's database and core. Neither control has anything to return, so both table entries
 * answer undefined.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { requiredTextField, textListField, type JsonObject } from '../http/body-fields';
import { reviewRecord, setAttendanceTaskGroups } from '../stores/attendance-store';
import type { ServiceContext } from '../context/service-context';

/** The operator's side of attendance check-in: which groups are task groups, and the review of a submission. */
export interface AttendanceControls {
  setAttendanceTaskGroups(groupIDs: string[]): void;
  /** The reviewer's result for the user's submission of the date; the user's sessions hear the notice. */
  reviewAttendance(request: { userID: string; attendanceDate: string; result: string; content: string }): void;
}

export function createAttendanceControls(service: ServiceContext): AttendanceControls {
  return {
    setAttendanceTaskGroups(groupIDs) {
      // The name here is the imported store function: a method of an object literal is not in
      // scope by its bare name, so this does not call itself.
      setAttendanceTaskGroups(service.db, groupIDs);
    },
    reviewAttendance({ userID, attendanceDate, result, content }) {
      // The review is stored first, and a failed one throws here, so no notice goes out for a
      // submission that does not exist.
      if (!reviewRecord(service.db, userID, attendanceDate, result)) throw argsError('no submission on that date');
      // `data` is JSON text inside JSON text: the receiver parses the message and then its `data`
      // again. The single date still goes as a list, such as ["2024-05-01"].
      const data = JSON.stringify({ content, attendanceDates: [attendanceDate], result });
      service.core.admin.sendCustomBusinessMessage(userID, JSON.stringify({ key: 'attendance_checkin_updated', data }));
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function attendanceControlTable(controls: AttendanceControls): Record<string, Control> {
  return {
    'set-attendance-task-groups': (body) => {
      controls.setAttendanceTaskGroups(textListField(body, 'groupIDs'));
      return undefined;
    },
    'review-attendance': (body) => {
      controls.reviewAttendance({
        userID: requiredTextField(body, 'userID'),
        attendanceDate: requiredTextField(body, 'attendanceDate'),
        result: requiredTextField(body, 'result'),
        content: requiredTextField(body, 'content'),
      });
      return undefined;
    },
  };
}
