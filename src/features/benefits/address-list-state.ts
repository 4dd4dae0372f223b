import { tr } from '../../core/i18n/translate';
import { RecordListState, pageRequest } from './benefit-page-requests';
import { recordId, type BenefitNavigation, type BenefitPageServices } from './benefit-page-services';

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

/** The shipping address list; no addresses opens the first-bind editor in its place. */
export class AddressListPageState extends RecordListState {
  constructor(services: BenefitPageServices) {
    super(services, 'benefit/addresses/list', {
      log: '获取地址失败',
      scene: 'benefitAddressList',
      fallback: 'fbSceneBenefitAddressList',
    });
  }

  get addresses(): readonly Record<string, unknown>[] {
    return this.records;
  }

  get hasDefault(): boolean {
    return this.records.some((address) => address['isDefault'] === true);
  }

  protected override loaded(list: readonly Record<string, unknown>[]): void {
    if (this.isOpen && list.length === 0) void openAddressEditor(this.services.navigation, undefined, true, true);
  }

  async openNew(): Promise<void> {
    if ((await openAddressEditor(this.services.navigation)) === true) await this.load();
  }

  async openEdit(address: Readonly<Record<string, unknown>>): Promise<void> {
    if ((await openAddressEditor(this.services.navigation, address)) === true) await this.load();
  }

  /** The address's own values as received, with "isDefault" true; nothing for the default already. */
  async setDefault(address: Readonly<Record<string, unknown>>): Promise<void> {
    if (address['isDefault'] === true) return;
    const data: Record<string, unknown> = { id: address['id'] };
    for (const key of addressFieldKeys) data[key] = address[key];
    data['isDefault'] = true;
    const saved = await pageRequest(this.services, 'benefit/addresses/save', data, {
      log: '设置默认地址失败',
      scene: 'benefitAddressSave',
      fallback: 'setDefaultAddressFailed',
    });
    if (saved === undefined) return;
    this.services.showToast(tr('setDefaultAddressSuccess'));
    await this.load();
  }

  async deleteAddress(address: Readonly<Record<string, unknown>>): Promise<void> {
    const id = recordId(address);
    if (id === undefined) return;
    await this.deleteConfirmed(
      { title: tr('benefitDeleteAddressTitle'), content: tr('benefitDeleteAddressContent') },
      'benefit/addresses/delete',
      id,
      { log: '删除地址失败', scene: 'benefitAddressDelete', fallback: 'fbSceneBenefitAddressDelete' },
    );
  }
}
