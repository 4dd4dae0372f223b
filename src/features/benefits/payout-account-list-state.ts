import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { recordId, replyList, type BenefitPageServices } from './benefit-page-services';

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

/** The payout account list: loads on opening and after each change. */
export class PayoutAccountListPageState {
  accounts: Record<string, unknown>[] = [];
  loading = true;
  private isOpen = false;
  private started = false;

  constructor(private readonly services: BenefitPageServices) {
    makeObservable<PayoutAccountListPageState, 'isOpen'>(this, {
      accounts: observableRef,
      loading: observable,
      isOpen: false,
      open: action,
    });
  }

  open(): void {
    this.isOpen = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  close(): void {
    this.isOpen = false;
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const list = replyList(await this.services.api.post('benefit/bank_cards/list'));
      runInAction(() => (this.accounts = list));
    } catch (error) {
      logError('获取银行卡失败', error);
      this.services.showFailure(error, 'benefitBankCardList', tr('fbSceneBenefitBankCardList'));
    } finally {
      if (this.isOpen) runInAction(() => (this.loading = false));
    }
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
    const confirmed = await this.services.confirm({
      title: tr('benefitDeleteBankCardTitle'),
      content: tr('benefitDeleteBankCardContent'),
      confirmText: tr('delete'),
      cancelText: tr('cancel'),
    });
    if (!confirmed) return;
    try {
      await this.services.api.post('benefit/bank_cards/delete', { id });
      this.services.showToast(tr('deleteSucceeded'));
      await this.load();
    } catch (error) {
      logError('删除银行卡失败', error);
      this.services.showFailure(error, 'benefitBankCardDelete', tr('fbSceneBenefitBankCardDelete'));
    }
  }
}
