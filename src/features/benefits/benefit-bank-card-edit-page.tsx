import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import type { TranslationKey } from '../../core/i18n/translate';
import { useNavigator } from '../../platform/navigation/navigation-context';
import { SwitchMark } from '../../widgets/buttons/switch-mark';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { BankIcon } from './benefit-bank-cards-page';
import type { BenefitPageServices } from './benefit-page-services';
import { usePageState } from './benefit-page-kit';
import { PayoutAccountEditPageState } from './payout-account-edit-state';
import styles from './benefit-pages.module.css';

function noticeKey(alipay: boolean, firstBind: boolean): TranslationKey {
  if (alipay) return firstBind ? 'benefitAlipayFirstBindNotice' : 'benefitAlipayNotice';
  return firstBind ? 'benefitBankCardFirstBindNotice' : 'benefitBankCardNotice';
}

function titleKey(alipay: boolean, editing: boolean): TranslationKey {
  if (alipay) return editing ? 'benefitEditAlipayTitle' : 'benefitBindAlipayTitle';
  return editing ? 'benefitEditBankCardTitle' : 'benefitBindBankCardTitle';
}

function numberHint(state: PayoutAccountEditPageState): TranslationKey {
  if (state.editing) return 'benefitKeepNumberHint';
  return state.isAlipay ? 'benefitAlipayAccountHint' : 'benefitBankCardNumberHint';
}

/** "/benefit_bank_card_edit": binds a bank card or an Alipay account, or edits one. */
export const BenefitBankCardEditPage = observer(function BenefitBankCardEditPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  const state = usePageState((args) => new PayoutAccountEditPageState(services, args));
  const navigator = useNavigator();
  const alipay = state.isAlipay;
  return (
    <div className={styles.page}>
      <TitleBar.back
        title={tr(titleKey(alipay, state.editing))}
        onBack={() => {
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
          <span className={styles.noticeIcon}>{alipay ? '▭' : <BankIcon size={18} />}</span>
          <span>{tr(noticeKey(alipay, state.isFirstBind))}</span>
        </div>
        <div className={styles.fieldCard}>
          {!alipay && (
            <label className={styles.field}>
              <span className={styles.fieldLabel}>{tr('benefitBankName')}</span>
              <input
                className={styles.input}
                value={state.text('bankName')}
                placeholder={tr('benefitBankNameHint')}
                onChange={(event) => state.setField('bankName', event.target.value)}
              />
            </label>
          )}
          <label className={styles.field}>
            <span className={styles.fieldLabel}>{tr(alipay ? 'benefitRealName' : 'benefitAccountHolder')}</span>
            <input
              className={styles.input}
              value={state.text('cardHolder')}
              placeholder={tr(alipay ? 'benefitAlipayRealNameHint' : 'benefitAccountHolderHint')}
              onChange={(event) => state.setField('cardHolder', event.target.value)}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>{tr(alipay ? 'benefitAlipayAccount' : 'benefitBankCardNumber')}</span>
            <input
              className={styles.input}
              type={alipay ? 'email' : 'text'}
              inputMode={alipay ? 'email' : 'numeric'}
              value={state.text('bankCardNo')}
              placeholder={tr(numberHint(state))}
              onChange={(event) => state.setField('bankCardNo', event.target.value)}
            />
          </label>
          {!alipay && (
            <label className={styles.field}>
              <span className={styles.fieldLabel}>
                {tr('benefitReservedMobile')}
                <span className={styles.optionalTag}>{tr('benefitOptional')}</span>
              </span>
              <input
                className={styles.input}
                type="tel"
                inputMode="tel"
                value={state.text('reservedMobile')}
                placeholder={tr('benefitReservedMobileHint')}
                onChange={(event) => state.setField('reservedMobile', event.target.value)}
              />
            </label>
          )}
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={state.isDefault}
          className={styles.defaultCard}
          onClick={() => state.toggleDefault()}
        >
          <span className={styles.headerTexts}>
            <span className={styles.defaultTitle}>
              {tr(alipay ? 'benefitDefaultAlipay' : 'benefitDefaultBankCard')}
            </span>
            <span className={styles.headerNote}>
              {tr(alipay ? 'benefitDefaultAlipayNote' : 'benefitDefaultBankCardNote')}
            </span>
          </span>
          <SwitchMark on={state.isDefault} />
        </button>
        <button type="button" className={styles.saveButton} disabled={state.saving} onClick={() => void state.save()}>
          {tr(state.saving ? 'benefitSaving' : alipay ? 'benefitSaveAlipay' : 'benefitSaveBankCard')}
        </button>
      </div>
    </div>
  );
});
