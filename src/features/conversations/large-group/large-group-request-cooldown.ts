import { toIntOr } from '../../../core/net/api-resp';
import { nowMs } from '../../../platform/time/clock';

const minDelayMs = 2_000;
const maxDelayMs = 30_000;
const maxDoublings = 10;

/** The whole seconds of a "retry-after" header, or null when it is absent, not a whole number or not positive. */
export function retryAfterSeconds(header: unknown): number | null {
  const text = Array.isArray(header) ? (header[0] as unknown) : header;
  const seconds = toIntOr(text, 0);
  return seconds > 0 ? seconds : null;
}

/**
 * Which large-group paths the server rate-limited. The app's one large-group client holds one, so one refusal
 * holds back all callers of that path. Keys are the path alone, whichever server answers it.
 */
export class LargeGroupRequestCooldown {
  /** Path -> the time (ms since the epoch) before which the path is refused. */
  readonly until = new Map<string, number>();
  /** Path -> rate-limit replies since the path's last success. */
  readonly failures = new Map<string, number>();

  /** Milliseconds the path still cools down, 0 when it may be called; an expired entry goes, its count stays. */
  remainingMs(path: string, now = nowMs()): number {
    const until = this.until.get(path);
    if (until === undefined) return 0;
    const remaining = until - now;
    if (remaining > 0) return remaining;
    this.until.delete(path);
    return 0;
  }

  /** Starts the path's cool-down after a rate-limit reply; answers the delay in milliseconds. */
  arm(path: string, retryAfterHeader: unknown, now = nowMs()): number {
    const prior = this.failures.get(path) ?? 0;
    this.failures.set(path, prior + 1);
    const seconds = retryAfterSeconds(retryAfterHeader);
    const wanted = seconds !== null ? seconds * 1_000 : minDelayMs * 2 ** Math.min(Math.max(prior, 0), maxDoublings);
    const delayMs = Math.min(Math.max(wanted, minDelayMs), maxDelayMs);
    this.until.set(path, now + delayMs);
    return delayMs;
  }

  /** A success of the path forgets both its cool-down and its failure count. */
  clear(path: string): void {
    this.until.delete(path);
    this.failures.delete(path);
  }
}
