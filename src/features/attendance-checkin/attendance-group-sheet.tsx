/*
 * Shows task groups as a scrolling list in a bottom sheet and hands back the one tapped. A row
 * closes the sheet with its group's id, which becomes the result of the promise; the × button
 * closes it with no value. The list is virtualised and sized from the number of groups, so it
 * relies on rows of one fixed height.
 */
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import type { JsonMap } from './attendance-checkin-texts';
import * as styles from './attendance-group-sheet.module.css';

/**
 * Pixels, used both for the list's total height and for each row button. Both must use the same
 * value, or the list ends up too tall or scrolls without need.
 */
const rowHeight = 52;

/**
 * No trimming here, so the id handed back is the received text unchanged.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function AttendanceGroupSheet({ groups, selectedID }: { groups: readonly JsonMap[]; selectedID: string }) {
  const close = useModalClose();
  return (
    <div className={styles.sheet} data-testid="checkin-group-sheet">
      <div className={styles.header}>
        <span className={styles.title}>{tr('checkinSelectTaskGroup')}</span>
        <button type="button" className={styles.close} aria-label={tr('cancel')} onClick={() => close?.()}>
          ×
        </button>
      </div>
      <Virtuoso
        // As tall as its rows, up to the part of the screen the sheet may take.
        style={{ height: `min(${groups.length * rowHeight}px, 60vh - 56px)` }}
        data={groups}
        itemContent={(_, group) => {
          // Numeric ids become text before the comparison, so a "groupID" of 12 matches a
          // selectedID of "12". The id also stands in for an empty group name.
          const id = text(group['groupID']);
          const selected = id === selectedID;
          return (
            <button
              type="button"
              className={selected ? styles.rowSelected : styles.row}
              style={{ height: rowHeight }}
              aria-pressed={selected}
              onClick={() => close?.(id)}
            >
              <span className={styles.name}>{text(group['groupName']) || id}</span>
              {selected && (
                <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                  <path
                    d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z"
                    fill="currentColor"
                  />
                </svg>
              )}
            </button>
          );
        }}
      />
    </div>
  );
}

/** The task group sheet of the attendance page; the chosen "groupID", or undefined when closed without one. */
export function showAttendanceGroupSheet(groups: readonly JsonMap[], selectedID: string): Promise<string | undefined> {
  return showBottomSheet<string>(<AttendanceGroupSheet groups={groups} selectedID={selectedID} />, {
    label: tr('checkinSelectTaskGroup'),
  });
}
