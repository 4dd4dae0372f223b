/*
 * Maps attendance records, status codes and lock reasons to translated strings for display. The
 * status code that checkinRecordStatus reads from a record is the input for the two status label
 * functions, which word the same code differently. Record and notice values are loosely typed, so
 * they pass through a text helper that turns unusable ones into an empty string. Codes that are
 * not recognised end in a default label instead of an error. No state is kept here.
 */
import { tr } from '../../core/i18n/translate';
import { isJsonMap } from '../../core/text/json-fields';

// The vocabulary of the attendance page: record status, its labels, the lock reason and the notice text.

export type JsonMap = Record<string, unknown>;

function text(value: unknown): string {
  // A number 0 becomes "0", which still counts as given in the "||" checks below; null, booleans
  // and objects become empty.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** "attendanceResult" when given, else "submitStatus"; empty for no record. */
export function checkinRecordStatus(record: unknown): string {
  if (!isJsonMap(record)) return '';
  // "||" rather than "??", since text() answers an empty string: an "attendanceResult" of only
  // blanks falls through to "submitStatus".
  return text(record['attendanceResult']) || text(record['submitStatus']);
}

export function checkinRecordStatusText(status: string, submissionType: string): string {
  switch (status) {
    case 'pendingReview':
      // The submission type matters only while pending; every other status has one label for both
      // kinds.
      return tr(submissionType === 'supplement' ? 'checkinSupplementPendingReview' : 'checkinPendingReview');
    case 'approved':
    case 'valid':
      return tr('checkinApproved');
    case 'rejected':
    case 'invalid':
      return tr('checkinRejected');
    case 'supplement':
    case 'supplemented':
      return tr('checkinSupplemented');
    case 'absent':
      return tr('checkinMissed');
    default:
      return tr('checkinNotDone');
  }
}

export function checkinTodayStatusText(status: string): string {
  switch (status) {
    case 'pendingReview':
      return tr('checkinUnderReview');
    case 'approved':
    case 'valid':
    // A supplemented day counts as done here, without the separate label that
    // checkinRecordStatusText gives it.
    case 'supplement':
    case 'supplemented':
      return tr('checkinTodayDone');
    case 'rejected':
    case 'invalid':
      return tr('checkinReviewRejected');
    case 'absent':
      return tr('checkinTodayNotDone');
    default:
      return tr('checkinNotDone');
  }
}

export function submitLockText(configLoadFailed: boolean, reason: string, supplementMode: boolean): string {
  // Tested first, so a failed config load hides whatever reason is passed along.
  if (configLoadFailed) return tr('checkinConfigLoadFailedPullRetry');
  switch (reason) {
    case 'no_enabled_group':
      return tr('checkinNoTaskGroup');
    case 'today_already_submitted':
      return tr('checkinTodaySubmittedAwaitReview');
    case 'selected_date_already_submitted':
      return tr('checkinDateAlreadySupplemented');
    case 'future_date_not_allowed':
      return tr('checkinNoFutureDate');
    default:
      return tr(supplementMode ? 'checkinSupplementPrerequisite' : 'checkinNotAvailable');
  }
}

/** Fills each "%s" in turn. */
function fill(template: string, ...values: string[]): string {
  let i = 0;
  // A replacer function inserts values literally, so a "$&" inside one is not expanded.
  // Placeholders beyond the values become empty.
  return template.replace(/%s/g, () => values[i++] ?? '');
}

/** The notice's content, with its dates when it names any (more than three are summed up). */
export function attendanceNoticeText(notice: JsonMap): string {
  const content = text(notice['content']);
  if (content === '') return '';
  const raw = notice['attendanceDates'];
  // Unusable entries go before the count, so the limit of three applies to dates that can be
  // shown.
  const dates = (Array.isArray(raw) ? raw : []).map(text).filter((d) => d !== '');
  if (dates.length === 0) return content;
  if (dates.length <= 3) return `${content}：${dates.join('、')}`;
  // With five dates, the summary gets the first date and "5".
  return `${content}：${fill(tr('checkinDatesSummary'), dates[0]!, String(dates.length))}`;
}

/** yyyy-MM-dd of the local date. */
export function dateLabel(date: Date): string {
  // getMonth() counts from 0, hence the added 1; 5 January ends in "-01-05".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
