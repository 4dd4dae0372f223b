/*
 * Takes a user ID and token to a logged-in core and then ties the app's session to that user.
 * `performLogin` is the outer step: it cleans the ID, awaits `nativeLogin`, and only then writes
 * the login state, activates the session guard, binds the outbox and starts the profile refreshes.
 * Below it, `nativeLogin` shares a running login, `raceNativeLogin` lets a reported connection
 * overtake the reply, and `recoverLogin13002` answers the two known refusals. The recovery logout
 * is passed down through all these layers, because a relogin that keeps its session needs a
 * different one.
 */
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import { cancelTimer, startRepeatingTimer, startTimer, withTimeoutError } from '../../platform/time/clock';
import { FullUserInfo } from '../../core/users/user-records';
import { PlatformException, type JsonValue } from '../../platform/channel/method-channel';
import { ArgumentError } from '../ops/channel-errors';
import { isRepeatLoginError } from './login-checks';
import type { IMManager } from '../channel/im-manager';
import { LoginStatus } from '../channel/login-status';
import type { GroupInfoCache } from '../cache/group-info-cache';
import { ConnectionStatus } from '../events/connection-status';
import { loadDismissedGroupIDs } from '../events/dismissed-groups';
import type { Disposer, ValueSubject } from '../events/event-subject';
import { describeRunes, textDiffers } from './user-id-runes';

const tag = 'IMController';
/**
 * Limits the wait for a recovery logout; after 2 s the retry goes ahead whether or not the logout
 * has answered.
 */
const recoveryLogoutMs = 2_000;
/**
 * Applies to each single read of the login status or self info; a read that takes longer counts as
 * failed.
 */
const nativeReadMs = 800;
const usableSessionWaitMs = 4_000;
const pollMs = 100;

/** The text send outbox as a login binds it to the new user. */
export interface TextOutboxSession {
  start(userID: string): Promise<void>;
  setConnected(connected: boolean): void;
}

/** The self profile after login; its own module fills it in. */
export interface SelfProfileHooks {
  /**
   * The login passes false for `hydrated`, since its info may hold nothing but the user ID.
   */
  applySelfInfo(info: FullUserInfo, hydrated: boolean): void;
  /** The profile as the controller holds it now. */
  selfInfo(): FullUserInfo | undefined;
  /**
   * Started side by side with `queryMyFullInfo` and not awaited, so neither may rely on the other
   * having finished.
   */
  hydrateSelfProfile(): Promise<unknown>;
  queryMyFullInfo(): Promise<unknown>;
}

export interface LoginDependencies {
  im(): IMManager;
  readonly connectionStatusSubject: ValueSubject<ConnectionStatus>;
  resetConnectionHealth(): void;
  /** Clears the dismissed groups of the previous user and marks those of this one. */
  loadDismissedGroups(userID: string): void;
  /**
   * Undefined means there is no outbox to bind; the login then goes on without one, as it does
   * without `selfProfile`.
   */
  outbox(): TextOutboxSession | undefined;
  selfProfile(): SelfProfileHooks | undefined;
  /** The session logout coordinator forgets its per-session state. */
  clearSessionEndState(): void;
  replayPendingDeletes(): Promise<unknown>;
  certificate(): LoginCertificate | undefined;
}

export interface NativeLoginResult {
  readonly userInfo: FullUserInfo;
  /**
   * Set only when the connection overtook the reply; the login call, with any recovery, is then
   * still running behind this promise.
   */
  readonly pendingLogin?: Promise<FullUserInfo>;
}

/** "null" for none, else the UTF-16 length and the code points in hexadecimal. */
function userOnly(userID: string): FullUserInfo {
  // Names the user until a fuller profile is loaded.
  return FullUserInfo.fromJson({ userID });
}

/** Logs the core out for a recovery: either the controller's logout or, keeping the session, the core's own. */
type RecoveryLogout = () => Promise<JsonValue>;

/**
 * Logs a user in to the initialised core: sanitised ID, one native login per user and token, the race with
 * an already authenticated connection, and the recoveries from 13002 and 10102.
 */
export class ImLoginFlow {
  inFlightNativeLogin: Promise<NativeLoginResult> | undefined;
  /**
   * Set and cleared together with the promise above, whose user and token it identifies.
   */
  inFlightNativeLoginKey: string | undefined;

  constructor(private readonly d: LoginDependencies) {
    // The session guard's epochs only count while the core is logged in.
    SessionRuntimeGuard.bindImLoginState(() => d.im().loggedIn);
  }

  /** `IMController.logout`: ends the session runtime, then logs the core out. */
  logout(): Promise<JsonValue> {
    // Comes first, so the session no longer counts as active even if the core's logout fails or
    // takes long.
    SessionRuntimeGuard.deactivate('IMController.logout');
    return this.d.im().logout();
  }

  /**
   * `activateSession` is false for a relogin inside a running session: the guard is then neither
   * started nor, on failure, stopped. An empty ID throws before any state changes; later failures
   * of the login are logged and rethrown.
   */
  async performLogin(activateSession: boolean, source: string, imToken: string, userID: string): Promise<void> {
    const cleanID = sanitizeText(userID);
    if (cleanID === '') {
      // Logs code points instead of the text, because the characters that get stripped may be
      // invisible.
      logError(`login blocked: userID is empty after sanitize (${describeRunes(userID)})`, undefined, undefined, tag);
      throw new ArgumentError('userID is empty after sanitize');
    }
    if (textDiffers(userID, cleanID)) {
      logWarning(`sanitize login userID before sdk login: ${describeRunes(userID)} -> ${describeRunes(cleanID)}`, tag);
    }
    // Done before the core is called, because the connection can come up before the login call
    // answers.
    this.d.resetConnectionHealth();
    this.d.loadDismissedGroups(cleanID);
    const im = this.d.im();
    try {
      // A drift relogin keeps the session: its recoveries must not end the runtime the session runs on.
      const recoveryLogout: RecoveryLogout = activateSession ? () => this.logout() : () => im.logout();
      const result = await this.nativeLogin(imToken, cleanID, recoveryLogout);
      // Must precede `activateForLogin`: `nativeLogin` cleared this flag, and the guard's epochs
      // count only while it is set.
      im.loggedIn = true;
      im.loginUserID = cleanID;
      im.loginToken = imToken;
      this.d.selfProfile()?.applySelfInfo(result.userInfo, false);
      if (activateSession) {
        SessionRuntimeGuard.activateForLogin();
        this.d.clearSessionEndState();
        this.d
          .replayPendingDeletes()
          .catch((error: unknown) => logWarning(`replay pending server deletes failed: ${String(error)}`, tag));
      }
      // Awaited, but a failing outbox start is caught inside, so it can't fail a login the core
      // has accepted.
      await this.bindOutbox(cleanID);
      // Comes after the activation above, so the epoch captured there is the one of the new
      // session.
      if (result.pendingLogin !== undefined) this.followPendingLogin(result.pendingLogin, cleanID);
      const profile = this.d.selfProfile();
      if (profile !== undefined) {
        // Wrapped in functions so that each is started in turn with its own rejection handler; the
        // login returns without waiting for either.
        for (const start of [() => profile.hydrateSelfProfile(), () => profile.queryMyFullInfo()]) {
          start().catch((error: unknown) => logWarning(`self profile refresh failed: ${String(error)}`, tag));
        }
      }
    } catch (error) {
      logError(`login failed source=${source}`, error, stackOf(error), tag);
      if (activateSession) SessionRuntimeGuard.deactivate(`${source}.failed`);
      throw error;
    }
  }

  private async bindOutbox(userID: string): Promise<void> {
    const outbox = this.d.outbox();
    if (outbox === undefined) return;
    try {
      await outbox.start(userID);
      const status = this.d.connectionStatusSubject.value;
      // Only these two states hold the outbox back. The `synchronizing` that `nativeLogin`
      // publishes therefore counts as connected here, if no other status has followed it.
      if (status !== ConnectionStatus.connecting && status !== ConnectionStatus.connectionFailed) {
        outbox.setConnected(true);
      }
    } catch (error) {
      logError('load text outbox failed', error, stackOf(error), tag);
    }
  }

  /** The login reply that came after the connection: it only refreshes the manager's profile, for this session. */
  private followPendingLogin(pending: Promise<FullUserInfo>, userID: string): void {
    // Captured now and compared when the reply arrives, so a reply that comes after this session
    // ended changes nothing.
    const epoch = SessionRuntimeGuard.currentEpoch;
    pending.then(
      () => {
        const certificateUser = this.d.certificate()?.userID.trim() ?? '';
        const selfInfo = this.d.selfProfile()?.selfInfo();
        // The session, the stored certificate and the held profile must all still fit this user.
        // The reply's own value is not used; what the controller holds by then is copied.
        if (SessionRuntimeGuard.isSessionEpochActive(epoch) && certificateUser === userID && selfInfo !== undefined) {
          this.d.im().loginUserInfo = selfInfo;
        }
      },
      (error: unknown) =>
        logWarning(`native login profile completion failed after connection success: ${String(error)}`, tag),
    );
  }

  /**
   * Callers with the same user and token get the same promise; a different pair first waits for
   * the running login to finish.
   */
  async nativeLogin(
    imToken: string,
    userID: string,
    recoveryLogout: RecoveryLogout = () => this.logout(),
  ): Promise<NativeLoginResult> {
    // The line break keeps the two parts apart: without it, user `ab` with token `c` and user `a`
    // with token `bc` would share the key `abc`.
    const key = `${userID}\n${imToken}`;
    const inFlight = this.inFlightNativeLogin;
    if (inFlight !== undefined) {
      if (this.inFlightNativeLoginKey === key) {
        logWarning(`reuse in-flight native sdk login for user=${userID}`, tag);
        return inFlight;
      }
      logWarning(`wait previous native sdk login before starting another user=${userID}`, tag);
      // The earlier login's failure belongs to its own caller and must not fail this one.
      await inFlight.catch(() => undefined);
      // Someone else may have started a login for this key while we waited.
      if (this.inFlightNativeLogin !== undefined && this.inFlightNativeLoginKey === key)
        return this.inFlightNativeLogin;
    }
    // Clears the flag and the status of an earlier session. Otherwise the poll in
    // `raceNativeLogin` would take the old flag, and `waitForUsableSession` the old connection
    // status, for success of this login.
    this.d.im().loggedIn = false;
    this.d.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    const run = this.raceNativeLogin(imToken, userID, recoveryLogout);
    this.inFlightNativeLogin = run;
    this.inFlightNativeLoginKey = key;
    const clear = (): void => {
      // Compares the promise itself, so a login that has since taken the slot is not wiped by an
      // older one.
      if (this.inFlightNativeLogin === run) {
        this.inFlightNativeLogin = undefined;
        this.inFlightNativeLoginKey = undefined;
      }
    };
    // Passing `clear` for both outcomes keeps this side chain from rejecting; the failure still
    // reaches the callers through `run`.
    run.then(clear, clear);
    return run;
  }

  /**
   * Three things can end the race: the login reply, a connection status, or the manager's
   * logged-in flag seen by the poll. The first to call `finish` decides, and the others then have
   * no effect.
   */
  raceNativeLogin(imToken: string, userID: string, recoveryLogout: RecoveryLogout): Promise<NativeLoginResult> {
    const guarded = this.recoverLogin13002(imToken, userID, recoveryLogout);
    // The early path hands the login on; its failure is then reported there, never left unhandled.
    guarded.catch(() => undefined);
    return new Promise<NativeLoginResult>((resolve, reject) => {
      let settled = false;
      let dispose: Disposer = () => undefined;
      // Returns true once only, and on that occasion stops the poll and the status listener.
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        cancelTimer(timer);
        dispose();
        return true;
      };
      const connectedEarly = (): void => {
        if (!finish()) return;
        logWarning(
          'native login Future still pending after authenticated connection; continue with local session and hydrate profile in background',
          tag,
        );
        // `guarded` is passed along unfinished, so `followPendingLogin` can handle its late reply
        // or failure.
        resolve({ userInfo: userOnly(userID), pendingLogin: guarded });
      };
      // Created before the listener below, since `finish` reads `timer`.
      const timer = startRepeatingTimer(pollMs, () => {
        if (this.d.im().loggedIn) connectedEarly();
      });
      dispose = this.d.connectionStatusSubject.listen((status) => {
        if (status === ConnectionStatus.connectionSucceeded) connectedEarly();
      });
      guarded.then(
        (userInfo) => {
          if (finish()) resolve({ userInfo });
        },
        (error: unknown) => {
          if (finish()) reject(error);
        },
      );
    });
  }

  /** The login call, with one reset and retry when the core says a session already exists (13002). */
  async recoverLogin13002(imToken: string, userID: string, recoveryLogout: RecoveryLogout): Promise<FullUserInfo> {
    const login = (): Promise<FullUserInfo> => this.d.im().login(async () => userOnly(userID), imToken, userID);
    try {
      return await login();
    } catch (error) {
      // Errors that don't come from the channel carry no core code and go to the caller without a
      // retry.
      if (!(error instanceof PlatformException)) throw error;
      // 10102 has its own recovery, which may accept the existing session instead of resetting it.
      if (isRepeatLoginError(error)) return this.recoverRepeatLogin10102(imToken, userID, recoveryLogout);
      if (error.code !== '13002') throw error;
      logWarning('sdk login 13002 (session already exists), reset and retry once', tag);
      try {
        // A logout that fails or times out is only logged; the retry decides the outcome.
        await withTimeoutError(recoveryLogout(), recoveryLogoutMs);
      } catch (logoutError) {
        logWarning(`logout during 13002 recovery failed: ${String(logoutError)}`, tag);
      }
      // Outside the `try`, so a second 13002 is thrown to the caller and there is no loop.
      return login();
    }
  }

  /**
   * Picks by the core's own status: logged in as this user is accepted, logging in is waited for,
   * and everything else is reset and tried once more.
   */
  async recoverRepeatLogin10102(
    imToken: string,
    userID: string,
    recoveryLogout: RecoveryLogout,
  ): Promise<FullUserInfo> {
    const status = await this.readNativeLoginStatus();
    if (status === LoginStatus.loggedIn) {
      if (await this.nativeSessionBelongsTo(userID)) {
        logWarning(`sdk login 10102 ignored: native session already logged user=${userID}`, tag);
        return userOnly(userID);
      }
      logWarning(
        `sdk login 10102 but native session belongs to another user, reset and retry once user=${userID}`,
        tag,
      );
      return this.resetAndRetryLogin(imToken, userID, recoveryLogout);
    }
    if (status === LoginStatus.loggingIn) {
      logWarning(`sdk login 10102 while native login is in progress; wait for usable session user=${userID}`, tag);
      // The ownership check is needed even after a successful wait, because the login under way
      // may be for another user.
      if ((await this.waitForUsableSession()) && (await this.nativeSessionBelongsTo(userID))) return userOnly(userID);
      logWarning('native repeat login did not become usable in 4s, reset and retry once', tag);
      return this.resetAndRetryLogin(imToken, userID, recoveryLogout);
    }
    // Also reached with an undefined status, when the read failed or took longer than 800 ms.
    logWarning(`sdk login 10102 but native status is ${String(status)}, reset and retry once`, tag);
    return this.resetAndRetryLogin(imToken, userID, recoveryLogout);
  }

  /**
   * Undefined stands for a failed read and differs from logged out: the recovery resets at once on
   * either, while `waitForUsableSession` keeps polling on undefined.
   */
  async readNativeLoginStatus(): Promise<number | undefined> {
    try {
      return await withTimeoutError(this.d.im().getLoginStatus(), nativeReadMs);
    } catch (error) {
      logWarning(`read native login status during repeat-login recovery failed: ${String(error)}`, tag);
      return undefined;
    }
  }

  /**
   * A failed read counts like a mismatch, so a session whose user can't be confirmed is not
   * accepted.
   */
  async nativeSessionBelongsTo(userID: string): Promise<boolean> {
    try {
      const self = await withTimeoutError(this.d.im().userManager.getSelfUserInfo(), nativeReadMs);
      // A missing ID becomes the empty text, which can't equal a user ID that `performLogin` has
      // let through.
      const nativeID = self.userID ?? '';
      if (nativeID === userID) return true;
      logWarning(`native session user mismatch native=${nativeID} expected=${userID}`, tag);
      return false;
    } catch (error) {
      logWarning(`read native self user during repeat-login recovery failed: ${String(error)}`, tag);
      return false;
    }
  }

  /** True once the connection is up or the core says it is logged in; false when it says logged out or 4 s pass. */
  waitForUsableSession(): Promise<boolean> {
    const im = this.d.im();
    // Answers at once when the connection came up during the status read that led here.
    if (this.d.connectionStatusSubject.value === ConnectionStatus.connectionSucceeded || im.loggedIn) {
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let reading = false;
      let dispose: Disposer = () => undefined;
      const finish = (result: boolean): void => {
        if (settled) return;
        settled = true;
        cancelTimer(poll);
        cancelTimer(deadline);
        dispose();
        resolve(result);
      };
      const deadline = startTimer(usableSessionWaitMs, () => finish(false));
      const poll = startRepeatingTimer(pollMs, () => {
        if (im.loggedIn) {
          finish(true);
          return;
        }
        // A read may last 800 ms, which is eight ticks of the poll; the flag keeps reads from
        // piling up.
        if (reading) return;
        reading = true;
        void this.readNativeLoginStatus().then((status) => {
          reading = false;
          // Any other status, and a failed read, leaves the wait running until the next tick or
          // the deadline.
          if (status === LoginStatus.loggedIn) finish(true);
          else if (status === LoginStatus.loggedOut) finish(false);
        });
      });
      dispose = this.d.connectionStatusSubject.listen((status) => {
        if (status === ConnectionStatus.connectionSucceeded) finish(true);
      });
    });
  }

  /**
   * Calls the core's login directly and not through `recoverLogin13002`, so a second refusal goes
   * to the caller instead of starting another recovery.
   */
  async resetAndRetryLogin(imToken: string, userID: string, recoveryLogout: RecoveryLogout): Promise<FullUserInfo> {
    try {
      await withTimeoutError(recoveryLogout(), recoveryLogoutMs);
    } catch (error) {
      logWarning(`logout during repeat-login recovery failed: ${String(error)}`, tag);
    }
    return this.d.im().login(async () => userOnly(userID), imToken, userID);
  }
}

/** Forgets the dismissed groups of the previous user, then marks the recorded ones of this user. */
export function reloadDismissedGroups(groups: GroupInfoCache, userID: string): void {
  // One replacement does both steps: a group missing from the loaded list loses its mark here.
  groups.replaceDismissed(loadDismissedGroupIDs(userID));
}
