import type { StartSessionLogout } from '../../core/session/session-end';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';

/** A failure the user has already been told about: the session ended with the ban message. */
export class AccountForbiddenError extends Error {
  readonly handled = true;

  constructor(message: string) {
    super(message);
    this.name = 'AccountForbiddenError';
  }
}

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
