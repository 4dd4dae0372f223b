/*
 * Drives the list of wallet records: it holds the chosen kind, loads pages through
 * TransactionPaging and decides which rows lead to a red packet. Opening the page, choosing a chip
 * and refreshing all go through loadWalletRecords, which restarts the paging, while scrolling on
 * goes through loadMoreWalletRecords. The fetch callback reads the current filter, so that field
 * ties the chips to the requests.
 */
import type { ShowToast } from '../../core/feedback/toast';
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { TransactionPaging } from './transaction-paging';
import { getTransactions } from './transfer-operations';
import type { WalletController } from './wallet-controller';
import { showWalletFeedback } from './wallet-errors';
import type { RedPacketDetailArgs } from './wallet-pages';

export interface TransactionDetailsServices {
  readonly showToast: ShowToast;
  readonly wallet: WalletController;
  /** "money_feature_enabled". */
  readonly moneyEnabled: () => boolean;
  readonly close: () => void;
  readonly openRedPacketDetail: (args: RedPacketDetailArgs) => void;
}

/** The chips of the records page, in their order, with the kind each selects. */
export const transactionFilters = [
  ['all', 0],
  ['sendRedPacket', 2],
  ['receiveRedPacket', 3],
  ['redPacketRefunded', 4],
  ['transfer', 5],
  ['receivedTransfer', 6],
  ['transferRefunded', 7],
] as const;

/** All of the user's ledger lines, 20 a page, filtered by kind. */
export class TransactionDetailsLogic {
  /**
   * Zero means every kind and is sent as no filter at all; 2 to 7 are passed on as they are.
   */
  typeFilter = 0;
  readonly paging: TransactionPaging;

  constructor(private readonly services: TransactionDetailsServices) {
    // The callback reads typeFilter when a page is fetched, not when the paging is built, so one
    // paging object serves all the chips.
    this.paging = new TransactionPaging({
      fetchPage: (pageNumber, showNumber) =>
        getTransactions(services.wallet, pageNumber, showNumber, this.typeFilter >= 1 ? this.typeFilter : undefined),
      reportFailure: (error, firstPage) =>
        showWalletFeedback(
          this.services.wallet.feedback,
          this.services.showToast,
          error,
          tr(firstPage ? 'walletRecordsLoadFailed' : 'loadMoreWalletRecordsFailed'),
        ),
    });
    makeObservable(this, { typeFilter: observable, chooseFilter: action });
  }

  onReady(): void {
    // With the money feature off the page closes before anything is requested.
    if (!this.services.moneyEnabled()) {
      this.services.close();
      return;
    }
    void this.loadWalletRecords(true);
  }

  onClose(): void {
    this.paging.dispose();
  }

  async loadWalletRecords(refresh = false): Promise<void> {
    // Checked again here because refreshes and chip taps arrive later, when the flag may have
    // changed.
    if (!this.services.moneyEnabled()) return;
    await this.paging.load(refresh);
  }

  loadMoreWalletRecords(): Promise<void> {
    return this.paging.loadMore();
  }

  chooseFilter(type: number): void {
    // Must be set before the load starts, since the fetch reads it; the other order could request
    // the previous kind.
    this.typeFilter = type;
    void this.loadWalletRecords(true);
  }

  /** Red-packet rows open the packet; the others do nothing. */
  open(record: Readonly<Record<string, unknown>>): void {
    const related = record['relatedID'];
    // The typeof test repeats part of the rule so that TypeScript narrows related to a string.
    if (walletRecordOpensPacket(record) && typeof related === 'string') {
      this.services.openRedPacketDetail({ packetID: related });
    }
  }
}

/**
 * True for types 2 to 4 with a non-empty text as relatedID. Type 3 with p1 opens; type 5 with the
 * same ID does not, and a type that is not a number counts as 0 and does not either.
 */
export function walletRecordOpensPacket(record: Readonly<Record<string, unknown>>): boolean {
  const type = typeof record['type'] === 'number' ? Math.trunc(record['type']) : 0;
  const related = record['relatedID'];
  return type >= 2 && type <= 4 && typeof related === 'string' && related !== '';
}
