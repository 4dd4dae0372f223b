import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logInfo, logWarning } from '../../platform/log/logger';
import type { DriftInit, DriftLogin } from './domain-drift-types';

const tag = 'IMController';
export const coreSessionLoginSource = 'IMController.coreSessionLost';

export interface CoreSessionRecoveryDependencies {
  readonly init: DriftInit;
  readonly login: DriftLogin;
  certificate(): LoginCertificate | undefined;
  /** Set while a kicked-offline session end is under way: that session is not to be restored. */
  kickedHandling(): boolean;
}

/**
 * The IM core lost the session the app was logged in to (its transport found it gone): initialise a fresh
 * core and log in again with the stored certificate, as the drift recovery's re-init and login do, checking
 * after each step that the app's session is still the one it started for. One run at a time.
 */
export class CoreSessionRecovery {
  private running: Promise<boolean> | undefined;

  constructor(private readonly d: CoreSessionRecoveryDependencies) {}

  recover(source: string): Promise<boolean> {
    this.running ??= this.run(source).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(source: string): Promise<boolean> {
    // The core that held the initialisation is gone with the session, logged in or not.
    this.d.init.resetInitState(`core-session-lost:${source}`);
    // Logged out or between sessions: the next login initialises the core again.
    if (!SessionRuntimeGuard.isActive || this.d.kickedHandling()) return false;
    const certificate = this.d.certificate();
    if (certificate === undefined || certificate.userID.trim() === '' || certificate.imToken.trim() === '') {
      logWarning(`core session recovery skipped: login certificate missing source=${source}`, tag);
      return false;
    }
    const epoch = SessionRuntimeGuard.currentEpoch;
    const unchanged = (): boolean => {
      const current = this.d.certificate();
      return (
        SessionRuntimeGuard.currentEpoch === epoch &&
        !this.d.kickedHandling() &&
        current?.userID === certificate.userID &&
        current.imToken === certificate.imToken
      );
    };
    logWarning(`IM core session lost; initialising and logging in again source=${source}`, tag);
    try {
      if (!(await this.d.init.initSDK())) {
        logWarning(`core session recovery stopped: sdk init failed source=${source}`, tag);
        return false;
      }
      if (!unchanged()) return false;
      await this.d.login.performLogin(false, coreSessionLoginSource, certificate.imToken, certificate.userID);
      if (!unchanged()) return false;
      logInfo(`IM core session restored source=${source} user=${certificate.userID}`);
      return true;
    } catch (error) {
      logError('core session recovery failed', error, stackOf(error), tag);
      return false;
    }
  }
}
