/*
 * Builds settings pages from a section, which frames its children as a card, and a row, which is a
 * single button whatever it shows. The row takes its look from the optional props it is given, so
 * one component serves as a switch, a value line or an entry with an arrow. It keeps no state: a
 * switch draws the value passed in, and a tap merely calls onTap, leaving the change to the owner.
 */
import type { ReactNode } from 'react';
import { textStyle } from '../../widgets/text-styles/text-styles';
import * as styles from './settings-rows.module.css';
import { SwitchMark } from '../../widgets/buttons/switch-mark';

/** A titled group of settings rows on one rounded card. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      {title !== undefined && <div className={styles.sectionTitle}>{title}</div>}
      <div className={styles.card}>{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  label: string;
  /** A line under the label in the small secondary style. */
  hint?: string;
  value?: string;
  /** A switch row: the whole row flips it. */
  switchValue?: boolean;
  arrow?: boolean;
  /**
   * Set by the caller on the final row of a card; the section does not work it out from its
   * children, so a row that comes and goes must move this flag.
   */
  last?: boolean;
  onTap?: () => void;
}

function ArrowIcon() {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

export function SettingsRow({ label, hint, value, switchValue, arrow = false, last = false, onTap }: SettingsRowProps) {
  // Presence decides, not truth: false is still a switch, drawn off, while undefined drops the
  // switch role, aria-checked and the mark.
  const isSwitch = switchValue !== undefined;
  return (
    <button
      type="button"
      className={last ? `${styles.row} ${styles.last}` : styles.row}
      role={isSwitch ? 'switch' : undefined}
      aria-checked={isSwitch ? switchValue : undefined}
      onClick={onTap}
    >
      {hint === undefined ? (
        <span className={`${styles.label} ${textStyle('primaryText16Medium')}`}>{label}</span>
      ) : (
        <span className={styles.label}>
          <span className={textStyle('primaryText16Medium')}>{label}</span>
          <span className={`${styles.hint} ${textStyle('secondaryText12')}`}>{hint}</span>
        </span>
      )}
      {value !== undefined && <span className={`${styles.value} ${textStyle('secondaryText14')}`}>{value}</span>}
      {isSwitch && <SwitchMark on={switchValue} />}
      {arrow && <ArrowIcon />}
    </button>
  );
}
