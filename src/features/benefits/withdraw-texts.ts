import { formatTimestamp } from '../../core/text/time-labels';
import { parseTimestampMillis } from './parse-timestamp-millis';

/** A money value of the benefit pages as text: a number written out, a text as it is, anything else none. */
function amountText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : String(value);
}

/** A decimal of the wire (number or decimal text); 0 when missing or unreadable. */
export function decimalOf(value: unknown): number {
  const text = amountText(value)?.trim() ?? '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  return Number(text);
}

/**
 * The amount in yuan with two decimals, read in ten-thousandths and cut toward zero (never rounded): no
 * currency sign, no grouping. A number that JavaScript writes with an exponent reads as 0.
 */
export function formatYuanAmount(value: unknown): string {
  const raw = amountText(value);
  if (raw === undefined) return '0.00';
  let text = raw.trim();
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  const parts = text.split('.');
  const whole = /^\d+$/.test(parts[0] || '0') ? BigInt(parts[0] || '0') : 0n;
  const fractionText = (parts[1] ?? '').padEnd(4, '0').slice(0, 4);
  const fraction = /^\d{4}$/.test(fractionText) ? BigInt(fractionText) : 0n;
  const cents = (whole * 10000n + fraction) / 100n;
  const sign = negative && cents > 0n ? '-' : '';
  return `${sign}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** The fee rate as a percentage with one decimal: 0.006 gives "0.6%". */
export function feeRateText(value: unknown): string {
  if (value === undefined || value === null) return '0.0%';
  return `${(decimalOf(value) * 100).toFixed(1)}%`;
}

/** "yyyy/MM/dd HH:mm" in local time, "-" when the value cannot be read. */
export function formatRecordTime(value: unknown): string {
  const millis =
    typeof value === 'string' && !value.includes('T')
      ? parseTimestampMillis(value.replace(/ /g, 'T'))
      : parseTimestampMillis(value);
  return millis === undefined ? '-' : formatTimestamp(millis, 'yyyy/MM/dd HH:mm');
}

export function maskBankCardNo(number: unknown): string {
  if (typeof number !== 'string') return '';
  if (number.length <= 4) return number;
  return `**** ${number.slice(-4)}`;
}

export function maskAlipayAccount(account: unknown): string {
  if (typeof account !== 'string') return '';
  if (account.includes('@')) {
    const parts = account.split('@');
    const name = parts[0] ?? '';
    if (parts.length !== 2 || name.length <= 2) return account;
    return `${name[0]}***${name[name.length - 1]}@${parts[1]}`;
  }
  if (account.length === 11) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  if (account.length > 4) return `${account.slice(0, 2)}***${account.slice(-2)}`;
  return account;
}

/** The amount field keeps the longest leading part that reads as an amount of at most two decimals. */
export function amountInput(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

export type WithdrawStatusKey =
  'withdrawPending' | 'withdrawApproved' | 'withdrawRejected' | 'withdrawPaid' | 'unknown';

export interface StatusLook {
  readonly key: WithdrawStatusKey;
  /** None for the theme's secondary text colour. */
  readonly color: string | undefined;
}

export function withdrawStatusLook(status: unknown): StatusLook {
  switch (status) {
    case 1:
      return { key: 'withdrawPending', color: '#FF9500' };
    case 2:
      return { key: 'withdrawApproved', color: '#34C759' };
    case 3:
      return { key: 'withdrawRejected', color: '#FF3B30' };
    case 4:
      return { key: 'withdrawPaid', color: '#34C759' };
    default:
      return { key: 'unknown', color: undefined };
  }
}

/** Whether a record went to an Alipay account: type 2, or "支付宝" in its bank name. */
export function isAlipayRecord(record: Readonly<Record<string, unknown>>): boolean {
  const raw = record['type'];
  const type = typeof raw === 'number' ? Math.trunc(raw) : typeof raw === 'string' ? Number.parseInt(raw, 10) || 1 : 1;
  const bank = record['bankName'];
  return type === 2 || (typeof bank === 'string' && bank.trim().includes('支付宝'));
}
