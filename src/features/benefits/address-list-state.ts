import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { recordId, replyList, type BenefitNavigation, type BenefitPageServices } from './benefit-page-services';

export const addressEditPath = '/benefit_address_edit';
export const addressListPath = '/benefit_addresses';

/**
 * Opens the address editor: with "item" to edit one, "isFirstBind" for the user's first address, in place of
 * the current page when `replace`. Answers the editor's result (true after a save).
 */
export function openAddressEditor(
  navigation: BenefitNavigation,
  item?: Readonly<Record<string, unknown>>,
  isFirstBind = false,
  replace = false,
): Promise<unknown> {
  const args: Record<string, unknown> = {};
  if (item !== undefined) args['item'] = item;
  if (isFirstBind) args['isFirstBind'] = true;
  const given = Object.keys(args).length > 0 ? args : undefined;
  return replace ? navigation.replace(addressEditPath, given) : navigation.push(addressEditPath, given);
}

/** The address fields a save sends, in their order. */
export const addressFieldKeys = ['receiverName', 'mobile', 'province', 'city', 'district', 'detailAddress'] as const;

/** The shipping address list: loads on opening and after each change; no addresses opens the first-bind editor. */
export class AddressListPageState {
  addresses: Record<string, unknown>[] = [];
  loading = true;
  private isOpen = false;
  private started = false;

  constructor(private readonly services: BenefitPageServices) {
    makeObservable<AddressListPageState, 'isOpen'>(this, {
      addresses: observableRef,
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

  get hasDefault(): boolean {
    return this.addresses.some((address) => address['isDefault'] === true);
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const data = await this.services.api.post('benefit/addresses/list');
      const list = replyList(data);
      runInAction(() => (this.addresses = list));
      if (this.isOpen && list.length === 0) void openAddressEditor(this.services.navigation, undefined, true, true);
    } catch (error) {
      logError('获取地址失败', error);
      this.services.showFailure(error, 'benefitAddressList', tr('fbSceneBenefitAddressList'));
    } finally {
      if (this.isOpen) runInAction(() => (this.loading = false));
    }
  }

  async openNew(): Promise<void> {
    if ((await openAddressEditor(this.services.navigation)) === true) await this.load();
  }

  async openEdit(address: Readonly<Record<string, unknown>>): Promise<void> {
    if ((await openAddressEditor(this.services.navigation, address)) === true) await this.load();
  }

  async setDefault(address: Readonly<Record<string, unknown>>): Promise<void> {
    if (address['isDefault'] === true) return;
    const data: Record<string, unknown> = { id: address['id'] };
    for (const key of addressFieldKeys) data[key] = address[key];
    data['isDefault'] = true;
    try {
      await this.services.api.post('benefit/addresses/save', data);
      this.services.showToast(tr('setDefaultAddressSuccess'));
      await this.load();
    } catch (error) {
      logError('设置默认地址失败', error);
      this.services.showFailure(error, 'benefitAddressSave', tr('setDefaultAddressFailed'));
    }
  }

  async deleteAddress(address: Readonly<Record<string, unknown>>): Promise<void> {
    const id = recordId(address);
    if (id === undefined) return;
    const confirmed = await this.services.confirm({
      title: tr('benefitDeleteAddressTitle'),
      content: tr('benefitDeleteAddressContent'),
      confirmText: tr('delete'),
      cancelText: tr('cancel'),
    });
    if (!confirmed) return;
    try {
      await this.services.api.post('benefit/addresses/delete', { id });
      this.services.showToast(tr('deleteSucceeded'));
      await this.load();
    } catch (error) {
      logError('删除地址失败', error);
      this.services.showFailure(error, 'benefitAddressDelete', tr('fbSceneBenefitAddressDelete'));
    }
  }
}
