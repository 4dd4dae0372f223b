import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { checkinRecordStatus, checkinRecordStatusText, type JsonMap } from './attendance-checkin-texts';
import type { AttendanceCheckinPageState } from './attendance-checkin-state';
import styles from './attendance-checkin-page.module.css';

// The records card is drawn in three parts so its rows can be the items of the page's virtualised list.

export function recordField(map: JsonMap | undefined, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function statusColor(status: string): string {
  if (status === 'approved' || status === 'valid') return '#34C759';
  if (status === 'rejected' || status === 'invalid') return '#FF381F';
  if (status === 'supplement' || status === 'supplemented') return '#5B6CF6';
  if (status === 'absent') return '#FFB300';
  return 'var(--theme-secondary-text)';
}

/** The card's heading, with the failure or the empty text when there are no rows to show. */
export const RecordsTop = observer(function RecordsTop({ state }: { state: AttendanceCheckinPageState }) {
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

export function RecordRow({ record }: { record: JsonMap }) {
  const status = checkinRecordStatus(record);
  const color = statusColor(status);
  return (
    <div className={styles.recordItem}>
      <div className={styles.record} data-testid="checkin-record">
        <span
          className={styles.recordBadge}
          style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
          aria-hidden="true"
        >
          ●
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

export function RecordsBottom() {
  return <div className={styles.recordsBottom} />;
}
