import { logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import {
  isSdkDatabaseClosed,
  isSdkDatabaseCorruption,
  isSdkEnvironmentalError,
  isSdkLocalStateMissing,
  isSdkPluginDetached,
  sdkErrorCode,
} from './sdk-error-predicates';

const tag = 'SessionRuntimeGuard';

/** Returns nothing or a future; a future is not awaited, only its failure is logged. */
export type SessionResetHandler = () => unknown;
/** Answers true when the database was recovered (the recovery logs in again under a new epoch). */
export type DatabaseCorruptionHandler = (
  error: unknown,
  stackTrace: string | undefined,
  source: string,
) => boolean | Promise<boolean>;

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Ties IM-core work to the login session that started it: every activation and every effective
 * deactivation advances the epoch, and work that captured an older epoch drops its result.
 */
export class SessionRuntime {
  private epoch = 0;
  private active = false;
  private readonly resetHandlers = new Map<string, SessionResetHandler>();
  private readonly degradedErrorCounts = new Map<string, number>();
  private databaseCorruptionHandler: DatabaseCorruptionHandler | undefined;
  // Whether the IM core is logged in; the IM manager binds it (nothing is active before it does).
  private imLoggedIn: () => boolean = () => false;

  get currentEpoch(): number {
    return this.epoch;
  }

  get isActive(): boolean {
    return this.active;
  }

  bindImLoginState(loggedIn: () => boolean): void {
    this.imLoggedIn = loggedIn;
  }

  /** Set once at start-up to the SDK database recovery. */
  setDatabaseCorruptionHandler(handler: DatabaseCorruptionHandler | undefined): void {
    this.databaseCorruptionHandler = handler;
  }

  activateForLogin(): number {
    this.runResetHandlers('activate:IMController.login');
    this.degradedErrorCounts.clear();
    this.active = true;
    this.epoch += 1;
    return this.epoch;
  }

  deactivate(source: string): number {
    if (!this.active) return this.epoch;
    this.active = false;
    this.epoch += 1;
    logWarning(`session runtime deactivated epoch=${this.epoch} source=${source}`, tag);
    this.runResetHandlers(`deactivate:${source}`);
    return this.epoch;
  }

  isSessionEpochActive(epoch: number): boolean {
    return epoch === this.epoch && this.active && this.imLoggedIn();
  }

  /** True while the epoch is the current one and no logged-in session has opened since: a logout may go on. */
  isLogoutEpochCurrent(epoch: number): boolean {
    return epoch === this.epoch && !(this.active && this.imLoggedIn());
  }

  /** Registering a key again replaces its handler. */
  registerResetHandler(key: string, handler: SessionResetHandler): void {
    this.resetHandlers.set(key, handler);
  }

  unregisterResetHandler(key: string): void {
    this.resetHandlers.delete(key);
  }

  runResetHandlers(reason: string): void {
    // A snapshot, so a handler that registers another one does not disturb this run.
    for (const [key, handler] of [...this.resetHandlers]) {
      try {
        const result = handler();
        if (result instanceof Promise) {
          result.catch((error: unknown) =>
            logWarning(`session reset handler failed key=${key} source=${reason} error=${errorText(error)}`, tag),
          );
        }
      } catch (error) {
        logWarning(`session reset handler threw key=${key} source=${reason} error=${errorText(error)}`, tag);
      }
    }
  }

  /**
   * Runs an IM-core call for the current session. Null means "nothing": the session ended meanwhile, or the
   * core failed for an environmental reason. A corrupted database goes to the recovery and the task is
   * retried once after a successful one; every other failure reaches the caller.
   */
  async runSdkTask<T>(source: string, task: () => Promise<T>): Promise<T | null> {
    const epoch = this.epoch;
    if (!this.isSessionEpochActive(epoch)) return null;
    try {
      const result = await task();
      return this.isSessionEpochActive(epoch) ? result : null;
    } catch (error) {
      if (!isSdkDatabaseCorruption(error)) {
        if (
          !this.isSessionEpochActive(epoch) ||
          isSdkDatabaseClosed(error) ||
          isSdkPluginDetached(error) ||
          isSdkLocalStateMissing(error)
        ) {
          return null;
        }
        if (isSdkEnvironmentalError(error)) return this.logDegradedSdkError(error, source);
        throw error;
      }
      return this.recoverAndRetry(source, task, error);
    }
  }

  private async recoverAndRetry<T>(source: string, task: () => Promise<T>, error: unknown): Promise<T | null> {
    logWarning(`sdk local database corruption detected source=${source} error=${errorText(error)}`, tag);
    if (!(await this.runDatabaseCorruptionHandler(error, source))) return null;
    const epoch = this.epoch;
    if (!this.isSessionEpochActive(epoch)) return null;
    try {
      const result = await task();
      if (!this.isSessionEpochActive(epoch)) return null;
      logWarning(`sdk task resumed after database recovery source=${source}`, tag);
      return result;
    } catch (retryError) {
      logWarning(`sdk task retry failed after database recovery source=${source} error=${errorText(retryError)}`, tag);
      return null;
    }
  }

  private async runDatabaseCorruptionHandler(error: unknown, source: string): Promise<boolean> {
    const handler = this.databaseCorruptionHandler;
    if (!handler) return false;
    try {
      return await handler(error, stackOf(error), source);
    } catch (handlerError) {
      logWarning(`database corruption handler threw source=${source} error=${errorText(handlerError)}`, tag);
      return false;
    }
  }

  private logDegradedSdkError(error: unknown, source: string): null {
    const code = sdkErrorCode(error);
    const count = (this.degradedErrorCounts.get(code) ?? 0) + 1;
    this.degradedErrorCounts.set(code, count);
    if (count === 1 || count % 25 === 0) {
      logWarning(
        `sdk environmental error degraded to null result code=${code} count=${count} source=${source} error=${errorText(error)}`,
        tag,
      );
    }
    return null;
  }
}

/** The process's one session runtime, which the IM core, the HTTP clients and the session's ends share. */
export const SessionRuntimeGuard = new SessionRuntime();

export function isSessionEpochActive(epoch: number): boolean {
  return SessionRuntimeGuard.isSessionEpochActive(epoch);
}

export function isLogoutEpochCurrent(epoch: number): boolean {
  return SessionRuntimeGuard.isLogoutEpochCurrent(epoch);
}
