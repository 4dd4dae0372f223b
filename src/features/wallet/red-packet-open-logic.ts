/*
 * Runs the dialog that opens a red packet: it finds the sender to show, sends the grab and turns
 * each outcome into wallet state, a toast or a change of page. A grab holds a flag that blocks
 * further taps, and its failure is classified to choose the next step. Final answers drop the
 * packet's operation ID, whereas answers that may be retried keep it, so the next tap repeats the
 * same operation. Once disposed, the logic ignores whatever is still in flight.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { classifyGrabFailure } from './red-packet-card-rules';
import type { WalletController } from './wallet-controller';
import { WalletErrorHandler } from './wallet-errors';
import { forgetGrabOperationID, grabRedPacket } from './wallet-operations';
import type { RedPacketDetailArgs } from './wallet-pages';

export interface RedPacketOpenArgs {
  readonly packetID: string;
  readonly greeting: string;
  readonly senderNickname: string;
  readonly senderFaceURL: string;
}

/**
 * The user ID is empty when the sender was taken from the card, which knows only a name and a
 * picture.
 */
export interface RedPacketSender {
  readonly userID: string;
  readonly nickname: string;
  readonly faceURL: string;
}

export interface RedPacketOpenServices {
  readonly wallet: WalletController;
  /** Closes the dialog; the opener then calls `dispose`. */
  readonly close: () => void;
  /** After a grab (or "already grabbed"): the card closes the dialog and shows the detail with the amount. */
  readonly onGrabbed: () => void;
  readonly openDetail: (args: RedPacketDetailArgs) => void;
  readonly showToast: ShowToast;
}

/** The "開" dialog of one packet: one grab at a time, and each answer of the server leads somewhere. */
export class RedPacketOpenLogic {
  /**
   * Both the guard against a second tap and the signal for the spinning coin. It is cleared on
   * failure only: after a success it stays set, so the packet cannot be grabbed again from this
   * dialog.
   */
  grabbing = false;
  sender: RedPacketSender | undefined = undefined;
  /**
   * Not observable, as nothing renders from it; it only tells work resuming after an await whether
   * the dialog is still there.
   */
  private shown = true;

  constructor(
    readonly args: RedPacketOpenArgs,
    private readonly services: RedPacketOpenServices,
  ) {
    makeObservable<RedPacketOpenLogic, 'setGrabbing' | 'setSender'>(this, {
      grabbing: observable,
      sender: observableRef,
      setGrabbing: action,
      setSender: action,
    });
  }

  /**
   * Blank names are skipped: the sender found by start comes first, then the card's name, then a
   * general label, so the dialog is never without a title.
   */
  get senderName(): string {
    const own = this.sender?.nickname.trim() ?? '';
    if (own !== '') return own;
    const given = this.args.senderNickname.trim();
    return given !== '' ? given : tr('redPacket');
  }

  /** The card's sender when it knew one; else the packet's sender, looked up quietly. */
  async start(): Promise<void> {
    const { senderNickname, senderFaceURL, packetID } = this.args;
    // Either one is enough to skip the lookup, so a card with a name but no picture makes no
    // request.
    if (senderNickname.trim() !== '' || senderFaceURL.trim() !== '') {
      this.setSender({ userID: '', nickname: senderNickname, faceURL: senderFaceURL });
      return;
    }
    try {
      const detail = await this.services.wallet.getRedPacketDetail(packetID);
      const senderID = detail['senderID'];
      if (typeof senderID !== 'string' || senderID === '') return;
      const [user] = await this.services.wallet.usersInfo([senderID]);
      // The dialog may have closed during the two requests.
      if (user !== undefined && this.shown) {
        this.setSender({ userID: user.userID ?? senderID, nickname: user.nickname ?? '', faceURL: user.faceURL ?? '' });
      }
    } catch {
      // The dialog shows the fallback name and avatar.
    }
  }

  /**
   * Does not cancel a running grab; the request goes on and only its effects in this class are
   * dropped.
   */
  dispose(): void {
    this.shown = false;
  }

  /**
   * The setters are actions because code after an await no longer runs inside the action that
   * started it.
   */
  private setGrabbing(value: boolean): void {
    this.grabbing = value;
  }

  private setSender(sender: RedPacketSender): void {
    this.sender = sender;
  }

  /**
   * Carries no amount: these paths lead to the detail without a known win.
   */
  private detail(): RedPacketDetailArgs {
    return {
      packetID: this.args.packetID,
      senderNickname: this.args.senderNickname,
      senderFaceURL: this.args.senderFaceURL,
      greeting: this.args.greeting,
    };
  }

  viewDetails(): void {
    this.services.close();
    this.services.openDetail(this.detail());
  }

  async grab(): Promise<void> {
    // The flag is set before the first await, so two taps in a row send one request.
    if (this.grabbing) return;
    this.setGrabbing(true);
    const { wallet } = this.services;
    const packetID = this.args.packetID;
    try {
      await grabRedPacket(wallet, packetID);
    } catch (error) {
      // This comes before the failure is handled, so the operation ID is kept and reopening the
      // packet can repeat the same grab.
      if (!this.shown) return;
      this.setGrabbing(false);
      this.onGrabFailed(error);
      return;
    }
    if (!this.shown) return;
    forgetGrabOperationID(wallet, packetID);
    wallet.markGrabbedByMe(packetID);
    wallet.mergeStateAfterFrame(packetID, 'grabbed');
    this.services.onGrabbed();
  }

  /**
   * Four outcomes are final and forget the operation ID: already grabbed, not a receiver, all
   * taken and expired. The other three keep it, so a busy reply followed by another tap sends the
   * same ID twice.
   */
  private onGrabFailed(error: unknown): void {
    const { wallet, close, openDetail } = this.services;
    const packetID = this.args.packetID;
    switch (classifyGrabFailure(error)) {
      // Treated just like a win, since the share is the user's: an earlier attempt may have
      // succeeded without its reply arriving.
      case 'alreadyGrabbed':
        forgetGrabOperationID(wallet, packetID);
        wallet.markGrabbedByMe(packetID);
        wallet.mergeStateAfterFrame(packetID, 'grabbed');
        this.services.onGrabbed();
        return;
      case 'notReceiver':
        forgetGrabOperationID(wallet, packetID);
        close();
        this.services.showToast(tr('fbRedPacketNotInReceiverList'));
        return;
      case 'allTaken':
        forgetGrabOperationID(wallet, packetID);
        // Updates the wallet's state too, so the card in the chat stops offering the packet.
        wallet.mergeStateAfterFrame(packetID, 'finished');
        close();
        openDetail(this.detail());
        this.services.showToast(tr('redPacketGrabbedFailed'));
        return;
      case 'expired':
        forgetGrabOperationID(wallet, packetID);
        wallet.mergeStateAfterFrame(packetID, 'expired');
        close();
        openDetail(this.detail());
        this.services.showToast(tr('redPacketExpired'));
        return;
      // The dialog stays open so that the user can tap again.
      case 'preparing':
        this.services.showToast(tr('fbRedPacketPreparing'));
        return;
      case 'other':
        this.services.showToast(
          WalletErrorHandler.formatError(this.services.wallet.feedback, error, tr('grabRedPacketFailed')),
        );
        return;
      // Leads to the detail without a toast or a change of state, and the page then loads what the
      // server knows about the packet.
      case 'serverInternal':
        close();
        openDetail(this.detail());
    }
  }
}
