/*
 * Renders one observed paging store in one of three states: a spinner while the first rows load,
 * an empty view when there are none, or a virtualised list. Data comes down from the store through
 * the caller's row renderer, and control goes back up through two callbacks, refresh for the
 * pull-down and loadMore for the end of the list. The component keeps no paging state of its own,
 * so page numbers and totals stay with the store.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { EmptyStateView, type EmptyStateImage } from '../../widgets/empty-state/empty-state-view';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { dw } from '../../widgets/text-styles/design-length';
import type { TransactionPaging, TransactionRecord } from './transaction-paging';
import * as styles from './transaction-list.module.css';

/** Within this many pixels of the end the next page is asked for. */
const nextPageDistance = 200;

/** The hint on a row that opens its red packet. */
export function ViewDetailHint() {
  return (
    <span className={styles.more}>
      {tr('walletViewDetail')}
      <GlyphIcon name="chevronRight" size={14} />
    </span>
  );
}

/** A virtualised transaction list with pull-down refresh and a loading row while pages remain. */
export const TransactionListView = observer(function TransactionListView({
  paging,
  emptyImage,
  refresh,
  loadMore,
  row,
}: {
  paging: TransactionPaging;
  emptyImage: EmptyStateImage;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  /**
   * Drawing a row is left to the caller, so the list itself reads no field of a record.
   */
  row: (record: TransactionRecord) => ReactNode;
}) {
  // The initialiser runs once per mount, so re-renders keep the same controller. The hook has to
  // stay above the early returns, or the hook order would change between states.
  const [pull] = useState(() => new RefreshListController());
  // Loading matters only while there are no rows; with rows on screen a running next page leaves
  // the list in place.
  if (paging.records.length === 0) {
    if (paging.loading) {
      return (
        <div className={styles.centre}>
          <LoadingSpinner color="var(--theme-secondary-text)" size={28} />
        </div>
      );
    }
    return <EmptyStateView image={emptyImage} title={tr('noTransactionRecords')} imageWidth={dw(120)} />;
  }
  // Pull-up is off because the next page is asked for by the list's end callback. That callback
  // may come again during a request; TransactionPaging.loadMore returns at once while loading or
  // when nothing remains.
  return (
    <RefreshListView controller={pull} enablePullDown enablePullUp={false} onRefresh={refresh}>
      <Virtuoso
        className={styles.list}
        data-testid="transaction-list"
        data-count={paging.records.length}
        data={paging.records}
        increaseViewportBy={{ top: 0, bottom: nextPageDistance }}
        endReached={() => void loadMore()}
        itemContent={(_, record) => row(record)}
        components={{
          // With 20 of 45 records the spinner row shows; at 45 of 45 the footer is empty.
          Footer: () =>
            paging.hasMoreTransactions ? (
              <div className={styles.loadingRow} data-testid="transaction-list-more">
                <LoadingSpinner color="var(--theme-secondary-text)" size={18} />
              </div>
            ) : null,
        }}
      />
    </RefreshListView>
  );
});
