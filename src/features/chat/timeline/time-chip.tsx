import * as styles from './time-chip.module.css';

/** The time label drawn above a message in the list and in its row. */
export function TimeChip({ text }: { text: string }) {
  return (
    <div className={styles.timeChipRow}>
      <span className={styles.timeChip}>{text}</span>
    </div>
  );
}
