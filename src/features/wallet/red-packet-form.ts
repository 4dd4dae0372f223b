import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';

/** The amount field's filter: what the field holds after the user typed `next` over `previous`. */
export function RedPacketAmountFormatter(previous: string, next: string): string {
  if (next === '') return next;
  if (!/^[0-9.]*$/.test(next)) return previous;
  const parts = next.split('.');
  if (parts.length > 2 || (parts[1] ?? '').length > 2) return previous;
  if (next.startsWith('.')) return `0${next}`;
  if (next.length === 1 || !next.startsWith('0') || next.startsWith('0.')) return next;
  return next.slice(1);
}

/** amount x 100 rounded half away from zero, without floating-point drift (0.29 is 29 cents). */
export function amountCents(text: string): number {
  const value = Number(text.trim());
  if (!Number.isFinite(value) || text.trim() === '') return 0;
  const cents = Math.round(Math.abs(value) * 100 + 1e-7);
  return value < 0 ? -cents : cents;
}

export interface RedPacketSendInput {
  readonly type: number;
  readonly recipientCount: number;
  readonly amountText: string;
  /** The count field; ignored on a one-to-one page and for exclusive packets. */
  readonly countText: string;
  readonly oneToOne: boolean;
}

export type RedPacketSendCheck =
  | { readonly ok: true; readonly cents: number; readonly count: number }
  | { readonly ok: false; readonly toast: string };

/** Send's checks in their order; the first failing one gives the toast. */
export function checkRedPacketSend(input: RedPacketSendInput): RedPacketSendCheck {
  if (input.type === 4 && input.recipientCount === 0) return { ok: false, toast: tr('plsSelectExclusiveRecipient') };
  const cents = amountCents(input.amountText);
  if (cents <= 0) return { ok: false, toast: tr('plsEnterValidAmount') };
  let count: number;
  if (input.oneToOne) count = 1;
  else if (input.type === 4) count = input.recipientCount;
  else {
    const trimmed = input.countText.trim();
    count = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
    if (count <= 0) return { ok: false, toast: tr('plsEnterRedPacketCount') };
  }
  if (cents < count) {
    return { ok: false, toast: formatPlaceholders(tr('redPacketMinAmount'), [(count / 100).toFixed(2)]) };
  }
  return { ok: true, cents, count };
}
