import { tr } from '../../core/i18n/translate';
import { RecordListState } from './benefit-page-requests';
import { recordId, type BenefitPageServices } from './benefit-page-services';

export const payoutAccountEditPath = '/benefit_bank_card_edit';
export const payoutAccountListPath = '/benefit_bank_cards';

/** 1 bank card, 2 Alipay account. */
export type PayoutAccountType = 1 | 2;

export const alipayName = '支付宝';

/** An account's type as the wire gives it; anything but 2 is a bank card. */
export function payoutAccountType(value: unknown): PayoutAccountType {
  return value === 2 ? 2 : 1;
}

/**
 * The number in groups of four from the start, two blanks between groups; nothing gives four groups of stars.
 * It masks nothing: the list shows the number as the server sends it.
 */
export function formatAccountNumber(text: string): string {
  const compact = text.replace(/\s/g, '');
  if (compact === '') return '****  ****  ****  ****';
  const groups: string[] = [];
  for (let start = 0; start < compact.length; start += 4) groups.push(compact.slice(start, start + 4));
  return groups.join('  ');
}

/** Opens the account editor (for the item when given); nothing while the money feature is off. */
export function openPayoutAccountEditor(
  services: Pick<BenefitPageServices, 'moneyEnabled' | 'navigation'>,
  item?: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  if (!services.moneyEnabled()) return Promise.resolve(undefined);
  return services.navigation.push(payoutAccountEditPath, item === undefined ? undefined : { item });
}

/** The payout account list; every action does nothing while the money feature is off. */
export class PayoutAccountListPageState extends RecordListState {
  constructor(services: BenefitPageServices) {
    super(services, 'benefit/bank_cards/list', {
      log: '获取银行卡失败',
      scene: 'benefitBankCardList',
      fallback: 'fbSceneBenefitBankCardList',
    });
  }

  get accounts(): readonly Record<string, unknown>[] {
    return this.records;
  }

  async openNew(): Promise<void> {
    if ((await openPayoutAccountEditor(this.services)) === true) await this.load();
  }

  async openEdit(account: Readonly<Record<string, unknown>>): Promise<void> {
    if ((await openPayoutAccountEditor(this.services, account)) === true) await this.load();
  }

  async deleteAccount(account: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.services.moneyEnabled()) return;
    const id = recordId(account);
    if (id === undefined) return;
    await this.deleteConfirmed(
      { title: tr('benefitDeleteBankCardTitle'), content: tr('benefitDeleteBankCardContent') },
      'benefit/bank_cards/delete',
      id,
      { log: '删除银行卡失败', scene: 'benefitBankCardDelete', fallback: 'fbSceneBenefitBankCardDelete' },
    );
  }
}
