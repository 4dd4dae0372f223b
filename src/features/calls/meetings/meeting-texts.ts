import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatTimestamp } from '../../../core/text/time-labels';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { MeetingInfo } from '../../../im/ops/meeting-records';
import { nowMs } from '../../../platform/time/clock';
import {
  interfaceLanguageIsChinese as isChineseLanguage,
  localizedDatePattern,
} from '../../../widgets/date-picker/date-pattern';

export { isChineseLanguage };

/** A host's shown name: the remark, else a nickname that is not just the user ID, else the empty text. */
export function hostDisplayName(user: Pick<FullUserInfo, 'userID' | 'nickname' | 'remark'>): string {
  const remark = user.remark ?? '';
  if (remark.trim() !== '') return remark;
  const nickname = user.nickname ?? '';
  if (nickname.trim() !== '' && nickname !== user.userID) return nickname;
  return '';
}

export function meetingTitleOf(meeting: MeetingInfo, hostName: string): string {
  const name = meeting.meetingName ?? '';
  return name !== '' ? name : formatPlaceholders(tr('meetingInitiatorIs'), [hostName]);
}

/** Started once the start lies before now, whatever the end; the client computes no finished state. */
export function isMeetingStarted(meeting: Pick<MeetingInfo, 'startTime'>, now = nowMs()): boolean {
  return (meeting.startTime ?? 0) * 1000 < now;
}

export function meetingDateText(meeting: MeetingInfo): string {
  return formatTimestamp((meeting.startTime ?? 0) * 1000, isChineseLanguage() ? 'MM月dd日' : 'MM/dd');
}

export function meetingTimeRangeText(meeting: MeetingInfo): string {
  const start = formatTimestamp((meeting.startTime ?? 0) * 1000, 'HH:mm');
  return `${start} - ${formatTimestamp((meeting.endTime ?? 0) * 1000, 'HH:mm')}`;
}

export function meetingOrganizerText(hostName: string): string {
  return formatPlaceholders(tr('meetingOrganizerIs'), [hostName]);
}

/** A label text whose "%s" is dropped, for a row that shows the value beside it. */
export function labelWithoutPlaceholder(key: TranslationKey): string {
  return tr(key).replaceAll('%s', '');
}

/** The full date of a meeting time (milliseconds) as the detail page shows it. */
export function meetingFullDateText(millis: number): string {
  return formatTimestamp(millis, localizedDatePattern());
}

/** Whole minutes of a meeting, the remainder dropped. */
export function meetingMinutes(meeting: Pick<MeetingInfo, 'startTime' | 'endTime'>): number {
  return Math.trunc(((meeting.endTime ?? 0) - (meeting.startTime ?? 0)) / 60);
}

/** The IM core reports a meeting the server no longer knows with "NotExist" in the error text. */
export function isMeetingGone(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${String(error)}` : String(error);
  return text.includes('NotExist');
}

/**
 * Seconds as hours in the shortest decimal that reads back exactly, with at least one fractional digit
 * (3600 reads "1.0", 5400 "1.5", 2700 "0.75").
 */
export function meetingHoursText(durationSeconds: number): string {
  const text = String(durationSeconds / 3600);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
