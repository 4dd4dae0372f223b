/*
 * Draws the transfer form and leaves its rules to TransferLogic, which it gets from the route.
 * Typing goes to the logic's handlers, and the inputs show the text the logic holds, so a
 * keystroke appears only as far as the logic keeps it. As a MobX observer, the page redraws when
 * observable state it has read changes. The send button follows canSubmit, and its label changes
 * while unposted is set.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { maxTransferRemarkLength, TransferLogic } from './transfer-logic';
import * as styles from './transfer-page.module.css';

/** Sends money from the balance to the peer of a one-to-one chat. */
export const TransferPage = observer(function TransferPage() {
  const logic = useRouteController(TransferLogic);
  // A name of spaces only counts as missing; any other name is shown untrimmed. The avatar gets
  // the same text.
  const name = logic.receiverName.trim() === '' ? tr('userPlaceholder') : logic.receiverName;
  // The promise of transfer() is dropped in the click handler, so nothing on this page reacts to
  // its outcome directly.
  return (
    <KeyboardDismissArea className={styles.page}>
      <TitleBar.back title="" />
      <div className={styles.receiver}>
        <span className={styles.receiverLabel}>{tr('transferTo')}</span>
        <span className={styles.receiverName} data-testid="transfer-receiver">
          {name}
        </span>
        <AvatarView url={logic.receiverFaceURL} text={name} />
      </div>
      <div className={styles.card}>
        <div className={styles.cardTitle}>{tr('transferAmount')}</div>
        <label className={styles.amountRow}>
          <span className={styles.yuan}>¥</span>
          <input
            className={styles.amount}
            inputMode="decimal"
            aria-label={tr('transferAmount')}
            value={logic.amountInput.text}
            onChange={(event) => logic.typeAmount(event.target.value)}
          />
        </label>
        <input
          className={styles.remark}
          placeholder={tr('addTransferRemark')}
          aria-label={tr('addTransferRemark')}
          maxLength={maxTransferRemarkLength}
          value={logic.remarkInput.text}
          onChange={(event) => logic.typeRemark(event.target.value)}
        />
      </div>
      <button type="button" className={styles.send} disabled={!logic.canSubmit} onClick={() => void logic.transfer()}>
        {logic.unposted === undefined ? tr('transfer') : tr('walletPostTransferAgain')}
      </button>
    </KeyboardDismissArea>
  );
});
