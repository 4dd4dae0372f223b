import type { DeviceReporter } from '../../core/config/device-report';
import { showToast } from '../../core/feedback/toast';
import { trackPendingFuture, type LogoutImPhase } from '../../core/session/pending-sdk-releases';
import type { LoginUser } from '../../core/session/login-user';
import type { SessionEndRequest } from '../../core/session/session-end';
import { isLogoutEpochCurrent, SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, enabledBiometricKey, userScopedKey } from '../../core/storage/data-sp';
import { downloadDirectory } from '../../core/storage/storage-directories';
import { IMManager } from '../../im/channel/im-manager';
import type { AppFileSystem } from '../../platform/files/file-system';
import { imageCache } from '../../platform/image-cache/image-cache';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { withTimeoutError } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import type { SessionServices } from './session-services';

const tag = 'SessionLogoutCoordinator';
const loginRoute = '/login';
/** Each IM-core release and the device report get this long before the logout goes on without them. */
export const logoutStepLimitMs = 2_000;

/** What the session end drives; tests hand in their own. */
export interface SessionLogoutHost {
  /** Where the running logout's IM-core phase is kept for the next login. */
  readonly logoutImPhase: LogoutImPhase;
  currentPath(): string | undefined;
  replaceAllWith(path: string): void;
  /** `VoicePlaybackController.reset` when registered. */
  resetVoicePlayback?(): void;
  stopMessageRetention(): void;
  deleteAllMessages(): Promise<unknown>;
  logoutImCore(): Promise<unknown>;
  unInitSdk(): Promise<unknown>;
  /** `IMController.resetInitState` when registered. */
  resetInitState?(source: string): void;
  /** `AppController.disableMessageProtection` keeping the user's switch, when registered. */
  disableMessageProtection?(): Promise<unknown>;
  reportDeviceLogout(): Promise<unknown>;
  /** `LocalCacheController.clearAll` when registered. */
  clearLocalCache?(): Promise<unknown>;
  /** Stops the session's file transfers; resolves once none writes any more. */
  stopTransfers(): Promise<unknown>;
  clearLocalFiles(): Promise<unknown>;
  clearLocalPreferences(): Promise<unknown>;
  /** Whose per-user keys the first phase clears. */
  readonly loginUser: LoginUser;
}

/** The running services the session end reaches, as far as they have started; the composition root answers them. */
export interface SessionLogoutServices extends Pick<SessionServices, 'imController' | 'imManager' | 'localCache'> {
  appController(): AppController | undefined;
  stopMessageRetention(): void;
  readonly logoutImPhase: LogoutImPhase;
  /** `VoicePlaybackController.reset`, handed in so the media feature loads with the first screen that plays. */
  resetVoicePlayback?(): void;
  /** The run's device reporter: the logout is reported through it. */
  readonly deviceReport: Pick<DeviceReporter, 'report'>;
  /** The app's file system, whose download and media folders a logout may clear. */
  readonly files: () => Promise<AppFileSystem>;
  /** Stops the run's downloads (they write into the folders a logout clears); none before they can run. */
  stopTransfers?(): Promise<unknown>;
  readonly loginUser: LoginUser;
}

function messageManager(im: IMManager | undefined): IMManager['messageManager'] {
  if (im === undefined) throw new Error('the IM message manager does not exist');
  return im.messageManager;
}

/** Deletes the folder with everything in it when it exists; its first failure ends this part quietly. */
async function deleteFolder(files: AppFileSystem, path: string): Promise<void> {
  if (await files.directoryExists(path)) await files.deleteDirectory(path);
}

async function quietly(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logWarning(`${name} stopped: ${String(error)}`, tag);
  }
}

/** The download folder and the core's one beside it, the external picture and video folders, the image cache. */
export async function clearLocalFiles(files: () => Promise<AppFileSystem>): Promise<void> {
  await quietly('clear download folders', async () => {
    const fileSystem = await files();
    const download = await downloadDirectory(fileSystem);
    if (download === undefined) return;
    await deleteFolder(fileSystem, download);
    const parent = download.slice(0, Math.max(0, download.lastIndexOf('/')));
    await deleteFolder(fileSystem, `${parent}/velmar_download`);
  });
  await quietly('clear external media folders', async () => {
    const fileSystem = await files();
    const external = await fileSystem.externalStorageDirectory();
    if (external === undefined) return;
    for (const name of ['picture', 'video', 'pic']) await deleteFolder(fileSystem, `${external}/${name}`);
  });
  await quietly('clear image cache', async () => imageCache.clear());
}

/** The session end in the running app, on its page stack, over the services it is handed. */
export function appSessionLogoutHost(navigator: PageNavigator, services: SessionLogoutServices): SessionLogoutHost {
  return {
    logoutImPhase: services.logoutImPhase,
    currentPath: () => navigator.current?.path,
    replaceAllWith: (path) => void navigator.offAll(path).catch(() => undefined),
    resetVoicePlayback: () => services.resetVoicePlayback?.(),
    stopMessageRetention: () => services.stopMessageRetention(),
    deleteAllMessages: () => messageManager(services.imManager()).deleteAllMsgFromLocalAndSvr(),
    logoutImCore: () => services.imManager()?.logout() ?? Promise.resolve(undefined),
    unInitSdk: () => services.imManager()?.unInitSDK() ?? Promise.resolve(undefined),
    resetInitState: (source) => services.imController()?.resetInitState(source),
    disableMessageProtection: () => services.appController()?.disableMessageProtection() ?? Promise.resolve(),
    reportDeviceLogout: () => services.deviceReport.report('logout'),
    clearLocalCache: () => services.localCache()?.clearAll() ?? Promise.resolve(),
    stopTransfers: () => services.stopTransfers?.() ?? Promise.resolve(),
    clearLocalFiles: () => clearLocalFiles(services.files),
    clearLocalPreferences: () => DataSp.clearAllLoginState(services.loginUser.userID()),
    loginUser: services.loginUser,
  };
}

export { enabledBiometricKey };

/** The coordinator's record of the running logout; a session login clears it. */
interface LogoutState {
  epoch: number;
  firstPhase: Promise<void>;
  imPhase: Promise<void> | undefined;
  cleanupPhase: Promise<void> | undefined;
}

/** Runs one named step; its failure is logged and never stops the steps after it. */
async function step(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    logError(`${name} failed`, error, stackOf(error), tag);
  }
}

/** An IM-core release: tracked for the next login until it settles, waited for at most 2 s. */
function release(run: () => Promise<unknown>, timeoutText: string): Promise<unknown> {
  const future = run();
  trackPendingFuture(future);
  return withTimeoutError(future, logoutStepLimitMs, timeoutText);
}

async function forceUninit(host: SessionLogoutHost, epoch: number, reason: 'timeout' | 'error', source: string) {
  if (!isLogoutEpochCurrent(epoch)) return;
  try {
    await release(() => host.unInitSdk(), 'Velmar uninit timed out');
  } catch (error) {
    logWarning(`force uninit sdk after logout ${source} did not settle: ${String(error)}`, tag);
    return;
  }
  if (isLogoutEpochCurrent(epoch)) host.resetInitState?.(`SessionLogoutCoordinator.${reason}`);
  if (isLogoutEpochCurrent(epoch) && host.disableMessageProtection !== undefined) {
    const disable = host.disableMessageProtection;
    await step('disable message protection foreground service after force uninit', () => disable());
  }
}

async function runImPhase(request: SessionEndRequest, host: SessionLogoutHost, epoch: number): Promise<void> {
  if (request.deleteAllMessages && isLogoutEpochCurrent(epoch)) {
    await step('delete all messages from local and server', () => host.deleteAllMessages());
  }
  if (!isLogoutEpochCurrent(epoch)) return;
  let failure: 'timeout' | 'error' | undefined;
  try {
    await release(() => host.logoutImCore(), 'Velmar logout timed out');
  } catch (error) {
    failure = error instanceof Error && error.message === 'Velmar logout timed out' ? 'timeout' : 'error';
    logWarning(`logout velmar sdk failed source=${request.source}: ${String(error)}`, tag);
  }
  if (failure !== undefined) await forceUninit(host, epoch, failure, request.source);
}

async function runCleanupPhase(request: SessionEndRequest, host: SessionLogoutHost, state: LogoutState): Promise<void> {
  const { epoch } = state;
  if (request.reportDeviceLogout && isLogoutEpochCurrent(epoch)) {
    await step('report device logout', () => withTimeoutError(Promise.resolve(host.reportDeviceLogout()), 2_000));
  }
  if (state.imPhase !== undefined) await state.imPhase;
  if (request.clearLocalCache && isLogoutEpochCurrent(epoch) && host.clearLocalCache !== undefined) {
    const clear = host.clearLocalCache;
    await step('clear local cache', () => clear());
  }
  if (request.clearLocalFiles && isLogoutEpochCurrent(epoch)) {
    // A download still writing into the folder would put back what the clearing removes, or fail on it.
    await step('stop file transfers', () => host.stopTransfers());
    if (isLogoutEpochCurrent(epoch)) await step('clear local files', () => host.clearLocalFiles());
  }
  if (request.clearLocalPreferences && isLogoutEpochCurrent(epoch)) {
    await step('clear local shared preferences', () => host.clearLocalPreferences());
  }
}

function completion(request: SessionEndRequest, state: LogoutState): Promise<void> {
  if (!request.waitForCleanup) return state.firstPhase;
  return state.firstPhase.then(() => state.cleanupPhase);
}

/**
 * The one way to end a session, once per session epoch, over the run's host: it keeps the record of the
 * running logout, which the next session login clears.
 */
export class SessionLogout {
  private current: LogoutState | undefined;
  private navigated = false;

  constructor(private readonly host: SessionLogoutHost) {}

  /**
   * A second request in the same epoch only shows its toast and returns to the login page. Completes when the
   * first phase is done, or with `waitForCleanup` when the cleanup is done too. Never throws: the
   * kicked-offline handling waits on the future.
   */
  readonly start = (request: SessionEndRequest): Promise<void> => {
    const host = this.host;
    try {
      const epoch = SessionRuntimeGuard.deactivate(request.source);
      void step('reset voice playback', () => host.resetVoicePlayback?.());
      void step('stop message retention', () => host.stopMessageRetention());
      const current = this.current;
      if (current !== undefined && current.epoch === epoch) {
        if (request.toastText) showToast(request.toastText);
        if (request.reason !== 'switchAccount') this.returnToLogin();
        return completion(request, current);
      }
      const state: LogoutState = {
        epoch,
        firstPhase: Promise.resolve(),
        imPhase: undefined,
        cleanupPhase: undefined,
      };
      this.current = state;
      state.firstPhase = this.runFirstPhase(request, state).catch((error: unknown) =>
        logError('session logout failed', error, stackOf(error), tag),
      );
      return completion(request, state);
    } catch (error) {
      logError('session logout failed', error, stackOf(error), tag);
      return Promise.resolve();
    }
  };

  /** The session login forgets the last logout: its later steps see a newer epoch and stop. */
  readonly clearEndState = (): void => {
    this.current = undefined;
    this.navigated = false;
    this.host.logoutImPhase.set(undefined);
  };

  private returnToLogin(): void {
    if (this.navigated) return;
    this.navigated = true;
    if (this.host.currentPath() !== loginRoute) this.host.replaceAllWith(loginRoute);
  }

  private async runFirstPhase(request: SessionEndRequest, state: LogoutState): Promise<void> {
    if (request.toastText) showToast(request.toastText);
    // The per-user keys are built from the active login, which removing the certificate ends: clear them first.
    const loginUserID = this.host.loginUser.userID();
    if (request.clearLockScreenPassword) {
      await step('clear lock screen password', () => DataSp.removeScreenPassword(loginUserID));
    }
    if (request.closeBiometric) {
      await step('close biometric', () => DataSp.remove(userScopedKey(loginUserID, enabledBiometricKey)));
    }
    if (request.removeLoginCertificate) {
      await step('remove login certificate safely', () => DataSp.clearLoginCertificate());
    }
    if (request.reason !== 'switchAccount') this.returnToLogin();
    this.startPhases(request, state);
  }

  /** A phase empties its slot when it ends, unless a newer logout or login has replaced the record meanwhile. */
  private startPhases(request: SessionEndRequest, state: LogoutState): void {
    const host = this.host;
    if (state.imPhase === undefined) {
      const imPhase = runImPhase(request, host, state.epoch).finally(() => {
        if (this.current === state && isLogoutEpochCurrent(state.epoch)) {
          state.imPhase = undefined;
          host.logoutImPhase.set(undefined);
        }
      });
      state.imPhase = imPhase;
      host.logoutImPhase.set(imPhase);
    }
    if (state.cleanupPhase === undefined) {
      state.cleanupPhase = runCleanupPhase(request, host, state).finally(() => {
        if (this.current === state && isLogoutEpochCurrent(state.epoch)) state.cleanupPhase = undefined;
      });
    }
  }
}
