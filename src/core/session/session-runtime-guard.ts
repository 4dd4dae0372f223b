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
export class SessionRuntimeGuard {
  private static epoch = 0;
  private static active = false;
  private static readonly resetHandlers = new Map<string, SessionResetHandler>();
  private static readonly degradedErrorCounts = new Map<string, number>();
  private static databaseCorruptionHandler: DatabaseCorruptionHandler | undefined;
  // Whether the IM core is logged in; the IM manager binds it (nothing is active before it does).
  private static imLoggedIn: () => boolean = () => false;

  static get currentEpoch(): number {
    return SessionRuntimeGuard.epoch;
  }

  static get isActive(): boolean {
    return SessionRuntimeGuard.active;
  }

  static bindImLoginState(loggedIn: () => boolean): void {
    SessionRuntimeGuard.imLoggedIn = loggedIn;
  }

  /** Set once at start-up to the SDK database recovery. */
  static setDatabaseCorruptionHandler(handler: DatabaseCorruptionHandler | undefined): void {
    SessionRuntimeGuard.databaseCorruptionHandler = handler;
  }

  static activateForLogin(): number {
    SessionRuntimeGuard.runResetHandlers('activate:IMController.login');
    SessionRuntimeGuard.degradedErrorCounts.clear();
    SessionRuntimeGuard.active = true;
    SessionRuntimeGuard.epoch += 1;
    return SessionRuntimeGuard.epoch;
  }

  static deactivate(source: string): number {
    if (!SessionRuntimeGuard.active) return SessionRuntimeGuard.epoch;
    SessionRuntimeGuard.active = false;
    SessionRuntimeGuard.epoch += 1;
    logWarning(`session runtime deactivated epoch=${SessionRuntimeGuard.epoch} source=${source}`, tag);
    SessionRuntimeGuard.runResetHandlers(`deactivate:${source}`);
    return SessionRuntimeGuard.epoch;
  }

  static isSessionEpochActive(epoch: number): boolean {
    return epoch === SessionRuntimeGuard.epoch && SessionRuntimeGuard.active && SessionRuntimeGuard.imLoggedIn();
  }

  /** True while the epoch is the current one and no logged-in session has opened since: a logout may go on. */
  static isLogoutEpochCurrent(epoch: number): boolean {
    return epoch === SessionRuntimeGuard.epoch && !(SessionRuntimeGuard.active && SessionRuntimeGuard.imLoggedIn());
  }

  /** Registering a key again replaces its handler. */
  static registerResetHandler(key: string, handler: SessionResetHandler): void {
    SessionRuntimeGuard.resetHandlers.set(key, handler);
  }

  static unregisterResetHandler(key: string): void {
    SessionRuntimeGuard.resetHandlers.delete(key);
  }

  static runResetHandlers(reason: string): void {
    // A snapshot, so a handler that registers another one does not disturb this run.
    for (const [key, handler] of [...SessionRuntimeGuard.resetHandlers]) {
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
  static async runSdkTask<T>(source: string, task: () => Promise<T>): Promise<T | null> {
    const epoch = SessionRuntimeGuard.epoch;
    if (!SessionRuntimeGuard.isSessionEpochActive(epoch)) return null;
    try {
      const result = await task();
      return SessionRuntimeGuard.isSessionEpochActive(epoch) ? result : null;
    } catch (error) {
      if (!isSdkDatabaseCorruption(error)) {
        if (
          !SessionRuntimeGuard.isSessionEpochActive(epoch) ||
          isSdkDatabaseClosed(error) ||
          isSdkPluginDetached(error) ||
          isSdkLocalStateMissing(error)
        ) {
          return null;
        }
        if (isSdkEnvironmentalError(error)) return SessionRuntimeGuard.logDegradedSdkError(error, source);
        throw error;
      }
      return SessionRuntimeGuard.recoverAndRetry(source, task, error);
    }
  }

  private static async recoverAndRetry<T>(source: string, task: () => Promise<T>, error: unknown): Promise<T | null> {
    logWarning(`sdk local database corruption detected source=${source} error=${errorText(error)}`, tag);
    if (!(await SessionRuntimeGuard.runDatabaseCorruptionHandler(error, source))) return null;
    const epoch = SessionRuntimeGuard.epoch;
    if (!SessionRuntimeGuard.isSessionEpochActive(epoch)) return null;
    try {
      const result = await task();
      if (!SessionRuntimeGuard.isSessionEpochActive(epoch)) return null;
      logWarning(`sdk task resumed after database recovery source=${source}`, tag);
      return result;
    } catch (retryError) {
      logWarning(`sdk task retry failed after database recovery source=${source} error=${errorText(retryError)}`, tag);
      return null;
    }
  }

  private static async runDatabaseCorruptionHandler(error: unknown, source: string): Promise<boolean> {
    const handler = SessionRuntimeGuard.databaseCorruptionHandler;
    if (!handler) return false;
    try {
      return await handler(error, stackOf(error), source);
    } catch (handlerError) {
      logWarning(`database corruption handler threw source=${source} error=${errorText(handlerError)}`, tag);
      return false;
    }
  }

  private static logDegradedSdkError(error: unknown, source: string): null {
    const code = sdkErrorCode(error);
    const count = (SessionRuntimeGuard.degradedErrorCounts.get(code) ?? 0) + 1;
    SessionRuntimeGuard.degradedErrorCounts.set(code, count);
    if (count === 1 || count % 25 === 0) {
      logWarning(
        `sdk environmental error degraded to null result code=${code} count=${count} source=${source} error=${errorText(error)}`,
        tag,
      );
    }
    return null;
  }
}

export function isSessionEpochActive(epoch: number): boolean {
  return SessionRuntimeGuard.isSessionEpochActive(epoch);
}

export function isLogoutEpochCurrent(epoch: number): boolean {
  return SessionRuntimeGuard.isLogoutEpochCurrent(epoch);
}
