/*
 * Draws the call records page: a tab strip over two lists, one with all calls and one with the
 * missed ones. The page takes its logic from the route and passes each list the matching derived
 * records. Rows send deletes and call-backs to that logic and hold no state themselves; a change
 * in the stored list or the selected tab comes back through the observer components. Both lists
 * share one SwipeRowCloser.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import type { CallRecord } from '../../../core/storage/box-records';
import { formatChatTime } from '../../../core/text/time-labels';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { EmptyStateView } from '../../../widgets/empty-state/empty-state-view';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { SwipeActionRow } from '../../../widgets/refresh-list/swipe-action-row';
import { SwipeRowCloser } from '../../../widgets/refresh-list/swipe-row-closer';
import { TabStrip } from '../../../widgets/tab-strip/tab-strip';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { formatDuration } from '../../message-texts';
import { CallRecordsLogic, CallRecordsTab } from './call-records-logic';
import * as styles from './call-records-page.module.css';

/** The right-hand text: how long a call that took place ran, else which way the unanswered one went. */
export function callRecordTrailingText(record: CallRecord): string {
  // The duration is read only for a successful call, so the 0 of an unanswered one does not show
  // up as a length. By the page's tests, 3725 gives 01:02:05.
  if (record.success) return formatDuration(record.duration);
  return tr(record.incomingCall ? 'incomingCall' : 'outgoingCall');
}

/**
 * The delete button and the tap both start async work without waiting for it. deleteRecord logs
 * its own failure, so nothing needs to be caught here, and the row goes away only once the stored
 * list has changed.
 */
const CallRecordRow = observer(function CallRecordRow({
  logic,
  record,
}: {
  logic: CallRecordsLogic;
  record: CallRecord;
}) {
  // The same test as in logic.missed, so the rows marked here are the ones the second tab lists,
  // unanswered outgoing calls included.
  const failed = !record.success;
  return (
    <SwipeActionRow
      extentRatio={0.2}
      actions={[
        { label: tr('delete'), color: 'var(--palette-red)', flex: 1, onPressed: () => void logic.deleteRecord(record) },
      ]}
    >
      <button
        type="button"
        className={failed ? `${styles.row} ${styles.missed}` : styles.row}
        data-testid="call-record-row"
        data-missed={failed}
        onClick={() => void logic.callBack(record)}
      >
        <AvatarView url={record.faceURL} text={record.nickname} width={dw(42)} height={dw(42)} />
        <span className={styles.texts}>
          <span className={`${styles.name} ${textStyle('primaryText16')}`}>{record.nickname}</span>
          <span className={`${styles.line} ${textStyle('secondaryText12')}`}>
            <GlyphIcon name={record.type === 'video' ? 'videocam' : 'mic'} size={dw(14)} />
            {formatChatTime(record.date)}
          </span>
        </span>
        <span className={`${styles.trailing} ${textStyle('secondaryText14')}`}>{callRecordTrailingText(record)}</span>
      </button>
    </SwipeActionRow>
  );
});

/**
 * The shown flag only sets the hidden attribute. The choice between the empty view and the list
 * depends on the records alone, so deleting the last record of a list swaps in the empty view even
 * while its tab is hidden.
 */
const CallRecordList = observer(function CallRecordList({
  logic,
  records,
  shown,
  name,
}: {
  logic: CallRecordsLogic;
  records: readonly CallRecord[];
  shown: boolean;
  name: string;
}) {
  // The slice reads the list during render and gives Virtuoso a new array each time, so a list
  // that was changed in place still arrives as new data.
  return (
    // Both lists stay built, so a tab keeps its scroll position while the other is shown.
    <div className={styles.panel} role="tabpanel" aria-label={name} hidden={!shown}>
      {records.length === 0 ? (
        <EmptyStateView image="assets/images/ui_empty_search.png" imageWidth={dw(120)} title={tr('searchNotFound')} />
      ) : (
        // Rows go by position: two records of one peer and one millisecond share their identity.
        <Virtuoso
          className={styles.list}
          data={records.slice()}
          itemContent={(_, record) => <CallRecordRow logic={logic} record={record} />}
        />
      )}
    </div>
  );
});

/** "/call_records": the user's one-to-one calls, all or missed; a swipe deletes a record, a tap calls back. */
export const CallRecordsPage = observer(function CallRecordsPage() {
  // The page does not create the logic; an instance must be available from the route's locator.
  const logic = useRouteController(CallRecordsLogic);
  // The order must follow CallRecordsTab, all at 0 and missed at 1, because the strip works with
  // positions and selectTab takes the tapped one as the tab. The same texts name the two panels.
  const labels = [tr('allCall'), tr('missedCall')];
  return (
    <section className={styles.page} data-testid="call-records-page">
      <TitleBar.back title={tr('callRecords')} />
      <TabStrip selected={logic.tabIndex} labels={labels} onTap={(index) => logic.selectTab(index)} />
      <div className={styles.body}>
        <SwipeRowCloser>
          <CallRecordList
            logic={logic}
            records={logic.all}
            shown={logic.tabIndex === CallRecordsTab.all}
            name={labels[0]!}
          />
          <CallRecordList
            logic={logic}
            records={logic.missed}
            shown={logic.tabIndex === CallRecordsTab.missed}
            name={labels[1]!}
          />
        </SwipeRowCloser>
      </div>
    </section>
  );
});
