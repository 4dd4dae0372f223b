import { RouteRateLimiter, type RateLimit } from '../http/route-rate-limit';
import type { ServiceDatabase } from '../database/service-database';
import { StoredAttemptFailures, type AttemptFailures } from './attempt-failures';

/**
 * Counts wrong guesses per key within a window; at the limit the key waits until the window moves on. A guess is
 * counted against the budget before it is checked, with the wrong ones so far and the other guesses still being
 * checked, so guesses sent together meet the limit as guesses sent one by one do, and those past it are refused at
 * once. The same guess sent again while it waits costs nothing more: right passwords sent together all pass. A key's
 * checks run one at a time, so guesses sent together hold one slow check, not many. The wrong guesses are stored:
 * a restart keeps a lock.
 */
export class AttemptLimiter {
  /** Per key, the end of its latest check: the next one starts after it. */
  private readonly checking = new Map<string, Promise<void>>();
  /** Per key, the guesses admitted and not yet checked, with how many times each was sent. */
  private readonly waiting = new Map<string, Map<string, number>>();

  constructor(
    private readonly failures: AttemptFailures,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Checks one `attempt` (the guessed text): `refusal` when the key is at the limit, else `check` (which throws
   * for a wrong guess), told how many guesses the key has left after this one. A right guess forgets the key's
   * earlier wrong ones.
   */
  async guess(
    key: string,
    attempt: string,
    refusal: () => Error,
    check: (leftAfter: number) => Promise<void> | void,
  ): Promise<void> {
    const waiting = this.waiting.get(key) ?? new Map<string, number>();
    const more = waiting.has(attempt) ? 0 : 1;
    if (this.wrongSoFar(key) + waiting.size + more > this.limit) throw refusal();
    waiting.set(attempt, (waiting.get(attempt) ?? 0) + 1);
    this.waiting.set(key, waiting);
    try {
      await this.oneAtATime(key, async () => {
        // The guesses checked before this one may have used up the budget.
        const wrong = this.wrongSoFar(key);
        if (wrong >= this.limit) throw refusal();
        try {
          await check(this.limit - wrong - 1);
        } catch (error) {
          this.failures.add(key, this.now());
          throw error;
        }
        this.failures.clear(key);
      });
    } finally {
      const left = (waiting.get(attempt) ?? 1) - 1;
      if (left > 0) waiting.set(attempt, left);
      else waiting.delete(attempt);
      if (waiting.size === 0 && this.waiting.get(key) === waiting) this.waiting.delete(key);
    }
  }

  clear(key: string): void {
    this.failures.clear(key);
  }

  private wrongSoFar(key: string): number {
    return this.failures.since(key, this.now() - this.windowMs).length;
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

/**
 * The guess budgets, their wrong guesses stored in `db`, and the login rates on `rateClock` (the routes' rate
 * clock; the wall clock by default).
 */
export function createAttemptLimits(
  db: ServiceDatabase,
  loginRates: LoginRateLimits = defaultLoginRateLimits,
  rateClock?: () => number,
): AttemptLimits {
  const budget = (name: string, limit: number, windowMs: number) =>
    new AttemptLimiter(new StoredAttemptFailures(db, name), limit, windowMs);
  return {
    login: budget('login', 10, 10 * 60 * 1000),
    unlock: budget('unlock', 5, 15 * 60 * 1000),
    currentPassword: budget('currentPassword', 5, 15 * 60 * 1000),
    payPassword: budget('payPassword', 5, 15 * 60 * 1000),
    loginCalls: new RouteRateLimiter(rateClock),
    loginRates,
  };
}
