import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { CrashCapture } from '../../core/reports/crash-report';
import { isSdkDatabaseCorruption } from '../../core/session/sdk-error-predicates';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { type LoginCertificate } from '../../core/storage/login-certificate';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import { nowMs, withTimeoutError } from '../../platform/time/clock';
import type { JsonValue } from '../../platform/channel/method-channel';
import { stringifyChannelJson } from '../../platform/channel/wire-json';
import type { AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';
import type { Preferences, PreferencesOpener } from '../../platform/preferences/preferences';
import type { IMManager } from '../channel/im-manager';
import { LoginStatus } from '../channel/login-status';
import { isJsonMap } from '../../core/text/json-fields';
import {
  countRecovery,
  describeDatabaseFiles,
  forensicsLastPausedAtKey,
  forensicsSessionStartedAtKey,
  forensicSummary,
  storedMs,
  unreachableCoreFiles,
  type DatabaseFileProbe,
} from './sdk-database-forensics';

export { forensicsLastPausedAtKey, forensicsSessionStartedAtKey } from './sdk-database-forensics';

const tag = 'SdkDatabaseRecovery';
const throttleMs = 600_000;
const logoutBoundMs = 25_000;
const statusBoundMs = 3_000;
const unInitBoundMs = 3_000;
export const recoveryLoginSource = 'SdkDatabaseRecovery';
export const recoveryErrorType = 'sdk_db_recovery';
/** The core's database file is named after the user: only letters, digits, "_" and "-" may reach it. */
const safeFileNamePart = /^[A-Za-z0-9_-]+$/;

export type RecoveryOutcome =
  'aborted_shutdown' | 'quarantine_failed' | 'relogin_failed' | 'quarantine_incomplete' | 'succeeded';

/** What the recovery asks of the IM session controller. */
export interface RecoveryController {
  resetInitState(source: string): void;
  /** The session login entry: initialises the core and logs in under a new session epoch. */
  login(imToken: string, source: string, userID: string): Promise<void>;
}

export interface SdkDatabaseRecoveryOptions {
  /** Where the forensic keys live; by default the preferences under `DataSp`, never a mirror of its own. */
  openPreferences?: PreferencesOpener;
  lifecycle: () => AppLifecycleSource;
  im: () => IMManager;
  /** The app's IM session controller, while there is one. */
  controller?: () => RecoveryController | undefined;
  certificate?: () => LoginCertificate | undefined;
  /** The IM core's data directory, read at each use. */
  dataDir: () => string;
  files?: DatabaseFileProbe;
  /** The run's crash reports. */
  capture: CrashCapture;
}

interface QuarantineResult {
  readonly ok: boolean;
  readonly moved: number;
  readonly deleted: number;
  readonly failed: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function quarantineResultOf(reply: JsonValue): QuarantineResult | undefined {
  if (!isJsonMap(reply)) return undefined;
  return {
    ok: reply['ok'] === true,
    moved: count(reply['moved']),
    deleted: count(reply['deleted']),
    failed: count(reply['failed']),
  };
}

function resultText(reply: JsonValue | undefined): string {
  try {
    return stringifyChannelJson(reply ?? null);
  } catch {
    return String(reply);
  }
}

/**
 * Turns an IM-core database corruption into a repair (the app makes one for the run): the session runtime ends, the
 * core is shut down and sets the user's database files aside, and the user is logged in again so that the
 * core rebuilds them from the server. Concurrent callers share one attempt; attempts are 600 s apart.
 */
export class SdkDatabaseRecovery {
  readonly createdAt = nowMs();
  previousSessionStartedAt: number | undefined;
  previousSessionLastPausedAt: number | undefined;
  /** The file description taken just before the last quarantine. */
  databaseFiles = '';
  private inFlight: Promise<boolean> | undefined;
  private lastStartedAt: number | undefined;
  private lifecycleStop: (() => void) | undefined;
  private readonly openPreferences: PreferencesOpener;
  private readonly lifecycle: () => AppLifecycleSource;
  private readonly im: () => IMManager;
  private readonly controller: () => RecoveryController | undefined;
  private readonly certificate: () => LoginCertificate | undefined;
  private readonly dataDir: () => string;
  private readonly files: DatabaseFileProbe;
  private readonly capture: CrashCapture;

  constructor(options: SdkDatabaseRecoveryOptions) {
    // Read at each use: `DataSp` is the store installed at that moment.
    this.openPreferences = options.openPreferences ?? (() => DataSp.platformPreferences());
    this.lifecycle = options.lifecycle;
    this.im = options.im;
    this.controller = options.controller ?? (() => undefined);
    this.certificate = options.certificate ?? currentLoginCertificate;
    this.dataDir = options.dataDir;
    this.files = options.files ?? unreachableCoreFiles;
    this.capture = options.capture;
  }

  /** True only when the database was repaired and the user is logged in again; never throws. */
  recoverIfCorrupted(error: unknown, stack: string | undefined, source: string): Promise<boolean> {
    if (!isSdkDatabaseCorruption(error)) return Promise.resolve(false);
    if (this.inFlight !== undefined) return this.inFlight;
    if (this.lastStartedAt !== undefined && nowMs() - this.lastStartedAt < throttleMs) {
      logWarning(`sdk database recovery throttled source=${source} error=${String(error)}`, tag);
      return Promise.resolve(false);
    }
    const run = this.recover(error, stack, source).catch((failure: unknown) => {
      logError('sdk database recovery failed', failure, stackOf(failure), tag);
      return false;
    });
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    return run;
  }

  /** One attempt. */
  protected async recover(error: unknown, stack: string | undefined, source: string): Promise<boolean> {
    const certificate = this.certificate();
    if (certificate === undefined || certificate.userID.trim() === '' || certificate.imToken.trim() === '') {
      logWarning(`sdk database recovery skipped: login certificate missing source=${source}`, tag);
      return false;
    }
    const userID = sanitizeText(certificate.userID);
    if (userID === '') {
      logWarning(`sdk database recovery skipped: sanitized userID empty source=${source}`, tag);
      return false;
    }
    if (!safeFileNamePart.test(userID)) {
      logError(
        `sdk database recovery refused: userID is not a safe file name part source=${source}`,
        undefined,
        undefined,
        tag,
      );
      return false;
    }
    this.lastStartedAt = nowMs();
    logError(`sdk database corruption recovery started source=${source}`, error, stack, tag);
    // The home stays on screen while the same user's session comes back: its controllers stay with it.
    SessionRuntimeGuard.deactivate(`sdk-db-corruption:${source}`, { continuing: true });
    const controller = this.controller();
    if (!(await this.teardownSdk(controller, source))) {
      this.reportEvent('aborted_shutdown', source, error);
      return false;
    }
    this.databaseFiles = await describeDatabaseFiles(this.files, this.dataDir(), userID);
    let reply: JsonValue;
    try {
      reply = await this.im().recoverLocalDataStore(this.dataDir(), userID);
    } catch (quarantineError) {
      logError('sdk local database quarantine failed', quarantineError, undefined, tag);
      this.reportEvent('quarantine_failed', source, quarantineError);
      return false;
    }
    const text = resultText(reply);
    logWarning(`sdk local database quarantined source=${source} result=${text}`, tag);
    const result = quarantineResultOf(reply);
    if (result === undefined || !result.ok || result.failed > 0) {
      logError(`sdk database recovery aborted: quarantine incomplete result=${text}`, error, stack, tag);
      this.reportEvent('quarantine_incomplete', source, error, `result=${text}`);
      return false;
    }
    const removed = result.moved + result.deleted;
    if (removed <= 0) logWarning(`sdk database recovery found no local database files source=${source}`, tag);
    // A logout or account switch during the shutdown must not bring the old session back.
    const latest = this.certificate();
    if (latest === undefined || sanitizeText(latest.userID) !== userID || latest.imToken !== certificate.imToken) {
      logWarning(`sdk database recovery stopped before relogin: login changed source=${source}`, tag);
      return false;
    }
    try {
      if (controller === undefined) throw new Error('IMController is not registered');
      await controller.login(certificate.imToken, recoveryLoginSource, userID);
    } catch (loginError) {
      logError('sdk database recovery relogin failed', loginError, undefined, tag);
      this.reportEvent('relogin_failed', source, loginError);
      return false;
    }
    logWarning(`sdk database recovery finished: relogin succeeded source=${source}`, tag);
    this.reportEvent('succeeded', source, error, `removed=${removed}`);
    await this.countRecovery();
    return true;
  }

  /** Shuts the core down; false when it would not log out. */
  async teardownSdk(controller: RecoveryController | undefined, source: string): Promise<boolean> {
    const im = this.im();
    try {
      await withTimeoutError(im.logout(), logoutBoundMs);
    } catch (error) {
      logWarning(`logout before sdk database recovery failed source=${source} error=${String(error)}`, tag);
      return false;
    }
    try {
      const status = await withTimeoutError(im.getLoginStatus(), statusBoundMs);
      if (status === LoginStatus.loggingIn || status === LoginStatus.loggedIn) {
        logWarning(`sdk still logged in after logout, skip recovery source=${source} status=${status}`, tag);
        return false;
      }
    } catch (error) {
      logWarning(`getLoginStatus after logout failed source=${source} error=${String(error)}`, tag);
    }
    try {
      await withTimeoutError(im.unInitSDK(), unInitBoundMs);
    } catch (error) {
      logWarning(`unInitSDK before sdk database recovery failed source=${source} error=${String(error)}`, tag);
    }
    im.loggedIn = false;
    im.loginToken = undefined;
    controller?.resetInitState(`sdk-db-corruption:${source}`);
    return true;
  }

  /** One forensic capture for the crash reports; not awaited. */
  reportEvent(outcome: RecoveryOutcome, source: string, error: unknown, detail?: string): void {
    void (async () => {
      let prefs: Preferences | undefined;
      try {
        prefs = await this.openPreferences();
      } catch {
        prefs = undefined;
      }
      const summary = forensicSummary(this, prefs);
      const text =
        `sdk_db_recovery ${outcome} source=${source}${detail === undefined ? '' : ` ${detail}`} ${summary}` +
        ` error=${String(error)}`;
      await this.capture(text, new Error('sdk_db_recovery').stack, recoveryErrorType);
    })().catch((failure: unknown) => logWarning(`sdk database recovery report failed: ${String(failure)}`, tag));
  }

  private async countRecovery(): Promise<void> {
    try {
      await countRecovery(await this.openPreferences());
    } catch {
      // Forensics never stand in the way of a recovery.
    }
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
