/*
 * Runs the ban handler against an in-memory account store and a mock logout. Both accounts are
 * saved again before each test, so a mark on the wrong one would show. The two effects are checked
 * apart: the stored states, and the call that ends the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { DataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { handleAccountForbidden } from './account-forbidden';

beforeEach(async () => {
  await openMemoryDataSp();
  await DataSp.saveLoginAccount(new LoginCertificate('bob', 'im-b', 'chat-b'), undefined);
  // The account saved last is the current one, which is why alice and not bob is expected to be
  // forbidden.
  await DataSp.saveLoginAccount(new LoginCertificate('alice', 'im-a', 'chat-a'), undefined);
});

describe('handleAccountForbidden', () => {
  it('marks only the current user forbidden and ends the session removing the certificate', async () => {
    const logout = vi.fn(async () => undefined);
    await handleAccountForbidden('账号已被封禁', 'ErrorHandler.account_forbidden', logout);
    const states = Object.fromEntries(DataSp.getLoginAccounts().map((a) => [a.userID, a.accountState]));
    expect(states).toEqual({ alice: 'forbidden', bob: 'normal' });
    expect(logout).toHaveBeenCalledWith({
      reason: 'kickedOffline',
      source: 'ErrorHandler.account_forbidden',
      toastText: '账号已被封禁',
      removeLoginCertificate: true,
      reportDeviceLogout: false,
      waitForCleanup: false,
    });
  });

  it('still ends the session when no certificate is stored, writing nothing', async () => {
    await DataSp.clearLoginCertificate();
    // Taken after the certificate is cleared, so the comparison covers only what the handler
    // itself writes.
    const before = DataSp.getLoginAccounts().map((a) => a.toJson());
    const logout = vi.fn(async () => undefined);
    await handleAccountForbidden('forbidden', 'x.session_status', logout);
    expect(DataSp.getLoginAccounts().map((a) => a.toJson())).toEqual(before);
    expect(logout).toHaveBeenCalledOnce();
  });
});
