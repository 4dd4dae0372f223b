/*
 * Renders one withdrawal record as a card, with a status chip and a wallet icon that can also be
 * used alone. The record is an untyped map, so its values pass through the text helpers, which
 * turn them into labels, amounts and times. The status look supplies both the wording and the
 * colour shared by icon and chip.
 */
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { recordText } from './benefit-page-services';
import { formatRecordTime, formatYuanAmount, isAlipayRecord, withdrawStatusLook } from './withdraw-texts';
import * as styles from './withdraw-pages.module.css';

/**
 * Filled with currentColor, so it takes the text colour of the element around it.
 */
export function WalletGlyph({ size = 20 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M21 7h-2V5a2 2 0 0 0-2-2H5a3 3 0 0 0-3 3v12a3 3 0 0 0 3 3h16a1 1 0 0 0 1-1V8a1 1 0 0 0-1-1zm-1 9h-3a2 2 0 0 1 0-4h3z"
        fill="currentColor"
      />
    </svg>
  );
}

/** A status chip: its text in its colour on a light tint of it. */
export function StatusChip({ text, color }: { text: string; color: string | undefined }) {
  // The fallback is a CSS variable, not a fixed colour. color-mix can tint it just as it tints a
  // hex value, where appending an alpha suffix would not work.
  const shown = color ?? 'var(--theme-secondary-text)';
  return (
    <span className={styles.chip} style={{ color: shown, background: `color-mix(in srgb, ${shown} 8%, transparent)` }}>
      {text}
    </span>
  );
}

function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={strong ? styles.rowValueStrong : styles.rowValue}>{value}</span>
    </div>
  );
}

/** One withdrawal: the account kind, the status, the amounts and the times the record has. */
export function WithdrawRecordCard({ record, full }: { record: Readonly<Record<string, unknown>>; full: boolean }) {
  const look = withdrawStatusLook(record['status']);
  const statusText = tr(look.key as TranslationKey);
  // Uses the same fallback as StatusChip, so icon and chip match even when the status has no
  // colour. The chip gets the raw look.color and applies the fallback itself.
  const tint = look.color ?? 'var(--theme-secondary-text)';
  // An empty ID is shown as "-", which keeps the row in place.
  const id = recordText(record, 'withdrawID');
  // full switches the labels of the number and amount rows and adds the time of application. A
  // time row is left out when its value is undefined or null; other values, 0 included, go to
  // formatRecordTime.
  return (
    <div className={styles.recordCard} data-testid="withdraw-record">
      <div className={styles.recordHead}>
        <span
          className={styles.recordIcon}
          style={{ color: tint, background: `color-mix(in srgb, ${tint} 12%, transparent)` }}
        >
          <WalletGlyph />
        </span>
        <span className={styles.recordTitle}>
          {tr(isAlipayRecord(record) ? 'withdrawToAlipay' : 'withdrawToBankCard')}
        </span>
        <StatusChip text={statusText} color={look.color} />
      </div>
      <Row label={tr(full ? 'withdrawBusinessNo' : 'withdrawOrderNo')} value={id === '' ? '-' : id} />
      <Row
        label={tr(full ? 'withdrawAmountLabel' : 'withdrawAppliedAmount')}
        value={`¥${formatYuanAmount(record['amount'])}`}
      />
      <Row
        label={tr(full ? 'withdrawReceivedAmount' : 'withdrawNetAmount')}
        value={`¥${formatYuanAmount(record['netAmount'])}`}
        strong
      />
      {record['updatedAt'] !== undefined && record['updatedAt'] !== null && (
        <Row label={tr('withdrawProcessedAt')} value={formatRecordTime(record['updatedAt'])} />
      )}
      {full && record['createdAt'] !== undefined && record['createdAt'] !== null && (
        <Row label={tr('withdrawAppliedAt')} value={formatRecordTime(record['createdAt'])} />
      )}
    </div>
  );
}
