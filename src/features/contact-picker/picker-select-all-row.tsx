import { tr } from '../../core/i18n/translate';
import * as listStyles from '../../widgets/choice/check-list.module.css';

/** The select-all row of a picker tab; the tab decides what checked means and what a tap does. */
export function PickerSelectAllRow({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={listStyles.row}
      data-testid="picker-select-all"
      onClick={onTap}
    >
      <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />
      <span className={listStyles.name}>{tr('selectAll')}</span>
    </button>
  );
}
