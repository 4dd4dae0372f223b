/*
 * Shows the saved addresses as a virtualised list with a summary card on top, and hands each tap
 * to one page state object. The page creates that state once and passes it down to the cards,
 * which read it as MobX observers and call its methods without waiting for the result. A changed
 * default or a new count therefore reaches the screen through observed state, not through a return
 * value. The frame from the page kit picks between spinner and list, so the summary card appears
 * only once there is at least one address.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { paletteColourVar } from '../../widgets/theme/theme-css-variables';
import { AddressListPageState } from './address-list-state';
import { recordText, type BenefitPageServices } from './benefit-page-services';
import { CardMenu, CheckIcon, ListPageFrame, PlusIcon, usePageState } from './benefit-page-kit';
import * as styles from './benefit-pages.module.css';

type Address = Record<string, unknown>;

/**
 * Tests the trimmed text but returns the untrimmed one: "  " gives "-", while " Ann " comes back
 * with its spaces.
 */
function orDash(text: string): string {
  return text.trim() === '' ? '-' : text;
}

/**
 * Filled with currentColor, like the pin below, so the wrapping span of the card decides the
 * colour: accent for the default address, inherited otherwise.
 */
function HomeIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="currentColor" />
    </svg>
  );
}

function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

const AddressCard = observer(function AddressCard({
  state,
  address,
}: {
  state: AddressListPageState;
  address: Address;
}) {
  // Strict comparison on an untyped record: only a real boolean true marks the default. A 1 or
  // "true" from the server would render as an ordinary address.
  const isDefault = address['isDefault'] === true;
  // Joined without separators, so "A", "B" and "" become "AB". The dash shows only when the three
  // parts together are blank; one missing part just drops out.
  const region = `${recordText(address, 'province')}${recordText(address, 'city')}${recordText(address, 'district')}`;
  return (
    <div className={isDefault ? styles.addressCardDefault : styles.addressCard} data-testid="address-card">
      <div className={styles.cardHead}>
        <span className={styles.cardIcon} style={{ color: isDefault ? paletteColourVar('accent') : undefined }}>
          {isDefault ? <HomeIcon /> : <PinIcon />}
        </span>
        <span className={styles.cardName}>{orDash(recordText(address, 'receiverName'))}</span>
        <span className={styles.cardMobile}>{orDash(recordText(address, 'mobile'))}</span>
        <CardMenu onEdit={() => void state.openEdit(address)} onDelete={() => void state.deleteAddress(address)} />
      </div>
      <div className={styles.regionLine}>{orDash(region)}</div>
      <div className={styles.detailLine}>{orDash(recordText(address, 'detailAddress'))}</div>
      <div className={styles.cardFoot}>
        <button
          type="button"
          className={isDefault ? styles.defaultChipOn : styles.defaultChip}
          aria-pressed={isDefault}
          onClick={() => void state.setDefault(address)}
        >
          {isDefault ? <CheckIcon /> : <span className={styles.radio} />}
          {tr(isDefault ? 'benefitDefaultBadge' : 'benefitSetDefault')}
        </button>
        <span className={styles.footActions}>
          <button type="button" className={styles.textButton} onClick={() => void state.openEdit(address)}>
            {tr('edit')}
          </button>
          <button type="button" className={styles.dangerButton} onClick={() => void state.deleteAddress(address)}>
            {tr('delete')}
          </button>
        </span>
      </div>
    </div>
  );
});

const SummaryCard = observer(function SummaryCard({ state }: { state: AddressListPageState }) {
  // The count is put straight before the translated suffix, so any space between them has to come
  // from the translation.
  return (
    <div className={styles.summaryCard}>
      <div>
        <div className={styles.summaryTitle}>
          {state.addresses.length}
          {tr('benefitAddressCountSuffix')}
        </div>
        <div className={styles.summaryNote}>
          {tr(state.hasDefault ? 'benefitDefaultAddressSet' : 'benefitTapToSetDefault')}
        </div>
      </div>
      <button type="button" className={styles.summaryAdd} onClick={() => void state.openNew()}>
        <PlusIcon size={18} />
        {tr('benefitAddAddress')}
      </button>
    </div>
  );
});

/** "/benefit_addresses": the user's shipping addresses; none opens the first-bind editor in its place. */
export const BenefitAddressesPage = observer(function BenefitAddressesPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  // The factory runs on the first render only; usePageState then opens the state on mount and
  // closes it on unmount. A different services prop on a later render would not reach this state.
  const state = usePageState(() => new AddressListPageState(services));
  // The lazy initialiser keeps one controller for the life of the page; building it inline would
  // hand the refresh list a new one on each render.
  const [refresh] = useState(() => new RefreshListController());
  // The string 'summary' is a marker for the header card, which can't be confused with a record
  // object. It takes index 0, so addresses start at 1 and an address with id 7 in first place gets
  // the key "7-1". The index keeps keys distinct when ids are missing or repeated, at the price of
  // a new key for a row that moves.
  const rows: Array<Address | 'summary'> = ['summary', ...state.addresses];
  return (
    <ListPageFrame
      title={tr('benefitAddressesTitle')}
      addLabel={tr('benefitAddAddress')}
      loading={state.loading}
      hasEntries={state.addresses.length > 0}
      onAdd={() => void state.openNew()}
      list={
        <RefreshListView controller={refresh} enablePullDown enablePullUp={false} onRefresh={() => state.load()}>
          <Virtuoso
            className={styles.list}
            data={rows}
            computeItemKey={(index, row) => (row === 'summary' ? 'summary' : `${recordText(row, 'id')}-${index}`)}
            itemContent={(_, row) =>
              row === 'summary' ? <SummaryCard state={state} /> : <AddressCard state={state} address={row} />
            }
          />
        </RefreshListView>
      }
    />
  );
});
