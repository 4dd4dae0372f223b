import { nowMs } from '../../platform/time/clock';

/** The current time as whole milliseconds since the epoch. */
export function nowMillis(): number {
  return Math.floor(nowMs());
}
