import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { formatTimestamp } from '../../core/text/time-labels';
import { nowMs } from '../../platform/time/clock';

const silentContains = [
  'repair salary release',
  'backfill missed salary release',
  'manual level assignment',
  'legacy negative manual salary',
];
const silentEquals = new Set([
  'salary release',
  'salary_release',
  'daily cron release',
  'daily cron salary',
  'manual grant',
  'manual_grant',
  'transfer out',
  'transfer_out',
]);
const packetRefunds = [
  'red packet expired refund',
  'expired red packet refund',
  'red packet refunded',
  'red packet refund',
  'refund red packet',
];

/** The rest of the remark after a prefix matched in lower case; the name keeps its own letter case. */
function nameAfter(text: string, prefix: string): string {
  return text.slice(prefix.length).trim();
}

/** The server's ledger remark as the user reads it; an unknown remark is shown as the server wrote it. */
export function walletRemarkText(remark: unknown): string {
  const t = remark === undefined || remark === null ? '' : String(remark).trim();
  const l = t.toLowerCase();
  if (t === '') return '';
  if (silentContains.some((part) => l.includes(part)) || silentEquals.has(l)) return '';
  if (l === 'admin recharge' || l === 'system recharge') return tr('systemRecharge');
  if (
    packetRefunds.some((part) => l.includes(part)) ||
    (l.includes('red packet') && l.includes('refund') && l.includes('expired'))
  ) {
    return tr('redPacketRefunded');
  }
  if (l.includes('send red packet')) return tr('sendRedPacketStatus');
  if (l.includes('grab red packet')) return tr('grabRedPacketStatus');
  if (l.startsWith('transfer refunded by ')) {
    const name = nameAfter(t, 'transfer refunded by ');
    return name === '' ? tr('transferRefundedStatus') : formatPlaceholders(tr('walletTransferRefundedBy'), [name]);
  }
  if (l.includes('transfer refunded')) return tr('transferRefundedStatus');
  if (l.startsWith('transfer to ')) {
    const name = nameAfter(t, 'transfer to ');
    return name === '' ? tr('transferToOther') : formatPlaceholders(tr('walletTransferToName'), [name]);
  }
  for (const prefix of ['receive transfer from ', 'received transfer from ', 'transfer from ']) {
    if (l.startsWith(prefix)) {
      const name = nameAfter(t, prefix);
      return name === '' ? tr('receivedTransferFromOther') : formatPlaceholders(tr('walletTransferFromName'), [name]);
    }
  }
  if (l.includes('withdraw rejected refund')) return tr('withdrawRejectedRefundStatus');
  if (l.includes('withdraw apply')) return tr('withdrawApplyStatus');
  return t;
}

const dayMs = 24 * 60 * 60 * 1000;

/** A chat transaction's time: today's hour, yesterday's, days ago, or its date after a week. */
export function relativeTransactionTime(seconds: number, now: number = nowMs()): string {
  if (seconds === 0) return '';
  const at = seconds * 1000;
  // Whole 24-hour periods, not calendar days: 23 hours ago on the previous day still reads as a time.
  const days = Math.floor((now - at) / dayMs);
  const clock = formatTimestamp(at, 'HH:mm');
  if (days <= 0) return clock;
  if (days === 1) return `${tr('yesterday')} ${clock}`;
  if (days < 7) return formatPlaceholders(tr('walletDaysAgo'), [String(days)]);
  return formatTimestamp(at, 'yyyy-MM-dd');
}

/** The remark line of a chat transaction row: who a red packet went to or came from, else the mapped remark. */
export function chatTransactionSubtitle(
  record: Readonly<Record<string, unknown>>,
  peer: { readonly name: string; readonly userID: string },
): string {
  if (record['transactionType'] !== 'red_packet') return walletRemarkText(record['remark']);
  const name = peer.name.trim() !== '' ? peer.name.trim() : peer.userID.trim();
  const direction = record['direction'];
  if (name !== '') {
    if (direction === 'sent') return formatPlaceholders(tr('walletSentPacketTo'), [name]);
    if (direction === 'received') return formatPlaceholders(tr('walletGrabbedPacketOf'), [name]);
  }
  const mapped = walletRemarkText(record['remark']);
  if (mapped !== '') return mapped;
  if (direction === 'sent') return tr('walletSentPacket');
  if (direction === 'received') return tr('walletGrabbedPacket');
  return '';
}
