import { MeetingInfo } from '../../../im/ops/meeting-records';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';

/** What the meeting pages do with the page stack. */
export type MeetingNavigator = Pick<PageNavigator, 'push' | 'off' | 'back'>;

export const joinMeetingRoute = '/join_meeting';
export const bookMeetingRoute = '/book_meeting';
export const meetingDetailRoute = '/meeting_detail';

/** The arguments of "/meeting_detail". */
export interface MeetingDetailArgs {
  readonly meetingInfo: MeetingInfo;
  readonly meetingCreator: string;
}

function fieldOf(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** The meeting to change, when "/book_meeting" was opened with one. */
export function bookMeetingArgsOf(args: unknown): MeetingInfo | undefined {
  const meeting = fieldOf(args, 'meetingInfo');
  return meeting instanceof MeetingInfo ? meeting : undefined;
}

/** Both arguments are required: a detail page without its meeting is a fault of its opener. */
export function meetingDetailArgsOf(args: unknown): MeetingDetailArgs {
  const meetingInfo = fieldOf(args, 'meetingInfo');
  const meetingCreator = fieldOf(args, 'meetingCreator');
  if (!(meetingInfo instanceof MeetingInfo)) throw new Error('"/meeting_detail" needs its "meetingInfo"');
  if (typeof meetingCreator !== 'string') throw new Error('"/meeting_detail" needs its "meetingCreator"');
  if (meetingInfo.startTime === undefined || meetingInfo.endTime === undefined) {
    throw new Error('"/meeting_detail" needs a meeting with its start and end');
  }
  return { meetingInfo, meetingCreator };
}

export function openJoinMeeting(navigator: MeetingNavigator): void {
  void navigator.push(joinMeetingRoute);
}

/** Replace closes the current page first and opens the form in its place (the detail page's edit). */
export function openBookMeeting(navigator: MeetingNavigator, meetingInfo?: MeetingInfo, replace = false): void {
  const options = { arguments: { meetingInfo: meetingInfo ?? null } };
  void (replace ? navigator.off(bookMeetingRoute, options) : navigator.push(bookMeetingRoute, options));
}

export function openMeetingDetail(
  navigator: MeetingNavigator,
  meetingInfo: MeetingInfo,
  meetingCreator: string,
  replace: boolean,
): void {
  const options = { arguments: { meetingInfo, meetingCreator } };
  void (replace ? navigator.off(meetingDetailRoute, options) : navigator.push(meetingDetailRoute, options));
}
