/*
 * Drives the session logout against a host that records its steps in memory, and checks what is
 * cleared, in which order and how often. Preferences and secure entries live in maps that the
 * tests read directly, while the session guard and `DataSp` are shared by the whole module, so the
 * set-up logs a user in afresh before each test. A test builds a host, starts a logout with one of
 * the shared requests, then compares recorded steps, page visits and stored keys. Tests of waiting
 * steps hold a step open and release it by hand. The last suite runs the folder clearing by itself
 * on an in-memory file system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { LogoutImPhase, pendingSdkReleaseCount } from '../../core/session/pending-sdk-releases';
import type { SessionEndRequest } from '../../core/session/session-end';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, currentLoginCertificate, installDataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore, type MemorySecureEntry } from '../../platform/secure-store/memory-secure-store';
import { toastState } from '../../core/feedback/toast';
import { SessionLogout, type SessionLogoutHost } from './session-logout';
import { clearLocalFiles } from './session-logout-phases';
import { fixedLoginUser } from '../../core/session/login-user.test-support';

/**
 * These maps outlive the store objects built over them, so a test can see whether a key is gone
 * without asking `DataSp`.
 */
let prefs: Map<string, PreferenceValue>;
let secure: Map<string, MemorySecureEntry>;
let toasts: string[];
let loggedIn: boolean;

type StepName = Exclude<keyof SessionLogoutHost, 'currentPath' | 'replaceAllWith'>;

/** A host that records every step it is asked for; `hang` keeps a step's future open until released. */
function recordingHost(path = '/home', hang: Partial<Record<StepName, boolean>> = {}) {
  const steps: string[] = [];
  const visits: string[] = [];
  // Holds the resolvers of the steps kept open, so `releaseAll` can let them finish at a moment
  // the test picks.
  const releases: Array<() => void> = [];
  const run = (name: StepName) => () => {
    steps.push(name);
    // The step is recorded before it hangs, so a test can wait for its name in `steps` and know
    // that it has begun but not ended.
    if (!hang[name]) return Promise.resolve();
    return new Promise<void>((resolve) => releases.push(resolve));
  };
  const loginUser = fixedLoginUser('alice');
  const host: SessionLogoutHost = {
    logoutImPhase: new LogoutImPhase(),
    // After a navigation the last visited path counts as the current page, as on a real page
    // stack; before one it is the path the test gave.
    currentPath: () => visits.at(-1) ?? path,
    replaceAllWith: (to) => void visits.push(to),
    resetVoicePlayback: () => void steps.push('resetVoicePlayback'),
    stopMessageRetention: () => void steps.push('stopMessageRetention'),
    deleteAllMessages: run('deleteAllMessages'),
    logoutImCore: run('logoutImCore'),
    unInitSdk: run('unInitSdk'),
    // The source is part of the recorded text because the timeout test tells by it who asked for
    // the reset.
    resetInitState: (source) => void steps.push(`resetInitState ${source}`),
    disableMessageProtection: run('disableMessageProtection'),
    reportDeviceLogout: run('reportDeviceLogout'),
    clearLocalCache: run('clearLocalCache'),
    stopTransfers: run('stopTransfers'),
    clearLocalFiles: run('clearLocalFiles'),
    // Unlike the other steps this one does real work: it runs the clearing in `DataSp`, so the
    // maps show which keys a logout removes.
    clearLocalPreferences: () => {
      steps.push('clearLocalPreferences');
      return DataSp.clearAllLoginState(loginUser.userID());
    },
    loginUser,
  };
  // Each test is a run of its own: the logout record lives with the run's coordinator.
  const logout = new SessionLogout(host);
  // `splice(0)` empties the list while handing out its resolvers, so a second call only releases
  // steps that began to hang since the first.
  return { host, logout, steps, visits, releaseAll: () => releases.splice(0).forEach((release) => release()) };
}

/**
 * Gives pending promise chains twenty microtask turns to move on. It uses no timer, so it also
 * works while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(async () => {
  prefs = new Map();
  secure = new Map();
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  // Each open builds a new object over the same map, so what is written through one is visible
  // through the next.
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(prefs),
      openSecureStore: async () => new MemorySecureStore(secure),
    }),
  );
  await DataSp.init();
  await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE'));
  await DataSp.putScreenPassword('alice', '2580');
  await DataSp.putBool('alice_enabledBiometric', true);
  loggedIn = true;
  // The guard gets a function, not a value, so a test can later change `loggedIn` and have the
  // guard read the new state.
  SessionRuntimeGuard.bindImLoginState(() => loggedIn);
  SessionRuntimeGuard.activateForLogin();
  // The core's logout ends the login; from here the session is a logged-out one.
  loggedIn = false;
});

// Fake timers, spies and the guard's binding would otherwise reach into the next test; the binding
// is replaced because it still reads this file's variable.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SessionRuntimeGuard.bindImLoginState(() => false);
});

/** What each request of the system clears, besides the steps every logout runs. */
const modes: Array<[string, SessionEndRequest, string[]]> = [
  [
    'kicked offline',
    {
      reason: 'kickedOffline',
      source: 'IMController.kickedOffline',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
    },
    ['certificate', 'reportDeviceLogout', 'logoutImCore', '/login'],
  ],
  [
    'app lock failed',
    {
      reason: 'lockScreenFailure',
      source: 'HomeLogic.lockScreenMaxRetries',
      removeLoginCertificate: true,
      clearLockScreenPassword: true,
      closeBiometric: true,
      reportDeviceLogout: true,
    },
    ['certificate', 'lock password', 'biometric', 'reportDeviceLogout', 'logoutImCore', '/login'],
  ],
  [
    'account switch',
    { reason: 'switchAccount', source: 'AccountSwitchCoordinator.switchTo', reportDeviceLogout: true },
    ['reportDeviceLogout', 'logoutImCore'],
  ],
  [
    'account cancelled',
    {
      reason: 'accountCancelled',
      source: 'AccountSetupLogic.cancelAccount',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
      deleteAllMessages: true,
      clearLocalCache: true,
      clearLocalFiles: true,
      clearLocalPreferences: true,
      waitForCleanup: true,
    },
    [
      'certificate',
      'reportDeviceLogout',
      'deleteAllMessages',
      'logoutImCore',
      'clearLocalCache',
      'stopTransfers',
      'clearLocalFiles',
      'clearLocalPreferences',
      '/login',
    ],
  ],
];

describe('SessionLogout.start', () => {
  it.each(modes)('%s clears exactly what it names', async (_name, request, expected) => {
    const { logout, steps, visits } = recordingHost();
    // `waitForCleanup` is forced on because `start` otherwise completes with the first phase, and
    // the list below would be read before the cleanup had ended.
    await logout.start({ ...request, waitForCleanup: true });
    // Stored items count as cleared when their key is missing, host steps when they were recorded,
    // and page visits join the same list. The two steps that every logout runs are left out here
    // and checked on their own.
    const cleared = [
      ...(currentLoginCertificate() === undefined ? ['certificate'] : []),
      ...(secure.has('alice_screenPassword') ? [] : ['lock password']),
      ...(prefs.has('alice_enabledBiometric') ? [] : ['biometric']),
      ...steps.filter((step) => step !== 'resetVoicePlayback' && step !== 'stopMessageRetention'),
      ...visits,
    ];
    // Clearing every preference takes the certificate, lock password and biometrics flag with it.
    const implied = request.clearLocalPreferences ? ['lock password', 'biometric'] : [];
    // Sorting drops the order, which other tests cover, but the lists must match in full. For the
    // account switch a missing certificate or a visit to `/login` would be one entry too many and
    // fail.
    expect(cleared.sort()).toEqual([...expected, ...implied].sort());
    // `start` calls these two itself before the phases are loaded, so they come first whatever the
    // request asks for.
    expect(steps.slice(0, 2)).toEqual(['resetVoicePlayback', 'stopMessageRetention']);
    if (request.clearLocalPreferences) expect([prefs.size, secure.size]).toEqual([0, 0]);
  });

  it('deletes the messages on the server before the core logs out when the account is cancelled', async () => {
    const { logout, steps } = recordingHost();
    await logout.start(modes[3]![1]);
    expect(steps.indexOf('deleteAllMessages')).toBeLessThan(steps.indexOf('logoutImCore'));
    expect(steps.indexOf('logoutImCore')).toBeLessThan(steps.indexOf('clearLocalCache'));
  });

  it('clears the download folder only once the running transfers have stopped writing into it', async () => {
    const { logout, steps, releaseAll } = recordingHost('/home', { stopTransfers: true });
    const cancelled = logout.start(modes[3]![1]);
    // Waits until the cleanup has reached the held step; only then does the missing folder
    // clearing below prove that it waits for the transfers.
    await vi.waitFor(() => expect(steps).toContain('stopTransfers'));
    await settle();
    expect(steps).not.toContain('clearLocalFiles');
    releaseAll();
    await cancelled;
    expect(steps.indexOf('stopTransfers')).toBeLessThan(steps.indexOf('clearLocalFiles'));
  });

  it('shows both toasts of two logouts back to back but clears and navigates once', async () => {
    const { logout, steps, visits } = recordingHost();
    const kicked = logout.start({ ...modes[0]![1], toastText: 'kicked' });
    // The second request comes before the first has got past loading its phases. It finds the
    // running record with the same epoch, so it adds its toast and the return to login but starts
    // no second run.
    const banned = logout.start({
      reason: 'kickedOffline',
      source: 'account_forbidden_notification',
      toastText: 'banned',
      removeLoginCertificate: true,
    });
    await Promise.all([kicked, banned]);
    await settle();
    expect(toasts).toEqual(['kicked', 'banned']);
    // Both requests ask for the login page; the `navigated` flag lets only the first of them
    // through.
    expect(visits).toEqual(['/login']);
    expect(steps.filter((step) => step === 'logoutImCore')).toHaveLength(1);
  });

  it('never navigates for an account switch, also when repeated, nor when already on the login page', async () => {
    const switching = recordingHost();
    await switching.logout.start(modes[2]![1]);
    await switching.logout.start(modes[2]![1]);
    expect(switching.visits).toEqual([]);

    // The switch above ended the session on the shared guard, so a new one is opened before
    // another host logs out.
    SessionRuntimeGuard.activateForLogin();
    const onLogin = recordingHost('/login');
    await onLogin.logout.start(modes[0]![1]);
    expect(onLogin.visits).toEqual([]);
  });

  it('forces the un-initialisation 2 s after a hanging logout, then stops the message protection', async () => {
    vi.useFakeTimers();
    const { host, logout, steps, releaseAll } = recordingHost('/home', { logoutImCore: true });
    // This completes although the core's logout hangs: without `waitForCleanup` the caller waits
    // for the first phase only, and that does not wait for the core.
    await logout.start(modes[0]![1]);
    // Stops one millisecond short of the limit, so 1,999 ms shows nothing forced and the single
    // step to 2,000 ms shows the limit itself.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(steps).not.toContain('unInitSdk');
    expect(host.logoutImPhase.running).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.slice(-3)).toEqual([
      'unInitSdk',
      'resetInitState SessionLogoutCoordinator.timeout',
      'disableMessageProtection',
    ]);
    expect(host.logoutImPhase.running).toBeUndefined();
    // The hanging logout stays pending until it settles; the next login waits on it.
    expect(pendingSdkReleaseCount()).toBe(1);
    // Letting the old logout settle also brings the count back to 0, which matters because the
    // count is shared beyond this host.
    releaseAll();
    await settle();
    expect(pendingSdkReleaseCount()).toBe(0);
  });

  it('skips the pending local clearing when a login completes while the cleanup waits for the core', async () => {
    const { host, logout, steps, releaseAll } = recordingHost('/home', { logoutImCore: true });
    const cancelled = logout.start(modes[3]![1]);
    await vi.waitFor(() => expect(steps).toContain('logoutImCore'));
    // A new session opens: its login clears the coordinator and raises the epoch.
    loggedIn = true;
    // The login drops the record before it raises the epoch, so the old cleanup no longer holds
    // the current logout when it resumes.
    logout.clearEndState();
    expect(host.logoutImPhase.running).toBeUndefined();
    SessionRuntimeGuard.activateForLogin();
    // Only now does the old cleanup continue. It must notice the newer session and stop, or it
    // would delete the data of the user who has just logged in.
    releaseAll();
    await cancelled;
    expect(steps).not.toContain('clearLocalCache');
    expect(steps).not.toContain('clearLocalPreferences');
    expect(prefs.size).toBeGreaterThan(0);
  });

  it('keeps every later step running when one fails, and completes without throwing', async () => {
    const { host, steps } = recordingHost();
    // One step throws at once and two return rejected promises, so both ways of failing are
    // covered. The copied host still writes to the same `steps` list.
    const failing: SessionLogoutHost = {
      ...host,
      stopMessageRetention: () => {
        throw new Error('retention');
      },
      reportDeviceLogout: () => Promise.reject(new Error('offline')),
      clearLocalCache: () => Promise.reject(new Error('box')),
    };
    await expect(new SessionLogout(failing).start(modes[3]![1])).resolves.toBeUndefined();
    expect(steps).toEqual(expect.arrayContaining(['logoutImCore', 'clearLocalFiles', 'clearLocalPreferences']));
    expect(prefs.size).toBe(0);
    // The list is exact and in running order. `Error: Error:` appears because the log line adds
    // its own label before the error's text, which starts with the same word.
    expect(loggedErrors('SessionLogoutCoordinator')).toEqual([
      'stop message retention failed Error: Error: retention',
      'report device logout failed Error: Error: offline',
      'clear local cache failed Error: Error: box',
    ]);
  });
  it('still leaves for the login page when its code cannot be fetched, and the next request runs it whole', async () => {
    const { host, steps, visits } = recordingHost();
    let offline = true;
    // A loader of its own replaces the shared one, so the test decides per call whether the code
    // arrives.
    const logout = new SessionLogout(host, () =>
      offline ? Promise.reject(new Error('chunk offline')) : import('./session-logout-phases'),
    );
    await logout.start(modes[0]![1]);
    expect(visits).toEqual(['/login']);
    // The certificate is removed by the phases, which never ran, so it is still there although the
    // page has changed.
    expect(currentLoginCertificate()).toBeDefined();
    expect(steps).not.toContain('logoutImCore');
    expect(loggedErrors('SessionLogoutCoordinator')).toEqual(['session logout failed Error: Error: chunk offline']);
    offline = false;
    // The failed load dropped the record, so this request is not taken for a repeat and runs every
    // phase.
    await logout.start({ ...modes[0]![1], waitForCleanup: true });
    expect(currentLoginCertificate()).toBeUndefined();
    expect(steps).toEqual(expect.arrayContaining(['reportDeviceLogout', 'logoutImCore']));
    // There is still one visit, because `navigated` stays set until the next login calls
    // `clearEndState`.
    expect(visits).toEqual(['/login']);
  });
});

describe('clearLocalFiles', () => {
  it('deletes the download folders and the external media folders, and leaves the rest', async () => {
    const files = new MemoryFileSystem({ external: '/external' });
    const external = (await files.externalStorageDirectory()) ?? '';
    // One file in each folder makes the folder exist; `keep` is the control that shows the
    // clearing goes by folder name and does not empty the whole storage.
    for (const path of [
      `${external}/Quorvi下载/a.txt`,
      `${external}/velmar_download/b.bin`,
      `${external}/picture/p.jpg`,
      `${external}/pic/q.jpg`,
      `${external}/keep/c.txt`,
    ]) {
      await files.writeText(path, 'x');
    }
    await clearLocalFiles(async () => files);
    const left = await Promise.all(
      ['Quorvi下载', 'velmar_download', 'picture', 'pic', 'keep'].map((name) =>
        files.directoryExists(`${external}/${name}`),
      ),
    );
    expect(left).toEqual([false, false, false, false, true]);
  });
});
