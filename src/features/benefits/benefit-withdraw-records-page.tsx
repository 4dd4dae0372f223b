/*
 * Shows the whole withdrawal history in a virtualised list and reports scrolling to
 * WithdrawRecordsPageState, which holds the records and the hasMore flag. The page turns those two
 * into rows, adding marker rows for an empty list and for more to come. Pulling to refresh and the
 * retry link both call loadRecords(true).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { themeColourVar } from '../../widgets/theme/theme-css-variables';
import type { BenefitPageServices } from './benefit-page-services';
import { RefreshPageFrame, usePageState } from './benefit-page-kit';
import { WithdrawRecordCard } from './withdraw-record-card';
import { WithdrawRecordsPageState } from './withdraw-records-state';
import * as frame from './benefit-pages.module.css';
import * as styles from './withdraw-pages.module.css';

/**
 * The two strings are marker rows without a record; itemContent tests for them first, which
 * narrows the rest to a record.
 */
type Row = Record<string, unknown> | 'end' | 'empty';

/** "/benefit_withdraw_records": every withdrawal, twenty a page, the next one near the end of the list. */
export const BenefitWithdrawRecordsPage = observer(function BenefitWithdrawRecordsPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  const state = usePageState(() => new WithdrawRecordsPageState(services));
  // Kept in React state and not in a ref, because the effect below must run again once Virtuoso
  // hands over its scrolling element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    // The second argument is the largest possible scroll offset: a content height of 2000 in a
    // view of 800 gives 1200.
    const onScroll = () => state.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Without this, a replaced element or an unmounted page would go on reporting to the state.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);
  const empty = state.records.length === 0;
  // An empty list wins over hasMore, so the notice and the spinner row never appear together. With
  // 20 records and more to come there are 21 rows, the last being the spinner.
  const rows: Row[] = empty ? ['empty'] : state.hasMore ? [...state.records, 'end'] : state.records;
  return (
    <RefreshPageFrame
      title={tr('withdrawRecordsPageTitle')}
      loading={state.loading}
      onRefresh={() => state.loadRecords(true)}
    >
      <Virtuoso
        className={frame.list}
        data={rows}
        scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
        itemContent={(_, row) =>
          row === 'empty' ? (
            <div className={styles.emptyBox}>
              <div className={styles.cardTitle}>{tr('noWithdrawRecords')}</div>
              <div className={styles.muted}>{tr('noWithdrawRecordsNote')}</div>
              <button type="button" className={styles.link} onClick={() => void state.loadRecords(true)}>
                ↻ {tr('refreshRetry')}
              </button>
            </div>
          ) : row === 'end' ? (
            <div className={styles.endRow} data-testid="withdraw-records-end">
              <LoadingSpinner color={themeColourVar('secondaryText')} size={18} />
            </div>
          ) : (
            <WithdrawRecordCard record={row} full />
          )
        }
      />
    </RefreshPageFrame>
  );
});
