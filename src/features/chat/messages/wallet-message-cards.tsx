import { tr } from '../../../core/i18n/translate';
import type { RedPacketCardInputs, TransferCardInputs } from './custom-content';
import styles from './content-cards.module.css';

// The chat's least wallet cards, from the inputs the chat hands the wallet; the wallet's own cards replace them.

/** A red packet: its greeting and kind; a packet no longer active is drawn faded. */
export function RedPacketMessageCard({ card }: { card: RedPacketCardInputs }) {
  const settled = card.status !== 'active';
  return (
    <div
      className={
        settled ? `${styles.wallet} ${styles.redPacket} ${styles.settled}` : `${styles.wallet} ${styles.redPacket}`
      }
      data-testid="red-packet-card"
      data-packet-id={card.packetID}
    >
      <div className={styles.walletTop}>
        <span className={styles.oneLine}>{card.greeting ?? tr('defaultRedPacketGreeting')}</span>
      </div>
      <div className={styles.walletFooter}>{tr('redPacket')}</div>
    </div>
  );
}

/** A transfer: its amount and remark; status 1 is waiting to be received. */
export function TransferMessageCard({ card }: { card: TransferCardInputs }) {
  const settled = card.status !== 1;
  return (
    <div
      className={
        settled ? `${styles.wallet} ${styles.transfer} ${styles.settled}` : `${styles.wallet} ${styles.transfer}`
      }
      data-testid="transfer-card"
      data-transfer-id={card.transferID}
    >
      <div className={styles.walletTop}>
        <span>¥{card.amount}</span>
        {card.remark !== '' && <span className={styles.oneLine}>{card.remark}</span>}
      </div>
      <div className={styles.walletFooter}>{tr('transfer')}</div>
    </div>
  );
}
