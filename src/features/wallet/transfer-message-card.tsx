import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatMoneyAmount } from '../message-texts';
import type { WalletCardHost } from './wallet-card-host';
import * as styles from './wallet-cards.module.css';

/** What the chat knows of a transfer message; the amount is what its sender wrote. */
export interface TransferCardArgs {
  readonly isSender: boolean;
  /** The message's sender; a transfer whose own sender is someone else is marked. */
  readonly senderID: string;
  readonly transferID: string;
  readonly amount: string;
  readonly remark: string;
  readonly status: number;
}

/** The card's status line: the remark wins, then the status. */
export function transferStatusLine(status: number, remark: string, isSender: boolean): string {
  if (remark !== '') return remark;
  if (status === 2) return tr('walletTransferAccepted');
  if (status === 1) return isSender ? tr('walletTransferAwaitingPeer') : tr('walletTransferPleaseAccept');
  if (status === 3) return tr('walletTransferReturned');
  return tr('transferToFriend');
}

/** A transfer in the chat; its status follows the wallet's cache, and a tap opens the detail. */
export const TransferMessageCard = observer(function TransferMessageCard({
  card,
  host,
}: {
  card: TransferCardArgs;
  host: WalletCardHost | undefined;
}) {
  const wallet = host?.wallet;
  useEffect(() => {
    wallet?.refreshTransferState(card.transferID, card.status);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wallet, card.transferID]);
  const status = wallet?.transferStates.get(card.transferID) ?? card.status;
  const settled = status === 2 || status === 3;
  // The amount in the message is what its sender wrote: the server's own amount wins once it is known.
  const facts = wallet?.transferFacts.get(card.transferID);
  const amount = facts?.amount ?? card.amount;
  const forged = facts !== undefined && facts.senderID !== '' && facts.senderID !== card.senderID;
  return (
    <button
      type="button"
      className={settled ? `${styles.transferCard} ${styles.settledTransfer}` : styles.transferCard}
      data-testid="transfer-card"
      data-transfer-id={card.transferID}
      data-status={status}
      data-mismatch={forged}
      onClick={() => {
        if (host !== undefined && host.moneyEnabled()) host.openTransferDetail(card.transferID);
      }}
    >
      <span className={styles.cardTop}>
        <span className={styles.transferIcon} aria-hidden>
          ⇄
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>¥{formatMoneyAmount(amount)}</span>
          <span className={styles.cardStatus}>{transferStatusLine(status, card.remark, card.isSender)}</span>
        </span>
      </span>
      <span className={styles.cardFooter}>
        {tr('borvTransfer')}
        {forged && <span className={styles.mismatch}>{tr('walletTransferSenderMismatch')}</span>}
      </span>
    </button>
  );
});
