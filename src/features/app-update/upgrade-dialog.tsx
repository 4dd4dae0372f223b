/*
 * Draws the upgrade dialog from an UpgradeDialogState: the versions, the release notes, the
 * running download and the buttons. The state's busy flag and the latest progress detail select
 * one of three button sets, for an untouched offer, a run in progress and a run that ended with a
 * message. The upgrade and retry buttons both call start, and the events that follow redraw the
 * dialog.
 */
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { DialogButton, DialogCard } from '../../widgets/overlays/dialog-layer';
import { formatFileSize } from '../chat';
import { loadHtmlContentView } from '../files';
import { releaseNotesToHtml } from './release-notes-html';
import type { UpgradeDialogState } from './upgrade-dialog-state';
import * as styles from './upgrade-dialog.module.css';

const notesMaxHeight = 220;
// The sanitising view comes with the dialog, not with every page that imports the files feature.
const HtmlContentView = lazyView(() => loadHtmlContentView().then((m) => ({ default: m.HtmlContentView })));

/**
 * Observes the state itself, so it redraws with each progress event for as long as the dialog
 * shows it.
 */
const ProgressBlock = observer(function ProgressBlock({ state }: { state: UpgradeDialogState }) {
  const { progress, receivedBytes, totalBytes, title } = state.progress;
  // Without a usable total the bar gets no value, which browsers show as indeterminate, and the
  // text turns from sizes to a percentage: 0.5 reads 50%.
  const known = totalBytes >= 1;
  // Keeps the bar's value inside its range of 0 to 1 whatever the event reports.
  const share = Math.min(1, Math.max(0, progress));
  return (
    <div className={styles.progress}>
      {known ? <progress className={styles.bar} value={share} max={1} /> : <progress className={styles.bar} />}
      <div className={styles.progressText}>
        <span>{title}</span>
        <span>
          {known
            ? `${formatFileSize(receivedBytes)} / ${formatFileSize(totalBytes)}`
            : `${Math.trunc(progress * 100)}%`}
        </span>
      </div>
    </div>
  );
});

/** "upgrade_dialog": the offer, its notes and the download with live progress. */
export const UpgradeDialog = observer(function UpgradeDialog({ state }: { state: UpgradeDialogState }) {
  const { info, packageInfo, onLater } = state.request;
  // Blank notes are replaced by the default text, which then takes the same route through
  // releaseNotesToHtml.
  const notes = info.buildUpdateDescription.trim();
  // The closing message of a run. An event that carries a detail also ends busy, so this message
  // and the progress block are never shown together; start clears it again.
  const detail = state.progress.detail;
  let buttons;
  // During a run the single button is disabled and only tells whether the download or the
  // installer is under way.
  if (state.busy) {
    buttons = (
      <button type="button" disabled className={styles.waiting}>
        {state.progress.installerOpening ? tr('upgradeInstallerOpening') : tr('downloading')}
      </button>
    );
  } else if (detail === undefined) {
    // The later button needs both an offer that is not forced and a handler; if either is missing,
    // upgrading is the one choice shown.
    buttons = (
      <>
        {!state.forced && onLater !== undefined && <DialogButton onClick={onLater}>{tr('upgradeLater')}</DialogButton>}
        <DialogButton primary onClick={() => void state.start()} autoFocus>
          {tr('upgradeNow')}
        </DialogButton>
      </>
    );
  } else {
    // After a failed run only retry is drawn. An offer that is not forced can still be dismissed
    // here, because busy is false again.
    buttons = (
      <DialogButton primary onClick={() => void state.start()} autoFocus>
        {tr('upgradeRetry')}
      </DialogButton>
    );
  }
  // Suspense wraps the notes alone, so versions and buttons are there while the HTML view loads.
  // The notes have to go through that view, since text that looks like HTML is not escaped on the
  // way.
  return (
    <DialogCard title={tr('upgradeFind')} buttons={buttons}>
      <div className={styles.header}>
        <span className={styles.icon} aria-hidden="true">
          ⤓
        </span>
        <span className={styles.version}>v{state.versionText}</span>
        {state.forced && <span className={styles.badge}>{tr('upgradeRequired')}</span>}
      </div>
      <p className={styles.line}>
        {formatPlaceholders(tr('upgradeVersion'), [
          `${info.buildVersion} + ${info.buildVersionNo}`,
          `${packageInfo.version} + ${packageInfo.buildNumber}`,
        ])}
      </p>
      <p className={styles.label}>{tr('upgradeDescription')}</p>
      <Suspense fallback={null}>
        <HtmlContentView
          html={releaseNotesToHtml(notes === '' ? tr('upgradeDefaultNotes') : notes)}
          maxHeight={notesMaxHeight}
        />
      </Suspense>
      {state.busy && <ProgressBlock state={state} />}
      {detail !== undefined && !state.busy && <p className={styles.label}>{detail}</p>}
    </DialogCard>
  );
});
