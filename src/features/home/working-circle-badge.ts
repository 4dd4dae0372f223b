import type { WorkMomentPush } from '../../im/events/stream-records';
import { logWarning } from '../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';

export const workingCircleBadgeTimings = {
  /** A burst of requests makes one refresh this long after the last. */
  debounceMs: 300,
  /** Start-up attempts while the count cannot be had (no token yet, server away). */
  maxAttempts: 10,
  retryBaseMs: 1000,
  retryStepMs: 500,
} as const;

/** What the badge reads and sets; the home controller supplies it. */
export interface WorkingCircleBadgeHost {
  isEnabled(): boolean;
  chatToken(): string | undefined;
  fetchUnread(): Promise<number>;
  setBadge(count: number): void;
  isClosed(): boolean;
}

/**
 * The working-circle tab badge: the refresh and its answer whether the badge is settled, the one shared
 * debounce, and the start-up retries.
 */
export class WorkingCircleBadge {
  private debounceTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private attempts = 0;

  constructor(private readonly host: WorkingCircleBadgeHost) {}

  /** True when the badge is settled: disabled (0) or set from the server; false leaves it as it was. */
  async refresh(): Promise<boolean> {
    if (!this.host.isEnabled()) {
      this.host.setBadge(0);
      return true;
    }
    if ((this.host.chatToken() ?? '').trim() === '') return false;
    try {
      const count = await this.host.fetchUnread();
      if (this.host.isClosed()) return false;
      this.host.setBadge(Math.max(0, count));
      return true;
    } catch (error) {
      logWarning(
        `refresh working circle badge failed: ${error instanceof Error ? error.message : String(error)}`,
        'HomeLogic',
      );
      return false;
    }
  }

  /** One refresh 300 ms after the last request; a refresh already running goes on. */
  schedule(): void {
    cancelTimer(this.debounceTimer);
    this.debounceTimer = startTimer(workingCircleBadgeTimings.debounceMs, () => {
      this.debounceTimer = undefined;
      if (!this.host.isClosed()) void this.refresh();
    });
  }

  /** Once at start: a refresh, then attempts until one settles the badge, at most ten. */
  async start(): Promise<void> {
    if (!this.host.isEnabled()) {
      this.host.setBadge(0);
      return;
    }
    await this.refresh();
    cancelTimer(this.retryTimer);
    this.retryTimer = undefined;
    this.attempts = 0;
    void this.attempt();
  }

  private async attempt(): Promise<void> {
    this.retryTimer = undefined;
    if (this.host.isClosed() || this.attempts >= workingCircleBadgeTimings.maxAttempts) return;
    this.attempts += 1;
    const settled = await this.refresh();
    if (settled || this.host.isClosed() || this.attempts >= workingCircleBadgeTimings.maxAttempts) return;
    const wait = this.attempts * workingCircleBadgeTimings.retryStepMs + workingCircleBadgeTimings.retryBaseMs;
    this.retryTimer = startTimer(wait, () => void this.attempt());
  }

  /** A push with a count sets it at once; one without asks for the debounced refresh. */
  onPush(push: WorkMomentPush): void {
    if (push.unreadNum !== undefined && this.host.isEnabled()) this.host.setBadge(Math.max(0, push.unreadNum));
    else this.schedule();
  }

  close(): void {
    cancelTimer(this.debounceTimer);
    cancelTimer(this.retryTimer);
    this.debounceTimer = undefined;
    this.retryTimer = undefined;
  }
}
