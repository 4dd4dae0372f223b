import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { routeValue } from '../../platform/navigation/route-arguments';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { mobileInput } from './address-edit-state';
import { DraftedEditorState } from './benefit-page-requests';
import { asRecord, recordText, type BenefitPageServices } from './benefit-page-services';
import { FormDraft } from './form-draft';
import {
  alipayName,
  payoutAccountListPath,
  payoutAccountType,
  type PayoutAccountType,
} from './payout-account-list-state';

export const payoutAccountFieldKeys = ['bankName', 'cardHolder', 'bankCardNo', 'reservedMobile'] as const;
export type PayoutAccountFieldKey = (typeof payoutAccountFieldKeys)[number];

export const payoutAccountDraftTemplate = '%s_benefit_bank_card_draft';

/** The payout account editor: binds a new account (kept as a per-user draft until saved) or edits one. */
export class PayoutAccountEditPageState extends DraftedEditorState {
  readonly inputs: Readonly<Record<PayoutAccountFieldKey, TextInputController>>;
  type: PayoutAccountType = 1;
  isDefault = true;
  readonly editing: boolean;
  readonly id: unknown;

  constructor(services: BenefitPageServices, args: unknown) {
    super(services, routeValue(args, 'isFirstBind') === true);
    this.inputs = {
      bankName: new TextInputController(),
      cardHolder: new TextInputController(),
      bankCardNo: new TextInputController(),
      reservedMobile: new TextInputController(),
    };
    const item = asRecord(routeValue(args, 'item'));
    this.editing = item !== undefined;
    this.id = item?.['id'] ?? null;
    if (item !== undefined) {
      this.type = payoutAccountType(item['type'] ?? 1);
      for (const key of ['bankName', 'cardHolder', 'reservedMobile'] as const) {
        this.inputs[key].setText(recordText(item, key));
      }
      this.isDefault = item['isDefault'] === true;
    } else {
      this.type = payoutAccountType(routeValue(args, 'type') ?? 1);
      this.draft = new FormDraft(
        services.drafts,
        services.draftKey(payoutAccountDraftTemplate),
        { hasContent: () => this.hasContent, content: () => this.draftContent(), isSaving: () => this.saving },
        '自动保存收款账户草稿失败',
      );
      const stored = this.draft.restore();
      if (stored !== undefined) {
        this.type = payoutAccountType(stored['type'] ?? 1);
        for (const key of payoutAccountFieldKeys) this.inputs[key].setText(recordText(stored, key));
        this.isDefault = stored['isDefault'] !== false;
      }
    }
    makeObservable(this, {
      type: observable,
      isDefault: observable,
      setField: action,
      chooseType: action,
      toggleDefault: action,
    });
  }

  text(key: PayoutAccountFieldKey): string {
    return this.inputs[key].text;
  }

  get isAlipay(): boolean {
    return this.type === 2;
  }

  /** Any of the four fields filled; the "支付宝" the type switch writes counts. */
  get hasContent(): boolean {
    return payoutAccountFieldKeys.some((key) => this.text(key).trim() !== '');
  }

  private draftContent(): Record<string, unknown> {
    return {
      type: this.type,
      bankName: this.isAlipay ? alipayName : this.text('bankName').trim(),
      cardHolder: this.text('cardHolder').trim(),
      bankCardNo: this.text('bankCardNo').trim(),
      reservedMobile: this.isAlipay ? '' : this.text('reservedMobile').trim(),
      isDefault: this.isDefault,
    };
  }

  setField(key: PayoutAccountFieldKey, text: string): void {
    let value = text;
    if (key === 'reservedMobile') value = mobileInput(text);
    else if (key === 'bankCardNo' && !this.isAlipay) value = text.replace(/\D/g, '');
    this.inputs[key].setText(value);
    this.changed();
  }

  /** The type selector of a new account: Alipay writes its name into the bank-name field, a bank card leaves it. */
  chooseType(type: PayoutAccountType): void {
    this.type = type;
    if (type === 2) this.inputs.bankName.setText(alipayName);
    this.changed();
  }

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
    this.changed();
  }

  /** The first missing field's refusal key, or none when the form may be sent. */
  missingFieldText(): string | undefined {
    if (!this.isAlipay && this.text('bankName').trim() === '') return tr('plsEnterBankName');
    if (this.text('cardHolder').trim() === '') {
      return tr(this.isAlipay ? 'plsEnterAlipayRealName' : 'plsEnterAccountHolder');
    }
    if (!this.editing && this.text('bankCardNo').trim() === '') {
      return tr(this.isAlipay ? 'plsEnterAlipayAccount' : 'plsEnterBankCardNumber');
    }
    return undefined;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const missing = this.missingFieldText();
    if (missing !== undefined) {
      this.services.showToast(missing);
      return;
    }
    await this.send(
      { id: this.editing ? this.id : null, ...this.draftContent() },
      {
        path: 'benefit/bank_cards/save',
        failure: {
          log: '保存收款账户失败',
          scene: 'benefitBankCardSave',
          fallback: this.isAlipay ? 'alipayAccountSaveFailed' : 'bankCardSaveFailed',
        },
        listPath: payoutAccountListPath,
      },
    );
  }
}
