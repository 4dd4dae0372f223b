/*
 * Exercises what happens when the server reports an expired login: the session ends, the
 * certificate is cleared, the IM core is logged out and the login page opens. Each guard works on
 * its own session runtime, and the epoch handed out at login ties a reply to the session it
 * belongs to. Steps are swapped for recorders, so order and repetition can be checked. The last
 * test covers the epochs alone, without a guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataSp, DataSpStore, currentLoginCertificate, installDataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { SessionRuntime } from '../session/session-runtime-guard';
import { awaitPendingSdkReleases, pendingSdkReleaseCount } from '../session/pending-sdk-releases';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { TokenExpiryGuard } from './auth-session-guard';

/** A guard over a logged-in session runtime of its own, its toasts recorded. */
function loggedInGuard() {
  const runtime = new SessionRuntime();
  // The login state is bound before the activation below, whose epoch the tests pass back as the
  // session their replies came from.
  runtime.bindImLoginState(() => true);
  const toasts: string[] = [];
  const guard = new TokenExpiryGuard(runtime, (text) => void toasts.push(text));
  return { guard, runtime, toasts, epoch: runtime.activateForLogin() };
}

describe('AuthSessionGuard.handleChatApiTokenExpired', () => {
  it('ends the session once: the stored certificate is cleared and later replies change nothing', async () => {
    // This test leaves the certificate step at its default, so it needs a real store, held in
    // memory, with a saved login to clear.
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    await DataSp.init();
    await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-A', 'CHAT-A'), undefined);
    const steps: string[] = [];
    const { guard, runtime, toasts, epoch } = loggedInGuard();
    guard.installTokenExpirySteps({
      logoutImCore: () => void steps.push('logout'),
      navigateToLogin: () => void steps.push('login page'),
    });

    expect(await guard.handleChatApiTokenExpired(1501, epoch, '/user/find/full', 'test')).toBe(true);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(runtime.isActive).toBe(false);
    // A late reply of the ended session still counts as handled, so its caller gets true, but the
    // steps and the toast are not repeated.
    expect(await guard.handleChatApiTokenExpired(1503, epoch, '/user/find/full', 'test')).toBe(true);
    expect(steps).toEqual(['logout', 'login page']);
    expect(toasts).toHaveLength(1);
    // Code 1500 is not treated as an expiry: it gives false although 1503 for the same ended epoch
    // gave true.
    expect(await guard.handleChatApiTokenExpired(1500, epoch, '/x', 'test')).toBe(false);
  });

  it('ends the next session again, and restores the steps it replaced', async () => {
    const steps: string[] = [];
    const { guard, runtime, epoch } = loggedInGuard();
    // Replacing this step keeps the stored certificate out of the test. Later installs name other
    // steps and leave this one in place.
    guard.installTokenExpirySteps({ clearLoginCertificate: () => undefined });
    const restore = guard.installTokenExpirySteps({ navigateToLogin: () => void steps.push('first') });
    await guard.handleChatApiTokenExpired(1502, epoch, '/x', 'test', { showToast: false });
    // Undoes only the navigation step, so the second expiry records "logout" and no second
    // "first".
    restore();
    guard.installTokenExpirySteps({ logoutImCore: () => void steps.push('logout') });
    // A new login opens a new epoch, and that lets the guard run its steps again after the first
    // expiry.
    const next = runtime.activateForLogin();
    expect(await guard.handleChatApiTokenExpired(1507, next, '/x', 'test', { showToast: false })).toBe(true);
    expect(steps).toEqual(['first', 'logout']);
  });
});

describe('the expiry with an IM core whose logout hangs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reaches the login page 2 s later and keeps the logout pending for the next login to wait on', async () => {
    vi.useFakeTimers();
    // Receives the resolver once the logout step runs, so the test decides when the hanging logout
    // ends.
    let finishLogout: () => void = () => undefined;
    const steps: string[] = [];
    const { guard, epoch } = loggedInGuard();
    guard.installTokenExpirySteps({
      clearLoginCertificate: () => undefined,
      logoutImCore: () => new Promise<void>((resolve) => (finishLogout = resolve)),
      navigateToLogin: () => void steps.push('login page'),
    });
    // Not awaited here: the call can finish only after the fake clock has moved, so awaiting it
    // now would block the test.
    const handled = guard.handleChatApiTokenExpired(1506, epoch, '/x', 'test', { showToast: false });
    // The async variant also lets promise callbacks run between timers. At 1999 ms the guard is
    // still waiting for the logout; one more millisecond reaches the limit of 2000 and the login
    // page opens.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await handled).toBe(true);
    expect(steps).toEqual(['login page']);
    expect(pendingSdkReleaseCount()).toBe(1);
    // The wait starts while the logout is still open and gives true once it finishes within the
    // 4000 ms. The count must return to zero because it is shared beyond this guard.
    const waiting = awaitPendingSdkReleases(4_000);
    finishLogout();
    expect(await waiting).toBe(true);
    expect(pendingSdkReleaseCount()).toBe(0);
  });
});

describe('session epochs', () => {
  it('lets a logout go on only until a logged-in session opens a newer epoch', () => {
    let loggedIn = true;
    const runtime = new SessionRuntime();
    runtime.bindImLoginState(() => loggedIn);
    runtime.activateForLogin();
    const logoutEpoch = runtime.deactivate('test');
    expect(runtime.isLogoutEpochCurrent(logoutEpoch)).toBe(true);
    expect(runtime.isSessionEpochActive(logoutEpoch)).toBe(false);
    const loginEpoch = runtime.activateForLogin();
    expect(runtime.isLogoutEpochCurrent(logoutEpoch)).toBe(false);
    expect(runtime.isLogoutEpochCurrent(loginEpoch)).toBe(false);
    loggedIn = false;
    // The epoch is the same as two lines above; only the bound login state changed. Being the
    // newest epoch is therefore not enough for a logout to go on while a session is logged in.
    expect(runtime.isLogoutEpochCurrent(loginEpoch)).toBe(true);
  });
});
