/*
 * Shows the dialog in which a user opens a red packet, and wires it to its logic and to the host.
 * The opener creates the logic first, then the modal, whose close function exists only inside the
 * rendered component and is handed back out through a callback. From then on the logic can close
 * the dialog itself. When the modal ends, in whatever way, the logic is disposed and the packet
 * may be opened again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../core/i18n/translate';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { showModalDialog, useModalClose } from '../../widgets/overlays/modal-presenter';
import { RedPacketOpenLogic, type RedPacketOpenArgs } from './red-packet-open-logic';
import type { WalletCardHost } from './wallet-card-host';
import * as styles from './wallet-cards.module.css';

/** The large red card with the turning "開" coin. */
export const RedPacketOpenDialog = observer(function RedPacketOpenDialog({
  logic,
  bindClose,
}: {
  logic: RedPacketOpenLogic;
  bindClose: (close: () => void) => void;
}) {
  const close = useModalClose();
  // Close may be undefined at first, so it is bound only when present, and the effect runs again
  // if it changes. That also repeats start, which merely determines the sender again.
  useEffect(() => {
    if (close !== undefined) bindClose(() => close());
    void logic.start();
  }, [close, bindClose, logic]);
  const face = logic.sender?.faceURL.trim() !== '' ? logic.sender?.faceURL : logic.args.senderFaceURL;
  return (
    <div className={styles.openDialog} data-testid="red-packet-open-dialog">
      <button type="button" className={styles.openClose} aria-label={tr('walletClose')} onClick={() => close?.()}>
        <GlyphIcon name="close" size={22} />
      </button>
      <div className={styles.openUpper}>
        <AvatarView url={face} text={logic.senderName} />
        <div className={styles.openSender}>
          {logic.senderName}
          {tr('walletPacketOfSuffix')}
        </div>
        <div className={styles.openGreeting}>
          {logic.args.greeting.trim() === '' ? tr('defaultRedPacketGreeting') : logic.args.greeting}
        </div>
      </div>
      <button
        type="button"
        className={logic.grabbing ? `${styles.coin} ${styles.spinning}` : styles.coin}
        aria-label={tr('walletOpenCoin')}
        onClick={() => void logic.grab()}
      >
        {tr('walletOpenCoin')}
      </button>
      <button type="button" className={styles.openDetails} onClick={() => logic.viewDetails()}>
        {tr('walletViewGrabDetails')}
        <GlyphIcon name="chevronRight" size={16} />
      </button>
    </div>
  );
});

/** Shows the dialog of a packet once, however often its card is tapped. */
export function openRedPacketDialog(host: WalletCardHost, args: RedPacketOpenArgs): void {
  // The set lives on the wallet, so the guard holds across all cards sharing that wallet, not just
  // for one.
  const open = host.wallet.openDialogPacketIDs;
  const packetID = args.packetID;
  // An empty ID is neither checked nor added; otherwise one packet without an ID would block every
  // other.
  if (packetID !== '' && open.has(packetID)) return;
  if (packetID !== '') open.add(packetID);
  let closer: (() => void) | undefined;
  // Reads the variable at call time, because the logic is built before the component has bound the
  // real function. A call before that does nothing.
  const close = () => closer?.();
  const detailOf = (amount?: string) => ({
    packetID,
    amount,
    senderNickname: args.senderNickname,
    senderFaceURL: args.senderFaceURL,
    greeting: args.greeting,
  });
  const logic = new RedPacketOpenLogic(args, {
    wallet: host.wallet,
    showToast: host.showToast,
    close,
    onGrabbed: () => {
      // The dialog closes first, then the detail opens with the won amount. Money may have been
      // switched off while the grab was running, so it is asked again.
      close();
      if (host.moneyEnabled()) host.openRedPacketDetail(detailOf(host.wallet.grabbedAmountOf(packetID)));
    },
    openDetail: (detail) => host.openRedPacketDetail(detail),
  });
  void showModalDialog(<RedPacketOpenDialog logic={logic} bindClose={(next) => (closer = next)} />, {
    barrierColor: 'rgba(0, 0, 0, 0.541)',
    label: tr('redPacket'),
  }).finally(() => {
    // From here on a grab still in flight no longer touches the screen when it ends.
    logic.dispose();
    open.delete(packetID);
  });
}
