/*
 * Asks for a playback speed in a bottom sheet and hands the answer back as a promise. The opener
 * puts the sheet component into the shared modal layer, and what a button passes to the modal's
 * close function becomes the result: a number from a speed entry, undefined from cancel.
 */
import { tr } from '../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import { playbackSpeedLabel } from './video-edge-bands';

export { playbackSpeeds } from './video-edge-bands';
import * as styles from './media-viewer.module.css';

function CheckMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" className={styles.speedCheck}>
      <path d="M5 12.5 10 17l9-10" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** One entry per speed, the current one checked; choosing one closes the sheet with it. */
export function PlaybackSpeedSheet({ speeds, current }: { speeds: readonly number[]; current: number }) {
  // The optional calls below allow for there being no close function; a click then does nothing.
  const close = useModalClose();
  // Speeds serve as keys, so they must be distinct. The mark needs strict equality: a current
  // speed of 1.1, absent from the list, checks no entry.
  return (
    <div className={styles.actionSheet} data-testid="playback-speed-sheet" aria-label={tr('playSpeed')}>
      {speeds.map((speed) => (
        <button
          key={speed}
          type="button"
          className={styles.speedEntry}
          aria-pressed={speed === current}
          onClick={() => close?.(speed)}
        >
          {speed === current && <CheckMark />}
          {playbackSpeedLabel(speed)}
        </button>
      ))}
      <button type="button" className={styles.actionCancel} onClick={() => close?.()}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** Answers the chosen speed, none when the sheet was dismissed. */
export function showPlaybackSpeedSheet(speeds: readonly number[], current: number): Promise<number | undefined> {
  return showBottomSheet<number>(<PlaybackSpeedSheet speeds={speeds} current={current} />);
}
