/** Why a session ends; only `switchAccount` stays off the login page (the switch navigates itself). */
export type SessionEndReason =
  'kickedOffline' | 'lockScreenFailure' | 'passwordChanged' | 'switchAccount' | 'accountCancelled' | 'logout';

/** One request to end the session, naming what must be cleared. */
export interface SessionEndRequest {
  readonly reason: SessionEndReason;
  /** The requester, passed to the session runtime guard. */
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
  /** The caller's future also covers the IM-core and cleanup phases. */
  readonly waitForCleanup?: boolean;
}

/** The one way to end a session; the accounts side supplies it to the layers below. Never fails. */
export type StartSessionLogout = (request: SessionEndRequest) => Promise<unknown>;
