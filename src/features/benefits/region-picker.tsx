/*
 * Draws the region choice as a bottom sheet: a header, tabs for the levels reached so far, and a
 * list of the current level's options. RegionPickerState decides every move; the component passes
 * taps to it and re-renders from its observable fields. Choosing a district closes the modal with
 * a result, which openRegionPicker hands to its caller as a promise.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import type { RegionStart } from './pick-region';
import { RegionPickerState, type RegionResult } from './region-picker-state';
import * as styles from './region-picker.module.css';

const rowHeight = 48;

/** The province, city and district sheet; it closes with a result only once a district is chosen. */
export const RegionPicker = observer(function RegionPicker({ start }: { start: RegionStart }) {
  // May be undefined, hence the optional calls below.
  const close = useModalClose();
  // The initializer runs on the first render alone, so choices survive re-renders and a later
  // change of start has no effect.
  const [state] = useState(() => new RegionPickerState(start));
  // Read during this component's own render so that MobX tracks it. Virtuoso calls itemContent
  // from its own rendering, where a read would not be tracked for RegionPicker.
  const marked = state.marked;
  // The list is keyed by level, so each level mounts a new one instead of keeping the scroll
  // position of the last.
  return (
    <div className={styles.sheet} data-testid="region-picker">
      <div className={styles.header}>
        <span className={styles.title}>{tr('regionPickerTitle')}</span>
        <button type="button" className={styles.close} aria-label={tr('cancel')} onClick={() => close?.()}>
          ×
        </button>
      </div>
      <div className={styles.tabs} role="tablist">
        {state.tabs.map((tab, index) => (
          <span key={tab.level} className={styles.tabCell}>
            {index > 0 && <span className={styles.separator}>/</span>}
            <button
              type="button"
              role="tab"
              aria-selected={tab.level === state.level}
              className={tab.level === state.level ? styles.tabCurrent : styles.tab}
              onClick={() => state.selectLevel(tab.level)}
            >
              {tab.text ?? tr('pleaseSelect')}
            </button>
          </span>
        ))}
      </div>
      <Virtuoso
        key={state.level}
        className={styles.list}
        data={state.options}
        itemContent={(_, option) => {
          const chosen = option === marked;
          return (
            <button
              type="button"
              className={chosen ? styles.rowChosen : styles.row}
              style={{ height: rowHeight }}
              aria-pressed={chosen}
              onClick={() => {
                // choose answers undefined for a province or a city, which keeps the sheet open
                // and shows the next level.
                const result = state.choose(option);
                if (result !== undefined) close?.(result);
              }}
            >
              <span>{option}</span>
              {chosen && (
                <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
                  <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
                </svg>
              )}
            </button>
          );
        }}
      />
    </div>
  );
});

/** Opens the region sheet at the given region; the chosen province, city and district, or none. */
export function openRegionPicker(start: RegionStart): Promise<RegionResult | undefined> {
  // Closing without a choice passes no result, so callers must handle undefined.
  return showBottomSheet<RegionResult>(<RegionPicker start={start} />, {
    label: tr('regionPickerTitle'),
    barrierColor: 'transparent',
  });
}
