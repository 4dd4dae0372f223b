import { tr, type TranslationKey } from '../../core/i18n/translate';

export interface WalletRecordLook {
  readonly title: string;
  readonly icon: string;
  readonly colour: string;
  readonly sign: '+' | '-';
}

// The theme has no tertiary text colour: the secondary one stands in.
const tertiary = 'var(--theme-secondary-text)';
const looks: Readonly<Record<number, readonly [TranslationKey | undefined, string, string, '+' | '-']>> = {
  1: ['recharge', '⊕', '#2ED573', '+'],
  2: ['sendRedPacket', '✈', '#FF381F', '-'],
  3: ['receiveRedPacket', '🧾', '#FFB300', '+'],
  4: ['redPacketRefunded', '⟳', '#5B6CF6', '+'],
  5: ['transfer', '⇧', '#F43B93', '-'],
  6: ['receivedTransfer', '⇩', '#B548E5', '+'],
  7: ['transferRefunded', '👛', tertiary, '+'],
  8: [undefined, '⇅', '#2379F5', '+'],
};

/** The title, icon, colour and sign of a ledger line by its kind. */
export function walletRecordLook(type: number): WalletRecordLook {
  const [key, icon, colour, sign] = looks[type] ?? [undefined, '👛', tertiary, '+'];
  return { title: key === undefined ? tr('walletUnknownKind') : tr(key), icon, colour, sign };
}

/** The sign of the kind and the amount's absolute value with two decimals; a non-number as it came. */
export function walletRecordAmountText(type: number, amount: unknown): string {
  const text = amount === undefined || amount === null ? '0' : String(amount).trim();
  const value = Number(text);
  const shown = text !== '' && Number.isFinite(value) ? Math.abs(value).toFixed(2) : text;
  return `${walletRecordLook(type).sign}${shown}`;
}

export function redPacketKindText(type: unknown): string | undefined {
  if (type === undefined || type === null) return undefined;
  switch (type) {
    case 1:
      return tr('walletKindRandom');
    case 2:
      return tr('walletKindNormal');
    case 3:
      return tr('walletKindFixed');
    case 4:
      return tr('walletExclusiveBadge');
    default:
      return tr('walletUnknownKind');
  }
}

export function chatTransferStatusText(status: unknown): string {
  switch (status) {
    case 1:
      return tr('walletTransferStatusPending');
    case 2:
      return tr('walletTransferStatusAccepted');
    case 3:
      return tr('walletTransferReturned');
    default:
      return tr('walletUnknownKind');
  }
}
