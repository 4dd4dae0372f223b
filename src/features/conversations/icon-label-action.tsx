import type { ReactNode } from 'react';
import * as styles from './icon-label-action.module.css';

export interface IconLabelActionProps {
  readonly icon: ReactNode;
  /** Already translated. */
  readonly label: string;
  readonly onTap: () => void;
  /** CSS colours of the icon and of the circle around it. */
  readonly iconColor: string;
  readonly circleColor: string;
}

/**
 * One entry of the add menu: the icon in a filled circle and its label on one line, never cut short. The
 * whole padded row takes the tap; closing the menu or navigating is the tap action's own business.
 */
export function IconLabelAction({ icon, label, onTap, iconColor, circleColor }: IconLabelActionProps) {
  return (
    <div role="menuitem" tabIndex={0} className={styles.action} onClick={onTap}>
      <span className={styles.circle} style={{ background: circleColor, color: iconColor }}>
        {icon}
      </span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}
