import { loadingRingArc } from './arc-geometry';
import * as styles from './placeholders.module.css';

/** The ring that turns once per 1.2 s while shown; `color` is any CSS colour, as a rule a var() of the theme. */
export function LoadingSpinner({ color, size }: { color: string; size: number }) {
  const arc = loadingRingArc(size, 0);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={styles.spin}
      role="progressbar"
      aria-busy="true"
    >
      {/* A style, not the attribute, so the colour may be a var(). */}
      <path d={arc.path} fill="none" style={{ stroke: color }} strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}
