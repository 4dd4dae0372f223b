import { runAccountStoreTask } from '../../core/storage/account-store-task';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { sanitizeText } from '../../core/storage/login-certificate';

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

/** Marks the saved account of the user forbidden; nothing is written when no saved account matches. */
export function markSavedAccountForbidden(userID: string): Promise<void> {
  return runAccountStoreTask(async () => {
    const id = sanitizeText(userID);
    if (id === '') return;
    const accounts = DataSp.getLoginAccounts();
    const at = accounts.findIndex((account) => account.userID === id);
    if (at < 0) return;
    accounts[at] = accounts[at]!.copyWith({ accountState: 'forbidden' });
    await DataSp.putLoginAccounts(accounts);
  });
}

/** The server says the account is forbidden: mark it so and end the session, removing its certificate. */
export async function handleAccountForbidden(
  message: string,
  source: string,
  startSessionLogout: StartSessionLogout,
): Promise<void> {
  const userID = currentLoginCertificate()?.userID ?? '';
  if (userID.trim() !== '') await markSavedAccountForbidden(userID);
  await startSessionLogout({
    reason: 'kickedOffline',
    source,
    toastText: message,
    removeLoginCertificate: true,
    reportDeviceLogout: false,
    waitForCleanup: false,
  });
}
