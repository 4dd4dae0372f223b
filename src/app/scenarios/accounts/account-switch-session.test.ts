// Account switches against the running local service and its stand-in IM core.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceReportsOf } from '../../../../local-service/app-server/routes/device-report';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { currentLoginCertificate, DataSp } from '../../../core/storage/data-sp';
import { LoginCertificate } from '../../../core/storage/login-certificate';
import { appIM } from '../../wiring/app-im';
import * as logger from '../../../platform/log/logger';
import { AccountSwitchCoordinator } from '../../../features/accounts/account-switch-coordinator';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../../features/accounts/saved-account-login';

/**
 * The two recording arrays are taken out once here and compared whole in the tests, so each test
 * counts on these same arrays being empty when it starts.
 */
const world = setUpAppSessionWorld();
const { demo, navigations, toasts, noCacheReload } = world;
/**
 * Looks the user up at each call, so nothing is asked of the world until a hook or test runs.
 */
const userOf = (key: 'alice' | 'bob') => world.userOf(key);
const certificateOf = (key: 'alice' | 'bob') => world.certificateOf(key);

beforeEach(async () => {
  // Alice is logged in; Bob is saved on the device from an earlier login.
  await DataSp.saveLoginAccount(certificateOf('bob'), { account: 'bob' }, { activate: false });
  // Runs after Bob is saved with `activate: false`, so Alice becomes the current account by a
  // plain login. With Bob active, this call could turn into a switch, as the last test shows.
  await completeLoginWithCertificate(certificateOf('alice'), { account: 'alice' }, 'LoginLogic', noCacheReload);
});

describe('switching between saved accounts', () => {
  it('logs the core in as the target, keeps the previous account and reports the previous device logout', async () => {
    await AccountSwitchCoordinator.switchTo(DataSp.findSavedAccount(userOf('bob'))!, world.accountSwitch);
    expect(appIM().loginUserID).toBe(userOf('bob'));
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(currentLoginCertificate()?.userID).toBe(userOf('bob'));
    expect(DataSp.findSavedAccount(userOf('alice'))?.isUsable).toBe(true);
    // No journal may remain once a switch has ended, whether it succeeded or, as in the next test,
    // rolled back.
    expect(DataSp.readAccountSwitchJournal()).toBeUndefined();
    expect(navigations).toEqual([['/home', { isAutoLogin: false }]]);
    expect(toasts).toEqual(['已切换账号']);
    // The logout report may reach the service's database after `switchTo` resolves, so the check
    // is retried until it passes or times out.
    await vi.waitFor(() =>
      expect(deviceReportsOf(demo.service.context.db, userOf('alice')).map((report) => report.eventType)).toContain(
        'logout',
      ),
    );
  });

  it('rolls back to the previous account when the core refuses the target token, and marks the target expired', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    // Replaces only Bob's stored credential: his saved account is still found, and the switch gets
    // as far as the core before the token is refused.
    DataSp.loginCredentialMap.set(userOf('bob'), new LoginCertificate(userOf('bob'), 'stolen-token', 'chat'));
    await AccountSwitchCoordinator.switchTo(DataSp.findSavedAccount(userOf('bob'))!, world.accountSwitch);
    // `switchTo` resolves even though the target was refused; a rejection would fail the test at
    // the await above.
    expect(appIM().loginUserID).toBe(userOf('alice'));
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(currentLoginCertificate()?.userID).toBe(userOf('alice'));
    expect(DataSp.findSavedAccount(userOf('bob'))?.credentialState).toBe('expired');
    expect(DataSp.readAccountSwitchJournal()).toBeUndefined();
    expect(navigations).toEqual([['/home', { isAutoLogin: false }]]);
    // Checks that one message was shown, leaving its wording open.
    expect(toasts).toHaveLength(1);
  });

  it('a second account logged in on the login page becomes a switch from the first', async () => {
    // The same call as in the setup, but now Alice is active, which makes it a switch.
    await completeLoginWithCertificate(certificateOf('bob'), { account: 'bob' }, 'LoginLogic', noCacheReload);
    expect(appIM().loginUserID).toBe(userOf('bob'));
    // Both accounts must stay usable; their order in the list does not matter.
    expect(DataSp.getLoginAccounts().map((account) => [account.userID, account.isUsable])).toEqual(
      expect.arrayContaining([
        [userOf('alice'), true],
        [userOf('bob'), true],
      ]),
    );
    // The login page opens the home page itself.
    expect(navigations).toEqual([]);
  });
});
