import { textStyle } from '../text-styles/text-styles';
import * as styles from './tab-strip.module.css';

export interface TabStripProps {
  readonly selected: number;
  /** Already translated. */
  readonly labels: readonly string[];
  readonly onTap: (index: number) => void;
}

/**
 * Equal-width text tabs with a bar under the selected one. The owner changes `selected`; an index outside
 * the labels shows no bar.
 */
export function TabStrip({ selected, labels, onTap }: TabStripProps) {
  return (
    <div className={styles.strip} role="tablist">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={styles.tab}
          onClick={() => onTap(index)}
        >
          <span className={`${styles.label} ${textStyle('primaryText17')}`}>{label}</span>
          {index === selected && <span className={styles.indicator} data-testid="tab-strip-indicator" />}
        </button>
      ))}
    </div>
  );
}
