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
   * Counts the call, or throws 20027 (or the route's own `refusal` of too many calls) with the whole seconds
   * until the window frees one in "retry-after".
   */
  admit(path: string, caller: string, limit: RateLimit, refusal?: () => ApiError): void {
    const key = `${caller}\n${path}`;
    const now = this.now();
    const recent = (this.calls.get(key) ?? []).filter((at) => now - at < limit.windowMs);
    if (recent.length >= limit.calls) {
      this.calls.set(key, recent);
      const freesAt = recent[recent.length - limit.calls]! + limit.windowMs;
      const seconds = Math.max(1, Math.ceil((freesAt - now) / 1000));
      const retryAfter = { 'retry-after': String(seconds) };
      if (refusal !== undefined) {
        const refused = refusal();
        throw new ApiError(refused.errCode, refused.errMsg, refused.errDlt, refused.httpStatus, {
          ...refused.headers,
          ...retryAfter,
        });
      }
      throw new ApiError(
        ApiErrorCode.tooFrequent,
        'TooFrequent',
        `at most ${limit.calls} calls in ${limit.windowMs}ms`,
        200,
        retryAfter,
      );
    }
    recent.push(now);
    this.calls.set(key, recent);
  }
}
