import * as styles from './unread-badge.module.css';

export interface UnreadBadgeProps {
  count: number;
  /** Every caller passes 13, the badge's height and least width. */
  size?: number;
}

/** The text a count shows: the number below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The small red count of the home tab bar's icons; nothing at all for 0 or less. */
export function UnreadBadge({ count, size = 13 }: UnreadBadgeProps) {
  if (!(count > 0)) return null;
  const pill = count >= 100;
  return (
    <span
      className={pill ? `${styles.badge} ${styles.pill}` : styles.badge}
      style={{ minWidth: size, height: size }}
      data-testid="unread-badge"
    >
      {unreadBadgeText(count)}
    </span>
  );
}
