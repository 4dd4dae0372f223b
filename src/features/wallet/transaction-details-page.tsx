/*
 * Shows the wallet records with a row of filter chips above a paged list. A chip tap changes the
 * filter in TransactionDetailsLogic, which reloads the list, and the shared list view asks the
 * same logic for a refresh or for more. Each record is turned into a row here, with icon, title,
 * remark and amount text taken from the wallet's row rules, and a tap hands the record back to the
 * logic.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { parseIntOr } from '../../im/records/message-model';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { TransactionDetailsLogic, transactionFilters, walletRecordOpensPacket } from './transaction-details-logic';
import { TransactionListView, ViewDetailHint } from './transaction-list-view';
import type { TransactionRecord } from './transaction-paging';
import { walletRecordAmountText, walletRecordLook } from './transaction-row-rules';
import { walletRemarkText } from './wallet-remark-text';
import * as styles from './transaction-list.module.css';

/**
 * The whole row is a button whatever its kind; whether the tap leads anywhere is decided in the
 * logic's open method.
 */
function WalletRecordRow({ record, onOpen }: { record: TransactionRecord; onOpen: () => void }) {
  const type = parseIntOr(record['type']);
  const look = walletRecordLook(type);
  const remark = walletRemarkText(record['remark']);
  // The same test that open() applies, so the hint appears on just the rows whose tap opens a
  // packet.
  const opens = walletRecordOpensPacket(record);
  // Sent red packets (2) and sent transfers (5) are the outgoing kinds and get the red amount.
  // Anything else, refunds 4 and 7 included, gets the blue one.
  const out = type === 2 || type === 5;
  // createTime is multiplied by 1000 because it is taken as seconds and the formatter is given
  // milliseconds. An empty remark leaves its line out instead of drawing a blank one.
  return (
    <button type="button" className={styles.row} data-testid="wallet-record" onClick={onOpen}>
      <span className={styles.tile} style={{ color: look.colour }}>
        <span className={styles.tileFill} style={{ background: look.colour }} />
        {look.icon}
      </span>
      <span className={styles.middle}>
        <span className={styles.title}>{look.title}</span>
        {remark !== '' && <span className={styles.remark}>{remark}</span>}
        <span className={styles.time}>
          {formatTimestamp(parseIntOr(record['createTime']) * 1000, 'yyyy-MM-dd HH:mm:ss')}
        </span>
      </span>
      <span className={styles.side}>
        <span className={styles.money} style={{ color: out ? '#FF381F' : '#5B6CF6' }}>
          {walletRecordAmountText(type, record['amount'])}
        </span>
        {opens && <ViewDetailHint />}
      </span>
    </button>
  );
}

/** All of the user's wallet records, with a chip per kind. */
export const TransactionDetailsPage = observer(function TransactionDetailsPage() {
  const logic = useRouteController(TransactionDetailsLogic);
  // The chips read typeFilter inside this observer, so a tap moves the highlight as soon as the
  // filter changes, without waiting for the records. Tapping the chip already chosen simply
  // reloads the list from its first page.
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('transactionDetails')} />
      <div className={styles.chips} role="tablist">
        {transactionFilters.map(([key, type]) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={logic.typeFilter === type}
            className={logic.typeFilter === type ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            onClick={() => logic.chooseFilter(type)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <TransactionListView
        paging={logic.paging}
        emptyImage="assets/images/ui_empty_wallet.png"
        refresh={() => logic.loadWalletRecords(true)}
        loadMore={() => logic.loadMoreWalletRecords()}
        row={(record) => <WalletRecordRow record={record} onOpen={() => logic.open(record)} />}
      />
    </div>
  );
});
