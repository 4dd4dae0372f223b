import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useNavigator } from '../../platform/navigation/navigation-context';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { paletteColourVar, themeColourVar } from '../../widgets/theme/theme-css-variables';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { BenefitPageServices } from './benefit-page-services';
import { usePageState } from './benefit-page-kit';
import { WithdrawRecordCard } from './withdraw-record-card';
import { WithdrawRecordsPageState } from './withdraw-records-state';
import styles from './withdraw-pages.module.css';

type Row = Record<string, unknown> | 'end' | 'empty';

/** "/benefit_withdraw_records": every withdrawal, twenty a page, the next one near the end of the list. */
export const BenefitWithdrawRecordsPage = observer(function BenefitWithdrawRecordsPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  const state = usePageState(() => new WithdrawRecordsPageState(services));
  const navigator = useNavigator();
  const [refresh] = useState(() => new RefreshListController());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => state.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);
  const empty = state.records.length === 0;
  const rows: Row[] = empty ? ['empty'] : state.hasMore ? [...state.records, 'end'] : state.records;
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('withdrawRecordsPageTitle')} onBack={() => navigator.back()} />
      {state.loading ? (
        <div className={styles.centre}>
          <LoadingSpinner color={paletteColourVar('accent')} size={28} />
        </div>
      ) : (
        <div className={styles.listArea}>
          <RefreshListView
            controller={refresh}
            enablePullDown
            enablePullUp={false}
            onRefresh={() => state.loadRecords(true)}
          >
            <Virtuoso
              className={styles.list}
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
          </RefreshListView>
        </div>
      )}
    </div>
  );
});
