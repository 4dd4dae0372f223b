import { currentLoginCertificate } from '../../core/storage/data-sp';
import type { PendingServerDeleteStore } from '../storage/pending-server-delete-store';
import type { IMManager } from '../channel/im-manager';
import type { Message } from '../records/message';
import type { EventSubject } from '../events/event-subject';
import type { ImListeners, SessionReports } from './im-listeners';
import { ConnectionState, type ConnectionStreams } from './connection-state';
import { DomainDriftRecovery } from './domain-drift';
import type { EndpointOps } from './endpoint-ops';
import { ImInitializer } from './im-init';
import { ImLoginFlow, reloadDismissedGroups, type SelfProfileHooks, type TextOutboxSession } from './im-login';

/** What the parts read of the controller: its streams, its listener records and its kicked-offline flag. */
export interface SessionPartsHost extends ConnectionStreams {
  readonly initializedSubject: EventSubject<boolean>;
  readonly newMessageSubject: EventSubject<Message>;
  readonly messageEditedSubject: EventSubject<Message>;
  createListeners(): ImListeners;
  readonly callback: { readonly kickedHandling: boolean };
}

/** The neighbours of the session parts; the ones not given are left out until their part exists. */
export interface SessionPartsOptions {
  im(): IMManager;
  /** `MsgRetention.start`. */
  startRetention(): void;
  isAppInBackground(): boolean;
  /** `AppController.getClientConfig` when the app controller is registered. */
  loadClientConfig(): Promise<void> | undefined;
  /** The text send outbox, once it exists. */
  outbox?(): TextOutboxSession | undefined;
  /** The process's store of server deletes still to finish, replayed after each login and connection. */
  readonly pendingDeletes: Pick<PendingServerDeleteStore, 'replayDue'>;
  selfProfile?(): SelfProfileHooks | undefined;
  /** `UserPresenceController.refreshPresence` when registered. */
  refreshPresence?(): void;
  /** The session logout coordinator's per-session state is cleared at every session login. */
  clearSessionEndState?(): void;
  /** The base storage path chosen at start-up: the storage base folder. */
  basePath(): Promise<string>;
  endpoints: EndpointOps;
  /** The object-storage kind of the app's media settings, handed to the core at initialisation. */
  objectStorage(): string;
}

/** Initialisation, login, connection state and drift recovery wired to one controller. */
export interface SessionParts {
  readonly state: ConnectionState;
  readonly init: ImInitializer;
  readonly login: ImLoginFlow;
  readonly drift: DomainDriftRecovery;
}

export function createSessionParts(host: SessionPartsHost, options: SessionPartsOptions): SessionParts {
  const outbox = (): TextOutboxSession | undefined => options.outbox?.();
  const replayPendingDeletes = (): Promise<unknown> => options.pendingDeletes.replayDue();
  const state = new ConnectionState(host, {
    outbox,
    startRetention: () => options.startRetention(),
    refreshPresence: () => options.refreshPresence?.(),
    replayPendingDeletes,
    isAppInBackground: () => options.isAppInBackground(),
  });
  const init = new ImInitializer({
    im: options.im,
    initializedSubject: host.initializedSubject,
    listeners: () => host.createListeners(),
    loadClientConfig: () => options.loadClientConfig(),
    basePath: () => options.basePath(),
    endpoints: options.endpoints,
    objectStorage: () => options.objectStorage(),
  });
  // The login resets the health that the drift recovery, created next, keeps.
  const later: { drift?: DomainDriftRecovery } = {};
  const login = new ImLoginFlow({
    im: options.im,
    connectionStatusSubject: host.connectionStatusSubject,
    resetConnectionHealth: () => later.drift?.resetConnectionHealth(),
    loadDismissedGroups: (userID) => reloadDismissedGroups(options.im().groupInfoCache, userID),
    outbox,
    selfProfile: () => options.selfProfile?.(),
    clearSessionEndState: () => options.clearSessionEndState?.(),
    replayPendingDeletes,
    certificate: currentLoginCertificate,
  });
  const drift = new DomainDriftRecovery({
    im: options.im,
    state,
    init,
    login,
    outbox,
    kickedHandling: () => host.callback.kickedHandling,
    isAppInBackground: () => options.isAppInBackground(),
    certificate: currentLoginCertificate,
    endpoints: options.endpoints,
  });
  later.drift = drift;
  return { state, init, login, drift };
}

/** The controller's session reports: connection and sync from the parts, the rest from their own parts. */
export function sessionReportsWith(
  state: ConnectionState,
  rest: Pick<SessionReports, 'onSelfInfoUpdated' | 'onRecvCustomBusinessMessage'>,
): SessionReports {
  return {
    onConnectFailed: (code, message) => state.onConnectFailed(code, message),
    onConnecting: () => state.onConnecting(),
    onConnectSuccess: () => state.onConnectSuccess(),
    onSyncServerStart: () => state.onSyncServerStart(),
    onSyncServerFinish: () => state.onSyncServerFinish(),
    onSyncServerFailed: () => state.onSyncServerFailed(),
    onSyncServerProgress: (progress) => state.onSyncServerProgress(progress),
    onSelfInfoUpdated: (info) => rest.onSelfInfoUpdated(info),
    onRecvCustomBusinessMessage: (text) => rest.onRecvCustomBusinessMessage(text),
  };
}
