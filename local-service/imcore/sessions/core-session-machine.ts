import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { nowMs, startTimer } from '../../../src/platform/time/clock';
import type { JsonObject } from '../context/core-args';
import { argsObject, integer, optionalText, text } from '../context/core-args';
import type { CoreContext, EndpointCallback, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { argsError, CoreError, CoreErrorCode, corruptionMessage, notFound } from '../context/core-errors';
import type { CoreCallbackSink, ImCoreSession } from '../../../src/platform/channel/core-session';
import { conversationMethods } from './conversation-methods';
import { friendshipMethods } from '../friends/friendship';
import { groupLookupMethods } from '../groups/group-lookups';
import { groupApplicationMethods } from '../groups/group-applications';
import { groupMethods } from '../groups/groups';
import { messageMethods } from './message-methods';
import { deliverOfflineMessages, newestMessageMark } from './offline-messages';
import { sendBatchesOf } from './send-batches';
import { slowUploadFile, uploadMethods } from './upload-methods';
import type { SignallingOptions } from '../signalling/signalling';
import { signallingMethods } from '../signalling/signalling';
import { findUser, userMethods } from '../users/users';

/** Login status numbers the core answers. */
export const LoginStatus = { loggedOut: 1, loggingIn: 2, loggedIn: 3 } as const;

/** How long the core's own steps take; both 0 by default, so a login answers in the next microtask. */
export interface CoreTiming {
  /** A login answers after this long; meanwhile the status reads "logging in" and a second login is refused. */
  loginDurationMs: number;
  /** After a logout of a connected session the server keeps it this long; a login meanwhile answers 13002. */
  serverSessionCleanupMs: number;
}

/** What the host decides for a session: token checks and the states forced by test controls. */
export interface SessionPolicy {
  verifyImToken(userID: string, token: string): boolean;
  /** Whether the user may have one more session logged in. */
  hasSessionRoom(userID: string): boolean;
  takeLoginFailure(): CoreError | undefined;
  connectionFailure(userID: string): { errCode: number; errMsg: string } | undefined;
  takeSyncFailure(userID: string): boolean;
  /** While true the user's friend sync stays running until the hold is lifted. */
  isFriendSyncHeld(userID: string): boolean;
  isCorrupted(userID: string): boolean;
  repair(userID: string): void;
}

type DataMethod = (ctx: CoreContext, viewerID: string, args: JsonValue, from?: SessionEndpoint) => JsonValue;

const listenerRegistrations: Record<string, { manager: string; listener: string }> = {
  setUserListener: { manager: 'userManager', listener: 'userListener' },
  setAdvancedMsgListener: { manager: 'messageManager', listener: 'advancedMsgListener' },
  setCustomBusinessListener: { manager: 'messageManager', listener: 'customBusinessListener' },
  setFriendListener: { manager: 'friendshipManager', listener: 'friendListener' },
  setConversationListener: { manager: 'conversationManager', listener: 'conversationListener' },
  setGroupListener: { manager: 'groupManager', listener: 'groupListener' },
  setSignalingListener: { manager: 'signalingManager', listener: 'signalingListener' },
};

/** The app fills these listener slots without telling the core: their callbacks always go out. */
const unregisteredListeners = new Set(['msgSendProgressListener', 'uploadFileListener']);

const sendMethods = new Set(['sendMessage', 'sendMessageNotOss']);

const sessionMethods = [
  'initSDK',
  'unInitSDK',
  'login',
  'logout',
  'getLoginStatus',
  'networkStatusChanged',
  'setAppBackgroundStatus',
  'recoverLocalDataStore',
] as const;

function dataTables(signalling: SignallingOptions): Map<string, { manager: string; run: DataMethod }> {
  const table = new Map<string, { manager: string; run: DataMethod }>();
  const add = (manager: string, methods: Record<string, DataMethod>): void => {
    for (const [name, run] of Object.entries(methods)) {
      // One method, one manager: the app's ManagerName check relies on it.
      if (table.has(name)) throw new Error(`${name} is answered by two managers`);
      table.set(name, { manager, run });
    }
  };
  add('conversationManager', conversationMethods);
  add('messageManager', messageMethods);
  add('friendshipManager', friendshipMethods);
  add('groupManager', groupMethods);
  add('groupManager', groupApplicationMethods);
  add('groupManager', groupLookupMethods);
  add('userManager', userMethods);
  add('signalingManager', signallingMethods(signalling));
  add('imManager', uploadMethods);
  return table;
}

/**
 * One core session per channel connection: initSDK first, listeners before their callbacks, then
 * login, the connection and sync reports, and data calls for the logged-in user.
 */
export class CoreSessionMachine implements ImCoreSession, SessionEndpoint {
  private initialised = false;
  private status: number = LoginStatus.loggedOut;
  private userID = '';
  /** The last user logged in here: the local data this session holds is theirs, through logout and unInitSDK. */
  private dataOwnerID = '';
  /** The platform initSDK named: the server kicks a user's sessions per platform. */
  private platform = 0;
  private connected = false;
  private closed = false;
  /** Until this time the server still holds the session a logout ended (0: none). */
  private serverSessionUntil = 0;
  private generation = 0;
  /** The newest message when the connection dropped; what came after is handed over at the reconnect. */
  private offlineMark: number | undefined;
  /** The friend phase of the last sync, when a hold keeps it running. */
  private heldFriendSync: { syncID: string; total: number } | undefined;
  private readonly listeners = new Set<string>();
  private readonly methods: Map<string, { manager: string; run: DataMethod }>;
  /** Settles when this session's latest send has been stored (or refused). */
  private sendsPending: Promise<void> | undefined;
  /** Calls waiting for `sendsPending`. */
  private heldCalls = 0;

  constructor(
    private readonly ctx: CoreContext,
    private readonly sink: CoreCallbackSink,
    private readonly policy: SessionPolicy,
    signalling: SignallingOptions,
    private readonly onClosed: (session: CoreSessionMachine) => void,
    private readonly timing: CoreTiming = { loginDurationMs: 0, serverSessionCleanupMs: 0 },
  ) {
    this.methods = dataTables(signalling);
  }

  get loggedInUserID(): string | undefined {
    return this.status === LoginStatus.loggedIn ? this.userID : undefined;
  }

  /** The user logged in or logging in here. */
  get activeUserID(): string | undefined {
    return this.status === LoginStatus.loggedOut ? undefined : this.userID;
  }

  get platformID(): number {
    return this.platform;
  }

  call(method: string, args: JsonValue): Promise<JsonValue> {
    // Calls after a send the batch holds run once it is stored, in the order they came (a send behind such a
    // call waits as well, for the next batch).
    if (this.sendsPending !== undefined && (this.heldCalls > 0 || !sendMethods.has(method))) {
      this.heldCalls += 1;
      return this.sendsPending.then(() => {
        this.heldCalls -= 1;
        return this.call(method, args);
      });
    }
    try {
      const answer = this.answer(method, args);
      return answer instanceof Promise
        ? answer.catch((error: unknown) => Promise.reject(toCallError(error)))
        : Promise.resolve(answer);
    } catch (error) {
      return Promise.reject(toCallError(error));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.endLogin();
    this.onClosed(this);
  }

  /** The core ends the session on its own side (a test control): the transport tells the app. */
  end(): void {
    if (this.closed) return;
    this.close();
    this.sink.ended?.();
  }

  deliver(listener: string, type: string, data: JsonValue): void {
    if (!this.hears(listener)) return;
    this.sink.callback(listener, { type, data });
  }

  deliverAll(callbacks: readonly EndpointCallback[]): void {
    const calls = callbacks
      .filter((c) => this.hears(c.listener))
      .map((c) => ({ method: c.listener, args: { type: c.type, data: c.data } }));
    if (calls.length > 1 && this.sink.callbacks !== undefined) this.sink.callbacks(calls);
    else for (const call of calls) this.sink.callback(call.method, call.args);
  }

  private hears(listener: string): boolean {
    return !this.closed && (this.listeners.has(listener) || unregisteredListeners.has(listener));
  }

  private deliverConnect(type: string, extra: JsonObject = {}): void {
    if (this.closed || !this.listeners.has('connectListener')) return;
    this.sink.callback('connectListener', { type, ...extra });
  }

  private answer(method: string, args: JsonValue): JsonValue | Promise<JsonValue> {
    const a = argsObject(args);
    const registration = listenerRegistrations[method];
    const entry = this.methods.get(method);
    const manager =
      registration?.manager ?? entry?.manager ?? (sessionMethods.includes(method as never) ? 'imManager' : undefined);
    if (manager === undefined) throw new CoreError('', `No implementation found for method ${method}`, true);
    if (a['ManagerName'] !== manager) throw new CoreError(CoreErrorCode.argsError, `${method} belongs to ${manager}`);
    const needsOperationID = registration === undefined && method !== 'unInitSDK';
    if (needsOperationID && (typeof a['operationID'] !== 'string' || a['operationID'] === '')) {
      throw new CoreError(CoreErrorCode.argsError, 'operationID is required');
    }
    if (method === 'initSDK') return this.initSDK(a);
    if (method === 'recoverLocalDataStore') return this.recover(a);
    if (method === 'unInitSDK') {
      // Tearing down an idle core is harmless, so it never fails.
      this.endLogin();
      this.serverSessionUntil = 0;
      this.initialised = false;
      this.listeners.clear();
      return '';
    }
    if (!this.initialised) throw new CoreError(CoreErrorCode.notInitialised, 'sdk not initialized');
    if (registration) {
      this.listeners.add(registration.listener);
      return '';
    }
    switch (method) {
      case 'login':
        return this.login(a);
      case 'logout':
        // A second logout waits for the server's clean-up of the first, so it leaves nothing behind.
        if (this.status === LoginStatus.loggedOut) this.serverSessionUntil = 0;
        else if (this.connected && this.timing.serverSessionCleanupMs > 0) {
          this.serverSessionUntil = nowMs() + this.timing.serverSessionCleanupMs;
        }
        this.endLogin();
        return '';
      case 'getLoginStatus':
        return this.status;
      case 'networkStatusChanged':
      case 'setAppBackgroundStatus':
        return '';
    }
    if (this.status !== LoginStatus.loggedIn) throw new CoreError(CoreErrorCode.notLoggedIn, 'not logged in');
    if (this.policy.isCorrupted(this.userID)) throw new CoreError(CoreErrorCode.databaseError, corruptionMessage);
    const uploadDelay = method === 'uploadFile' ? this.ctx.faults.takeUploadDelay(this.userID) : 0;
    if (uploadDelay > 0) return slowUploadFile(this.ctx, this.userID, a, this, uploadDelay);
    if (sendMethods.has(method)) return this.send(() => entry!.run(this.ctx, this.userID, a, this));
    return this.ctx.transaction(() => entry!.run(this.ctx, this.userID, a, this));
  }

  /** A send joins the turn's batch; this session's next calls wait for it, so they see it stored. */
  private send(run: () => JsonValue): Promise<JsonValue> {
    const userID = this.userID;
    const sent = sendBatchesOf(this.ctx)
      .add(run)
      .then((result) => {
        // A lost acknowledgement: the server keeps the message, the sender only hears a time-out.
        const lostAck = this.ctx.faults.takeLostAck(userID);
        if (lostAck !== undefined) throw lostAck;
        return result;
      });
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    this.sendsPending = settled;
    void settled.then(() => {
      if (this.sendsPending === settled) this.sendsPending = undefined;
    });
    return sent;
  }

  private initSDK(a: JsonObject): JsonValue {
    this.platform = integer(a, 'platformID');
    text(a, 'apiAddr');
    text(a, 'wsAddr');
    this.initialised = true;
    // The connect listener travels with initSDK.
    this.listeners.add('connectListener');
    return true;
  }

  private recover(a: JsonObject): JsonValue {
    const userID = text(a, 'userID').trim();
    // The user ID becomes part of the database file name: nothing that could leave the data directory.
    if (!/^[A-Za-z0-9_-]+$/.test(userID)) throw argsError(`userID is not a safe file name part: ${userID}`);
    // The app repairs its own store between unInitSDK and the next login; nobody else's, and not before a login.
    if (this.dataOwnerID === '') throw new CoreError(CoreErrorCode.notLoggedIn, 'no user has logged in here');
    if (userID !== this.dataOwnerID) throw new CoreError(CoreErrorCode.noPermission, 'not the local data of this user');
    const wasCorrupt = this.policy.isCorrupted(userID);
    this.policy.repair(userID);
    return { ok: true, moved: wasCorrupt ? 1 : 0, deleted: 0, failed: 0 };
  }

  private login(a: JsonObject): Promise<JsonValue> {
    if (this.status === LoginStatus.loggingIn) {
      throw new CoreError(CoreErrorCode.repeatLogin, 'LoginRepeatError: a login is in progress');
    }
    if (this.status !== LoginStatus.loggedOut) {
      throw new CoreError(CoreErrorCode.repeatLogin, 'LoginRepeatError: the session is already logged in');
    }
    if (nowMs() < this.serverSessionUntil) {
      throw new CoreError(
        CoreErrorCode.sessionAlreadyExists,
        'session already exists: the last logout is still being cleaned up',
      );
    }
    const userID = text(a, 'userID').trim();
    const token = optionalText(a, 'token') ?? '';
    const forced = this.policy.takeLoginFailure();
    if (forced) throw forced;
    if (!this.policy.verifyImToken(userID, token)) throw new CoreError(CoreErrorCode.tokenInvalid, 'token invalid');
    if (!findUser(this.ctx, userID)) throw notFound(`user ${userID}`);
    if (!this.policy.hasSessionRoom(userID)) {
      throw new CoreError(CoreErrorCode.noPermission, 'the user has as many sessions as the server allows');
    }
    this.status = LoginStatus.loggingIn;
    this.userID = userID;
    const generation = ++this.generation;
    const finish = (): JsonValue => {
      // A logout, an uninitialisation or the session's end during the login cancels it.
      if (generation !== this.generation || this.closed) {
        throw new CoreError(CoreErrorCode.notLoggedIn, 'login cancelled');
      }
      this.status = LoginStatus.loggedIn;
      this.dataOwnerID = userID;
      // The connection and sync reports follow the login reply, as the core's network side runs apart.
      startTimer(0, () => {
        if (generation === this.generation) this.connect();
      });
      return '';
    };
    const duration = this.timing.loginDurationMs;
    if (duration <= 0) return Promise.resolve().then(finish);
    return new Promise<JsonValue>((resolve, reject) => {
      startTimer(duration, () => {
        try {
          resolve(finish());
        } catch (error) {
          reject(error as Error);
        }
      });
    });
  }

  /** Reports connecting, then success and a sync run, or the forced connection failure. */
  connect(): void {
    if (this.closed || this.status !== LoginStatus.loggedIn) return;
    this.deliverConnect('onConnecting');
    const failure = this.policy.connectionFailure(this.userID);
    if (failure) {
      this.dropConnection(failure);
      return;
    }
    this.connected = true;
    this.ctx.attach(this.userID, this);
    this.deliverConnect('onConnectSuccess');
    this.sync();
  }

  dropConnection(failure: { errCode: number; errMsg: string }): void {
    if (this.status !== LoginStatus.loggedIn) return;
    if (this.connected) this.offlineMark = newestMessageMark(this.ctx);
    this.connected = false;
    this.ctx.detach(this.userID, this);
    this.deliverConnect('onConnectFailed', { errCode: failure.errCode, errMsg: failure.errMsg });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  private sync(): void {
    const syncID = this.ctx.newID();
    const { n } = this.ctx.sql('SELECT COUNT(*) AS n FROM conversations WHERE owner_id = ?').get(this.userID) as {
      n: number;
    };
    const progress = (status: string, completed: number): string =>
      jsonText({
        syncID,
        phase: 'conversations',
        status,
        completed,
        total: n,
        initialRecovery: false,
        unit: 'records',
        localDataReady: true,
        canBrowse: true,
      });
    this.deliver('conversationListener', 'onSyncServerStart', null);
    const friends = this.friendCount();
    this.deliverFriendProgress(syncID, 'running', 0, friends);
    this.deliver('conversationListener', 'onSyncServerProgress', progress('running', 0));
    if (this.policy.takeSyncFailure(this.userID)) {
      this.deliverFriendProgress(syncID, 'failed', 0, friends);
      this.deliver('conversationListener', 'onSyncServerProgress', progress('failed', 0));
      this.deliver('conversationListener', 'onSyncServerFailed', null);
      return;
    }
    if (this.policy.isFriendSyncHeld(this.userID)) this.heldFriendSync = { syncID, total: friends };
    else this.deliverFriendProgress(syncID, 'completed', friends, friends);
    const mark = this.offlineMark;
    this.offlineMark = undefined;
    if (mark !== undefined) deliverOfflineMessages(this.ctx, this.userID, mark, this);
    this.deliver('conversationListener', 'onSyncServerProgress', progress('done', n));
    this.deliver('conversationListener', 'onSyncServerFinish', null);
  }

  /** The hold was lifted: a friend sync kept running completes now. */
  finishHeldFriendSync(): void {
    const held = this.heldFriendSync;
    this.heldFriendSync = undefined;
    if (held === undefined || this.status !== LoginStatus.loggedIn) return;
    this.deliverFriendProgress(held.syncID, 'completed', held.total, held.total);
  }

  private friendCount(): number {
    const { n } = this.ctx.sql('SELECT COUNT(*) AS n FROM friends WHERE owner_id = ?').get(this.userID) as {
      n: number;
    };
    return n;
  }

  private deliverFriendProgress(syncID: string, status: string, completed: number, total: number): void {
    this.deliver(
      'conversationListener',
      'onSyncServerProgress',
      jsonText({ syncID, phase: 'friends', status, completed, total, initialRecovery: false, unit: 'records' }),
    );
  }

  /** Kicked or token expired: tell the app, then the session is logged out. */
  forceOffline(type: 'onKickedOffline' | 'onUserTokenExpired'): void {
    if (this.status !== LoginStatus.loggedIn) return;
    this.deliverConnect(type);
    this.endLogin();
  }

  private endLogin(): void {
    this.generation++;
    this.offlineMark = undefined;
    this.heldFriendSync = undefined;
    if (this.userID !== '') this.ctx.detach(this.userID, this);
    this.ctx.forgetStatusWatcher(this);
    this.connected = false;
    this.status = LoginStatus.loggedOut;
  }
}

function toCallError(error: unknown): CoreError {
  if (error instanceof CoreError) return error;
  if (error instanceof SyntaxError) return new CoreError(CoreErrorCode.argsError, error.message);
  return new CoreError(CoreErrorCode.databaseError, error instanceof Error ? error.message : String(error));
}
