import type { DeviceReporter } from '../../core/config/device-report';
import { showToast } from '../../core/feedback/toast';
import type { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import type { LoginUser } from '../../core/session/login-user';
import type { SessionEndRequest } from '../../core/session/session-end';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp } from '../../core/storage/data-sp';
import type { IMManager } from '../../im/channel/im-manager';
import type { AppFileSystem } from '../../platform/files/file-system';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';
import {
  logoutStep as step,
  logoutTag as tag,
  type LogoutCoordinator,
  type LogoutPhases,
  type LogoutState,
  type SessionLogoutHost,
} from './session-logout-host';
import type { SessionServices } from './session-services';

export type { SessionLogoutHost } from './session-logout-host';

const loginRoute = '/login';

// The phases come with the first logout of the run, or in a turn of the start's later work before it: no start
// that goes well runs one before its home.
const logoutPhases = loadOnceRetrying((): Promise<LogoutPhases> => import('./session-logout-phases'));

/** Fetches the logout's phases ahead of the first logout; a failed fetch is left to that logout. */
export function preloadSessionLogoutPhases(): Promise<void> {
  return logoutPhases().then(
    () => undefined,
    () => undefined,
  );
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
    clearLocalFiles: () => logoutPhases().then((phases) => phases.clearLocalFiles(services.files)),
    clearLocalPreferences: () => DataSp.clearAllLoginState(services.loginUser.userID()),
    loginUser: services.loginUser,
  };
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
  private readonly coordinator: LogoutCoordinator = {
    returnToLogin: () => this.returnToLogin(),
    holds: (state) => this.current === state,
  };

  /** `loadPhases`: how the phases' code comes (tests hand their own). */
  constructor(
    private readonly host: SessionLogoutHost,
    private readonly loadPhases: () => Promise<LogoutPhases> = logoutPhases,
  ) {}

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
      if (request.toastText) showToast(request.toastText);
      // The keys to clear are the login's that ends, read before anything else can change it.
      const loginUserID = host.loginUser.userID();
      state.firstPhase = this.runFirstPhase(request, state, loginUserID).catch((error: unknown) =>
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

  private async runFirstPhase(request: SessionEndRequest, state: LogoutState, loginUserID: string | undefined) {
    let phases: LogoutPhases;
    try {
      phases = await this.loadPhases();
    } catch (error) {
      // Without its code the logout still leaves the session's pages, and the next request runs it whole.
      if (this.current === state) this.current = undefined;
      if (request.reason !== 'switchAccount') this.returnToLogin();
      throw error;
    }
    await phases.runLogoutPhases(request, this.host, state, this.coordinator, loginUserID);
  }
}
