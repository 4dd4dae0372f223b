import * as styles from './switch-mark.module.css';

/** The on/off track with its knob; the control around it (a row or a button) carries the role and the tap. */
export function SwitchMark({ on }: { on: boolean }) {
  return (
    <span className={on ? `${styles.switch} ${styles.switchOn}` : styles.switch} aria-hidden="true">
      <span className={styles.knob} />
    </span>
  );
}
