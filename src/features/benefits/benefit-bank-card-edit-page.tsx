/*
 * Renders one form for two kinds of payout account, a bank card or an Alipay account, for binding
 * as well as editing. The page state holds the values and the chosen type; the form reads them on
 * each render and sends keystrokes, the default switch and the save back to it. Small key
 * functions turn the type and mode into the matching texts. Leaving by the title bar tells the
 * state first and navigates after that.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import type { TranslationKey } from '../../core/i18n/translate';
import { useNavigator } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { BankIcon } from './benefit-bank-cards-page';
import type { BenefitPageServices } from './benefit-page-services';
import { DefaultSwitchCard, SaveButton, TextField, usePageState } from './benefit-page-kit';
import { PayoutAccountEditPageState } from './payout-account-edit-state';
import * as styles from './benefit-pages.module.css';

function CardIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path
        d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Two yes/no facts give four texts. For example, alipay = false with firstBind = true gives
 * 'benefitBankCardFirstBindNotice'. The return type makes the compiler reject a key that is not in
 * the translations.
 */
function noticeKey(alipay: boolean, firstBind: boolean): TranslationKey {
  if (alipay) return firstBind ? 'benefitAlipayFirstBindNotice' : 'benefitAlipayNotice';
  return firstBind ? 'benefitBankCardFirstBindNotice' : 'benefitBankCardNotice';
}

/**
 * Uses editing where the notice uses firstBind: the title doesn't tell a first binding from a
 * later one.
 */
function titleKey(alipay: boolean, editing: boolean): TranslationKey {
  if (alipay) return editing ? 'benefitEditAlipayTitle' : 'benefitBindAlipayTitle';
  return editing ? 'benefitEditBankCardTitle' : 'benefitBindBankCardTitle';
}

function numberHint(state: PayoutAccountEditPageState): TranslationKey {
  // Editing is tested before the type, so a bank card and an Alipay account share this hint. It is
  // the input's placeholder and so shows only while the number field is empty.
  if (state.editing) return 'benefitKeepNumberHint';
  return state.isAlipay ? 'benefitAlipayAccountHint' : 'benefitBankCardNumberHint';
}

/** "/benefit_bank_card_edit": binds a bank card or an Alipay account, or edits one. */
export const BenefitBankCardEditPage = observer(function BenefitBankCardEditPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  // The route arguments reach the state once, when it is created. A later change of arguments on
  // the same mounted page would not rebuild the form.
  const state = usePageState((args) => new PayoutAccountEditPageState(services, args));
  const navigator = useNavigator();
  // Read from the observed state during render, so choosing the other type redraws the form with
  // its own labels and fields.
  const alipay = state.isAlipay;
  // The type choice is left out while editing, so an existing account can't change its kind here.
  // Both kinds write the same 'cardHolder' and 'bankCardNo' fields: for Alipay, 'bankCardNo'
  // carries the account name. Bank name and reserved mobile are merely not drawn for Alipay;
  // hiding them clears nothing in this component. The numeric input mode only suggests a keyboard,
  // so letters and spaces can still arrive in the card number.
  return (
    <div className={styles.page}>
      <TitleBar.back
        title={tr(titleKey(alipay, state.editing))}
        onBack={() => {
          // Runs before navigation, while the page is still mounted and its state open. The page
          // kit calls the same method from its back hook and when the document is hidden, so it
          // may run more than once for one page and has to tolerate that.
          state.leave();
          navigator.back();
        }}
      />
      <div className={styles.form}>
        {!state.editing && (
          <div className={styles.segments} role="radiogroup">
            {([1, 2] as const).map((type) => (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={state.type === type}
                className={state.type === type ? styles.segmentOn : styles.segment}
                onClick={() => state.chooseType(type)}
              >
                {tr(type === 1 ? 'benefitBankCard' : 'benefitAlipay')}
              </button>
            ))}
          </div>
        )}
        <div className={styles.noticeCard}>
          <span className={styles.noticeIcon}>{alipay ? <CardIcon /> : <BankIcon size={18} />}</span>
          <span>{tr(noticeKey(alipay, state.isFirstBind))}</span>
        </div>
        <div className={styles.fieldCard}>
          {!alipay && (
            <TextField
              label={tr('benefitBankName')}
              value={state.text('bankName')}
              hint={tr('benefitBankNameHint')}
              onChange={(text) => state.setField('bankName', text)}
            />
          )}
          <TextField
            label={tr(alipay ? 'benefitRealName' : 'benefitAccountHolder')}
            value={state.text('cardHolder')}
            hint={tr(alipay ? 'benefitAlipayRealNameHint' : 'benefitAccountHolderHint')}
            onChange={(text) => state.setField('cardHolder', text)}
          />
          <TextField
            label={tr(alipay ? 'benefitAlipayAccount' : 'benefitBankCardNumber')}
            type={alipay ? 'email' : 'text'}
            inputMode={alipay ? 'email' : 'numeric'}
            value={state.text('bankCardNo')}
            hint={tr(numberHint(state))}
            onChange={(text) => state.setField('bankCardNo', text)}
          />
          {!alipay && (
            <TextField
              label={
                <>
                  {tr('benefitReservedMobile')}
                  <span className={styles.optionalTag}>{tr('benefitOptional')}</span>
                </>
              }
              type="tel"
              inputMode="tel"
              value={state.text('reservedMobile')}
              hint={tr('benefitReservedMobileHint')}
              onChange={(text) => state.setField('reservedMobile', text)}
            />
          )}
        </div>
        <DefaultSwitchCard
          on={state.isDefault}
          title={tr(alipay ? 'benefitDefaultAlipay' : 'benefitDefaultBankCard')}
          note={tr(alipay ? 'benefitDefaultAlipayNote' : 'benefitDefaultBankCardNote')}
          onToggle={() => state.toggleDefault()}
        />
        <SaveButton
          saving={state.saving}
          text={tr(alipay ? 'benefitSaveAlipay' : 'benefitSaveBankCard')}
          onSave={() => void state.save()}
        />
      </div>
    </div>
  );
});
