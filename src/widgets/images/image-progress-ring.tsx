import type { ImageProgress } from '../../platform/image-cache/image-loader';
import { arcPath, loadingRingArc } from '../painters/arc-geometry';
import * as styles from './images.module.css';

const side = 15;
const stroke = 1.5;
const radius = (side - stroke) / 2;
// The loading ring's geometry insets its circle by 5; drawn on a larger square and cropped, its circle is
// this ring's.
const spinnerSquare = 2 * (radius + 5);
const spinnerInset = (spinnerSquare - side) / 2;

/** The share of the bytes received, or nothing while the total is unknown. */
export function progressValue(progress: ImageProgress | undefined): number | undefined {
  if (progress?.expected === undefined || progress.expected <= 0) return undefined;
  return Math.min(1, progress.received / progress.expected);
}

/** The 15 x 15 ring of a loading picture: the received share, or a turning arc while the total is unknown. */
export function ImageProgressRing({ progress }: { progress: ImageProgress | undefined }) {
  const value = progressValue(progress);
  if (value === undefined) {
    return (
      <svg
        width={side}
        height={side}
        viewBox={`${spinnerInset} ${spinnerInset} ${side} ${side}`}
        className={styles.spin}
        role="progressbar"
        aria-busy="true"
      >
        <path d={loadingRingArc(spinnerSquare, 0).path} className={styles.ring} strokeWidth={stroke} />
      </svg>
    );
  }
  const sweep = Math.max(0.0001, Math.min(value, 0.9999)) * 2 * Math.PI;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <path d={arcPath(side / 2, side / 2, radius, -Math.PI / 2, sweep)} className={styles.ring} strokeWidth={stroke} />
    </svg>
  );
}
