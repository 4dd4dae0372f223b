/*
 * Draws the transactions with one peer: a header with avatar, name and, for a friend, the user ID,
 * above a paged list. The page takes its logic from the route and hands the list view that logic's
 * paging together with the refresh and load-more calls. Each record becomes a row that works out
 * its own texts and colours, and a tap goes back to the logic, which decides whether there is a
 * detail to open.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { parseIntOr } from '../../im/records/message-model';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { formatMoneyAmount } from '../message-texts';
import { ConversationTransactionsLogic } from './conversation-transactions-logic';
import { TransactionListView, ViewDetailHint } from './transaction-list-view';
import type { TransactionRecord } from './transaction-paging';
import { chatTransferStatusText, redPacketKindText } from './transaction-row-rules';
import { chatTransactionSubtitle, relativeTransactionTime } from './wallet-remark-text';
import * as styles from './transaction-list.module.css';

/**
 * Records are loosely typed maps, so fields are checked or given a fallback before they are shown.
 * A missing amount, for example, is formatted from "0.00".
 */
const ChatTransactionRow = observer(function ChatTransactionRow({
  record,
  logic,
}: {
  record: TransactionRecord;
  logic: ConversationTransactionsLogic;
}) {
  // Any direction other than "sent" is drawn as received. This one flag picks the tile colours,
  // the badge, the sign and the money colour, so a sent 5.00 gets a red "-" and a received one a
  // green "+".
  const sent = record['direction'] === 'sent';
  const redPacket = record['transactionType'] === 'red_packet';
  // An empty string stands for no usable ID and hides the detail hint, matching the check in
  // `logic.open`.
  const related = typeof record['relatedID'] === 'string' ? record['relatedID'] : '';
  // `||` rather than `??`, because an empty subtitle must also fall through. A red packet without
  // one shows its greeting, or nothing if the greeting is not a string; a transfer shows its
  // status text.
  const subtitle =
    chatTransactionSubtitle(record, { name: logic.args.otherUserName, userID: logic.args.otherUserID }) ||
    (redPacket
      ? typeof record['greeting'] === 'string'
        ? record['greeting']
        : ''
      : chatTransferStatusText(record['transferStatus']));
  // Stays undefined for a transfer, which leaves the kind label out of the row.
  const kind = redPacket ? redPacketKindText(record['redPacketType']) : undefined;
  return (
    <button type="button" className={styles.row} data-testid="chat-transaction" onClick={() => logic.open(record)}>
      <span
        className={styles.tile}
        style={{ color: sent ? '#FF3B30' : '#5B6CF6', background: sent ? '#FFE5E5' : '#E5F5FF' }}
      >
        {redPacket ? '↪' : '⇄'}
      </span>
      <span className={styles.middle}>
        <span className={styles.title}>
          {redPacket ? tr('redPacket') : tr('transfer')}
          <span className={sent ? styles.badgeSent : styles.badgeReceived}>{sent ? tr('sent') : tr('received')}</span>
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
        <span className={styles.time}>{relativeTransactionTime(parseIntOr(record['createTime']))}</span>
      </span>
      <span className={styles.side}>
        <span className={styles.money} style={{ color: sent ? '#FF3B30' : '#34C759' }}>
          {sent ? '-' : '+'}
          {formatMoneyAmount(record['amount'] ?? '0.00')}
        </span>
        {kind !== undefined && <span className={styles.kind}>{kind}</span>}
        {redPacket && related !== '' && <ViewDetailHint />}
      </span>
    </button>
  );
});

/** The red packets and transfers exchanged with one peer. */
export const ConversationTransactionsPage = observer(function ConversationTransactionsPage() {
  const logic = useRouteController(ConversationTransactionsLogic);
  // Trimmed just to test for a blank ID, so an ID of spaces does not leave a bare prefix in the
  // header; the text shown is the ID as it was passed in.
  const peerID = logic.args.otherUserID.trim();
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('walletChatTransactionsTitle')} />
      <div className={styles.peer}>
        <AvatarView url={logic.args.otherUserFaceURL} text={logic.peerName} />
        <span className={styles.middle}>
          <span className={styles.title}>{logic.peerName}</span>
          {logic.isFriend && peerID !== '' && (
            <span className={styles.time}>
              {tr('walletUserIDPrefix')}
              {logic.args.otherUserID}
            </span>
          )}
        </span>
      </div>
      <TransactionListView
        paging={logic.paging}
        emptyImage="assets/images/ui_empty_search.png"
        refresh={() => logic.loadChatTransactions(true)}
        loadMore={() => logic.loadMoreChatTransactions()}
        row={(record) => <ChatTransactionRow record={record} logic={logic} />}
      />
    </div>
  );
});
