import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { ensurePayPassword, offerSetPayPasswordAfterError, type PayPasswordFlowDeps } from './pay-password-flow';
import { checkRedPacketSend, RedPacketAmountFormatter } from './red-packet-form';
import { createRedPacketMessage, redPacketGreeting, type CreateCustomMessage } from './red-packet-message';
import type { WalletController } from './wallet-controller';
import { WalletErrorHandler } from './wallet-errors';
import { centsText, createRedPacket, newWalletOperationID } from './wallet-operations';
import type { SendRedPacketRouteArgs } from './wallet-pages';

export const RedPacketType = { random: 1, normal: 2, exclusive: 4 } as const;

/** The chat the page was opened from, while it still shows the same conversation. */
export interface RedPacketChat {
  /** None: the chat may send; the empty text: refused silently; any other text: refused with that toast. */
  sendBlockReason(): string | undefined;
  /** Resolves once the card went out; rejects when it did not. */
  send(message: Message): Promise<void>;
}

export interface RedPacketPush {
  readonly title: string;
  readonly desc: string;
}

export interface SendRedPacketServices {
  readonly wallet: WalletController;
  readonly payPassword: PayPasswordFlowDeps;
  readonly showKeypad: (amount: string, onCompleted: (password: string) => void) => void;
  readonly findOpenChat: (args: SendRedPacketRouteArgs) => RedPacketChat | undefined;
  /** Sends the card when the chat is gone; resolves once it went out. */
  readonly sendDirect: (message: Message, args: SendRedPacketRouteArgs, push: RedPacketPush) => Promise<void>;
  readonly createCustomMessage: CreateCustomMessage;
  /** The picked members' IDs; none when the user backed out; 'noGroup' when the group's record is missing. */
  readonly pickRecipients: (groupID: string) => Promise<readonly string[] | undefined | 'noGroup'>;
  readonly close: () => void;
  readonly showToast: ShowToast;
}

/** A packet the server made whose card did not reach the chat: Send posts the card again, never the money. */
interface UnpostedPacket {
  readonly packetID: string;
  readonly greeting: string;
  readonly type: number;
}

/** The red-packet page of one chat; money is carried as whole cents. */
export class SendRedPacketLogic {
  type: number = RedPacketType.random;
  readonly amountInput = new TextInputController();
  readonly countInput = new TextInputController();
  readonly greetingInput = new TextInputController(tr('defaultRedPacketGreeting'));
  recipientIDs: readonly string[] = [];
  checkingPayPassword = false;
  sending = false;
  unposted: UnpostedPacket | undefined = undefined;
  /** Kept across failed creates so a retry is the same operation for the server. */
  pendingOperationID: string | undefined;
  private shown = true;

  constructor(
    readonly args: SendRedPacketRouteArgs,
    private readonly services: SendRedPacketServices,
  ) {
    if (this.oneToOne) this.type = RedPacketType.normal;
    makeObservable<SendRedPacketLogic, 'setFlag' | 'setUnposted'>(this, {
      type: observable,
      recipientIDs: observableRef,
      checkingPayPassword: observable,
      sending: observable,
      unposted: observableRef,
      chooseType: action,
      setRecipients: action,
      setFlag: action,
      setUnposted: action,
      typeAmount: action,
    });
  }

  get oneToOne(): boolean {
    return (this.args.groupID ?? '').trim() === '';
  }

  get busy(): boolean {
    return this.checkingPayPassword || this.sending;
  }

  /** Leaving the page drops the pending operation: a new page is a new payment. */
  onClose(): void {
    this.shown = false;
    this.pendingOperationID = undefined;
  }

  chooseType(type: number): void {
    this.type = type;
    if (type !== RedPacketType.exclusive) this.recipientIDs = [];
  }

  setRecipients(ids: readonly string[]): void {
    this.recipientIDs = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
    this.countInput.setText(this.recipientIDs.length > 0 ? String(this.recipientIDs.length) : '');
  }

  typeAmount(next: string): void {
    this.amountInput.setText(RedPacketAmountFormatter(this.amountInput.text, next));
  }

  typeCount(next: string): void {
    this.countInput.setText(next.replace(/[^0-9]/g, ''));
  }

  async pickRecipients(): Promise<void> {
    const groupID = (this.args.groupID ?? '').trim();
    if (groupID === '') return;
    const picked = await this.services.pickRecipients(groupID);
    if (picked === 'noGroup') this.services.showToast(tr('fetchGroupInfoFailed'));
    else if (picked !== undefined && this.shown) this.setRecipients(picked);
  }

  private setFlag(flag: 'checkingPayPassword' | 'sending', value: boolean): void {
    if (this.shown) this[flag] = value;
  }

  /** The button: checks the form and the chat, then asks for the pay password. */
  async send(): Promise<void> {
    if (this.busy) return;
    if (this.unposted !== undefined) {
      await this.postCard(this.unposted);
      return;
    }
    const check = checkRedPacketSend({
      type: this.type,
      recipientCount: this.recipientIDs.length,
      amountText: this.amountInput.text,
      countText: this.countInput.text,
      oneToOne: this.oneToOne,
    });
    if (!check.ok) {
      this.services.showToast(check.toast);
      return;
    }
    // A chat that may not send would leave the money in a packet nobody sees: refuse before the payment.
    if (this.refusedByChat()) return;
    this.setFlag('checkingPayPassword', true);
    let ready: boolean;
    try {
      ready = await ensurePayPassword(this.services.payPassword);
    } finally {
      this.setFlag('checkingPayPassword', false);
    }
    if (!ready || !this.shown) return;
    this.services.showKeypad(
      centsText(check.cents),
      (password) => void this.submit(password, check.cents, check.count),
    );
  }

  private refusedByChat(): boolean {
    const reason = this.services.findOpenChat(this.args)?.sendBlockReason();
    if (reason === undefined) return false;
    if (reason !== '') this.services.showToast(reason);
    return true;
  }

  async submit(password: string, cents: number, count: number): Promise<void> {
    if (this.sending) return;
    this.setFlag('sending', true);
    let made: UnpostedPacket | undefined;
    try {
      this.pendingOperationID ??= newWalletOperationID(this.services.wallet.myUserID());
      const greeting = redPacketGreeting(this.greetingInput.text);
      const peer = (this.args.userID ?? '').trim();
      const peerPacket = this.oneToOne && peer !== '';
      let packetID: string;
      try {
        packetID = await createRedPacket(this.services.wallet, {
          groupID: this.args.groupID,
          greeting,
          operationID: this.pendingOperationID,
          payPassword: password,
          specifiedUserIDs: peerPacket ? [peer] : this.type === RedPacketType.exclusive ? this.recipientIDs : undefined,
          totalCents: cents,
          totalCount: count,
          type: peerPacket ? RedPacketType.exclusive : this.type,
        });
      } catch (error) {
        if (await offerSetPayPasswordAfterError(this.services.payPassword, () => this.shown, error)) return;
        this.services.showToast(WalletErrorHandler.formatError(this.services.wallet.feedback, error, tr('sendFailed')));
        return;
      }
      this.pendingOperationID = undefined;
      made = { packetID, greeting, type: this.type };
      this.setUnposted(made);
    } finally {
      this.setFlag('sending', false);
    }
    // The money left: the card goes out even when the user has left the page meanwhile.
    if (made !== undefined) await this.postCard(made);
  }

  private setUnposted(packet: UnpostedPacket | undefined): void {
    if (this.shown) this.unposted = packet;
  }

  /** Posts the card of a made packet; the page closes only once the card went out. */
  private async postCard(packet: UnpostedPacket): Promise<void> {
    this.setFlag('sending', true);
    try {
      const message = await createRedPacketMessage(
        this.services.createCustomMessage,
        packet.greeting,
        packet.packetID,
        packet.type,
      );
      const chat = this.services.findOpenChat(this.args);
      if (chat !== undefined) await chat.send(message);
      else {
        await this.services.sendDirect(message, this.args, { title: tr('receivedRedPacket'), desc: packet.greeting });
      }
      this.setUnposted(undefined);
      if (this.shown) this.services.close();
    } catch (error) {
      logError(
        'red packet created but sending message failed',
        error,
        error instanceof Error ? error.stack : undefined,
        'SendRedPacketPage',
      );
      this.services.showToast(tr('redPacketSentButMessageFailed'));
    } finally {
      this.setFlag('sending', false);
    }
  }
}
