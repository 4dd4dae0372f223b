// Test-only wiring of the controller's session modules against the stand-in core.
import { afterEach, beforeEach, vi } from 'vitest';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { tokenVerifier } from '../../../local-service/imcore/core-test-client';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import type { JsonValue, MethodCallHandler, MethodChannel } from '../../platform/channel/method-channel';
import { IMManager } from '../channel/im-manager';
import { handleNativeCallback } from '../events/callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from '../events/callback-log';
import type { ConnectionStatus, SyncProgress } from '../events/connection-status';
import { EventSubject, ValueSubject } from '../events/event-subject';
import type { ImListeners } from './im-listeners';
import { ConnectionState, type TextOutboxConnection } from './connection-state';
import { DomainDriftRecovery } from './domain-drift';
import * as driftRepair from './domain-drift-repair';
import type { EndpointOps } from './endpoint-ops';
import { ImInitializer } from './im-init';
import { ImLoginFlow, reloadDismissedGroups } from './im-login';

/**
 * A test's reply to one channel method. Calling forward performs the real call with the original
 * arguments, so an answer can delay it, inspect its result or skip it, but cannot change what is
 * sent.
 */
type Answer = (args: JsonValue, forward: () => Promise<JsonValue>) => Promise<JsonValue> | JsonValue;

/** A channel with a record of every call and per-method answers a test can put in front. */
export class PatchableChannel implements MethodChannel {
  /**
   * Names in call order, patched calls included, since each is recorded before its answer is
   * looked up.
   */
  readonly calls: string[] = [];
  readonly name: string;
  /** False while a test has it out of the core's reach, as a dropped socket leaves the app's channel. */
  connected: boolean | undefined = undefined;
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly inner: MethodChannel) {
    this.name = inner.name;
  }

  /**
   * A method has at most one answer: a second patch replaces the first, and undefined restores
   * plain forwarding.
   */
  patch(method: string, answer: Answer | undefined): void {
    if (answer === undefined) this.answers.delete(method);
    else this.answers.set(method, answer);
  }

  count(method: string): number {
    return this.calls.filter((call) => call === method).length;
  }

  /**
   * The answer runs inside a promise callback, so one that throws synchronously still reaches the
   * caller as a rejection. Omitted arguments appear to the answer as null, while forward passes
   * them on unchanged.
   */
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    this.calls.push(method);
    const forward = (): Promise<JsonValue> => this.inner.invokeMethod(method, args);
    const answer = this.answers.get(method);
    return answer === undefined ? forward() : Promise.resolve().then(() => answer(args ?? null, forward));
  }

  /**
   * Handlers go straight to the inner channel, so calls coming from the core are neither recorded
   * nor patchable here.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.inner.setMethodCallHandler(handler);
  }
}

/** Domains moved in memory; the stand-in core answers on any address. */
export class ScriptedEndpoints implements EndpointOps {
  discovery = true;
  index = 0;
  /**
   * Counts completed switches only, whereas refreshes also counts attempts that find nothing.
   */
  switches = 0;
  refreshes = 0;
  applied = 0;

  constructor(public pool: string[]) {}

  /**
   * Needs a non-empty pool with index inside it; the assertion only quiets the type checker.
   */
  get host(): string {
    return this.pool[this.index]!;
  }

  usesDiscovery(): boolean {
    return this.discovery;
  }

  candidateDomainPool(): readonly string[] {
    return this.pool;
  }

  /**
   * Moves round the pool in a ring: with three domains and index 2, (2 + 1) % 3 gives 0, the first
   * domain again. With discovery off or fewer than two domains there is nowhere to go, so it
   * returns null and leaves index and counter alone.
   */
  async switchToNextDomain(): Promise<string | null> {
    if (!this.discovery || this.pool.length < 2) return null;
    this.switches += 1;
    this.index = (this.index + 1) % this.pool.length;
    return this.host;
  }

  /** What a DNS refresh finds: a new pool, nothing (null), or the same pool when undefined. */
  refreshFinds: string[] | null | undefined;

  async refreshResolvedDomain(): Promise<string | null> {
    this.refreshes += 1;
    if (!this.discovery || this.refreshFinds === null) return null;
    if (this.refreshFinds !== undefined) {
      this.pool = this.refreshFinds;
      // A found pool may be shorter than the old one, so index 2 could point past its end;
      // starting at 0 keeps host valid.
      this.index = 0;
    }
    return this.host;
  }

  applyApiBaseUrl(): void {
    this.applied += 1;
  }

  imApiUrl(): string {
    return `https://${this.host}/api`;
  }

  imWsUrl(): string {
    return `wss://${this.host}/msg_gateway`;
  }
}

/**
 * Fills in a listener object: keys present in fields keep their value, and any other key reads as
 * a function that does nothing. That includes then, so awaiting such an object would never settle.
 */
function quiet<T extends object>(fields: object = {}): T {
  return new Proxy(fields, {
    get: (target, key) => (key in target ? (target as Record<string | symbol, unknown>)[key] : () => undefined),
  }) as T;
}

/**
 * Only connection and sync callbacks reach the state; the other listeners swallow theirs. The
 * message listener's id is given explicitly because it would otherwise read as a function.
 */
export function connectionListeners(state: ConnectionState): ImListeners {
  return {
    connect: quiet({
      onConnectFailed: (code: number | undefined, message: string | undefined) => state.onConnectFailed(code, message),
      onConnecting: () => state.onConnecting(),
      onConnectSuccess: () => state.onConnectSuccess(),
    }),
    conversation: quiet({
      onSyncServerStart: () => state.onSyncServerStart(),
      onSyncServerFinish: () => state.onSyncServerFinish(),
      onSyncServerFailed: () => state.onSyncServerFailed(),
      onSyncServerProgress: (progress: string) => state.onSyncServerProgress(progress),
    }),
    user: quiet(),
    group: quiet(),
    advancedMsg: quiet({ id: 'id_1' }),
    msgSendProgress: quiet(),
    customBusiness: quiet(),
    friend: quiet(),
    signaling: quiet(),
  };
}

/**
 * Keeps connection changes and starts in one list, so a test can check their order relative to
 * each other.
 */
export class RecordingOutbox implements TextOutboxConnection {
  readonly events: string[] = [];

  setConnected(connected: boolean): void {
    this.events.push(connected ? 'connected' : 'disconnected');
  }

  async start(userID: string): Promise<void> {
    this.events.push(`start:${userID}`);
  }
}

/** One app session: a channel to the shared core and the controller's modules wired as the controller does. */
export class ImSessionFixture {
  readonly channel: PatchableChannel;
  readonly im: IMManager;
  readonly connectionStatusSubject = new ValueSubject<ConnectionStatus>();
  readonly syncProgressSubject = new ValueSubject<SyncProgress>();
  readonly initializedSubject = new EventSubject<boolean>();
  readonly statuses: ConnectionStatus[] = [];
  readonly outbox = new RecordingOutbox();
  readonly endpoints = new ScriptedEndpoints(['a.example', 'b.example', 'c.example']);
  readonly state: ConnectionState;
  readonly init: ImInitializer;
  readonly login: ImLoginFlow;
  readonly drift: DomainDriftRecovery;
  /**
   * Both are raised by the connection state alone; the login's own replay is wired to a function
   * that counts nothing.
   */
  readonly services = { retentionStarts: 0, replays: 0 };
  inBackground = false;
  kicked = false;

  /** Over the in-process channel to `host` unless a test gives another transport to the same core. */
  constructor(
    readonly host: ImCoreTestHost,
    transport: MethodChannel = new InProcessChannel(host, 'im-core'),
  ) {
    // The manager is given the wrapper, not the transport, so its channel calls are recorded and
    // can be patched.
    this.channel = new PatchableChannel(transport);
    this.im = new IMManager(this.channel, handleNativeCallback);
    this.connectionStatusSubject.listen((status) => this.statuses.push(status));
    // The fixture itself is the state's host and supplies the status and sync subjects; field
    // initialisers have already created them when this body runs.
    this.state = new ConnectionState(this, {
      outbox: () => this.outbox,
      startRetention: () => (this.services.retentionStarts += 1),
      refreshPresence: () => undefined,
      replayPendingDeletes: async () => (this.services.replays += 1),
      isAppInBackground: () => this.inBackground,
    });
    this.init = new ImInitializer({
      im: () => this.im,
      initializedSubject: this.initializedSubject,
      listeners: () => connectionListeners(this.state),
      loadClientConfig: () => undefined,
      basePath: async () => '/data',
      platformID: () => 2,
      objectStorage: () => 'minio',
      endpoints: this.endpoints,
    });
    this.login = new ImLoginFlow({
      im: () => this.im,
      connectionStatusSubject: this.connectionStatusSubject,
      // The drift recovery is built after the login because it takes the login as an option. The
      // arrow reads this.drift only when called, so no login may run before the constructor ends.
      resetConnectionHealth: () => this.drift.resetConnectionHealth(),
      loadDismissedGroups: (userID) => reloadDismissedGroups(this.im.groupInfoCache, userID),
      outbox: () => this.outbox,
      selfProfile: () => undefined,
      clearSessionEndState: () => undefined,
      replayPendingDeletes: async () => undefined,
      certificate: currentLoginCertificate,
    });
    this.drift = new DomainDriftRecovery({
      im: () => this.im,
      state: this.state,
      init: this.init,
      login: this.login,
      outbox: () => this.outbox,
      // Read at each call, so a test can flip kicked or inBackground in the middle of a session.
      kickedHandling: () => this.kicked,
      isAppInBackground: () => this.inBackground,
      certificate: currentLoginCertificate,
      endpoints: this.endpoints,
      // The module is already imported, so obtaining it takes only a promise turn and no real
      // loading time that the fake clock could not advance.
      repairCode: () => Promise.resolve(driftRepair),
    });
  }

  /** The session login as the accounts side runs it: initialise, then log in with a new session. */
  async sessionLogin(userID: string, token = `token-${userID}`): Promise<void> {
    // A failed initialisation stops here with its own error instead of surfacing later as a
    // puzzling login failure.
    if (!(await this.init.initSDK())) throw new Error('IM SDK init failed');
    await this.login.performLogin(true, 'IMController.login', token, userID);
  }
}

export const demoUsers = ['alice', 'bob'] as const;

/** A fresh core with two users, preferences in memory and alice's certificate stored. */
export async function openCoreWorld(): Promise<ImCoreTestHost> {
  // The order matters: the in-memory preferences must be open before a certificate is stored in
  // them. The session guard is static and outlives a single test, so it is deactivated to keep an
  // earlier test's session from counting as active.
  setSdkCallbackLogEnabled(false);
  const host = createImCoreHost({ verifyImToken: tokenVerifier });
  for (const userID of demoUsers) host.admin.createUser({ userID, nickname: userID });
  await openMemoryDataSp();
  await storeCertificate('alice');
  SessionRuntimeGuard.deactivate('test-reset');
  return host;
}

/**
 * The first token follows the same pattern as the default in sessionLogin, so for bob both use
 * token-bob. A test that logs in with another token has to allow for the stored one being
 * different.
 */
export async function storeCertificate(userID: string): Promise<void> {
  await DataSp.saveLoginAccount(new LoginCertificate(userID, `token-${userID}`, `chat-${userID}`), undefined);
}

export interface ImSessionWorld {
  readonly host: ImCoreTestHost;
  readonly app: ImSessionFixture;
}

/** Around each test: fake timers, a fresh core world (`openCoreWorld`) and one app session on it. */
export function setUpImSession(): ImSessionWorld {
  // Filled anew before each test and read through the getters below. Taking host or app out of the
  // result while tests are still being declared throws, so keep the returned object and read them
  // inside a test.
  let host: ImCoreTestHost | undefined;
  let app: ImSessionFixture | undefined;

  beforeEach(async () => {
    vi.useFakeTimers();
    host = await openCoreWorld();
    app = new ImSessionFixture(host);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The host may still be undefined when opening the world failed, and the cleanup should not
    // hide that error with its own.
    host?.close();
  });

  return {
    get host() {
      if (host === undefined) throw new Error('the core world is opened before each test');
      return host;
    },
    get app() {
      if (app === undefined) throw new Error('the app session is made before each test');
      return app;
    },
  };
}

/** Lets the fake clock run `ms` and the work it starts finish. */
export async function settle(ms = 0): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by such a callback
  // within the span fires as well. With 0 it runs what is already due and lets pending promise
  // work proceed.
  await vi.advanceTimersByTimeAsync(ms);
}
