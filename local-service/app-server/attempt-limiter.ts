import { RouteRateLimiter, type RateLimit } from '../http/route-rate-limit';

/**
 * Counts guesses per key within a window; at the limit the key waits until the window moves on. A guess is
 * counted before it is checked, so guesses sent together meet the limit as well as guesses sent one by one,
 * and a key's checks run one at a time, so guesses sent together hold one slow check, not many.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();
  /** Per key, the end of its latest check: the next one starts after it. */
  private readonly checking = new Map<string, Promise<void>>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Checks one guess: `refusal` when the key is at the limit, else `check` (which throws for a wrong guess),
   * told how many guesses the key has left after this one. A right guess forgets the key's earlier ones.
   */
  async guess(key: string, refusal: () => Error, check: (leftAfter: number) => Promise<void> | void): Promise<void> {
    const recent = this.recent(key);
    if (recent.length >= this.limit) throw refusal();
    this.attempts.set(key, [...recent, this.now()]);
    const leftAfter = this.limit - recent.length - 1;
    await this.oneAtATime(key, async () => {
      await check(leftAfter);
      this.attempts.delete(key);
    });
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private async oneAtATime(key: string, run: () => Promise<void>): Promise<void> {
    const mine = (this.checking.get(key) ?? Promise.resolve()).then(run);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.checking.set(key, settled);
    try {
      await mine;
    } finally {
      if (this.checking.get(key) === settled) this.checking.delete(key);
    }
  }

  private recent(key: string): number[] {
    const now = this.now();
    const times = (this.attempts.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }
}

/** How often one account, and one address, may try to log in at all, right or wrong. */
export interface LoginRateLimits {
  perAccount: RateLimit;
  perAddress: RateLimit;
}

export const defaultLoginRateLimits: LoginRateLimits = {
  perAccount: { calls: 30, windowMs: 60_000 },
  perAddress: { calls: 120, windowMs: 60_000 },
};

/** Guesses of a password, code or security answer: enough for typing mistakes, too few to guess. */
export interface AttemptLimits {
  login: AttemptLimiter;
  unlock: AttemptLimiter;
  /** Current-password checks of a signed-in user (password change, security-question change). */
  currentPassword: AttemptLimiter;
  /** Pay-password checks, shared by every route that moves money or changes the pay password. */
  payPassword: AttemptLimiter;
  /** The login calls themselves, per account and per address (20018 beyond either). */
  loginCalls: RouteRateLimiter;
  loginRates: LoginRateLimits;
}

/** The guess budgets, and the login rates on `rateClock` (the routes' rate clock; the wall clock by default). */
export function createAttemptLimits(
  loginRates: LoginRateLimits = defaultLoginRateLimits,
  rateClock?: () => number,
): AttemptLimits {
  return {
    login: new AttemptLimiter(10, 10 * 60 * 1000),
    unlock: new AttemptLimiter(5, 15 * 60 * 1000),
    currentPassword: new AttemptLimiter(5, 15 * 60 * 1000),
    payPassword: new AttemptLimiter(5, 15 * 60 * 1000),
    loginCalls: new RouteRateLimiter(rateClock),
    loginRates,
  };
}
