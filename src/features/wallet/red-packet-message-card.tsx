/*
 * Draws a red packet in the chat and decides what a tap on it opens. The message brings a status
 * of its own, which counts until the wallet holds a newer state for the packet. The card asks the
 * wallet to refresh that state when it appears, and as an observer it renders again when the state
 * changes. The same state, grabbed flag and viewer drive the look, the status line and the tap, so
 * the three agree.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../core/i18n/translate';
import { isRedPacketDone, redPacketStatusText, redPacketTapAction } from './red-packet-card-rules';
import { openRedPacketDialog } from './red-packet-open-dialog';
import type { WalletCardHost } from './wallet-card-host';
import * as styles from './wallet-cards.module.css';

/** What the chat knows of a red-packet message. */
export interface RedPacketCardArgs {
  readonly packetID: string;
  readonly isSender: boolean;
  /** None: the default greeting. */
  readonly greeting: string | undefined;
  /**
   * The status stored in the message; it is the fallback for the wallet's state and is also passed
   * along with the refresh.
   */
  readonly status: string;
  readonly isSingleChat: boolean;
  /**
   * Only type 4 shows the exclusive badge; an undefined type shows none.
   */
  readonly type: number | undefined;
  readonly senderNickname: string;
  readonly senderFaceURL: string;
}

/** A red packet in the chat: its greeting and a status line that follows what the wallet learns. */
export const RedPacketMessageCard = observer(function RedPacketMessageCard({
  card,
  host,
}: {
  card: RedPacketCardArgs;
  /**
   * Without a host the card still renders from the message alone, but taps do nothing.
   */
  host: WalletCardHost | undefined;
}) {
  const wallet = host?.wallet;
  useEffect(() => {
    wallet?.refreshRedPacketState(card.packetID, card.status);
    // Only a different packet asks again; the status is the message's own and does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wallet, card.packetID]);
  const state = wallet?.redPacketStates.get(card.packetID) ?? card.status;
  const grabbedByMe = wallet?.isGrabbedByMe(card.packetID) ?? false;
  const viewer = { isSender: card.isSender, isSingleChat: card.isSingleChat };
  const done = isRedPacketDone(state, grabbedByMe, viewer);
  const greeting = card.greeting ?? tr('defaultRedPacketGreeting');
  const tap = () => {
    // Asked at the moment of the tap, not while rendering, so the current setting decides.
    if (host === undefined || !host.moneyEnabled()) return;
    // No amount is passed, so the detail logic looks it up in the wallet or the record list.
    const detail = {
      packetID: card.packetID,
      senderNickname: card.senderNickname,
      senderFaceURL: card.senderFaceURL,
      greeting,
    };
    if (redPacketTapAction(state, grabbedByMe, viewer) === 'detail') host.openRedPacketDetail(detail);
    else openRedPacketDialog(host, { ...detail, greeting });
  };
  return (
    <button
      type="button"
      className={done ? `${styles.packetCard} ${styles.done}` : styles.packetCard}
      data-testid="red-packet-card"
      data-packet-id={card.packetID}
      data-state={state}
      onClick={tap}
    >
      <span className={styles.cardTop}>
        <span className={styles.giftIcon} aria-hidden>
          🧧
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{greeting}</span>
          <span className={styles.cardStatus}>{redPacketStatusText(state, grabbedByMe, viewer)}</span>
        </span>
      </span>
      <span className={styles.cardFooter}>
        {card.type === 4 && <span className={styles.exclusiveBadge}>{tr('walletExclusiveBadge')}</span>}
        {tr('borvRedPacket')}
      </span>
    </button>
  );
});
