import { showToast } from '../../core/feedback/toast';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, userScopedKey } from '../../core/storage/data-sp';
import { IMManager } from '../../im/channel/im-manager';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { appNavigator } from '../../platform/navigation/app-navigation';

const tag = 'SessionLogoutCoordinator';

/** Why a session ends; only `switchAccount` stays off the login page (the switch navigates itself). */
export type SessionEndReason =
  | 'kickedOffline'
  | 'lockScreenFailure'
  | 'passwordChanged'
  | 'switchAccount'
  | 'accountCancelled'
  | 'logout';

/** One request to end the session, naming what must be cleared. */
export interface SessionEndRequest {
  readonly reason: SessionEndReason;
  readonly source: string;
  readonly toastText?: string;
  readonly removeLoginCertificate?: boolean;
  readonly clearLockScreenPassword?: boolean;
  readonly closeBiometric?: boolean;
  readonly reportDeviceLogout?: boolean;
  readonly deleteAllMessages?: boolean;
  readonly clearLocalCache?: boolean;
  readonly clearLocalFiles?: boolean;
  readonly clearLocalPreferences?: boolean;
  readonly waitForCleanup?: boolean;
}

export type StartSessionLogout = (request: SessionEndRequest) => Promise<void>;

/** What the session end drives; tests hand in their own. */
export interface SessionLogoutHost {
  currentPath(): string | undefined;
  replaceAllWith(path: string): void;
  /** Started, never awaited: the login page must not wait for the core. */
  logoutImCore(): Promise<unknown> | undefined;
}

const appHost: SessionLogoutHost = {
  currentPath: () => appNavigator.current?.path,
  replaceAllWith: (path) => void appNavigator.offAll(path).catch(() => undefined),
  logoutImCore: () => (IMManager.exists ? IMManager.instance.logout() : undefined),
};

export const enabledBiometricKey = '%s_enabledBiometric';

let logoutEpoch: number | undefined;
let firstPhase: Promise<void> | undefined;
let navigated = false;

async function step(name: string, run: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await run();
  } catch (error) {
    logError(`${name} failed`, error, stackOf(error), tag);
  }
}

function returnToLogin(host: SessionLogoutHost): void {
  if (navigated) return;
  navigated = true;
  if (host.currentPath() !== '/login') host.replaceAllWith('/login');
}

async function runFirstPhase(request: SessionEndRequest, host: SessionLogoutHost): Promise<void> {
  if (request.toastText) showToast(request.toastText);
  // The per-user keys are built from the active login, which removing the certificate ends: clear them first.
  if (request.clearLockScreenPassword) await step('clear lock screen password', () => DataSp.removeScreenPassword());
  if (request.closeBiometric) await step('close biometric', () => DataSp.remove(userScopedKey(enabledBiometricKey)));
  if (request.removeLoginCertificate) await step('remove login certificate', () => DataSp.clearLoginCertificate());
  if (request.reason !== 'switchAccount') returnToLogin(host);
  void step('IM core logout', () => host.logoutImCore());
}

/**
 * Ends the session once per session epoch: a second request in the same epoch only shows its toast and
 * returns the running logout. This is the first phase only (toast, certificate, lock password, biometrics
 * flag, the login page, and the IM core's logout started); the device report, the forced uninitialisation and
 * the local clean-ups come with the rest of the coordinator. Never throws: callers rely on the future.
 */
export function startSessionLogout(request: SessionEndRequest, host: SessionLogoutHost = appHost): Promise<void> {
  try {
    const epoch = SessionRuntimeGuard.deactivate(request.source);
    if (firstPhase !== undefined && logoutEpoch === epoch) {
      if (request.toastText) showToast(request.toastText);
      if (request.reason !== 'switchAccount') returnToLogin(host);
      return firstPhase;
    }
    logoutEpoch = epoch;
    navigated = false;
    firstPhase = runFirstPhase(request, host);
    return firstPhase;
  } catch (error) {
    logError('session logout failed', error, stackOf(error), tag);
    return Promise.resolve();
  }
}
