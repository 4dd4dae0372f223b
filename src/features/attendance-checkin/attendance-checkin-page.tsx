/*
 * Draws the check-in screen from AttendanceCheckinPageState and hands the user's taps back to it.
 * The status card, the form and the records' heading form the header of one virtualised list whose
 * rows are the records, so the whole screen scrolls as one. The components are MobX observers: an
 * action changes the state, and the parts that read the changed values draw again. Beyond two
 * objects kept for the list, nothing is stored here; what is shown, enabled or hidden is worked
 * out from the state on render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { isJsonMap } from '../../core/text/json-fields';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { FileImage } from '../../widgets/images/file-image';
import { NetworkImage } from '../../widgets/images/network-image';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { paletteColourVar } from '../../widgets/theme/theme-css-variables';
import { cssText } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { AttendanceCheckinPageState, maxCheckinScreenshots, type CheckinScreenshot } from './attendance-checkin-state';
import {
  RecordRow,
  RecordsBottom,
  RecordsTop,
  recordField,
  StatusIcon,
  statusLook,
} from './attendance-checkin-records';
import {
  checkinRecordStatus,
  checkinRecordStatusText,
  checkinTodayStatusText,
  type JsonMap,
} from './attendance-checkin-texts';
import * as styles from './attendance-checkin-page.module.css';

/**
 * A thumbnail fills its grid cell, so its size is decided by the style sheet.
 */
const thumbSize = cssText('100%');

/** A local file is shown from its path; an address or nothing falls back to the uploaded image. */
function Thumbnail({ shot }: { shot: CheckinScreenshot }) {
  const path = shot.path.startsWith('file://') ? shot.path.slice('file://'.length) : shot.path;
  if (path !== '' && !path.startsWith('http://') && !path.startsWith('https://')) {
    return <FileImage file={path} fit="cover" width={thumbSize} height={thumbSize} className={styles.thumbImage} />;
  }
  return <NetworkImage url={shot.url} fit="cover" width={thumbSize} height={thumbSize} className={styles.thumbImage} />;
}

/**
 * The coloured card at the top. Each value is taken from the selected record first and from the
 * page's own data second, so the card has something to show before a check-in exists.
 */
const StatusCard = observer(function StatusCard({ state }: { state: AttendanceCheckinPageState }) {
  // The configuration is untyped JSON. Without a usable record this is undefined, recordField then
  // answers an empty string, and the fallbacks below take over.
  const record = isJsonMap(state.pageConfig['selectedRecord'])
    ? (state.pageConfig['selectedRecord'] as JsonMap)
    : undefined;
  // The || also covers a record that yields an empty status, not just a missing record.
  const status = checkinRecordStatus(record) || recordField(state.pageConfig, 'checkinStatus');
  // A submitted record keeps the group it was sent for, even when another group is now selected in
  // the form.
  const group = recordField(record, 'groupName') || state.selectedGroupName;
  const date = recordField(record, 'attendanceDate') || state.displayedAttendanceDate;
  // With both values the line reads "Tasks · 2026-06-15", and with no group just the date. Without
  // a date the line is left out, even if the group is known.
  const line = date === '' ? '' : group !== '' ? `${group} · ${date}` : date;
  // The colour may be a hex value or a CSS variable. The gradient and the shadow are therefore
  // mixed by CSS color-mix, which accepts both, and not computed here.
  const { color } = statusLook(status);
  return (
    <div
      className={styles.statusCard}
      style={{
        background: `linear-gradient(135deg, color-mix(in srgb, ${color}, white 12%), color-mix(in srgb, ${color}, black 22%))`,
        boxShadow: `0 4px 12px color-mix(in srgb, ${color} 28%, transparent)`,
      }}
      data-testid="checkin-status-card"
    >
      <span className={styles.statusIcon}>
        <StatusIcon status={status} color="#fff" size={22} />
      </span>
      <div className={styles.statusTitle}>
        {tr(state.supplementMode ? 'checkinSupplementStatus' : 'checkinTodayStatus')}
      </div>
      <div className={styles.statusText}>
        {state.supplementMode
          ? checkinRecordStatusText(status, recordField(record, 'submissionType'))
          : checkinTodayStatusText(status)}
      </div>
      {line !== '' && (
        <div className={styles.statusLine}>
          <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
            <path
              d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z"
              fill="currentColor"
            />
          </svg>{' '}
          {line}
        </div>
      )}
    </div>
  );
});

/**
 * The form for today and for a make-up date; supplementMode switches labels, the date section and
 * the button text. Handlers drop their promises with void because the state itself reports failed
 * loads and submits.
 */
const CheckinForm = observer(function CheckinForm({ state }: { state: AttendanceCheckinPageState }) {
  // The raw reason code decides where a hint appears, while the wording comes from submitLockText.
  // "no_enabled_group" puts it under the group box; any reason puts it under the button when
  // "canSubmit" is exactly false and nothing is being sent.
  const reason = recordField(state.pageConfig, 'submitLockedReason');
  // The collapsed date section stays in the DOM, so inert and aria-hidden are needed to keep its
  // button out of reach of the keyboard and of screen readers. Screenshot keys include the index
  // because the same address may be attached twice. The add tile goes away at the limit that
  // addCheckinScreenshot also enforces.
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
      {/* Always there, so showing and hiding it can grow and shrink its height. */}
      <div
        className={`${styles.reveal} ${state.supplementMode ? styles.revealOpen : ''}`}
        inert={!state.supplementMode}
        aria-hidden={!state.supplementMode}
      >
        <div className={styles.revealInner}>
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
        </div>
      </div>
      <div className={styles.label}>{tr('checkinScreenshots')}</div>
      <div className={styles.hint}>{tr('checkinUploadScreenshotHint')}</div>
      <div className={styles.grid}>
        {state.screenshots.map((shot, index) => (
          <div key={`${shot.url}-${index}`} className={styles.thumb} data-testid="checkin-screenshot">
            <Thumbnail shot={shot} />
            <button
              type="button"
              className={styles.remove}
              aria-label={tr('remove')}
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
      {!state.submitting && state.pageConfig['canSubmit'] === false && reason !== '' && (
        <div className={styles.lockHint} data-testid="checkin-submit-lock">
          {state.submitLockText}
        </div>
      )}
    </div>
  );
});

/**
 * What Virtuoso passes to the header. It is the way to get the state there, since listComponents
 * is built once outside the page and can't close over it.
 */
interface ListContext {
  readonly state: AttendanceCheckinPageState;
}

/** Everything above the records' rows: the status, the form or the no-repeat card, the records' heading. */
const ListHeader = observer(function ListHeader({ context }: { context?: ListContext }) {
  // The context is optional in the header's props, so the type needs this guard; the page below
  // does pass one.
  if (context === undefined) return null;
  const { state } = context;
  // In today mode a selected record means the day is done. In make-up mode the form has to stay
  // even when the chosen date has a record, or the user could not pick another date.
  const todayDone = !state.supplementMode && isJsonMap(state.pageConfig['selectedRecord']);
  // RecordsTop comes last so that the heading, or the empty text, sits directly above the first
  // row.
  return (
    <div className={styles.header}>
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
      <RecordsTop state={state} />
    </div>
  );
});

// Stable across renders, so the list keeps its rows and scroll position.
const listComponents = { Header: ListHeader, Footer: RecordsBottom };

/** Attendance check-in: today's or a make-up date's status, the form, and the user's records. */
export const AttendanceCheckinPage = observer(function AttendanceCheckinPage() {
  // The state is looked up by its class and is not created here, so it must already be registered
  // for the route.
  const state = useRouteController(AttendanceCheckinPageState);
  // The lazy initialiser creates one controller for as long as the page is mounted, not a new one
  // on each render.
  const [list] = useState(() => new RefreshListController());
  // A fresh object on each render would reach the list as a changed context. This one keeps its
  // identity, and the header still updates because it observes the state inside.
  const [context] = useState<ListContext>(() => ({ state }));
  // While loading is true the spinner takes the place of the whole list, form included. Quiet
  // reloads leave that flag alone, which keeps the form and the scroll position on screen. Row
  // keys join id and index, so records without an id still differ: "-0", "-1". Pulling up is off
  // because the state loads a single page of records.
  return (
    <section className={styles.page} data-testid="attendance-checkin-page">
      <TitleBar.back title={tr('attendanceCheckin')} showBottomLine />
      {state.loading ? (
        <div className={styles.center}>
          <LoadingSpinner color={paletteColourVar('accent')} size={28} />
        </div>
      ) : (
        <div className={styles.body}>
          <RefreshListView
            controller={list}
            enablePullDown
            enablePullUp={false}
            onRefresh={() => state.loadAttendance()}
          >
            <Virtuoso
              style={{ height: '100%' }}
              data={state.records}
              context={context}
              components={listComponents}
              computeItemKey={(index, record) => `${recordField(record, 'id')}-${index}`}
              itemContent={(_, record) => <RecordRow record={record} />}
            />
          </RefreshListView>
        </div>
      )}
    </section>
  );
});
