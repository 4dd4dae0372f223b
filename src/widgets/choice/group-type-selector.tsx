/*
 * Shows the current group type in a row and opens a bottom sheet to choose another. The choice
 * returns through each entry's `onTap` and not through the sheet's promise, which is dropped. The
 * parent holds the type, so the row changes only when a new `currentType` comes in.
 */
import { tr } from '../../core/i18n/translate';
import { showBottomSheetView } from '../bottom-sheet/bottom-sheet-view';
import { GlyphIcon } from '../icons/glyph-icons';
import { dsp } from '../text-styles/design-length';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './choice.module.css';

/** 0 normal, 1 super group; 2 and any other value a working group. */
export function groupTypeName(type: number): string {
  if (type === 0) return tr('normalGroup');
  if (type === 1) return tr('superGroup');
  return tr('workingGroup');
}

export interface GroupTypeSelectorProps {
  currentType: number;
  types: readonly number[];
  onSelected: (type: number) => void;
  label: string;
}

/** The row that shows a new group's type; a tap offers the types in a bottom sheet. */
export function GroupTypeSelector({ currentType, types, onSelected, label }: GroupTypeSelectorProps) {
  const choose = () =>
    void showBottomSheetView({
      items: types.map((type) => ({
        text: groupTypeName(type),
        textStyle: type === currentType ? ('accentText17' as const) : ('primaryText17' as const),
        // Runs after the sheet has closed itself, so the callback may open another modal. Tapping
        // the current type reports it again, while cancel reports nothing.
        onTap: () => onSelected(type),
      })),
    });
  return (
    <button type="button" className={styles.groupType} onClick={choose}>
      <span className={textStyle('primaryText17')}>{label}</span>
      <span className={`${styles.groupTypeName} ${textStyle('primaryText17')}`}>{groupTypeName(currentType)}</span>
      <GlyphIcon name="keyboardArrowDown" size={dsp(20)} color="var(--theme-secondary-text)" />
    </button>
  );
}
