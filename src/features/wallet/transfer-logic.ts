/*
 * Runs a money transfer to one chat partner, from the typed amount to the posted card. A press
 * goes through transfer(), which checks the amount, the chat and the pay password and opens the
 * keypad; the keypad calls submit(), which books the money, and postCard() then puts the card into
 * the chat. Booking and posting can fail separately, so two pieces of state carry over between
 * presses: the operation ID of an unconfirmed request and the booked transfer whose card is still
 * owed. Wallet, chat, dialogs and messages are reached through injected services.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { FullUserInfo } from '../../core/users/user-records';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { formatMoneyAmount, notificationUserName } from '../message-texts';
import { parseAmountCents } from './amount-cents';
import { ensurePayPassword, offerSetPayPasswordAfterError, type PayPasswordFlowDeps } from './pay-password-flow';
import { RedPacketAmountFormatter } from './red-packet-form';
import type { CreateCustomMessage } from './red-packet-message';
import type { RedPacketChat, RedPacketPush } from './send-red-packet-logic';
import { createTransfer } from './transfer-operations';
import { loadWalletBalance } from './wallet-balance';
import type { WalletController } from './wallet-controller';
import { WalletErrorHandler } from './wallet-errors';
import { newWalletOperationID } from './wallet-operations';
import type { TransferPageArgs } from './wallet-pages';

export const transferCustomType = 907;
/**
 * Counted in code points by typeRemark, not in UTF-16 units.
 */
export const maxTransferRemarkLength = 50;

/** The transfer card message: the amount as typed, the status pending. */
export function buildTransferMessage(
  create: CreateCustomMessage,
  amount: string,
  remark: string,
  transferID: string,
): Promise<Message> {
  const data = JSON.stringify({ customType: transferCustomType, data: { transferID, amount, remark, status: 1 } });
  // The description is for reading and is formatted, so '12.5' gives 12.50 here while the data
  // above keeps '12.5'.
  return create(data, '', `[转账] ${formatMoneyAmount(amount)}`);
}

/** Why the button refuses an amount, or none when it may be paid from the balance. */
export function transferAmountRefusal(amount: string, balanceText: string): string | undefined {
  // Lets '12', '12.' and '.5' through and stops an empty text, a lone dot, a sign and '1.2.3', so
  // the cents parser below gets plain decimals only.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(amount)) return tr('plsEnterValidAmount');
  const cents = parseAmountCents(amount);
  if (cents <= 0) return tr('transferAmountMustGreaterThanZero');
  // A balance may be negative, unlike an amount. One that cannot be read counts as 0, which
  // refuses every positive amount instead of letting it pass unchecked.
  const balance = /^-?(\d+\.?\d*|\.\d+)$/.test(balanceText.trim()) ? parseAmountCents(balanceText) : 0;
  // Equal values pass, so the whole balance can be sent: 100 against 100.00 is allowed, 100.01 is
  // not.
  if (cents > balance) {
    return formatPlaceholders(tr('insufficientBalanceWithCurrent'), [formatMoneyAmount(balance / 100)]);
  }
  return undefined;
}

export interface TransferServices {
  readonly wallet: WalletController;
  readonly payPassword: PayPasswordFlowDeps;
  /**
   * Returns without waiting for the user; the password arrives later through the callback.
   */
  readonly showKeypad: (amount: string, onCompleted: (password: string) => void) => void;
  /**
   * Undefined means no chat is open for these arguments, and the card then goes through
   * sendDirect.
   */
  readonly findOpenChat: (args: TransferPageArgs) => RedPacketChat | undefined;
  readonly sendDirect: (message: Message, receiverID: string, push: RedPacketPush) => Promise<void>;
  readonly createCustomMessage: CreateCustomMessage;
  readonly friendInfo: (userID: string) => Promise<readonly FullUserInfo[]>;
  readonly runUnderLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly close: () => void;
  readonly showToast: ShowToast;
}

/**
 * A copy of what was booked. A card posted later carries these values even if the form was edited
 * in the meantime.
 */
interface UnpostedTransfer {
  readonly transferID: string;
  readonly amount: string;
  readonly remark: string;
}

/** The transfer page of a one-to-one chat. */
export class TransferLogic {
  readonly amountInput = new TextInputController();
  readonly remarkInput = new TextInputController();
  receiverName = '';
  receiverFaceURL: string | undefined = undefined;
  /**
   * Covers the booking request and the posting of the card, and disables the button through
   * canSubmit.
   */
  submitting = false;
  /**
   * Covers the checks from the press until the keypad is up, the stretch in which submitting is
   * not yet set.
   */
  inFlight = false;
  /** A booked transfer whose card did not reach the chat: the button posts the card again, never the money. */
  unposted: UnpostedTransfer | undefined = undefined;
  /** Kept across failed requests of one transfer, dropped when it succeeds or the form changes. */
  pendingOperationID: string | undefined;
  /**
   * Cleared on close; from then on the flag setters do nothing, while a request already sent runs
   * to its end.
   */
  private shown = true;

  constructor(
    readonly args: TransferPageArgs,
    private readonly services: TransferServices,
  ) {
    makeObservable<TransferLogic, 'setFlag' | 'setReceiver' | 'setUnposted'>(this, {
      receiverName: observable,
      receiverFaceURL: observable,
      submitting: observable,
      inFlight: observable,
      unposted: observableRef,
      setFlag: action,
      setReceiver: action,
      setUnposted: action,
    });
  }

  get balanceText(): string {
    return this.services.wallet.balanceText;
  }

  onInit(): void {
    void this.loadReceiver();
    void loadWalletBalance(this.services.wallet);
  }

  onClose(): void {
    this.shown = false;
    this.pendingOperationID = undefined;
  }

  async loadReceiver(): Promise<void> {
    try {
      // The answer is searched for the right user ID instead of trusting its order or length.
      const record = (await this.services.friendInfo(this.args.userID)).find(
        (user) => user.userID === this.args.userID,
      );
      if (record === undefined || !this.shown) return;
      // A remark made only of blanks counts as none, so the nickname is used.
      const remark = (record.remark ?? '').trim();
      this.setReceiver(
        notificationUserName(remark !== '' ? remark : record.nickname, this.args.userID),
        record.faceURL,
      );
    } catch {
      // The row keeps its placeholder.
    }
  }

  private setReceiver(name: string, faceURL: string | undefined): void {
    this.receiverName = name;
    this.receiverFaceURL = faceURL;
  }

  typeAmount(next: string): void {
    const text = RedPacketAmountFormatter(this.amountInput.text, next);
    // If the formatter turns the input back into the current text, nothing has changed and the ID
    // survives for a retry. A real change means a different transfer, which must not go out under
    // the old ID.
    if (text !== this.amountInput.text) this.pendingOperationID = undefined;
    this.amountInput.setText(text);
  }

  typeRemark(next: string): void {
    // Spreading splits by code point, so the cut at 50 cannot leave half of a surrogate pair
    // behind.
    const text = [...next].slice(0, maxTransferRemarkLength).join('');
    if (text !== this.remarkInput.text) this.pendingOperationID = undefined;
    this.remarkInput.setText(text);
  }

  get canSubmit(): boolean {
    // A card still owed keeps the button usable even when the amount field is empty.
    return !this.submitting && (this.unposted !== undefined || this.amountInput.text !== '');
  }

  private setFlag(flag: 'submitting' | 'inFlight', value: boolean): void {
    if (this.shown) this[flag] = value;
  }

  private setUnposted(transfer: UnpostedTransfer | undefined): void {
    if (this.shown) this.unposted = transfer;
  }

  /** The button: checks the amount, the balance and the chat, then asks for the pay password. */
  async transfer(): Promise<void> {
    // Both flags are needed against repeated presses: one for the checks, the other for the
    // request and the card.
    if (this.submitting || this.inFlight) return;
    // Comes before all checks because the money is already booked: neither the balance nor the pay
    // password has a say in posting the card again.
    if (this.unposted !== undefined) {
      await this.postCard(this.unposted);
      return;
    }
    // Set before the first await, so a second press during the password check returns at the guard
    // above.
    this.setFlag('inFlight', true);
    try {
      const amount = this.amountInput.text.trim();
      const refusal = transferAmountRefusal(amount, this.balanceText);
      if (refusal !== undefined) {
        this.services.showToast(refusal);
        return;
      }
      // A chat that may not send would hide the card of money already paid: refuse before paying.
      const reason = this.services.findOpenChat(this.args)?.sendBlockReason();
      // Undefined lets the transfer go on, also when no chat is open. An empty reason still
      // refuses, only without a message.
      if (reason !== undefined) {
        if (reason !== '') this.services.showToast(reason);
        return;
      }
      // The page may close while the password check runs, and a keypad must not open over a page
      // that is gone.
      if (!(await ensurePayPassword(this.services.payPassword)) || !this.shown) return;
      // The amount is the one just checked, whereas the remark is read when the password is
      // complete. The flag below falls as soon as the keypad is up; from there submit() has its
      // own guard.
      this.services.showKeypad(amount, (pin) => void this.submit(pin, amount, this.remarkInput.text.trim()));
    } finally {
      this.setFlag('inFlight', false);
    }
  }

  async submit(pin: string, amount: string, remark: string): Promise<void> {
    if (this.submitting) return;
    this.setFlag('submitting', true);
    // Kept in a local as well, because setUnposted does nothing after the page has closed and the
    // card still has to be posted.
    let booked: UnpostedTransfer | undefined;
    try {
      // Reuses the ID left by a failed try and makes a new one only when there is none. If a reply
      // was lost, the next press repeats the request under the same ID.
      this.pendingOperationID ??= newWalletOperationID(this.services.wallet.myUserID());
      const operationID = this.pendingOperationID;
      const transferID = await this.services.runUnderLoading(() =>
        createTransfer(this.services.wallet, {
          receiverID: this.args.userID,
          amount,
          payPassword: pin,
          remark,
          operationID,
        }),
      );
      // Dropped as soon as the booking is confirmed, so a later transfer cannot share this ID.
      this.pendingOperationID = undefined;
      booked = { transferID, amount, remark };
      // Recorded before the card is tried, so a failed posting finds it already in place.
      this.setUnposted(booked);
    } catch (error) {
      // When this reports the error as dealt with, the general failure message is left out. The
      // operation ID is kept on both ways.
      if (this.shown && (await offerSetPayPasswordAfterError(this.services.payPassword, () => this.shown, error))) {
        return;
      }
      this.services.showToast(
        WalletErrorHandler.formatError(this.services.wallet.feedback, error, tr('transferFailed')),
      );
    } finally {
      this.setFlag('submitting', false);
    }
    // Stands outside the try, so trouble with the card is not reported as a failed transfer. No
    // await lies between the flag falling above and postCard raising it again, so no press can
    // slip in.
    if (booked !== undefined) await this.postCard(booked);
  }

  /** Posts the card of a booked transfer; the page closes once it went out. */
  private async postCard(transfer: UnpostedTransfer): Promise<void> {
    // Needed for the direct path from transfer(), where no submit has set the flag.
    this.setFlag('submitting', true);
    try {
      const message = await buildTransferMessage(
        this.services.createCustomMessage,
        transfer.amount,
        transfer.remark,
        transfer.transferID,
      );
      // Looked up afresh, since the chat may have opened or closed since the check before payment.
      const chat = this.services.findOpenChat(this.args);
      if (chat !== undefined) await chat.send(message);
      else {
        await this.services.sendDirect(message, this.args.userID, {
          title: tr('receivedTransfer'),
          desc: formatMoneyAmount(transfer.amount),
        });
      }
      // Cleared only after the sending has resolved; any earlier, a failure would lose the note of
      // the card still owed.
      this.setUnposted(undefined);
      // If the user has already left, the card still went out but there is nothing to close.
      if (this.shown) this.services.close();
    } catch (error) {
      logError(
        'transfer succeeded but sending receipt message failed',
        error,
        error instanceof Error ? error.stack : undefined,
        'TransferPage',
      );
      // The error ends here and the booked transfer stays recorded while the page is open, so the
      // next press retries the card.
      this.services.showToast(tr('transferSucceededButMessageFailed'));
    } finally {
      this.setFlag('submitting', false);
    }
  }
}
