import { logWarning } from '../../platform/log/logger';
import { nowMs, startTimer } from '../../platform/time/clock';

const tag = 'ErrorHandler';
const networkToastThrottleMs = 8_000;

export type ForbiddenAccountHandler = (text: string) => Promise<unknown> | unknown;

/**
 * What error reporting remembers between failures: the network text toasted last, and who handles a banned
 * account. The app builds one for its run and its poster carries it; a test builds its own. It holds no error
 * rule, so the first screens that build it do not bring the rules.
 */
export class ErrorFeedbackState {
  private forbiddenHandler: ForbiddenAccountHandler | undefined;
  private lastToastedNetworkText: string | undefined;
  private lastNetworkToastAt = 0;

  /** Set once (by the IM controller when it starts); later calls change nothing. */
  registerForbiddenAccountHandler(handler: ForbiddenAccountHandler): void {
    this.forbiddenHandler ??= handler;
  }

  /** False when the same text was toasted by this rule less than 8 s ago. */
  shouldToastNetworkError(text: string): boolean {
    const now = nowMs();
    if (this.lastToastedNetworkText === text && now - this.lastNetworkToastAt < networkToastThrottleMs) return false;
    this.lastToastedNetworkText = text;
    this.lastNetworkToastAt = now;
    return true;
  }

  /** Runs the handler with the notice as its own task: an error path never waits for the logout. */
  runForbiddenAccountHandler(notice: string): void {
    const handler = this.forbiddenHandler;
    if (handler === undefined) return;
    startTimer(0, () => {
      Promise.resolve()
        .then(() => handler(notice))
        .catch((error: unknown) => logWarning(`account forbidden handler failed: ${String(error)}`, tag));
    });
  }

  get handlesForbiddenAccount(): boolean {
    return this.forbiddenHandler !== undefined;
  }
}
