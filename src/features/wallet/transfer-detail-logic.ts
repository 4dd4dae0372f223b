/*
 * Holds the state of one transfer's detail and carries out the receiver's accept and return.
 * Loading fetches the detail, works out whether the current user is the receiver, and passes the
 * status on to the wallet controller so that other views of the transfer can follow. Both actions
 * take the same path: send the request under the loading overlay, stop with a message if it fails,
 * otherwise load again and then tell the user. The status is therefore taken from a fetched detail
 * and is not set locally after an action.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { acceptTransfer, refundTransfer } from './transfer-operations';
import type { WalletController } from './wallet-controller';
import { showWalletFeedback } from './wallet-errors';

export interface TransferDetailServices {
  readonly wallet: WalletController;
  readonly runUnderLoading: <T>(task: () => Promise<T>) => Promise<T>;
  /** The return's confirmation; true only when the user confirmed. */
  readonly confirmRefund: () => Promise<boolean>;
  readonly showToast: ShowToast;
}

/** One transfer; its receiver accepts or returns it while it is pending. */
export class TransferDetailLogic {
  detail: Readonly<Record<string, unknown>> | undefined = undefined;
  /**
   * Starts true so a spinner shows before the first answer. It is not raised again, so the reload
   * after an action keeps the present content visible.
   */
  loading = true;
  isReceiver = false;
  /**
   * Cleared on close; a detail or load error arriving later is then dropped.
   */
  private shown = true;

  constructor(
    readonly transferID: string,
    private readonly services: TransferDetailServices,
  ) {
    makeObservable<TransferDetailLogic, 'setLoaded' | 'setLoading'>(this, {
      detail: observableRef,
      loading: observable,
      isReceiver: observable,
      setLoaded: action,
      setLoading: action,
    });
  }

  onInit(): void {
    void this.loadTransferDetail();
  }

  onClose(): void {
    this.shown = false;
  }

  /**
   * A missing detail or a status that is not a number reads 0, which differs from the pending 1
   * and so offers no action.
   */
  get status(): number {
    const status = this.detail?.['status'];
    return typeof status === 'number' ? Math.trunc(status) : 0;
  }

  get canAct(): boolean {
    return this.isReceiver && this.status === 1;
  }

  async loadTransferDetail(): Promise<void> {
    const { wallet } = this.services;
    try {
      const detail = await wallet.getTransferDetail(this.transferID);
      // The page may have closed during the request; leaving here also skips the updates to the
      // wallet below.
      if (!this.shown) return;
      this.setLoaded(detail, detail['receiverID'] === wallet.myUserID());
      wallet.noteTransferDetail(this.transferID, detail);
      const status = detail['status'];
      if (typeof status === 'number') wallet.putStateAfterFrame(this.transferID, Math.trunc(status));
    } catch (error) {
      if (!this.shown) return;
      // Only the flag changes, so a failed reload keeps the detail loaded earlier.
      this.setLoading(false);
      showWalletFeedback(this.services.wallet.feedback, this.services.showToast, error, tr('transferDetailLoadFailed'));
    }
  }

  /**
   * One action sets all three fields, so observers do not see a new detail beside an old receiver
   * flag.
   */
  private setLoaded(detail: Readonly<Record<string, unknown>>, isReceiver: boolean): void {
    this.detail = detail;
    this.isReceiver = isReceiver;
    this.loading = false;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }

  async accept(): Promise<void> {
    try {
      await this.services.runUnderLoading(() => acceptTransfer(this.services.wallet, this.transferID));
    } catch (error) {
      showWalletFeedback(this.services.wallet.feedback, this.services.showToast, error, tr('cannotReceiveTransferNow'));
      // Stops before the reload and the success message, neither of which fits a refused accept.
      return;
    }
    // Loading handles its own errors, so the success message still follows when only the reload
    // fails; the accept itself went through.
    await this.loadTransferDetail();
    this.services.showToast(tr('transferReceivedToBalance'));
  }

  async refund(): Promise<void> {
    // Asked before the overlay and the request, so a declined return leaves everything as it was.
    if (!(await this.services.confirmRefund())) return;
    try {
      await this.services.runUnderLoading(() => refundTransfer(this.services.wallet, this.transferID));
    } catch (error) {
      showWalletFeedback(this.services.wallet.feedback, this.services.showToast, error, tr('cannotReturnTransferNow'));
      return;
    }
    await this.loadTransferDetail();
    this.services.showToast(tr('transferReturnedToPeer'));
  }
}
