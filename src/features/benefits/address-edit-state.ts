import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { routeValue } from '../../platform/navigation/route-arguments';
import { logError } from '../../platform/log/logger';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { addressFieldKeys, addressListPath } from './address-list-state';
import { recordText, type BenefitPageServices } from './benefit-page-services';
import { FormDraft } from './form-draft';
import { pickRegion, type RegionFields, type RegionPickHost, type RegionStart } from './pick-region';

export type AddressFieldKey = (typeof addressFieldKeys)[number];

export const addressDraftTemplate = '%s_benefit_address_draft';

/** A phone number as the field takes it: digits only, at most 11. */
export function mobileInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The address editor: a new address (kept as a per-user draft until saved) or an edit of one. */
export class AddressEditPageState implements RegionPickHost {
  readonly inputs: Readonly<Record<AddressFieldKey, TextInputController>>;
  isDefault = true;
  saving = false;
  readonly editing: boolean;
  readonly isFirstBind: boolean;
  readonly id: unknown;
  /** None for an edit: an edit never reads, writes or removes the draft. */
  private readonly draft: FormDraft | undefined;
  private isOpen = false;

  constructor(
    private readonly services: BenefitPageServices,
    args: unknown,
  ) {
    this.inputs = {
      receiverName: new TextInputController(),
      mobile: new TextInputController(),
      province: new TextInputController(),
      city: new TextInputController(),
      district: new TextInputController(),
      detailAddress: new TextInputController(),
    };
    const item = asRecord(routeValue(args, 'item'));
    this.isFirstBind = routeValue(args, 'isFirstBind') === true;
    this.editing = item !== undefined;
    this.id = item?.['id'] ?? null;
    if (item !== undefined) {
      this.fill(item);
      this.isDefault = item['isDefault'] === true;
      this.draft = undefined;
    } else {
      this.draft = new FormDraft(
        services.drafts,
        services.draftKey(addressDraftTemplate),
        { hasContent: () => this.hasContent, content: () => this.draftContent(), isSaving: () => this.saving },
        '自动保存地址草稿失败',
      );
      const stored = this.draft.restore();
      if (stored !== undefined) {
        this.fill(stored);
        this.isDefault = stored['isDefault'] !== false;
      }
    }
    makeObservable<AddressEditPageState, 'isOpen' | 'setSaving'>(this, {
      isDefault: observable,
      saving: observable,
      isOpen: false,
      setField: action,
      setFields: action,
      toggleDefault: action,
      setSaving: action,
    });
  }

  private fill(source: Readonly<Record<string, unknown>>): void {
    for (const key of addressFieldKeys) this.inputs[key].setText(recordText(source, key));
  }

  text(key: AddressFieldKey): string {
    return this.inputs[key].text;
  }

  get hasContent(): boolean {
    return addressFieldKeys.some((key) => this.text(key).trim() !== '');
  }

  /** The region row's text: the non-empty parts joined by a blank. */
  get regionText(): string {
    return [this.text('province'), this.text('city'), this.text('district')]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' ');
  }

  private draftContent(): Record<string, unknown> {
    const content: Record<string, unknown> = {};
    for (const key of addressFieldKeys) content[key] = this.text(key).trim();
    content['isDefault'] = this.isDefault;
    return content;
  }

  open(): void {
    this.isOpen = true;
  }

  /** The page goes: a pending draft is written without waiting. */
  close(): void {
    this.isOpen = false;
    this.draft?.dispose();
  }

  /** Back gesture or button: the draft is written at once. */
  leave(): void {
    this.draft?.leave();
  }

  setField(key: AddressFieldKey, text: string): void {
    this.inputs[key].setText(key === 'mobile' ? mobileInput(text) : text);
    this.onFormChanged();
  }

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
    this.onFormChanged();
  }

  onFormChanged(): void {
    this.draft?.changed();
  }

  // The region row, through the one region picker.
  get fields(): RegionFields {
    return { province: this.text('province'), city: this.text('city'), district: this.text('district') };
  }

  closeKeyboard(): void {
    this.services.closeKeyboard();
  }

  showRegionPicker(start: RegionStart): Promise<Readonly<Record<string, string>> | undefined> {
    return this.services.pickRegion(start).then((result) => (result === undefined ? undefined : { ...result }));
  }

  setFields(fields: RegionFields): void {
    this.inputs.province.setText(fields.province);
    this.inputs.city.setText(fields.city);
    this.inputs.district.setText(fields.district);
  }

  openRegionPicker(): Promise<void> {
    return pickRegion(this);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (addressFieldKeys.some((key) => this.text(key).trim() === '')) {
      this.services.showToast(tr('completeShippingInfo'));
      return;
    }
    this.setSaving(true);
    try {
      const data: Record<string, unknown> = { id: this.editing ? this.id : null };
      for (const key of addressFieldKeys) data[key] = this.text(key).trim();
      data['isDefault'] = this.isDefault;
      await this.services.api.post('benefit/addresses/save', data);
      this.services.showToast(tr('saveSuccessfully'));
      if (this.draft !== undefined) await this.draft.clear();
      if (this.isFirstBind) void this.services.navigation.replace(addressListPath);
      else this.services.navigation.back(true);
    } catch (error) {
      logError('保存地址失败', error);
      this.services.showFailure(error, 'benefitAddressSave', tr('fbSceneBenefitAddressSave'));
    } finally {
      if (this.isOpen) this.setSaving(false);
    }
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
