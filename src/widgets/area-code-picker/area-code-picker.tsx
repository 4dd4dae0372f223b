/*
 * Lets a user search the regions and pick a dialling code in a bottom sheet. showAreaCodePicker
 * opens the sheet and returns its promise, AreaCodeSheet turns a tapped row into the callback and
 * the closing value, and AreaCodePicker keeps the search text and works out the rows from it at
 * each render.
 */
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { initCountryList, type Country } from '../../core/text/country-table';
import { AssetImageView } from '../asset-image/asset-image-view';
import { showBottomSheet, useModalClose } from '../overlays/modal-presenter';
import { dh, dw } from '../text-styles/design-length';
import { textStyle } from '../text-styles/text-styles';
import { searchCountries } from './area-code-search';
import * as styles from './area-code-picker.module.css';

export interface AreaCodePickerProps {
  /**
   * Runs on a row tap with the whole entry; the picker itself neither closes nor remembers a
   * choice.
   */
  onSelected: (entry: Country) => void;
}

/** A search field over the regions with their flags, names and dialling codes. */
export function AreaCodePicker({ onSelected }: AreaCodePickerProps) {
  // Passed as an initializer, so typing does not build the list again.
  const [{ all }] = useState(initCountryList);
  const [query, setQuery] = useState('');
  // Derived from the query instead of stored, so the rows cannot fall out of step with the field.
  const shown = searchCountries(all, query);

  return (
    <div className={styles.sheet}>
      <label className={styles.search}>
        <AssetImageView name="assets/images/ic_search_gery.webp" width={dw(18)} height={dh(18)} />
        <input
          type="search"
          className={`${styles.searchInput} ${textStyle('primaryText16')}`}
          placeholder={tr('search')}
          aria-label={tr('search')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <Virtuoso
        className={styles.list}
        data={shown}
        computeItemKey={(_, entry) => entry.code}
        itemContent={(_, entry) => (
          <button type="button" className={styles.row} onClick={() => onSelected(entry)}>
            <span className={styles.flag} aria-hidden="true">
              {entry.flag}
            </span>
            <span className={`${styles.name} ${textStyle('primaryText16')}`}>{entry.name}</span>
            <span className={textStyle('secondaryText16')}>{`+${entry.dialCode}`}</span>
          </button>
        )}
      />
    </div>
  );
}

function AreaCodeSheet({ onSelected }: { onSelected?: (entry: Country) => void }) {
  // showAreaCodePicker is a plain function and cannot use hooks, so the close function is obtained
  // here, inside the sheet's content.
  const close = useModalClose();
  const select = (entry: Country) => {
    // Comes before close, so a callback that throws leaves the sheet open and the promise
    // unsettled by this tap.
    onSelected?.(entry);
    close?.(`+${entry.dialCode}`);
  };
  return <AreaCodePicker onSelected={select} />;
}

/**
 * Opens the picker in a bottom sheet; answers "+" and the chosen dialling code ("+852"), after `onSelected`
 * had the entry. Closing it without a choice answers undefined, so no caller's await is left hanging.
 */
export function showAreaCodePicker(onSelected?: (entry: Country) => void): Promise<string | undefined> {
  return showBottomSheet<string>(<AreaCodeSheet onSelected={onSelected} />, { label: tr('authChooseAreaCode') });
}
