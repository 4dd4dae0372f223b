import * as styles from './appearance-pages.module.css';

/** The filled check circle of the selected choice, in the primary colour. */
export function CheckCircle() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m7.5 12.2 3 3 6-6.4" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The empty radio circle of a choice not selected. */
export function RadioCircle() {
  return (
    <svg className={styles.radio} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" stroke="currentColor" strokeWidth="1.5" fill="none" />
    </svg>
  );
}
