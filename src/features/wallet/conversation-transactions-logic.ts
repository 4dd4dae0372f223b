/*
 * Drives the page of money exchanged with one peer. Route arguments are turned into safe strings,
 * then `onInit` asks whether the peer is a friend while `onReady` loads the first page of records
 * through a `TransactionPaging`. The two run independently, so a failed friendship check does not
 * hold up the list. `onClose` disposes the paging and sets a flag that makes a late friendship
 * reply be dropped.
 */
import type { ShowToast } from '../../core/feedback/toast';
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { logWarning } from '../../platform/log/logger';
import { TransactionPaging } from './transaction-paging';
import { getConversationTransactions } from './transfer-operations';
import type { WalletController } from './wallet-controller';
import { showWalletFeedback } from './wallet-errors';
import type { RedPacketDetailArgs } from './wallet-pages';

export interface ConversationTransactionsArgs {
  readonly otherUserID: string;
  readonly otherUserName: string;
  readonly otherUserFaceURL: string;
}

/**
 * Accepts any value: a non-object, a missing key or a non-string field gives an empty string. An
 * empty `otherUserID` later makes the friendship check return at once.
 */
export function conversationTransactionsArgsOf(value: unknown): ConversationTransactionsArgs {
  const map = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
  return {
    otherUserID: text('otherUserID'),
    otherUserName: text('otherUserName'),
    otherUserFaceURL: text('otherUserFaceURL'),
  };
}

export interface ConversationTransactionsServices {
  readonly showToast: ShowToast;
  readonly wallet: WalletController;
  /** The friendship results for the IDs: 1 for a friend. */
  readonly checkFriend: (
    userIDs: string[],
  ) => Promise<readonly { userID?: string | undefined; result?: number | undefined }[]>;
  readonly openRedPacketDetail: (args: RedPacketDetailArgs) => void;
}

/** The red packets and transfers with one peer, 20 a page. */
export class ConversationTransactionsLogic {
  isFriend = false;
  readonly paging: TransactionPaging;
  /**
   * Set on close and read after the friendship request, which cannot be cancelled from here.
   */
  private closed = false;

  constructor(
    readonly args: ConversationTransactionsArgs,
    private readonly services: ConversationTransactionsServices,
  ) {
    this.paging = new TransactionPaging({
      fetchPage: (pageNumber, showNumber) =>
        getConversationTransactions(services.wallet, args.otherUserID, pageNumber, showNumber),
      // The text passed along depends on whether the first page or a later one failed.
      reportFailure: (error, firstPage) =>
        showWalletFeedback(
          this.services.wallet.feedback,
          this.services.showToast,
          error,
          tr(firstPage ? 'chatTransactionsLoadFailed' : 'loadMoreChatTransactionsFailed'),
        ),
    });
    // `setFriend` is private, so it has to be named in the type argument for MobX to accept it as
    // a key. As an action it can change `isFriend` after an await, where the code no longer runs
    // inside any earlier action.
    makeObservable<ConversationTransactionsLogic, 'setFriend'>(this, { isFriend: observable, setFriend: action });
  }

  onInit(): void {
    void this.checkFriendship();
  }

  onReady(): void {
    void this.loadChatTransactions(true);
  }

  onClose(): void {
    this.closed = true;
    this.paging.dispose();
  }

  /**
   * Falls back to a placeholder when the name is blank or merely repeats the ID: the name " 42 "
   * with the ID "42" gives the placeholder, so a raw ID is not shown as a name.
   */
  get peerName(): string {
    const name = this.args.otherUserName.trim();
    return name !== '' && name !== this.args.otherUserID.trim() ? name : tr('userPlaceholder');
  }

  async checkFriendship(): Promise<void> {
    const peer = this.args.otherUserID.trim();
    if (peer === '') return;
    // The user's own ID counts as a friend without a request, which lets the page show the ID
    // line.
    if (peer === this.services.wallet.myUserID()) {
      this.setFriend(true);
      return;
    }
    try {
      const results = await this.services.checkFriend([peer]);
      if (this.closed) return;
      // A result counts only if it carries this peer's ID and the value 1; an empty reply
      // therefore means not a friend.
      this.setFriend(results.some((result) => result.userID === peer && result.result === 1));
    } catch (error) {
      // The failure is logged without a toast and `isFriend` keeps its value, false at first, so
      // the page leaves the ID hidden.
      logWarning(`check friendship for transactions header failed: ${String(error)}`, 'ConversationTransactionsLogic');
    }
  }

  private setFriend(value: boolean): void {
    this.isFriend = value;
  }

  loadChatTransactions(refresh = false): Promise<void> {
    return this.paging.load(refresh);
  }

  loadMoreChatTransactions(): Promise<void> {
    return this.paging.loadMore();
  }

  /**
   * Opens the detail for a red packet with a non-empty `relatedID`; a tap on any other record,
   * such as a transfer, does nothing. The row shows its detail hint under the same condition, so
   * the two must change together.
   */
  open(record: Readonly<Record<string, unknown>>): void {
    const related = record['relatedID'];
    if (record['transactionType'] === 'red_packet' && typeof related === 'string' && related !== '') {
      this.services.openRedPacketDetail({ packetID: related });
    }
  }
}
