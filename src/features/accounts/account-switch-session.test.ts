// Account switches against the running local service and its stand-in IM core.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceReportsOf } from '../../../local-service/app-server/routes/device-report';
import { setUpDemoService } from '../../../local-service/local-service.test-support';
import { createAppImController } from '../../app/global-controllers/app-im-controller';
import { PushController } from '../../app/global-controllers/push-controller';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { resetErrorHandlerState } from '../../core/net/error-handler';
import { overrideServerSettings } from '../../core/net/server-settings';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { currentLoginCertificate, DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { PatchableChannel } from '../../im/controller/im-session.test-support';
import { installNativeCallbackDispatch } from '../../im/events/callback-dispatch';
import { setSdkCallbackLogEnabled } from '../../im/events/callback-log';
import { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { setImCoreChannel } from '../../platform/channel/im-core-channel';
import { setAppFileSystem } from '../../platform/files/app-file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import * as logger from '../../platform/log/logger';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AccountSwitchCoordinator } from './account-switch-coordinator';
import { DeviceHeartbeatService } from './device-heartbeat-service';
import { completeLoginWithCertificate } from './session-login';
import { clearSessionEndState } from './session-logout';

/**
 * demo.service is read only inside hooks, helpers and tests, not while the module loads. Keep it
 * that way when adding helpers: go through demo at call time instead of storing the service in a
 * constant.
 */
const demo = setUpDemoService();

/**
 * Its replay does nothing, so no stored server delete is sent while these tests log accounts in
 * and out.
 */
class QuietDeletes extends PendingServerDeleteStore {
  override async replayDue(): Promise<void> {}
}

/**
 * Each entry is the path and the arguments of one appNavigator.offAll call. The tests compare the
 * whole list, so an extra navigation fails them just as a missing one does.
 */
let navigations: Array<[string, unknown]>;
let toasts: string[];
/**
 * Does nothing until beforeEach stores the function that undoes the server override.
 */
let restoreSettings: () => void = () => undefined;

const userOf = (key: 'alice' | 'bob') => demo.service.demo[key]!.userID;

/**
 * Issues tokens from the running service for every call, so the core can check them against what
 * it handed out. An invented certificate would be refused, which is what the rollback test relies
 * on.
 */
function certificateOf(key: 'alice' | 'bob'): LoginCertificate {
  const { userID, imToken, chatToken } = demo.service.controls.issueTokens(userOf(key));
  return new LoginCertificate(userID, imToken, chatToken);
}

/**
 * Logs in through the IMController registered in appLocator at call time, so it must be registered
 * before the login runs. The cache reload is left out because no test here looks at cached data.
 */
const noCacheReload = {
  imLogin: (imToken: string, source: string, userID: string) =>
    appLocator.find(IMController).login(imToken, source, userID),
  reloadLocalCache: async () => undefined,
};

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  setSdkCallbackLogEnabled(false);
  setAppFileSystem(new MemoryFileSystem());
  // Both hosts point to the demo service, so falling back from the default to the backup still
  // stays inside the test.
  restoreSettings = overrideServerSettings({
    defaultServerHost: demo.service.host,
    backupServerHost: demo.service.host,
  });
  // The store is installed before DataSp.init and before any account is saved. Fresh in-memory
  // preferences and secure storage keep one test's accounts and switch journal out of the next.
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(new Map()),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.init();
  resetErrorHandlerState();
  navigations = [];
  toasts = [];
  // Toast texts are collected instead of shown, which lets the tests check both the wording and
  // the number.
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(appNavigator, 'offAll').mockImplementation(async (path, options) => {
    navigations.push([path, options?.arguments]);
    return undefined;
  });
  // No pages are registered here, so hasRoute answers true for whatever path it is asked about.
  vi.spyOn(appNavigator, 'hasRoute').mockReturnValue(true);
  PendingServerDeleteStore.useInstance(new QuietDeletes());
  appLocator.put(DeviceHeartbeatService, new DeviceHeartbeatService());
  appLocator.put(PushController, new PushController());
  // The channel reaches the same core whose controls issue the tokens, so logins are accepted or
  // refused by that core and not by a mock. It is set before the controller is created and the
  // first login runs.
  setImCoreChannel(new PatchableChannel(new InProcessChannel(demo.service.context.core, 'im-core')));
  IMManager.reset();
  installNativeCallbackDispatch();
  appLocator.put(
    IMController,
    createAppImController(() => undefined),
  );
  // Alice is logged in; Bob is saved on the device from an earlier login.
  await DataSp.saveLoginAccount(certificateOf('bob'), { account: 'bob' }, { activate: false });
  // Alice goes in through the same function the login tests use, so the core session and the
  // current certificate agree when a test starts. The exact navigation and toast lists below
  // depend on this login adding nothing to them.
  await completeLoginWithCertificate(certificateOf('alice'), { account: 'alice' }, 'LoginLogic', noCacheReload);
});

afterEach(() => {
  // The heartbeat has to be stopped while the locator can still find it; its registration is
  // deleted a few lines further down.
  appLocator.find(DeviceHeartbeatService).stop();
  demo.service.controls.endCoreSessions();
  SessionRuntimeGuard.deactivate('test-reset');
  clearSessionEndState();
  appLocator.delete(IMController, { force: true });
  appLocator.delete(DeviceHeartbeatService, { force: true });
  appLocator.delete(PushController, { force: true });
  IMManager.reset();
  PendingServerDeleteStore.useInstance(undefined);
  restoreSettings();
  setAppFileSystem(undefined);
  // Puts back the real toast, navigator and logger functions, so the spies of the next test wrap
  // the originals.
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

describe('switching between saved accounts', () => {
  it('logs the core in as the target, keeps the previous account and reports the previous device logout', async () => {
    await AccountSwitchCoordinator.switchTo(DataSp.findSavedAccount(userOf('bob'))!);
    expect(IMManager.instance.loginUserID).toBe(userOf('bob'));
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(currentLoginCertificate()?.userID).toBe(userOf('bob'));
    expect(DataSp.findSavedAccount(userOf('alice'))?.isUsable).toBe(true);
    // A finished switch leaves no journal behind. The rollback test expects the same, so neither
    // outcome looks like a switch still in progress.
    expect(DataSp.readAccountSwitchJournal()).toBeUndefined();
    expect(navigations).toEqual([['/home', { isAutoLogin: false }]]);
    expect(toasts).toEqual(['已切换账号']);
    // The report is polled for because the switch may resolve before it reaches the database.
    // toContain allows other reports of Alice's device beside the logout.
    await vi.waitFor(() =>
      expect(deviceReportsOf(demo.service.context.db, userOf('alice')).map((report) => report.eventType)).toContain(
        'logout',
      ),
    );
  });

  it('rolls back to the previous account when the core refuses the target token, and marks the target expired', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    // Only the credential is replaced: Bob's saved account stays in the list, but his IM token is
    // one the service did not issue. The switch therefore starts normally and fails at the core
    // login.
    DataSp.loginCredentialMap.set(userOf('bob'), new LoginCertificate(userOf('bob'), 'stolen-token', 'chat'));
    await AccountSwitchCoordinator.switchTo(DataSp.findSavedAccount(userOf('bob'))!);
    expect(IMManager.instance.loginUserID).toBe(userOf('alice'));
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(currentLoginCertificate()?.userID).toBe(userOf('alice'));
    expect(DataSp.findSavedAccount(userOf('bob'))?.credentialState).toBe('expired');
    expect(DataSp.readAccountSwitchJournal()).toBeUndefined();
    // The rollback also ends on the home page, with the same arguments as a successful switch;
    // only the logged-in user differs.
    expect(navigations).toEqual([['/home', { isAutoLogin: false }]]);
    expect(toasts).toHaveLength(1);
  });

  it('a second account logged in on the login page becomes a switch from the first', async () => {
    // Alice's session is still active at this point, so Bob's login has to replace it. Both
    // accounts must stay usable afterwards, in whatever order the list holds them.
    await completeLoginWithCertificate(certificateOf('bob'), { account: 'bob' }, 'LoginLogic', noCacheReload);
    expect(IMManager.instance.loginUserID).toBe(userOf('bob'));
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
