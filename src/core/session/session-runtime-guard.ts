import { logWarning } from '../../platform/log/logger';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { shareSessionEpoch } from './request-session-epoch';
import type { settleSdkTaskFailure } from './sdk-task-failure';

const tag = 'SessionRuntimeGuard';
// What a failed IM-core task does comes with the session's code, not with the first screens.
const loadSdkTaskFailure = loadOnceRetrying(() => import('./sdk-task-failure'));

export type SdkTaskFailureSettler = typeof settleSdkTaskFailure;

/** Returns nothing or a future; a future is not awaited, only its failure is logged. */
export type SessionResetHandler = () => unknown;
/** Answers true when the database was recovered (the recovery logs in again under a new epoch). */
export type DatabaseCorruptionHandler = (
  error: unknown,
  stackTrace: string | undefined,
  source: string,
) => boolean | Promise<boolean>;

/** What a login session builds as it opens and drops as it ends: the app's per-session services. */
export interface SessionScope {
  /** Builds the session's set, unless the session's set is still there (a login that continues it). */
  open(): void;
  close(): void;
}

export interface DeactivateOptions {
  /** The same user's session is brought back at once (a repair): what it built stays for it. */
  continuing?: boolean;
}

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
  /** Per error code, the environmental failures of this login degraded to null. */
  readonly degradedErrorCounts = new Map<string, number>();
  private corruptionHandler: DatabaseCorruptionHandler | undefined;
  private scope: SessionScope | undefined;
  private failureSettler: SdkTaskFailureSettler | undefined;
  // Whether the IM core is logged in; the IM manager binds it (nothing is active before it does).
  private imLoggedIn: () => boolean = () => false;

  /** `loadFailurePath`: how a runtime that was handed no failure path fetches it (tests hand their own). */
  constructor(
    private readonly loadFailurePath: () => Promise<{
      settleSdkTaskFailure: SdkTaskFailureSettler;
    }> = loadSdkTaskFailure,
  ) {}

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
    this.corruptionHandler = handler;
  }

  get databaseCorruptionHandler(): DatabaseCorruptionHandler | undefined {
    return this.corruptionHandler;
  }

  /** Set once the app's session services are wired: every login builds them anew, every end drops them. */
  setSessionScope(scope: SessionScope | undefined): void {
    this.scope = scope;
  }

  activateForLogin(): number {
    this.runResetHandlers('activate:IMController.login');
    this.degradedErrorCounts.clear();
    this.active = true;
    this.epoch += 1;
    this.runScope('open');
    return this.epoch;
  }

  deactivate(source: string, options: DeactivateOptions = {}): number {
    if (!this.active) return this.epoch;
    this.active = false;
    this.epoch += 1;
    logWarning(`session runtime deactivated epoch=${this.epoch} source=${source}`, tag);
    this.runResetHandlers(`deactivate:${source}`);
    if (options.continuing !== true) this.runScope('close');
    return this.epoch;
  }

  private runScope(step: keyof SessionScope): void {
    try {
      this.scope?.[step]();
    } catch (error) {
      logWarning(`session scope ${step} failed error=${errorText(error)}`, tag);
    }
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
      // The session's side hands the failure path over; a runtime without it fetches it here.
      let settle = this.failureSettler;
      if (settle === undefined) {
        try {
          settle = (await this.loadFailurePath()).settleSdkTaskFailure;
        } catch (loadError) {
          logWarning(`sdk failure handling failed to load source=${source} error=${errorText(loadError)}`, tag);
          throw error;
        }
      }
      return settle(this, source, task, error, epoch);
    }
  }

  /** The session's side hands the failure path it brings, so a failed task waits for no fetch. */
  setSdkTaskFailure(settle: SdkTaskFailureSettler): void {
    this.failureSettler = settle;
  }
}

/** The process's one session runtime, which the IM core, the HTTP clients and the session's ends share. */
export const SessionRuntimeGuard = new SessionRuntime();
// The HTTP clients stamp their requests with it without loading this module on the first screens.
shareSessionEpoch(() => SessionRuntimeGuard.currentEpoch);

export function isSessionEpochActive(epoch: number): boolean {
  return SessionRuntimeGuard.isSessionEpochActive(epoch);
}

export function isLogoutEpochCurrent(epoch: number): boolean {
  return SessionRuntimeGuard.isLogoutEpochCurrent(epoch);
}
