import { ApiError, ApiErrorCode } from './api-envelope';

export interface RateLimit {
  calls: number;
  windowMs: number;
}

/**
 * Calls per caller and path within a sliding window. A refused call is not counted, so a caller that keeps
 * knocking is let in as soon as its oldest counted call leaves the window.
 */
export class RouteRateLimiter {
  private readonly calls = new Map<string, number[]>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Counts the call, or throws 20027 with the whole seconds until the window frees one in "retry-after" (or
   * the route's own `refusal` of too many calls).
   */
  admit(path: string, caller: string, limit: RateLimit, refusal?: () => ApiError): void {
    const key = `${caller}\n${path}`;
    const now = this.now();
    const recent = (this.calls.get(key) ?? []).filter((at) => now - at < limit.windowMs);
    if (recent.length >= limit.calls) {
      this.calls.set(key, recent);
      const freesAt = recent[recent.length - limit.calls]! + limit.windowMs;
      const seconds = Math.max(1, Math.ceil((freesAt - now) / 1000));
      if (refusal !== undefined) throw refusal();
      throw new ApiError(
        ApiErrorCode.tooFrequent,
        'TooFrequent',
        `at most ${limit.calls} calls in ${limit.windowMs}ms`,
        200,
        {
          'retry-after': String(seconds),
        },
      );
    }
    recent.push(now);
    this.calls.set(key, recent);
  }
}
