/*
 * Supplies the pieces of the records card and the status look that the card at the top of the page
 * shares. A record's status goes through statusLook to a colour and an icon, and recordField reads
 * the untyped JSON fields for display. The page places RecordsTop in the list's header, RecordRow
 * in the rows and RecordsBottom in the footer.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { checkinRecordStatus, checkinRecordStatusText, type JsonMap } from './attendance-checkin-texts';
import type { AttendanceCheckinPageState } from './attendance-checkin-state';
import * as styles from './attendance-checkin-page.module.css';

// The records card is drawn in three parts so its rows can be the items of the page's virtualised list.

export function recordField(map: JsonMap | undefined, key: string): string {
  // A missing map reads like a missing key, so callers can pass an absent record.
  const value = map?.[key];
  // " Tasks " gives "Tasks" and the number 0 gives "0". Null, booleans and objects give an empty
  // string, which lets callers add a fallback with ||.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Path data for a 24 by 24 view box, matching the one in StatusIcon. The keys are also the type of
 * statusLook's icon, so a name without a drawing fails to compile.
 */
const icons = {
  verified:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  error:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  moderator: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm4 12h-3v3h-2v-3H8v-2h3V8h2v3h3v2z',
  busy: 'M9.31 17l2.44-2.44L14.19 17l1.06-1.06-2.44-2.44 2.44-2.44L14.19 10l-2.44 2.44L9.31 10l-1.06 1.06 2.44 2.44-2.44 2.44L9.31 17zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z',
  person:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
} as const;

/** The colour and the icon a record status is drawn in. */
export function statusLook(status: string): { color: string; icon: keyof typeof icons } {
  if (status === 'approved' || status === 'valid') return { color: '#34C759', icon: 'verified' };
  if (status === 'rejected' || status === 'invalid') return { color: '#FF381F', icon: 'error' };
  // Shares its colour with the default below; the clock is what sets a pending review apart.
  if (status === 'pendingReview') return { color: 'var(--theme-secondary-text)', icon: 'clock' };
  if (status === 'supplement' || status === 'supplemented') return { color: '#5B6CF6', icon: 'moderator' };
  if (status === 'absent') return { color: '#FFB300', icon: 'busy' };
  // An empty or unknown status ends here, so callers need no check of their own.
  return { color: 'var(--theme-secondary-text)', icon: 'person' };
}

/**
 * The icon follows the status, but the colour is the caller's: the status card draws it white on
 * its gradient, a row in the status colour.
 */
export function StatusIcon({ status, color, size }: { status: string; color: string; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={icons[statusLook(status).icon]} style={{ fill: color }} />
    </svg>
  );
}

/** The card's heading, with the failure or the empty text when there are no rows to show. */
export const RecordsTop = observer(function RecordsTop({ state }: { state: AttendanceCheckinPageState }) {
  // The failure is tested first because a failed load also empties the records. The other way
  // round, it would read as having no records.
  return (
    <div className={styles.recordsTop}>
      <div className={styles.cardTitle}>{tr('checkinMyRecords')}</div>
      {state.recordsLoadFailed ? (
        <div className={styles.empty}>{tr('checkinRecordsLoadFailedPullRetry')}</div>
      ) : (
        state.records.length === 0 && <div className={styles.empty}>{tr('checkinNoRecords')}</div>
      )}
    </div>
  );
});

/**
 * One record as a list row. Missing fields show as dashes, so an empty record reads "-" and "- ·
 * -".
 */
export function RecordRow({ record }: { record: JsonMap }) {
  const status = checkinRecordStatus(record);
  // Used at full strength for the icon and the chip's text, and at 10% for their backgrounds.
  const { color } = statusLook(status);
  return (
    <div className={styles.recordItem}>
      <div className={styles.record} data-testid="checkin-record">
        <span
          className={styles.recordBadge}
          style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
        >
          <StatusIcon status={status} color={color} size={16} />
        </span>
        <div className={styles.recordMain}>
          <div className={styles.recordName}>{recordField(record, 'groupName') || '-'}</div>
          <div className={styles.hint}>
            {recordField(record, 'attendanceDate') || '-'} · {recordField(record, 'submitTime') || '-'}
          </div>
        </div>
        <span className={styles.chip} style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
          {checkinRecordStatusText(status, recordField(record, 'submissionType'))}
        </span>
      </div>
    </div>
  );
}

/**
 * The list's footer, which ends the card below the last row. It has no content and needs no state.
 */
export function RecordsBottom() {
  return <div className={styles.recordsBottom} />;
}
