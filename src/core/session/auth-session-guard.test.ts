/*
 * Exercises what happens when the chat API reports an expired token, and the epoch rules that
 * decide whether a logout may still go on. The tests install their own expiry steps, bind the IM
 * login state, open an epoch with a login and then hand that epoch to the guard. Guard and runtime
 * state is shared across the process, so each block puts it back afterwards. The hanging-logout
 * case also ties the guard to the tracker of pending releases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataSp, DataSpStore, currentLoginCertificate, installDataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { isLogoutEpochCurrent, isSessionEpochActive, SessionRuntimeGuard } from './session-runtime-guard';
import { awaitPendingSdkReleases, pendingSdkReleaseCount } from './pending-sdk-releases';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AuthSessionGuard } from './auth-session-guard';

describe('AuthSessionGuard.handleChatApiTokenExpired', () => {
  afterEach(() => {
    AuthSessionGuard.resetForTests();
    SessionRuntimeGuard.bindImLoginState(() => false);
  });

  it('ends the session once: the stored certificate is cleared and later replies change nothing', async () => {
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    // The store has to be installed before it is initialised, and a certificate must be saved
    // before the expiry; otherwise finding none afterwards would prove nothing.
    await DataSp.init();
    await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-A', 'CHAT-A'), undefined);
    const steps: string[] = [];
    AuthSessionGuard.installTokenExpirySteps({
      logoutImCore: () => void steps.push('logout'),
      navigateToLogin: () => void steps.push('login page'),
    });
    SessionRuntimeGuard.bindImLoginState(() => true);
    const epoch = SessionRuntimeGuard.activateForLogin();

    // The answer tells whether the code was handled as an expiry, not whether this call ended the
    // session: 1501 and the later 1503 both give true, yet the steps ran once. 1500 gives false.
    expect(await AuthSessionGuard.handleChatApiTokenExpired(1501, epoch, '/user/find/full', 'test')).toBe(true);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(await AuthSessionGuard.handleChatApiTokenExpired(1503, epoch, '/user/find/full', 'test')).toBe(true);
    expect(steps).toEqual(['logout', 'login page']);
    expect(await AuthSessionGuard.handleChatApiTokenExpired(1500, epoch, '/x', 'test')).toBe(false);
  });
});

describe('the expiry with an IM core whose logout hangs', () => {
  afterEach(() => {
    AuthSessionGuard.resetForTests();
    SessionRuntimeGuard.bindImLoginState(() => false);
    vi.useRealTimers();
  });

  it('reaches the login page 2 s later and keeps the logout pending for the next login to wait on', async () => {
    vi.useFakeTimers();
    // The promise's executor replaces this placeholder when the guard calls the logout step, so
    // the test decides when the logout settles.
    let finishLogout: () => void = () => undefined;
    const steps: string[] = [];
    AuthSessionGuard.installTokenExpirySteps({
      clearLoginCertificate: () => undefined,
      logoutImCore: () => new Promise<void>((resolve) => (finishLogout = resolve)),
      navigateToLogin: () => void steps.push('login page'),
    });
    SessionRuntimeGuard.bindImLoginState(() => true);
    const epoch = SessionRuntimeGuard.activateForLogin();
    const handled = AuthSessionGuard.handleChatApiTokenExpired(1506, epoch, '/x', 'test', { showToast: false });
    // The two advances pin the limit exactly: nothing has happened at 1,999 ms, and one more
    // millisecond brings the login page.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await handled).toBe(true);
    expect(steps).toEqual(['login page']);
    expect(pendingSdkReleaseCount()).toBe(1);
    // The wait starts while the release is still pending; with none pending it would answer true
    // at once. The faked clock is not advanced again, so the true comes from the logout settling
    // and not from the 4 s limit.
    const waiting = awaitPendingSdkReleases(4_000);
    finishLogout();
    expect(await waiting).toBe(true);
    expect(pendingSdkReleaseCount()).toBe(0);
  });
});

describe('session epochs', () => {
  afterEach(() => SessionRuntimeGuard.bindImLoginState(() => false));

  it('lets a logout go on only until a logged-in session opens a newer epoch', () => {
    let loggedIn = true;
    SessionRuntimeGuard.bindImLoginState(() => loggedIn);
    SessionRuntimeGuard.activateForLogin();
    const logoutEpoch = SessionRuntimeGuard.deactivate('test');
    expect(isLogoutEpochCurrent(logoutEpoch)).toBe(true);
    expect(isSessionEpochActive(logoutEpoch)).toBe(false);
    const loginEpoch = SessionRuntimeGuard.activateForLogin();
    // The newer login epoch ends the old logout's claim, so its remaining steps must not touch the
    // new session.
    expect(isLogoutEpochCurrent(logoutEpoch)).toBe(false);
    expect(isLogoutEpochCurrent(loginEpoch)).toBe(false);
    loggedIn = false;
    // The epoch is the same as two lines above; only the bound login state changed. A current
    // epoch counts for a logout only while nobody is logged in.
    expect(isLogoutEpochCurrent(loginEpoch)).toBe(true);
    SessionRuntimeGuard.deactivate('test');
  });
});
