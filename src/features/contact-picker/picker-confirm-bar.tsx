/*
 * Draws the strip under the contact picker: one button with the selection's count and names, one
 * to confirm. What it shows is read from the picker logic inside an observer component, so changes
 * to observable state there redraw the bar, which keeps no state of its own. Taps go back to the
 * same logic, either by way of the sheet or through its confirm method.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { SelAction, pickerItemName } from './select-contacts';
import type { SelectContactsLogic } from './select-contacts-logic';
import { showSelectedContactsSheet } from './selected-contacts-sheet';
import * as styles from './select-contacts-page.module.css';

/** The selection's count and names (a tap opens the sheet), and the confirm button. */
export const PickerConfirmBar = observer(function PickerConfirmBar({ logic }: { logic: SelectContactsLogic }) {
  const count = logic.checked.size;
  const names = logic.checkedItems.map((item) => pickerItemName(item)).join('、');
  // Group creation puts the count and the member limit into its text. The other actions only
  // append the count, so three picked items give a label ending in (3).
  const label =
    logic.action === SelAction.crateGroup
      ? formatPlaceholders(tr('confirmSelectedPeople'), [count, logic.memberLimit])
      : `${tr('determine')}(${count})`;
  return (
    <div className={styles.bottomBar} data-testid="picker-confirm-bar">
      <button type="button" className={styles.selection} onClick={() => void showSelectedContactsSheet(logic)}>
        <span className={styles.count}>
          {formatPlaceholders(tr('selectedPeopleCount'), [count])}
          <span className={styles.arrow}>⌃</span>
        </span>
        {count > 0 && <span className={styles.names}>{names}</span>}
      </button>
      <button
        type="button"
        className={styles.confirm}
        data-testid="picker-confirm"
        disabled={!logic.canConfirm}
        onClick={() => void logic.confirmSelection()}
      >
        {label}
      </button>
    </div>
  );
});

/** Every picker page ends with the bar; a card pick has none. */
export function buildPickerConfirmBar(logic: SelectContactsLogic) {
  return logic.action === SelAction.carte ? null : <PickerConfirmBar logic={logic} />;
}
