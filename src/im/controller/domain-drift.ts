import { logError, logInfo, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import {
  cancelTimer,
  nowMs,
  startTimer,
  timedOut,
  withTimeout,
  withTimeoutError,
  type TimerHandle,
} from '../../platform/time/clock';
import type { IMManager } from '../channel/im-manager';
import { LoginStatus } from '../channel/login-status';
import { ConnectionStatus } from '../events/connection-status';
import type { ConnectionState, DriftCheckScheduler, TextOutboxConnection } from './connection-state';
import { currentHost, type EndpointOps } from './endpoint-ops';

const tag = 'IMController';
const recoverySpacingMs = 120_000;
const gaveUpDelayMs = 5_000;
const stillRetryingDelayMs = 45_000;
const logoutBoundMs = 2_000;
// A status read in a recovery never waits longer than this; a silent core counts as unreadable.
const statusReadBoundMs = 800;
// As the database recovery bounds it: a core that never answers must not hold every later recovery.
const unInitBoundMs = 3_000;
const retryReason = 'drift-recovery-retry';
export const driftLoginSource = 'IMController.runtimeDomainDrift';

/** What the recovery needs of initialisation. */
export interface DriftInit {
  readonly initialised: boolean;
  readonly sdkHost: string | undefined;
  initSDK(): Promise<boolean>;
  resetInitState(source: string): void;
}

export interface DriftLogin {
  performLogin(activateSession: boolean, source: string, imToken: string, userID: string): Promise<void>;
}

export interface DriftDependencies {
  im(): IMManager;
  readonly state: ConnectionState;
  readonly init: DriftInit;
  readonly login: DriftLogin;
  outbox(): TextOutboxConnection | undefined;
  /** Set while a kicked-offline session end is under way. */
  kickedHandling(): boolean;
  isAppInBackground(): boolean;
  certificate(): LoginCertificate | undefined;
  readonly endpoints: EndpointOps;
}

class SessionChanged extends Error {}

/**
 * Repairs a connection that keeps failing in the foreground because the server domain moved or stopped
 * resolving: another domain, a fresh core, a login with the stored certificate. One check is armed at a time
 * (the earliest due wins) and two recoveries start at least 120 s apart.
 */
export class DomainDriftRecovery implements DriftCheckScheduler {
  driftTimer: TimerHandle | undefined;
  driftTimerDueAt: number | undefined;
  lastDriftRecoveryAt: number | undefined;
  driftRecoveryInFlight: Promise<boolean> | undefined;
  /** The session epoch whose core a failed recovery tore down and could not bring back. */
  repairEpoch: number | undefined;
  private readonly endpoints: EndpointOps;

  constructor(private readonly d: DriftDependencies) {
    this.endpoints = d.endpoints;
    d.state.drift = this;
  }

  private get health(): ConnectionState['health'] {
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
    const { userID, imToken } = certificate;
    const status = this.d.state.connectionStatus;
    if (!this.passesSustainedFailureTest(force)) return false;

    this.lastDriftRecoveryAt = nowMs();
    this.health.unhealthySince = undefined;
    this.health.dnsNoSuchHost = false;
    this.resetConnectionHealthWatch();

    const check = (stage: string): void => {
      const current = this.d.certificate();
      const unchanged =
        SessionRuntimeGuard.currentEpoch === epoch &&
        !this.d.kickedHandling() &&
        current !== undefined &&
        current.userID === userID &&
        current.imToken === imToken;
      if (unchanged) return;
      logWarning(`domain drift recovery aborted: session changed at ${stage} source=${source}`, tag);
      throw new SessionChanged(stage);
    };

    let toreDown = false;
    try {
      const previousHost = currentHost(this.endpoints);
      const target = await this.pickTarget(previousHost);
      this.endpoints.applyApiBaseUrl();
      check('switch-domain');
      logWarning(
        `start runtime domain drift recovery source=${source} status=${String(status)} sdkHost=${String(this.d.init.sdkHost)} ` +
          `previousHost=${previousHost} targetHost=${target ?? previousHost}`,
        tag,
      );
      toreDown = true;
      await this.teardownForDomainDrift(source);
      check('teardown');
      if (!(await this.d.init.initSDK())) {
        logWarning(`domain drift recovery aborted: sdk re-init failed source=${source}`, tag);
        this.leftSessionDown(epoch);
        return false;
      }
      check('re-init');
      try {
        await this.d.login.performLogin(false, driftLoginSource, imToken, userID);
      } catch (error) {
        logError('runtime domain drift recovery login failed', error, stackOf(error), tag);
        this.leftSessionDown(epoch);
        return false;
      }
      try {
        check('login');
      } catch (changed) {
        if (this.d.certificate() === undefined) this.logoutStaleSession();
        throw changed;
      }
      this.repairEpoch = undefined;
      logInfo(`runtime domain drift recovery succeeded source=${source} currentHost=${currentHost(this.endpoints)}`);
      return true;
    } catch (error) {
      if (error instanceof SessionChanged) return false;
      if (toreDown) this.leftSessionDown(epoch);
      throw error;
    }
  }

  /**
   * The session outlived a recovery that took its core down: say the connection failed (the core will not,
   * and the banner offers its retry then) and arm the next try, which the 120 s spacing holds off.
   */
  private leftSessionDown(epoch: number): void {
    if (SessionRuntimeGuard.currentEpoch !== epoch || !SessionRuntimeGuard.isActive) return;
    this.repairEpoch = epoch;
    this.health.recordTrouble(this.d.isAppInBackground());
    this.d.state.setConnectionStatus(ConnectionStatus.connectionFailed);
    this.scheduleDomainDriftCheck(retryReason);
  }

  /** The host to move to: where the addresses already moved, else the next candidate or a fresh lookup. */
  private async pickTarget(previousHost: string): Promise<string | null> {
    const sdkHost = this.d.init.sdkHost;
    const health = this.health;
    if (sdkHost !== undefined && previousHost !== '' && sdkHost !== previousHost) {
      health.driftDomainSwitchCount += 1;
      return previousHost;
    }
    const poolSize = this.endpoints.candidateDomainPool().length;
    const limit = poolSize < 2 ? 1 : poolSize - 1;
    if (health.driftDomainSwitchCount < limit) {
      health.driftDomainSwitchCount += 1;
      return (await this.endpoints.switchToNextDomain()) ?? (await this.endpoints.refreshResolvedDomain());
    }
    health.driftDomainSwitchCount = 0;
    return this.endpoints.refreshResolvedDomain();
  }

  private logoutStaleSession(): void {
    void withTimeout(this.d.im().logout(), logoutBoundMs, timedOut)
      .then((result) => {
        if (result === timedOut) logWarning('logout stale domain drift session failed: timed out', tag);
      })
      .catch((error: unknown) => logWarning(`logout stale domain drift session failed: ${String(error)}`, tag));
  }

  async teardownForDomainDrift(source: string): Promise<void> {
    this.d.outbox()?.setConnected(false);
    const im = this.d.im();
    let status: number | undefined;
    try {
      status = await withTimeoutError(
        im.getLoginStatus(),
        statusReadBoundMs,
        'login status read timed out after 800ms',
      );
    } catch (error) {
      logWarning(`read login status before runtime domain drift failed source=${source} error=${String(error)}`, tag);
    }
    if (status === LoginStatus.loggedIn || status === LoginStatus.loggingIn) {
      try {
        await withTimeoutError(im.logout(), logoutBoundMs, 'logout timed out after 2s');
      } catch (error) {
        logWarning(`runtime domain drift logout failed source=${source} error=${String(error)}`, tag);
      }
    }
    try {
      await withTimeoutError(im.unInitSDK(), unInitBoundMs, 'unInitSDK timed out after 3s');
    } catch (error) {
      logWarning(`runtime domain drift unInitSDK failed source=${source} error=${String(error)}`, tag);
    }
    this.d.init.resetInitState(`runtime-domain-drift:${source}`);
  }
}
