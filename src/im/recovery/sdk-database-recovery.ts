import { logWarning } from '../../core/log/logger';
import { isSdkDatabaseCorruption } from '../../core/session/sdk-error-predicates';
import { nowMs } from '../../core/time/clock';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';
import { openIndexedDbPreferences } from '../../platform/preferences/indexeddb-preferences';
import type { Preferences, PreferencesOpener } from '../../platform/preferences/preferences';

const tag = 'SdkDatabaseRecovery';
const throttleMs = 600_000;

export const forensicsSessionStartedAtKey = 'sdk_db_forensics_session_started_at';
export const forensicsLastPausedAtKey = 'sdk_db_forensics_last_paused_at';

function storedMs(prefs: Preferences, key: string): number | undefined {
  const value = prefs.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export interface SdkDatabaseRecoveryOptions {
  openPreferences?: PreferencesOpener;
  lifecycle?: () => AppLifecycleSource;
}

/**
 * Turns an IM-core database corruption into a repair (one for the process). Until the repair itself
 * lands, a corruption is recognised, throttled and shared between callers, and answered false: nothing is
 * repaired, so callers treat it as the final failure of their call.
 */
export class SdkDatabaseRecovery {
  private static shared: SdkDatabaseRecovery | undefined;

  readonly createdAt = nowMs();
  previousSessionStartedAt: number | undefined;
  previousSessionLastPausedAt: number | undefined;
  private inFlight: Promise<boolean> | undefined;
  private lastStartedAt: number | undefined;
  private lifecycleStop: (() => void) | undefined;
  private readonly openPreferences: PreferencesOpener;
  private readonly lifecycle: () => AppLifecycleSource;

  constructor(options: SdkDatabaseRecoveryOptions = {}) {
    this.openPreferences = options.openPreferences ?? openIndexedDbPreferences;
    this.lifecycle = options.lifecycle ?? appLifecycle;
  }

  static get instance(): SdkDatabaseRecovery {
    SdkDatabaseRecovery.shared ??= new SdkDatabaseRecovery();
    return SdkDatabaseRecovery.shared;
  }

  /** Test seam. */
  static replaceInstance(recovery: SdkDatabaseRecovery | undefined): void {
    SdkDatabaseRecovery.shared = recovery;
  }

  /** True only when the database was repaired and the user is logged in again; never throws. */
  recoverIfCorrupted(error: unknown, stack: string | undefined, source: string): Promise<boolean> {
    if (!isSdkDatabaseCorruption(error)) return Promise.resolve(false);
    if (this.inFlight !== undefined) return this.inFlight;
    if (this.lastStartedAt !== undefined && nowMs() - this.lastStartedAt < throttleMs) {
      logWarning(`sdk database recovery throttled source=${source} error=${String(error)}`, tag);
      return Promise.resolve(false);
    }
    const run = this.recover(error, stack, source);
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    return run;
  }

  /** One attempt. */
  protected async recover(error: unknown, _stack: string | undefined, source: string): Promise<boolean> {
    this.lastStartedAt = nowMs();
    logWarning(`sdk database recovery unavailable source=${source} error=${String(error)}`, tag);
    return false;
  }

  /** Records the previous run's start and last pause, stamps this run's start, and follows pauses. */
  async startForensics(): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      this.previousSessionStartedAt = storedMs(prefs, forensicsSessionStartedAtKey);
      this.previousSessionLastPausedAt = storedMs(prefs, forensicsLastPausedAtKey);
      void prefs.set(forensicsSessionStartedAtKey, this.createdAt);
      this.lifecycleStop ??= this.lifecycle().subscribe((state) => {
        if (state === 'paused') void prefs.set(forensicsLastPausedAtKey, nowMs());
      });
    } catch (error) {
      logWarning(`sdk db forensics init failed: ${String(error)}`, tag);
    }
  }
}
