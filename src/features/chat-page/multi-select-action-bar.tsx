import { tr } from '../../core/i18n/translate';
import styles from './multi-select-action-bar.module.css';

export interface MultiSelectActionBarProps {
  readonly onDelete: () => void;
  readonly onForward: () => void;
  readonly forwardLabel: string;
}

/** The bar in place of the composer while messages are selected: delete and forward the selection. */
export function MultiSelectActionBar({ onDelete, onForward, forwardLabel }: MultiSelectActionBarProps) {
  return (
    <div className={styles.bar} data-testid="multi-select-bar">
      <button type="button" className={styles.action} onClick={onDelete}>
        {tr('menuDel')}
      </button>
      <button type="button" className={styles.action} onClick={onForward}>
        {forwardLabel}
      </button>
    </div>
  );
}
