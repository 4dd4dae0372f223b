/*
 * Draws one button per label and reports taps by index; it holds no selection itself, so the
 * parent must pass the new index back.
 */
import styles from './segmented-tabs.module.css';

export interface SegmentedTabsProps {
  readonly labels: readonly string[];
  /**
   * An index outside the labels leaves no tab marked as selected.
   */
  readonly selectedIndex: number;
  readonly onChange: (index: number) => void;
}

/** A row of text tabs; tapping the selected one again changes nothing. */
export function SegmentedTabs({ labels, selectedIndex, onChange }: SegmentedTabsProps) {
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selectedIndex}
          className={`${styles.tab} ${index === selectedIndex ? styles.selected : ''}`}
          onClick={() => {
            if (index !== selectedIndex) onChange(index);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
