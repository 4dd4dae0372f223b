/*
 * Renders the address form on top of AddressEditPageState, which holds the values and the rules.
 * Inputs are controlled: each change goes to the state, and the observer wrapper renders again
 * from what the state kept, so a letter typed into the phone field disappears. The region has no
 * text input and changes only through the picker. The same layout serves a new address, an edit
 * and the first bind, which differ only in a few texts.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useNavigator } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { AddressEditPageState } from './address-edit-state';
import type { BenefitPageServices } from './benefit-page-services';
import { CheckIcon, DefaultSwitchCard, SaveButton, TextField, usePageState } from './benefit-page-kit';
import * as styles from './benefit-pages.module.css';

/**
 * Drawn in the current text colour, so it follows the style of the element around it. It is hidden
 * from screen readers, as the title beside it carries the meaning.
 */
function TruckIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M20 8h-3V4H3a1 1 0 0 0-1 1v11h2a3 3 0 0 0 6 0h4a3 3 0 0 0 6 0h2v-5zM7 17.5A1.5 1.5 0 1 1 7 14.5a1.5 1.5 0 0 1 0 3zm10 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM17 12V9.5h2.5l1.96 2.5z"
        fill="currentColor"
      />
    </svg>
  );
}

/** "/benefit_address_edit": a new address or an edit of one; a new one is kept as a draft until saved. */
export const BenefitAddressEditPage = observer(function BenefitAddressEditPage({
  services,
}: {
  /**
   * Handed on to the state, which does its requests, toasts and draft storage through them; the
   * page itself makes no request.
   */
  services: BenefitPageServices;
}) {
  // The route arguments go to the state unread. It decides from them whether this is an edit or a
  // first bind, and the page asks the state for the answer.
  const state = usePageState((args) => new AddressEditPageState(services, args));
  // Used only for the back button; after a successful save the state moves on by itself through
  // its services.
  const navigator = useNavigator();
  // Read once for this render, because an empty text decides both the style of the region row and
  // whether the hint is shown in its place.
  const region = state.regionText;
  // Handlers that start a promise use "void", since the state reports the outcome itself: the
  // picker fills the fields, and a save ends in a toast, a reported failure or a move.
  return (
    <div className={styles.page}>
      <TitleBar.back
        title={tr(state.editing ? 'benefitEditAddressTitle' : 'benefitNewAddressTitle')}
        onBack={() => {
          // Called before navigating, so that a draft change still waiting for its delay is
          // written at once. For an edit there is no draft, so nothing is stored.
          state.leave();
          navigator.back();
        }}
      />
      <div className={styles.form}>
        <div className={styles.headerCard}>
          <span className={styles.headerIcon}>
            <TruckIcon />
          </span>
          <div className={styles.headerTexts}>
            <div className={styles.headerTitle}>{tr('benefitAddressPurpose')}</div>
            <div className={styles.headerNote}>
              {tr(state.isFirstBind ? 'benefitAddressFirstBindNote' : 'benefitAddressCheckNote')}
            </div>
          </div>
          <span className={styles.badge}>{tr(state.editing ? 'edit' : 'benefitNewBadge')}</span>
        </div>
        <div className={styles.fieldCard}>
          <TextField
            label={tr('benefitReceiver')}
            value={state.text('receiverName')}
            hint={tr('benefitReceiverHint')}
            onChange={(text) => state.setField('receiverName', text)}
          />
          <TextField
            label={tr('benefitContactPhone')}
            type="tel"
            inputMode="tel"
            value={state.text('mobile')}
            hint={tr('benefitContactPhoneHint')}
            onChange={(text) => state.setField('mobile', text)}
          />
          <button type="button" className={styles.field} onClick={() => void state.openRegionPicker()}>
            <span className={styles.fieldLabel}>{tr('benefitRegion')}</span>
            <span className={region === '' ? styles.regionHint : styles.regionValue}>
              {region === '' ? tr('benefitRegionHint') : region}
            </span>
            <span className={styles.chevron}>›</span>
          </button>
          <label className={styles.fieldTall}>
            <span className={styles.fieldLabel}>{tr('benefitDetailAddress')}</span>
            <textarea
              className={styles.textarea}
              rows={3}
              value={state.text('detailAddress')}
              placeholder={tr('benefitDetailAddressHint')}
              onChange={(event) => state.setField('detailAddress', event.target.value)}
            />
          </label>
        </div>
        <DefaultSwitchCard
          on={state.isDefault}
          icon={state.isDefault ? <CheckIcon size={20} /> : '⌂'}
          title={tr('benefitDefaultAddress')}
          note={tr('benefitDefaultAddressNote')}
          onToggle={() => state.toggleDefault()}
        />
        <SaveButton saving={state.saving} text={tr('benefitSaveAddress')} onSave={() => void state.save()} />
      </div>
    </div>
  );
});
