/** Counts failed attempts per key within a window; at the limit the key waits until the window moves on. */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const now = this.now();
    const times = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}

/** Guesses of a password, code or security answer: enough for typing mistakes, too few to guess. */
export interface AttemptLimits {
  login: AttemptLimiter;
  unlock: AttemptLimiter;
  /** Current-password checks of a signed-in user (password change, security-question change). */
  currentPassword: AttemptLimiter;
}

export function createAttemptLimits(): AttemptLimits {
  return {
    login: new AttemptLimiter(10, 10 * 60 * 1000),
    unlock: new AttemptLimiter(5, 15 * 60 * 1000),
    currentPassword: new AttemptLimiter(5, 15 * 60 * 1000),
  };
}
