import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import type { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import type { LoginUser } from '../../core/session/login-user';
import type { SessionEndRequest } from '../../core/session/session-end';
import { isSessionEpochActive, SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp } from '../../core/storage/data-sp';
import { awaitPreviousSdkCleanup } from '../../im/controller/login-checks';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { reloadLocalCache } from './local-cache-reload';
import { sessionImController, type SessionServices } from './session-services';

// The app builds the host; the switch itself (with its error feedback) loads with the settings that use it.

/** What a switch reaches; tests hand in their own. */
export interface AccountSwitchHost {
  /** The run's error feedback: a failed switch is told through it. */
  readonly feedback: ErrorFeedbackState;
  startSessionLogout(request: SessionEndRequest): Promise<unknown>;
  /** The two waits of a login for the previous session's IM-core release; fails on a time-out. */
  awaitImRelease(): Promise<void>;
  imLogin(imToken: string, source: string, userID: string): Promise<void>;
  reloadLocalCache(): Promise<unknown>;
  /** Stops the device heartbeat when its service is registered. */
  stopHeartbeat(): void;
  /** Replaces the whole page stack. */
  replaceAllWith(path: string, args?: unknown): void;
  /** The active user's app-lock password, absent when none is set. */
  screenPassword(): Promise<string | undefined>;
  /** Shows the app lock; answers true once unlocked, false after the last allowed wrong code. */
  showAppLock(password: string): Promise<boolean>;
  /** Answers, whenever asked later, whether the session live now still is. */
  watchSession(): () => boolean;
}

/** The switch in the running app, on its page stack, with the session's services. */
export function appAccountSwitchHost(
  navigator: PageNavigator,
  session: SessionServices,
  feedback: ErrorFeedbackState,
  logoutImPhase: LogoutImPhase,
  loginUser: LoginUser,
): AccountSwitchHost {
  return {
    feedback,
    startSessionLogout: (request) => session.startSessionLogout(request),
    awaitImRelease: () => awaitPreviousSdkCleanup(logoutImPhase),
    imLogin: async (imToken, source, userID) => sessionImController(session).login(imToken, source, userID),
    reloadLocalCache: () => reloadLocalCache(session.localCache()),
    stopHeartbeat: () => session.heartbeat()?.stop(),
    replaceAllWith: (path, args) => void navigator.offAll(path, { arguments: args }).catch(() => undefined),
    screenPassword: () => DataSp.getScreenPassword(loginUser.userID()),
    // The lock screen is a view: fetched when a switched-to account has a lock.
    showAppLock: (password) => import('./account-switch/switch-app-lock').then((m) => m.showSwitchAppLock(password)),
    watchSession: () => {
      const epoch = SessionRuntimeGuard.currentEpoch;
      return () => isSessionEpochActive(epoch);
    },
  };
}
