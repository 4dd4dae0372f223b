import { currentPlatformID } from '../../core/config/device-identity';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { urlHost } from '../../core/net/url-host';
import { timedOut, withTimeout } from '../../platform/time/clock';
import type { IMManager } from '../channel/im-manager';
import type { EventSubject } from '../events/event-subject';
import type { ImListeners } from './im-listeners';
import type { EndpointOps } from './endpoint-ops';

const tag = 'IMController';
const clientConfigWaitMs = 3_000;
const maxAttempts = 8;

export interface InitDependencies {
  im(): IMManager;
  readonly initializedSubject: EventSubject<boolean>;
  /** Fresh listener records for one initialisation. */
  listeners(): ImListeners;
  /** `AppController.getClientConfig` when the app controller is registered, else nothing. */
  loadClientConfig(): Promise<void> | undefined;
  /** The base storage path chosen at start-up; the core's data directory lies there. */
  basePath(): Promise<string>;
  platformID?(): number;
  readonly endpoints: EndpointOps;
  /** The object-storage kind of the current media settings. */
  objectStorage(): string;
}

function clampBudget(size: number): number {
  return Math.min(maxAttempts, Math.max(1, size));
}

/** Completion of one run, shared by every caller that arrives while it is running. */
interface PendingInit {
  readonly promise: Promise<boolean>;
  complete(result: boolean): void;
  completed: boolean;
}

function newPendingInit(): PendingInit {
  let resolve: (result: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((r) => (resolve = r));
  const pending: PendingInit = {
    promise,
    completed: false,
    complete(result) {
      if (pending.completed) return;
      pending.completed = true;
      resolve(result);
    },
  };
  return pending;
}

/**
 * Brings the IM core up against the current server addresses: one run at a time, one attempt per candidate
 * domain (at most 8) with failover and one DNS refresh, then every listener registered.
 */
export class ImInitializer {
  initialised = false;
  /** The host of the WebSocket URL of the latest attempt. */
  sdkHost: string | undefined;
  private pendingInit: PendingInit | undefined;
  private readonly endpoints: EndpointOps;

  constructor(private readonly d: InitDependencies) {
    this.endpoints = d.endpoints;
  }

  /** The host the core was bound to at its initialisation, and the host of the entry active now. */
  entryHosts(): { readonly bound: string | undefined; readonly active: string | undefined } {
    return { bound: this.sdkHost, active: urlHost(this.endpoints.imWsUrl()) };
  }

  get initialising(): boolean {
    return this.pendingInit !== undefined;
  }

  initSDK(): Promise<boolean> {
    if (this.initialised) return Promise.resolve(true);
    if (this.pendingInit !== undefined) return this.pendingInit.promise;
    const pending = newPendingInit();
    this.pendingInit = pending;
    return this.runInitSDK(pending).catch((error: unknown) => {
      logError('initVelmar crashed before completion', error, stackOf(error), tag);
      pending.complete(false);
      if (this.pendingInit === pending) this.pendingInit = undefined;
      return false;
    });
  }

  /** Forgets the initialised state after the core was torn down elsewhere; a run in progress completes its own callers. */
  resetInitState(source: string): void {
    this.initialised = false;
    this.pendingInit = undefined;
    this.d.initializedSubject.add(false);
    logWarning(`sdk initialization state reset source=${source}`, tag);
  }

  private async awaitClientConfig(): Promise<void> {
    try {
      const loading = this.d.loadClientConfig();
      if (loading === undefined) return;
      const result = await withTimeout(loading, clientConfigWaitMs, timedOut);
      if (result === timedOut) logWarning('client config not ready in 3s, continue initSDK with cache', tag);
    } catch (error) {
      logError('ensureClientConfigLoaded before initSDK failed', error, stackOf(error), tag);
    }
  }

  private async attempt(dataDir: string, listeners: ImListeners): Promise<boolean> {
    const endpoints = this.endpoints;
    const apiAddr = endpoints.imApiUrl();
    const wsAddr = endpoints.imWsUrl();
    this.sdkHost = urlHost(wsAddr);
    try {
      const reply = await this.d.im().initSDK(listeners.connect, {
        apiAddr,
        wsAddr,
        dataDir,
        platformID: (this.d.platformID ?? currentPlatformID)(),
        objectStorage: this.d.objectStorage(),
      });
      return reply === true;
    } catch (error) {
      logError('initSDK failed', error, stackOf(error), tag);
      return false;
    }
  }

  private async runInitSDK(pending: PendingInit): Promise<boolean> {
    await this.awaitClientConfig();
    const listeners = this.d.listeners();
    const endpoints = this.endpoints;
    const basePath = await this.d.basePath();
    const dataDir = `${basePath}/`;
    let budget = endpoints.usesDiscovery() ? clampBudget(endpoints.candidateDomainPool().length) : 1;
    let refreshed = false;
    let result = false;
    for (let n = 1; n <= budget; n += 1) {
      if (await this.attempt(dataDir, listeners)) {
        result = true;
        break;
      }
      if (n < budget) {
        const next = await endpoints.switchToNextDomain();
        if (next !== null && next !== '') {
          endpoints.applyApiBaseUrl();
          continue;
        }
      }
      if (refreshed) break;
      const domain = await endpoints.refreshResolvedDomain();
      if (domain === null || domain === '') break;
      refreshed = true;
      budget += clampBudget(endpoints.candidateDomainPool().length);
    }
    if (result) this.registerListeners(listeners);
    this.initialised = result;
    pending.complete(result);
    if (!result && this.pendingInit === pending) this.pendingInit = undefined;
    this.d.initializedSubject.add(result);
    return result;
  }

  /** Started in order and not awaited; a failed registration is logged. */
  private registerListeners(listeners: ImListeners): void {
    const im = this.d.im();
    const start = (name: string, call: () => Promise<unknown>): void => {
      call().catch((error: unknown) => logWarning(`${name} failed: ${String(error)}`, tag));
    };
    start('setUserListener', () => im.userManager.setUserListener(listeners.user));
    start('setAdvancedMsgListener', () => im.messageManager.setAdvancedMsgListener(listeners.advancedMsg));
    im.messageManager.msgSendProgressListener = listeners.msgSendProgress;
    start('setCustomBusinessListener', () => im.messageManager.setCustomBusinessListener(listeners.customBusiness));
    start('setFriendListener', () => im.friendshipManager.setFriendListener(listeners.friend));
    start('setConversationListener', () => im.conversationManager.setConversationListener(listeners.conversation));
    start('setGroupListener', () => im.groupManager.setGroupListener(listeners.group));
    start('setSignalingListener', () => im.signalingManager.setSignalingListener(listeners.signaling));
  }
}
