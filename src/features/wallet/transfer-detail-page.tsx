/*
 * Draws the detail of one transfer from its logic object, which loads the data and performs the
 * actions. The body is chosen in order: a spinner while loading, a failure text when no detail
 * arrived, otherwise status, amount, remark and times. Detail fields are untyped server values, so
 * each is checked or parsed just before it is shown. The accept and return buttons call back into
 * the logic, whose reload redraws the page.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { parseIntOr } from '../../im/records/message-model';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { formatMoneyAmount } from '../message-texts';
import { TransferDetailLogic } from './transfer-detail-logic';
import * as styles from './transfer-detail-page.module.css';

/**
 * The entry named other serves every status except 2 and 3, the pending 1 included. The const
 * assertion keeps the texts as literal keys, which a typed translate function can accept.
 */
const statusLooks = {
  2: { text: 'walletTransferStatusAccepted', colour: '#5B6CF6', icon: '✓' },
  3: { text: 'walletTransferReturned', colour: '#FF381F', icon: '✕' },
  other: { text: 'walletTransferStatusPending', colour: '#FFB300', icon: '◷' },
} as const;

/**
 * The value counts seconds and is scaled to milliseconds, so 1700000000 becomes 1700000000000
 * before it is formatted.
 */
function timeText(value: unknown): string {
  return formatTimestamp(parseIntOr(value) * 1000, 'yyyy-MM-dd HH:mm:ss');
}

/**
 * Tests for absence, not for falsiness: an amount of 0 is present and gets formatted, while a
 * missing one leaves the place blank.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** A transfer: its status, amount and times, and the receiver's accept and return while it is pending. */
export const TransferDetailPage = observer(function TransferDetailPage() {
  // The observer wrapper redraws the page when the logic's observable fields change, so nothing is
  // copied into local state.
  const logic = useRouteController(TransferDetailLogic);
  const detail = logic.detail;
  let body;
  // Has to come before the check for a missing detail: during the first load the detail is
  // undefined as well, and the failure text would show too early.
  if (logic.loading) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner color="var(--theme-secondary-text)" size={28} />
      </div>
    );
  } else if (detail === undefined) {
    // Reached when loading has ended without a detail, as after a failed first request.
    body = <div className={styles.centre}>{tr('walletTransferDetailFailed')}</div>;
  } else {
    const status = parseIntOr(detail['status']);
    const look = status === 2 ? statusLooks[2] : status === 3 ? statusLooks[3] : statusLooks.other;
    // A remark of another type counts as empty, and an empty one is shown with the text for none.
    const remark = typeof detail['remark'] === 'string' ? detail['remark'] : '';
    // The rows for the accept and refund times appear only when the detail has those values,
    // whereas the creation time has its row in any case. The buttons depend on the logic's canAct,
    // so they go away once a reload brings a status other than 1.
    body = (
      <div className={styles.content} data-testid="transfer-detail" data-status={status}>
        <div className={styles.statusIcon} style={{ color: look.colour, borderColor: look.colour }}>
          {look.icon}
        </div>
        <div className={styles.statusText} style={{ color: look.colour }}>
          {tr(look.text)}
        </div>
        <div className={styles.amount}>{present(detail['amount']) ? formatMoneyAmount(detail['amount']) : ''}</div>
        <div className={styles.card}>
          <Row label={tr('transferRemark')} value={remark === '' ? tr('none') : remark} />
          <Row label={tr('transferTime')} value={timeText(detail['createTime'])} />
          {present(detail['acceptTime']) && (
            <Row label={tr('walletAcceptTime')} value={timeText(detail['acceptTime'])} />
          )}
          {present(detail['refundTime']) && <Row label={tr('refundTime')} value={timeText(detail['refundTime'])} />}
        </div>
        {logic.canAct && (
          <div className={styles.actions}>
            <AppButton text={tr('walletConfirmAccept')} enabled onTap={() => void logic.accept()} />
            <button type="button" className={styles.refund} onClick={() => void logic.refund()}>
              {tr('refundTransfer')}
            </button>
          </div>
        )}
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('transferDetail')} />
      {body}
    </div>
  );
});
