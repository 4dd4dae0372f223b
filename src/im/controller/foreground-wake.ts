import { logWarning } from '../../platform/log/logger';
import {
  cancelTimer,
  delay,
  nowMs,
  startRepeatingTimer,
  timedOut,
  withTimeout,
  type TimerHandle,
} from '../../platform/time/clock';
import type { IMManager } from '../channel/im-manager';
import { LoginStatus } from '../channel/login-status';
import { ConnectionStatus } from '../events/connection-status';

const tag = 'AppController';
export const wakeThrottleMs = 3_000;
export const busyStalenessMs = 20_000;
export const idleStalenessMs = 300_000;
export const backgroundStatusBoundMs = 2_000;
export const wakeSettleMs = 2_000;
export const foregroundPollMs = 120_000;
export const foregroundPeriodicReason = 'foreground-periodic';
export const foregroundGainedReason = 'foreground-gained';

const busyStatuses: ReadonlySet<ConnectionStatus | undefined> = new Set([
  ConnectionStatus.connecting,
  ConnectionStatus.syncStart,
  ConnectionStatus.synchronizing,
]);

/** What the wake reads and asks of the IM controller's session side. */
export interface WakeSession {
  readonly initialised: boolean;
  readonly connectionStatus: ConnectionStatus | undefined;
  readonly isSyncFailed: boolean;
  /** Last sign of life from the core, epoch milliseconds. */
  readonly lastSdkActivityAt: number;
  /** A failed drift recovery left the session's core down: there is nothing to nudge, only to repair. */
  readonly awaitingDriftRepair: boolean;
  recoverDomainDrift(source: string, force: boolean): Promise<boolean>;
}

/**
 * `IMController.needsSdkWake`: whether the logged-in core looks stale. A failed login-status read fails the
 * wake with that error.
 */
export async function needsSdkWake(
  im: IMManager,
  session: WakeSession,
  force: boolean,
  stalenessLimitMs: number,
): Promise<boolean> {
  if (!session.initialised) return false;
  const status = await im.getLoginStatus();
  if (status !== LoginStatus.loggedIn && status !== LoginStatus.loggingIn) return false;
  if (force) return true;
  const connection = session.connectionStatus;
  if (connection === ConnectionStatus.connectionFailed || connection === ConnectionStatus.syncFailed) return true;
  if (session.isSyncFailed) return true;
  const quietFor = nowMs() - session.lastSdkActivityAt;
  if (busyStatuses.has(connection)) return quietFor > busyStalenessMs;
  return quietFor > stalenessLimitMs;
}

export interface WakeFlags {
  readonly recoverDrift?: boolean;
  readonly force?: boolean;
}

export interface ForegroundWakeDependencies {
  /** Undefined until the IM session side has loaded: there is no core to tell or wake yet. */
  im(): IMManager | undefined;
  /** The IM controller's session side; undefined while no IM controller is registered. */
  session(): WakeSession | undefined;
  /** `AppController.cancelAllNotifications`, once the notification part is there. */
  cancelAllNotifications?(): unknown;
}

/**
 * The app's half of each foreground switch: the core's background status, the foreground poll and the
 * throttled wake that nudges a stale core and then hands over to the domain-drift recovery. The app
 * controller calls it after the IM controller heard of the switch and the switch was published.
 */
export class ForegroundWake {
  inBackground = false;
  lastSdkWakeAt: number | undefined;
  private pollTimer: TimerHandle | undefined;

  constructor(private readonly d: ForegroundWakeDependencies) {}

  /** `AppController.onAppBackgroundChanged`, from step 4 on; never fails. */
  async onAppBackgroundChanged(isBackground: boolean): Promise<void> {
    this.inBackground = isBackground;
    if (isBackground) {
      this.stopForegroundPolling();
      try {
        await this.d.im()?.setAppBackgroundStatus(true);
      } catch {
        // The core learns it at the next switch.
      }
      return;
    }
    try {
      void Promise.resolve(this.d.cancelAllNotifications?.()).catch(() => undefined);
    } catch {
      // Removing shown notifications is a courtesy.
    }
    this.startForegroundPolling();
    try {
      await this.wakeSdkOnForeground(foregroundGainedReason, { force: true });
    } catch (error) {
      logWarning(`foreground wake failed reason=${foregroundGainedReason} error=${String(error)}`, tag);
    }
  }

  startForegroundPolling(): void {
    this.stopForegroundPolling();
    this.pollTimer = startRepeatingTimer(foregroundPollMs, () => {
      this.wakeSdkOnForeground(foregroundPeriodicReason).catch((error: unknown) =>
        logWarning(`foreground wake failed reason=${foregroundPeriodicReason} error=${String(error)}`, tag),
      );
    });
  }

  stopForegroundPolling(): void {
    cancelTimer(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** `AppController.wakeSdkOnForeground`; a failed login-status read reaches the caller. */
  async wakeSdkOnForeground(reason: string, { recoverDrift = false, force = false }: WakeFlags = {}): Promise<void> {
    const session = this.d.session();
    if (this.inBackground || session === undefined) return;
    const now = nowMs();
    if (!force && this.lastSdkWakeAt !== undefined && now - this.lastSdkWakeAt < wakeThrottleMs) return;
    if (session.awaitingDriftRepair) {
      this.lastSdkWakeAt = now;
      await session.recoverDomainDrift(`foreground:${reason}`, recoverDrift);
      return;
    }
    // A core that was never initialised has nothing to wake.
    if (!session.initialised) return;
    const limit = busyStatuses.has(session.connectionStatus) ? busyStalenessMs : idleStalenessMs;
    const im = this.d.im();
    if (im === undefined || !(await needsSdkWake(im, session, force, limit))) return;
    this.lastSdkWakeAt = now;
    await this.nudgeCore(im);
    await delay(wakeSettleMs);
    const after = this.d.session();
    if (this.inBackground || after === undefined) return;
    const status = after.connectionStatus;
    const needsRecovery =
      after.isSyncFailed || (status !== ConnectionStatus.connectionSucceeded && status !== ConnectionStatus.syncEnded);
    await after.recoverDomainDrift(`foreground:${reason}`, recoverDrift && needsRecovery);
  }

  /** Tells the core it is in the foreground; when it does not answer in time, a network change instead. */
  private async nudgeCore(im: IMManager): Promise<void> {
    try {
      const answer = await withTimeout(im.setAppBackgroundStatus(false), backgroundStatusBoundMs, timedOut);
      if (answer !== timedOut) return;
    } catch {
      // Fall through to the network nudge.
    }
    try {
      await im.networkStatusChanged();
    } catch {
      // The drift step below still runs.
    }
  }

  dispose(): void {
    this.stopForegroundPolling();
  }
}

/** The parts of the session modules the wake reads. */
export interface WakeSessionParts {
  readonly init: { readonly initialised: boolean };
  readonly state: {
    readonly connectionStatus: ConnectionStatus | undefined;
    readonly isSyncFailed: boolean;
    readonly lastSdkActivityAt: number;
  };
  readonly drift: {
    readonly awaitingRepair: boolean;
    recoverDomainDrift(source: string, force?: boolean): Promise<boolean>;
  };
}

/** A live view of the session modules, read at every wake step. */
export function wakeSessionOf(parts: WakeSessionParts): WakeSession {
  return {
    get initialised() {
      return parts.init.initialised;
    },
    get connectionStatus() {
      return parts.state.connectionStatus;
    },
    get isSyncFailed() {
      return parts.state.isSyncFailed;
    },
    get lastSdkActivityAt() {
      return parts.state.lastSdkActivityAt;
    },
    get awaitingDriftRepair() {
      return parts.drift.awaitingRepair;
    },
    recoverDomainDrift: (source, force) => parts.drift.recoverDomainDrift(source, force),
  };
}
