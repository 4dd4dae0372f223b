import { action, makeObservable, observable } from 'mobx';
import { showToast, type ShowToast } from '../../core/feedback/toast';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { cancelTimer, delay, startTimer, type TimerHandle } from '../../platform/time/clock';
import { errorHandlerRules } from '../../core/net/error-rules';

export const loadingWatchdogMs = 15_000;

export interface RunWithLoadingOptions {
  showLoading?: boolean;
  showError?: boolean;
}

export interface LoadingStatusOptions {
  /** A line under the spinner; a caller that shows with a status hides with the same one. */
  status?: string;
}

function trimmedStatus(options: LoadingStatusOptions): string | undefined {
  const status = options.status?.trim();
  return status === undefined || status === '' ? undefined : status;
}

/**
 * The full-screen spinner that blocks the page while operations run. Shows nest: it stays up until
 * the last one is hidden, and a watchdog takes it down 15 s after the latest show in case a caller
 * never hides.
 */
export class LoadingOverlay {
  /** Whether the layer is inserted. */
  shown = false;
  depth = 0;
  statusDepth = 0;
  statusText: string | undefined = undefined;
  private watchdog: TimerHandle | undefined;
  private hosts = 0;

  /** An operation's failure reports through `feedback` (the run's) and shows through `toast`. */
  constructor(
    private readonly feedback: () => ErrorFeedbackState,
    private readonly toast: ShowToast = showToast,
  ) {
    makeObservable<LoadingOverlay, 'remove'>(this, {
      shown: observable,
      depth: observable,
      statusDepth: observable,
      statusText: observable,
      show: action,
      hide: action,
      dismissAll: action,
      remove: action,
    });
  }

  /** The loading layer view announces itself; without one a show is undone (no page yet). */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
    };
  }

  show(options: LoadingStatusOptions = {}): void {
    const before = { depth: this.depth, statusDepth: this.statusDepth, statusText: this.statusText };
    this.depth += 1;
    const status = trimmedStatus(options);
    if (status !== undefined) {
      this.statusText = status;
      this.statusDepth += 1;
    }
    if (!this.shown) {
      if (this.hosts === 0) {
        this.depth = before.depth;
        this.statusDepth = before.statusDepth;
        this.statusText = before.statusText;
        return;
      }
      this.shown = true;
    }
    cancelTimer(this.watchdog);
    this.watchdog = startTimer(loadingWatchdogMs, () => this.dismissAll());
  }

  hide(options: LoadingStatusOptions = {}): void {
    if (this.depth > 0) this.depth -= 1;
    if (trimmedStatus(options) !== undefined && this.statusDepth > 0) {
      this.statusDepth -= 1;
      if (this.statusDepth === 0) this.statusText = undefined;
    }
    if (this.depth === 0) this.remove();
  }

  dismissAll(): void {
    this.depth = 0;
    this.statusDepth = 0;
    this.remove();
  }

  /** Runs the task under the overlay; its result or failure reaches the caller unchanged. */
  async run<T>(task: () => Promise<T>, options: LoadingStatusOptions = {}): Promise<T> {
    // The show, and the task, start on a later turn than the call.
    await delay(1);
    this.show(options);
    try {
      return await task();
    } finally {
      this.hide(options);
    }
  }

  /**
   * Runs a user-facing operation: under the overlay, with its failure logged and shown through
   * `ErrorHandler` (the toast appears while the overlay is still up), then passed on to the caller.
   */
  runOperation<T>(
    context: string,
    task: () => Promise<T>,
    { showLoading = true, showError = true }: RunWithLoadingOptions = {},
  ): Promise<T> {
    const guarded = async (): Promise<T> => {
      try {
        return await task();
      } catch (error) {
        // The error rules load with the first failure, not with the first screen.
        const { ErrorHandler } = await errorHandlerRules();
        ErrorHandler.handle(this.feedback(), context, error, { showToast: showError, toast: this.toast });
        throw error;
      }
    };
    return showLoading ? this.run(guarded) : guarded();
  }

  private remove(): void {
    cancelTimer(this.watchdog);
    this.watchdog = undefined;
    this.shown = false;
    this.statusText = undefined;
    this.statusDepth = 0;
  }
}

/** What a feature takes to run its operations under the app's overlay. */
export type LoadingRunner = Pick<LoadingOverlay, 'run' | 'runOperation'>;
