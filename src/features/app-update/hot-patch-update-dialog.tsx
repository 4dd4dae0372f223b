/*
 * Draws the hot-patch dialog from a HotPatchUpdateDialogState and sends presses on the primary
 * button back to it. The phase decides nearly everything shown: small helpers turn it into the
 * status text, the button text and the bar's value, and the status block appears once the phase
 * leaves idle. An offer that is ready gets its own icon, title and text, since only the restart is
 * left to do. Closing is left to the opener through onLater.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { formatFileSize } from '../chat';
import type { HotPatchUpdateDialogState } from './hot-patch-update-dialog-state';
import * as styles from './hot-patch-update-dialog.module.css';

const barColours = { failed: '#e43d3d', restarting: '#10c055', running: '#0070c5' } as const;

/**
 * Serves as the header icon of a ready offer and as the mark beside the restarting label. The disc
 * takes currentColor, so the class passed in sets its colour while the tick stays white.
 */
function CheckCircle({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Idle gives an empty string, but the status block is not drawn in that phase.
 */
function statusLabel(state: HotPatchUpdateDialogState): string {
  switch (state.phase) {
    case 'downloading':
      // Until a first byte is reported the text carries no percentage; with 512 of 2048 bytes it
      // reads 25%.
      return state.received >= 1
        ? formatPlaceholders(tr('hotPatchDownloadingPercent'), [`${state.percent}%`])
        : tr('hotPatchDownloading');
    case 'installing':
      return tr('hotPatchInstalling');
    case 'restarting':
      return tr('hotPatchRestarting');
    case 'failed':
      // The general text is used only when the failure came without a text of its own.
      return tr(state.errorText ?? 'hotPatchFailed');
    default:
      return '';
  }
}

/**
 * There is no default branch, so under strict null checks a new phase without a label here fails
 * to compile.
 */
function primaryLabel(state: HotPatchUpdateDialogState): string {
  switch (state.phase) {
    case 'idle':
      return tr(state.offer.kind === 'ready' ? 'hotPatchRestartNow' : 'upgradeNow');
    case 'downloading':
    case 'installing':
      return tr('hotPatchUpdating');
    case 'restarting':
      return tr('hotPatchRestartingButton');
    // Retry calls the same handler as the first press: it installs again, or only restarts when
    // the offer was ready.
    case 'failed':
      return tr('hotPatchRetry');
  }
}

/** The bar's fill: undefined while it runs without a value. */
function barValue(state: HotPatchUpdateDialogState): number | undefined {
  // Full whatever the counts say: a ready offer reaches this phase with received and total still
  // 0, where the fraction would be 0.
  if (state.phase === 'restarting') return 1;
  // Installing has no count to measure it, and a download has none before its first byte.
  if (state.phase === 'installing' || (state.phase === 'downloading' && state.received < 1)) return undefined;
  // Also reached after a failure, so the bar stays where the run stopped: 300 of 1200 bytes leaves
  // it a quarter full, in the failed colour.
  return state.fraction;
}

/**
 * An observer of its own, because it reads the byte counts. The dialog around it reads the phase
 * but not the counts, so a progress step redraws just this block.
 */
const StatusBlock = observer(function StatusBlock({ state }: { state: HotPatchUpdateDialogState }) {
  // Drives both the width and aria-valuenow: 0.625 gives 62.5% and 62. When undefined, both are
  // left out, which assistive technology takes as progress of unknown extent.
  const value = barValue(state);
  const colour =
    state.phase === 'failed'
      ? barColours.failed
      : state.phase === 'restarting'
        ? barColours.restarting
        : barColours.running;
  // Sizes need a known total, and they go away as soon as the phase leaves downloading.
  const showSizes = state.phase === 'downloading' && state.received >= 1 && state.total > 0;
  return (
    <div className={styles.status} role="status">
      <div className={state.phase === 'failed' ? styles.failedLabel : styles.label}>
        {state.phase === 'restarting' && <CheckCircle className={styles.doneIcon} />}
        {statusLabel(state)}
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value === undefined ? undefined : Math.floor(value * 100)}
      >
        <div
          className={value === undefined ? styles.runningFill : styles.fill}
          style={{ background: colour, ...(value === undefined ? {} : { width: `${value * 100}%` }) }}
        />
      </div>
      {showSizes && (
        <div className={styles.sizes}>
          {formatFileSize(state.received)} / {formatFileSize(state.total)}
        </div>
      )}
    </div>
  );
});

/** "hot_patch_update_dialog": one hot patch, its install with live progress, and the restart. */
export const HotPatchUpdateDialog = observer(function HotPatchUpdateDialog({
  state,
  onLater,
}: {
  state: HotPatchUpdateDialogState;
  /**
   * Runs from the later button, which is drawn only while the state is dismissible. This component
   * does not call the state's close itself.
   */
  onLater: () => void;
}) {
  const titleId = useId();
  const ready = state.offer.kind === 'ready';
  const forced = state.force.value;
  // A missing descriptor and empty content both lead to the default notes. The content is drawn as
  // plain text, so markup in it would show as characters.
  const content = state.offer.descriptor?.content ?? '';
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={styles.header}>
        {ready ? (
          <CheckCircle className={styles.headerIcon} />
        ) : (
          <GlyphIcon name="refresh" size="calc(40 * var(--design-w, 1px))" className={styles.headerIcon} />
        )}
        <div className={styles.titleRow}>
          <h2 className={styles.title} id={titleId}>
            {tr(ready ? 'hotPatchReadyTitle' : 'upgradeFind')}
          </h2>
          {forced && <span className={styles.badge}>{tr('hotPatchImportant')}</span>}
        </div>
        <p className={styles.subtitle}>
          {ready
            ? tr('hotPatchReadySubtitle')
            : formatPlaceholders(tr('hotPatchQuickUpdate'), [formatFileSize(state.offer.descriptor?.fileSize ?? 0)])}
        </p>
      </div>
      <div className={styles.body}>
        {!ready && <h3 className={styles.section}>{tr('hotPatchWhatsNew')}</h3>}
        <div className={styles.notes}>
          {ready ? tr('hotPatchReadyText') : content === '' ? tr('hotPatchDefaultContent') : content}
        </div>
        {!ready && state.phase === 'idle' && (
          <p className={styles.hint}>
            <GlyphIcon name="infoOutline" size="calc(14 * var(--design-sp, 1px))" />
            {tr('hotPatchAutoRestartHint')}
          </p>
        )}
        {state.phase !== 'idle' && <StatusBlock state={state} />}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.primary}
          disabled={state.busy}
          onClick={() => void state.onPrimaryPressed()}
        >
          {primaryLabel(state)}
        </button>
        {state.dismissible && (
          <button type="button" className={styles.later} onClick={onLater}>
            {tr('hotPatchLater')}
          </button>
        )}
      </div>
    </div>
  );
});
