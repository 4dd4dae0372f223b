import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';

/** The session end a forbidden account asks of the session logout. */
export interface ForbiddenSessionEnd {
  readonly reason: 'kickedOffline';
  readonly source: string;
  readonly toastText: string;
  readonly removeLoginCertificate: true;
  readonly reportDeviceLogout: false;
  readonly waitForCleanup: false;
}

/** The session logout of the accounts side (`startSessionLogout`). */
export type StartSessionLogout = (request: ForbiddenSessionEnd) => Promise<unknown>;

/** The server says the account is forbidden: mark it so and end the session, removing its certificate. */
export async function handleAccountForbidden(
  message: string,
  source: string,
  startSessionLogout: StartSessionLogout,
): Promise<void> {
  const userID = currentLoginCertificate()?.userID ?? '';
  if (userID.trim() !== '') await DataSp.markSavedAccountForbidden(userID);
  await startSessionLogout({
    reason: 'kickedOffline',
    source,
    toastText: message,
    removeLoginCertificate: true,
    reportDeviceLogout: false,
    waitForCleanup: false,
  });
}
