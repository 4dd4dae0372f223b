/*
 * Shows two presence options in a bottom sheet and hands the tapped one to the caller's select
 * function. The marked option is read from the presence controller, not from the tap, so the mark
 * follows the controller; local state holds just the mode whose request is running. A tap passes
 * the guards, waits for the answer and, after a success, pauses briefly before closing through the
 * modal context. A switch answered with false leaves the sheet open and ready for another tap.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { delay } from '../../platform/time/clock';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import { AppPalette } from '../../widgets/theme/app-palette';
import { PresenceDot, presenceColor } from './presence-dot';
import * as styles from './presence-sheet.module.css';
import type { UserPresenceController } from './user-presence-controller';

/** The sheet's choice: answers whether the chosen mode is in force. */
export type PresenceSelect = (mode: number) => Promise<boolean>;

/**
 * Mode 1 is the invisible one, worded as offline; the rows below derive the dot's colour from the
 * same number.
 */
const options: readonly { mode: number; title: TranslationKey; hint: TranslationKey }[] = [
  { mode: 0, title: 'online', hint: 'presenceOnlineHint' },
  { mode: 1, title: 'offline', hint: 'presenceOfflineHint' },
];

/**
 * Counted from the moment the switch is answered, with the spinner already gone.
 */
const closeDelayMs = 220;

/**
 * Pending wins over selected, so a row shows the spinner or a mark, not both. The mark is hidden
 * from assistive technology because the row itself carries aria-checked.
 */
function SelectionMark({ selected, pending }: { selected: boolean; pending: boolean }) {
  if (pending) return <span className={styles.progress} role="progressbar" />;
  return <span className={selected ? styles.checked : styles.unchecked} aria-hidden="true" />;
}

/** Online or invisible: one switch at a time, closing shortly after a switch took. */
export const PresenceSheet = observer(function PresenceSheet({
  presence,
  onSelect,
}: {
  presence: UserPresenceController;
  onSelect: PresenceSelect;
}) {
  const close = useModalClose();
  // Undefined means that no request from this sheet is running. Mode 0 is a real value, so the
  // guard compares with undefined instead of testing truthiness.
  const [pendingMode, setPendingMode] = useState<number | undefined>(undefined);
  // A ref and not state, because the tap handler reads it after its awaits, when a value captured
  // at render time would be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; the ref would otherwise stay false and a successful switch would
    // not close the sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const tap = async (mode: number) => {
    // pendingMode covers a request sent from this sheet, switching one that the controller itself
    // reports.
    if (pendingMode !== undefined || presence.switching) return;
    // Before the presence is loaded its mode is not taken as known, so a tap then sends a request
    // whichever option it hits.
    if (presence.loaded && presence.mode === mode) {
      close?.();
      return;
    }
    setPendingMode(mode);
    const switched = await onSelect(mode);
    // The sheet may have been closed while the request ran; a late answer must then neither set
    // state nor call close.
    if (!shown.current) return;
    setPendingMode(undefined);
    if (!switched) return;
    await delay(closeDelayMs);
    // Checked a second time, since the sheet can also be closed by hand during the delay.
    if (shown.current) close?.();
  };
  const tint = AppPalette.current.isDark ? styles.selectedDark : styles.selectedLight;
  return (
    <div className={styles.panel} data-testid="user-presence-sheet">
      <span className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{tr('presenceStatus')}</span>
        <button
          type="button"
          className={styles.close}
          data-testid="user-presence-sheet-close"
          aria-label={tr('cancel')}
          onClick={() => close?.()}
        >
          <GlyphIcon name="close" size="20px" color="var(--theme-secondary-text)" />
        </button>
      </div>
      {options.map((option) => {
        const selected = presence.loaded && presence.mode === option.mode;
        return (
          <button
            key={option.mode}
            type="button"
            role="radio"
            aria-checked={selected}
            data-testid={`user-presence-option-${option.mode}`}
            className={`${styles.option} ${selected ? `${styles.selected} ${tint}` : ''}`}
            onClick={() => void tap(option.mode)}
          >
            <span
              className={styles.badge}
              style={{ background: `color-mix(in srgb, ${presenceColor(option.mode === 1)} 14%, transparent)` }}
            >
              <PresenceDot invisible={option.mode === 1} size={12} />
            </span>
            <span className={styles.texts}>
              <span className={styles.optionTitle}>{tr(option.title)}</span>
              <span className={styles.optionHint}>{tr(option.hint)}</span>
            </span>
            <SelectionMark selected={selected} pending={pendingMode === option.mode} />
          </button>
        );
      })}
    </div>
  );
});

/** Opens the sheet over the page with a transparent background. */
export function showPresenceSheet(presence: UserPresenceController, onSelect: PresenceSelect): Promise<void> {
  return showBottomSheet<undefined>(<PresenceSheet presence={presence} onSelect={onSelect} />, {
    label: tr('presenceStatus'),
  }).then(() => undefined);
}
