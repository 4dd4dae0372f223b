import { observer } from 'mobx-react-lite';
import { resolveMediaUrl } from '../../core/config/media-url';
import { tr } from '../../core/i18n/translate';
import { isJsonMap } from '../../core/text/json-fields';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { AttendanceCheckinPageState, maxCheckinScreenshots } from './attendance-checkin-state';
import {
  checkinRecordStatus,
  checkinRecordStatusText,
  checkinTodayStatusText,
  type JsonMap,
} from './attendance-checkin-texts';
import styles from './attendance-checkin-page.module.css';

function field(map: JsonMap | undefined, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function statusColor(status: string): string {
  if (status === 'approved' || status === 'valid') return '#34C759';
  if (status === 'rejected' || status === 'invalid') return '#FF381F';
  if (status === 'supplement' || status === 'supplemented') return '#5B6CF6';
  if (status === 'absent') return '#FFB300';
  return 'var(--theme-secondary-text, #8E8E93)';
}

/** A local file is shown from its path; an address or nothing falls back to the uploaded image. */
function thumbnailSource(path: string, url: string): string {
  if (path !== '' && !path.startsWith('http://') && !path.startsWith('https://')) return path;
  return resolveMediaUrl(url);
}

const StatusCard = observer(function StatusCard({ state }: { state: AttendanceCheckinPageState }) {
  const record = isJsonMap(state.pageConfig['selectedRecord'])
    ? (state.pageConfig['selectedRecord'] as JsonMap)
    : undefined;
  const status = checkinRecordStatus(record) || field(state.pageConfig, 'checkinStatus');
  const group = field(record, 'groupName') || state.selectedGroupName;
  const date = field(record, 'attendanceDate') || state.displayedAttendanceDate;
  const line = date === '' ? '' : group !== '' ? `${group} · ${date}` : date;
  const color = statusColor(status);
  return (
    <div
      className={styles.statusCard}
      style={{
        background: `linear-gradient(135deg, color-mix(in srgb, ${color}, white 12%), color-mix(in srgb, ${color}, black 22%))`,
        boxShadow: `0 4px 12px color-mix(in srgb, ${color} 28%, transparent)`,
      }}
      data-testid="checkin-status-card"
    >
      <div className={styles.statusTitle}>
        {tr(state.supplementMode ? 'checkinSupplementStatus' : 'checkinTodayStatus')}
      </div>
      <div className={styles.statusText}>
        {state.supplementMode
          ? checkinRecordStatusText(status, field(record, 'submissionType'))
          : checkinTodayStatusText(status)}
      </div>
      {line !== '' && <div className={styles.statusLine}>{line}</div>}
    </div>
  );
});

const CheckinForm = observer(function CheckinForm({ state }: { state: AttendanceCheckinPageState }) {
  const reason = field(state.pageConfig, 'submitLockedReason');
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>{tr('checkinInfo')}</div>
      <div className={styles.tabs}>
        {[false, true].map((on) => (
          <button
            key={String(on)}
            type="button"
            className={`${styles.tab} ${state.supplementMode === on ? styles.tabActive : ''}`}
            onClick={() => void state.switchCheckinMode(on)}
          >
            {tr(on ? 'checkinSupplement' : 'checkinToday')}
          </button>
        ))}
      </div>
      <div className={styles.label}>{tr(state.supplementMode ? 'checkinSupplementTaskGroup' : 'checkinTaskGroup')}</div>
      <button
        type="button"
        className={styles.box}
        onClick={() => void state.chooseGroup()}
        data-testid="checkin-group-box"
      >
        {state.selectedGroupName !== '' ? (
          <span>{state.selectedGroupName}</span>
        ) : (
          <span className={styles.placeholder}>{tr('checkinSelectTaskGroupHint')}</span>
        )}
        <span aria-hidden="true">▾</span>
      </button>
      {reason === 'no_enabled_group' && <div className={styles.lockHint}>{state.submitLockText}</div>}
      {state.supplementMode && (
        <>
          <div className={styles.label}>{tr('checkinSupplementDate')}</div>
          <button type="button" className={styles.box} onClick={() => void state.pickSupplementDate()}>
            {state.displayedAttendanceDate !== '' ? (
              <span>{state.displayedAttendanceDate}</span>
            ) : (
              <span className={styles.placeholder}>{tr('checkinSelectSupplementDate')}</span>
            )}
            <span aria-hidden="true">📅</span>
          </button>
          <div className={styles.hint}>{tr('checkinSupplementDateHint')}</div>
        </>
      )}
      <div className={styles.label}>{tr('checkinScreenshots')}</div>
      <div className={styles.hint}>{tr('checkinUploadScreenshotHint')}</div>
      <div className={styles.grid}>
        {state.screenshots.map((shot, index) => (
          <div key={`${shot.url}-${index}`} className={styles.thumb} data-testid="checkin-screenshot">
            <img src={thumbnailSource(shot.path, shot.url)} alt="" />
            <button
              type="button"
              className={styles.remove}
              aria-label="remove"
              onClick={() => state.removeScreenshot(index)}
            >
              ×
            </button>
          </div>
        ))}
        {state.screenshots.length < maxCheckinScreenshots && (
          <button
            type="button"
            className={styles.addTile}
            onClick={() => void state.addCheckinScreenshot()}
            data-testid="checkin-add-image"
          >
            <span aria-hidden="true">📷</span>
            <span>{tr('checkinAddImage')}</span>
          </button>
        )}
      </div>
      <AppButton
        text={tr(
          state.submitting ? 'checkinSubmitting' : state.supplementMode ? 'checkinSubmitSupplement' : 'checkinSubmit',
        )}
        enabled={state.canSubmitCheckin}
        onTap={() => void state.submitAttendanceCheckin()}
      />
      {!state.submitting && state.pageConfig['canSubmit'] !== true && reason !== '' && (
        <div className={styles.lockHint}>{state.submitLockText}</div>
      )}
    </div>
  );
});

const Records = observer(function Records({ state }: { state: AttendanceCheckinPageState }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>{tr('checkinMyRecords')}</div>
      {state.recordsLoadFailed ? (
        <div className={styles.empty}>{tr('checkinRecordsLoadFailedPullRetry')}</div>
      ) : state.records.length === 0 ? (
        <div className={styles.empty}>{tr('checkinNoRecords')}</div>
      ) : (
        state.records.map((record, index) => {
          const status = checkinRecordStatus(record);
          const color = statusColor(status);
          return (
            <div key={index} className={styles.record} data-testid="checkin-record">
              <div className={styles.recordMain}>
                <div className={styles.recordName}>{field(record, 'groupName') || '-'}</div>
                <div className={styles.hint}>
                  {field(record, 'attendanceDate') || '-'} · {field(record, 'submitTime') || '-'}
                </div>
              </div>
              <span
                className={styles.chip}
                style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
              >
                {checkinRecordStatusText(status, field(record, 'submissionType'))}
              </span>
            </div>
          );
        })
      )}
    </div>
  );
});

/** Attendance check-in: today's or a make-up date's status, the form, and the user's records. */
export const AttendanceCheckinPage = observer(function AttendanceCheckinPage() {
  const state = useRouteController(AttendanceCheckinPageState);
  const todayDone = !state.supplementMode && isJsonMap(state.pageConfig['selectedRecord']);
  return (
    <section className={styles.page} data-testid="attendance-checkin-page">
      <TitleBar.back title={tr('attendanceCheckin')} showBottomLine />
      {state.loading ? (
        <div className={styles.center}>…</div>
      ) : (
        <div className={styles.body}>
          <StatusCard state={state} />
          {todayDone ? (
            <div className={styles.card}>
              <div>{tr('checkinTodayNoRepeat')}</div>
              <button type="button" className={styles.accentButton} onClick={() => void state.switchCheckinMode(true)}>
                {tr('checkinSupplementOtherDates')}
              </button>
            </div>
          ) : (
            <CheckinForm state={state} />
          )}
          <Records state={state} />
        </div>
      )}
    </section>
  );
});
