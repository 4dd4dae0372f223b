import type { StartSessionLogout } from '../../core/session/session-end';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';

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
