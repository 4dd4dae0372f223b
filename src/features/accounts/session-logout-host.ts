import type { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import type { LoginUser } from '../../core/session/login-user';
import type { SessionEndRequest } from '../../core/session/session-end';
import type { AppFileSystem } from '../../platform/files/file-system';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

// What the session end and its phases share: the end is drawn with the session, its phases come when it first runs.

export const logoutTag = 'SessionLogoutCoordinator';

/** What the session end drives; tests hand in their own. */
export interface SessionLogoutHost {
  /** Where the running logout's IM-core phase is kept for the next login. */
  readonly logoutImPhase: LogoutImPhase;
  currentPath(): string | undefined;
  replaceAllWith(path: string): void;
  /** `VoicePlaybackController.reset` when registered. */
  resetVoicePlayback?(): void;
  stopMessageRetention(): void;
  deleteAllMessages(): Promise<unknown>;
  logoutImCore(): Promise<unknown>;
  unInitSdk(): Promise<unknown>;
  /** `IMController.resetInitState` when registered. */
  resetInitState?(source: string): void;
  /** `AppController.disableMessageProtection` keeping the user's switch, when registered. */
  disableMessageProtection?(): Promise<unknown>;
  reportDeviceLogout(): Promise<unknown>;
  /** `LocalCacheController.clearAll` when registered. */
  clearLocalCache?(): Promise<unknown>;
  /** Stops the session's file transfers; resolves once none writes any more. */
  stopTransfers(): Promise<unknown>;
  clearLocalFiles(): Promise<unknown>;
  clearLocalPreferences(): Promise<unknown>;
  /** Whose per-user keys the first phase clears. */
  readonly loginUser: LoginUser;
}

/** The coordinator's record of the running logout; a session login clears it. */
export interface LogoutState {
  epoch: number;
  firstPhase: Promise<void>;
  imPhase: Promise<void> | undefined;
  cleanupPhase: Promise<void> | undefined;
}

/** What the phases ask of the coordinator that runs them. */
export interface LogoutCoordinator {
  /** Back to the login page, once per logout. */
  returnToLogin(): void;
  /** True while `state` is still the coordinator's record (no newer logout or login replaced it). */
  holds(state: LogoutState): boolean;
}

/** What the phases' code offers once it is there. */
export interface LogoutPhases {
  /** Everything after the toast, for the login of `loginUserID` (read as the logout began). */
  runLogoutPhases(
    request: SessionEndRequest,
    host: SessionLogoutHost,
    state: LogoutState,
    coordinator: LogoutCoordinator,
    loginUserID: string | undefined,
  ): Promise<void>;
  /** The download folders, the external media folders and the image cache. */
  clearLocalFiles(files: () => Promise<AppFileSystem>): Promise<void>;
}

/** Runs one named step; its failure is logged and never stops the steps after it. */
export async function logoutStep(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    logError(`${name} failed`, error, stackOf(error), logoutTag);
  }
}
