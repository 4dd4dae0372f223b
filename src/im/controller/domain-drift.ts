import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { IMManager } from '../channel/im-manager';
import { ConnectionStatus } from '../events/connection-status';
import type { ConnectionState, DriftCheckScheduler, TextOutboxConnection } from './connection-state';
import type { DriftRepairCode, DriftRepairHost, DriftRepairNeeds } from './domain-drift-types';
import type { EndpointOps } from './endpoint-ops';

const tag = 'IMController';
const recoverySpacingMs = 120_000;
const gaveUpDelayMs = 5_000;
const stillRetryingDelayMs = 45_000;
const retryReason = 'drift-recovery-retry';

export interface DriftDependencies extends DriftRepairNeeds {
  im(): IMManager;
  readonly state: ConnectionState;
  outbox(): TextOutboxConnection | undefined;
  isAppInBackground(): boolean;
  /** The repair's code; tests may hand theirs. */
  repairCode?(): Promise<DriftRepairCode>;
}

/**
 * Repairs a connection that keeps failing in the foreground because the server domain moved or stopped
 * resolving: another domain, a fresh core, a login with the stored certificate. One check is armed at a time
 * (the earliest due wins) and two recoveries start at least 120 s apart.
 */
export class DomainDriftRecovery implements DriftCheckScheduler, DriftRepairHost {
  driftTimer: TimerHandle | undefined;
  driftTimerDueAt: number | undefined;
  lastDriftRecoveryAt: number | undefined;
  driftRecoveryInFlight: Promise<boolean> | undefined;
  /** The session epoch whose core a failed recovery tore down and could not bring back. */
  repairEpoch: number | undefined;
  private readonly endpoints: EndpointOps;

  private repair: DriftRepairCode | undefined;
  private repairLoading: Promise<DriftRepairCode> | undefined;

  constructor(readonly d: DriftDependencies) {
    this.endpoints = d.endpoints;
    d.state.drift = this;
  }

  get health(): ConnectionState['health'] {
    return this.d.state.health;
  }

  /**
   * A failed recovery left this session's core logged out or uninitialised. Such a core reports nothing
   * more, so the usual gates (initialised, logged in) would never let the next recovery run.
   */
  get awaitingRepair(): boolean {
    return (
      this.repairEpoch !== undefined &&
      this.repairEpoch === SessionRuntimeGuard.currentEpoch &&
      SessionRuntimeGuard.isActive &&
      !this.d.im().loggedIn
    );
  }

  private get isDown(): boolean {
    const status = this.d.state.connectionStatus;
    return (
      status === ConnectionStatus.connectionFailed || status === ConnectionStatus.connecting || this.awaitingRepair
    );
  }

  resetConnectionHealthWatch(): void {
    cancelTimer(this.driftTimer);
    this.driftTimer = undefined;
    this.driftTimerDueAt = undefined;
  }

  resetConnectionHealth(): void {
    this.resetConnectionHealthWatch();
    this.health.unhealthySince = undefined;
    this.health.sdkGaveUp = false;
  }

  /** The app came to the foreground or left it. */
  onAppForegroundChanged(foreground: boolean): void {
    this.resetConnectionHealthWatch();
    if (foreground && this.isDown) {
      this.health.unhealthySince = nowMs();
      this.scheduleDomainDriftCheck('foreground-while-down');
    } else {
      this.health.unhealthySince = undefined;
    }
  }

  scheduleDomainDriftCheck(reason: string): void {
    const repair = this.awaitingRepair;
    if ((!this.d.init.initialised && !repair) || this.d.kickedHandling()) return;
    if (!this.endpoints.usesDiscovery()) return;
    if (!SessionRuntimeGuard.isActive || (!this.d.im().loggedIn && !repair) || this.d.isAppInBackground()) return;
    const now = nowMs();
    const health = this.health;
    let delayMs = 0;
    if (!health.dnsNoSuchHost) {
      const base = health.sdkGaveUp ? gaveUpDelayMs : stillRetryingDelayMs;
      delayMs = Math.max(0, base - (now - (health.unhealthySince ?? now)));
    }
    if (this.lastDriftRecoveryAt !== undefined) {
      delayMs = Math.max(delayMs, recoverySpacingMs - (now - this.lastDriftRecoveryAt));
    }
    const dueAt = now + delayMs;
    if (this.driftTimer !== undefined && this.driftTimerDueAt !== undefined && this.driftTimerDueAt <= dueAt) return;
    this.resetConnectionHealthWatch();
    this.driftTimerDueAt = dueAt;
    this.driftTimer = startTimer(delayMs, () => {
      this.driftTimer = undefined;
      this.driftTimerDueAt = undefined;
      void this.recoverDomainDrift(reason);
    });
  }

  recoverDomainDrift(source: string, force = false): Promise<boolean> {
    if (!this.endpoints.usesDiscovery()) return Promise.resolve(false);
    if (this.d.kickedHandling() || !SessionRuntimeGuard.isActive || (!this.d.im().loggedIn && !this.awaitingRepair))
      return Promise.resolve(false);
    const certificate = this.d.certificate();
    if (certificate === undefined || certificate.userID.trim() === '' || certificate.imToken.trim() === '') {
      logWarning(`domain drift recovery skipped: login certificate missing source=${source}`, tag);
      return Promise.resolve(false);
    }
    if (this.driftRecoveryInFlight !== undefined) return this.driftRecoveryInFlight;
    if (!force && this.lastDriftRecoveryAt !== undefined && nowMs() - this.lastDriftRecoveryAt < recoverySpacingMs) {
      if (this.isDown) this.scheduleDomainDriftCheck(source);
      return Promise.resolve(false);
    }
    const run = this.runRecovery(source, force, certificate).catch((error: unknown) => {
      logError('runtime domain drift recovery crashed', error, stackOf(error), tag);
      return false;
    });
    this.driftRecoveryInFlight = run;
    void run.finally(() => {
      if (this.driftRecoveryInFlight === run) this.driftRecoveryInFlight = undefined;
    });
    return run;
  }

  private passesSustainedFailureTest(force: boolean): boolean {
    if (force) return true;
    const health = this.health;
    if (this.d.isAppInBackground()) return false;
    // Nothing will report on a core the last recovery left down; the 120 s spacing already held this one off.
    if (this.awaitingRepair) return true;
    if (!this.isDown || health.unhealthySince === undefined) return false;
    if (health.dnsNoSuchHost) return true;
    return nowMs() - health.unhealthySince >= (health.sdkGaveUp ? gaveUpDelayMs : stillRetryingDelayMs);
  }

  private async runRecovery(source: string, force: boolean, certificate: LoginCertificate): Promise<boolean> {
    const epoch = SessionRuntimeGuard.currentEpoch;
    const status = this.d.state.connectionStatus;
    if (!this.passesSustainedFailureTest(force)) return false;
    // A fetch that fails here leaves the health as it was, so the next check tries again.
    const code = this.repair ?? (await this.repairCode());
    this.lastDriftRecoveryAt = nowMs();
    this.health.unhealthySince = undefined;
    this.health.dnsNoSuchHost = false;
    this.resetConnectionHealthWatch();
    return code.repairAfterDrift(this, { source, force, certificate, epoch, status });
  }

  /**
   * The session outlived a recovery that took its core down: say the connection failed (the core will not,
   * and the banner offers its retry then) and arm the next try, which the 120 s spacing holds off.
   */
  leftSessionDown(epoch: number): void {
    if (SessionRuntimeGuard.currentEpoch !== epoch || !SessionRuntimeGuard.isActive) return;
    this.repairEpoch = epoch;
    this.health.recordTrouble(this.d.isAppInBackground());
    this.d.state.setConnectionStatus(ConnectionStatus.connectionFailed);
    this.scheduleDomainDriftCheck(retryReason);
  }

  async teardownForDomainDrift(source: string): Promise<void> {
    const code = this.repair ?? (await this.repairCode());
    await code.teardownCore(this.d, source);
  }

  /**
   * The repair's code (teardown, target pick, re-login) comes once the home is drawn (`preloadRepairCode`), or
   * with the first repair; a failed fetch fails that repair and the next one fetches again.
   */
  preloadRepairCode(): Promise<void> {
    return this.repairCode().then(
      () => undefined,
      (error: unknown) => logWarning(`domain drift repair code not loaded: ${String(error)}`, tag),
    );
  }

  private repairCode(): Promise<DriftRepairCode> {
    if (this.repair !== undefined) return Promise.resolve(this.repair);
    this.repairLoading ??= (this.d.repairCode ?? (() => import('./domain-drift-repair')))().then(
      (code) => {
        this.repair = code;
        return code;
      },
      (error: unknown) => {
        this.repairLoading = undefined;
        throw error;
      },
    );
    return this.repairLoading;
  }
}
