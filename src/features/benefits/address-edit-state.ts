/*
 * Holds the form of the address editor, from its route arguments to the save request. An "item" in
 * the arguments makes it an edit filled from that record; without one it is a new address, filled
 * from a stored draft if there is one. User changes go through setField, toggleDefault or the
 * region picker, and are reported through onFormChanged so the draft can follow. Saving checks
 * that all fields are filled and leaves the request and the navigation after it to the inherited
 * send.
 */
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { routeValue } from '../../platform/navigation/route-arguments';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { addressFieldKeys, addressListPath } from './address-list-state';
import { DraftedEditorState } from './benefit-page-requests';
import { asRecord, recordText, type BenefitPageServices } from './benefit-page-services';
import { FormDraft } from './form-draft';
import { pickRegion, type RegionFields, type RegionPickHost, type RegionStart } from './pick-region';

/**
 * Derived from the key list, so a key added there must also get a controller in the constructor
 * before this compiles.
 */
export type AddressFieldKey = (typeof addressFieldKeys)[number];

/**
 * The user part replaces "%s", as in "u1_benefit_address_draft", which keeps drafts of different
 * users apart.
 */
export const addressDraftTemplate = '%s_benefit_address_draft';

/** A phone number as the field takes it: digits only, at most 11. */
export function mobileInput(text: string): string {
  // Separators go before the cut, so they don't use up the 11 places: "138 0013-8000" keeps all
  // its digits.
  return text.replace(/\D/g, '').slice(0, 11);
}

/** The address editor: a new address (kept as a per-user draft until saved) or an edit of one. */
export class AddressEditPageState extends DraftedEditorState implements RegionPickHost {
  readonly inputs: Readonly<Record<AddressFieldKey, TextInputController>>;
  /**
   * The starting value for a new address without a draft; an item or a draft replaces it in the
   * constructor.
   */
  isDefault = true;
  readonly editing: boolean;
  readonly id: unknown;

  constructor(services: BenefitPageServices, args: unknown) {
    super(services, routeValue(args, 'isFirstBind') === true);
    this.inputs = {
      receiverName: new TextInputController(),
      mobile: new TextInputController(),
      province: new TextInputController(),
      city: new TextInputController(),
      district: new TextInputController(),
      detailAddress: new TextInputController(),
    };
    const item = asRecord(routeValue(args, 'item'));
    this.editing = item !== undefined;
    // Kept in the type it was received in, number or text, and sent back that way by save.
    this.id = item?.['id'] ?? null;
    if (item !== undefined) {
      this.fill(item);
      // A missing flag counts as off for an existing address, whereas a draft without the flag
      // stays on.
      this.isDefault = item['isDefault'] === true;
    } else {
      // Only a new address gets a draft, so an edit can't overwrite the one stored for a new
      // address. The callbacks read the form when called, so a delayed write takes the latest
      // values.
      this.draft = new FormDraft(
        services.drafts,
        services.draftKey(addressDraftTemplate),
        { hasContent: () => this.hasContent, content: () => this.draftContent(), isSaving: () => this.saving },
        '自动保存地址草稿失败',
      );
      const stored = this.draft.restore();
      if (stored !== undefined) {
        // fill sets the inputs directly and does not report a change, so restoring a draft does
        // not schedule writing it again.
        this.fill(stored);
        this.isDefault = stored['isDefault'] !== false;
      }
    }
    makeObservable(this, {
      isDefault: observable,
      setField: action,
      setFields: action,
      toggleDefault: action,
    });
  }

  private fill(source: Readonly<Record<string, unknown>>): void {
    for (const key of addressFieldKeys) this.inputs[key].setText(recordText(source, key));
  }

  text(key: AddressFieldKey): string {
    return this.inputs[key].text;
  }

  get hasContent(): boolean {
    // The default switch is left out, so toggling it on an otherwise empty form does not count as
    // content worth a draft.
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

  setField(key: AddressFieldKey, text: string): void {
    // The phone is filtered on entry; other fields keep their blanks while typing and are trimmed
    // only for the draft and the save.
    this.inputs[key].setText(key === 'mobile' ? mobileInput(text) : text);
    this.onFormChanged();
  }

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
    this.onFormChanged();
  }

  onFormChanged(): void {
    this.changed();
  }

  // The region row, through the one region picker.
  get fields(): RegionFields {
    return { province: this.text('province'), city: this.text('city'), district: this.text('district') };
  }

  closeKeyboard(): void {
    this.services.closeKeyboard();
  }

  showRegionPicker(start: RegionStart): Promise<Readonly<Record<string, string>> | undefined> {
    // An undefined result means the picker was dismissed and is passed on as such, so the fields
    // stay as they are.
    return this.services.pickRegion(start).then((result) => (result === undefined ? undefined : { ...result }));
  }

  setFields(fields: RegionFields): void {
    // Being one action, the three texts change as a single MobX update. Unlike setField, this does
    // not report the change itself.
    this.inputs.province.setText(fields.province);
    this.inputs.city.setText(fields.city);
    this.inputs.district.setText(fields.district);
  }

  openRegionPicker(): Promise<void> {
    return pickRegion(this);
  }

  async save(): Promise<void> {
    // A second tap while a save is running sends nothing.
    if (this.saving) return;
    // Fields of only blanks count as missing, and one is enough to stop before any request.
    if (addressFieldKeys.some((key) => this.text(key).trim() === '')) {
      this.services.showToast(tr('completeShippingInfo'));
      return;
    }
    // A null id marks a new address. The keys go in as id, fields, then "isDefault", the same
    // order the list's setDefault uses.
    const data: Record<string, unknown> = { id: this.editing ? this.id : null };
    for (const key of addressFieldKeys) data[key] = this.text(key).trim();
    data['isDefault'] = this.isDefault;
    await this.send(data, {
      path: 'benefit/addresses/save',
      failure: { log: '保存地址失败', scene: 'benefitAddressSave', fallback: 'fbSceneBenefitAddressSave' },
      listPath: addressListPath,
    });
  }
}
