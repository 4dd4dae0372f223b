import { logWarning } from '../../platform/log/logger';
import { cancelTimer, nowMs, startTimer } from '../../platform/time/clock';
import type { Message } from '../records/message';
import { isJsonMap, parseWireJson } from '../../core/text/json-fields';
import { ConnectionStatus, SyncProgress } from '../events/connection-status';
import type { Disposer, EventSubject, ValueSubject } from '../events/event-subject';
import type { SessionReports } from './im-listeners';

const tag = 'IMController';
const defaultSyncWaitMs = 90_000;
const dnsFailureCode = 10000;

/** The statuses after a connect success: the core reaches its server, so the outbox may send. */
const connectedStatuses: ReadonlySet<ConnectionStatus> = new Set([
  ConnectionStatus.connectionSucceeded,
  ConnectionStatus.syncStart,
  ConnectionStatus.synchronizing,
  ConnectionStatus.syncEnded,
  ConnectionStatus.syncFailed,
]);

/** The streams this module publishes on (owned by `IMController`). */
export interface ConnectionStreams {
  readonly connectionStatusSubject: ValueSubject<ConnectionStatus>;
  readonly syncProgressSubject: ValueSubject<SyncProgress>;
  /** The controller's map of the latest report per phase; a private one when absent. */
  readonly syncProgressByPhase?: Map<string, SyncProgress>;
}

/** The part of the text send outbox that follows the connection. */
export interface TextOutboxConnection {
  setConnected(connected: boolean): void;
}

/** What a connection report reaches besides the streams; absent services are skipped. */
export interface ConnectionServices {
  outbox(): TextOutboxConnection | undefined;
  /** `MsgRetention.start`. */
  startRetention(): void;
  /** `UserPresenceController.refreshPresence` when that controller is registered. */
  refreshPresence(): void;
  /** `PendingServerDeleteStore.replayDue` on the store of the process. */
  replayPendingDeletes(): Promise<unknown>;
  isAppInBackground(): boolean;
}

/** The drift check the connection reports arm; the domain-drift recovery plugs itself in. */
export interface DriftCheckScheduler {
  scheduleDomainDriftCheck(reason: string): void;
  resetConnectionHealthWatch(): void;
}

/** A dropped `Promise` must still have its failure seen. */
function startQuietly(source: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch((error: unknown) => logWarning(`${source} failed: ${String(error)}`, tag));
    }
  } catch (error) {
    logWarning(`${source} failed: ${String(error)}`, tag);
  }
}

/** The lower-cased message names both a lookup and a missing host: the domain stopped resolving. */
export function isDnsNoSuchHost(message: string | null | undefined): boolean {
  const lower = (message ?? '').toLowerCase();
  return lower.includes('lookup ') && lower.includes('no such host');
}

/** Connection trouble as the drift check reads it. */
export class ConnectionHealth {
  /** When the current run of foreground trouble began. */
  unhealthySince: number | undefined;
  /** The last failure carried a code other than 10000: the core stopped retrying by itself. */
  sdkGaveUp = false;
  dnsNoSuchHost = false;
  driftDomainSwitchCount = 0;

  recordTrouble(inBackground: boolean): void {
    if (!inBackground && this.unhealthySince === undefined) this.unhealthySince = nowMs();
  }
}

/**
 * What the controller makes of the core's connection and sync reports: the published status, the sync
 * progress, the outbox switch and the services started on a connection.
 */
export class ConnectionState implements Pick<
  SessionReports,
  | 'onConnecting'
  | 'onConnectSuccess'
  | 'onConnectFailed'
  | 'onSyncServerStart'
  | 'onSyncServerFinish'
  | 'onSyncServerFailed'
  | 'onSyncServerProgress'
> {
  readonly health = new ConnectionHealth();
  readonly syncProgressByPhase: Map<string, SyncProgress>;
  lastSdkActivityAt = nowMs();
  drift: DriftCheckScheduler | undefined;
  /** The channel to the core is down: the status shown is the channel's loss, not the core's last word. */
  private channelLost = false;
  /** The core's last word, shown again when the channel resumes its session. */
  private coreStatus: ConnectionStatus | undefined;

  constructor(
    private readonly streams: ConnectionStreams,
    private readonly services: ConnectionServices,
  ) {
    this.syncProgressByPhase = streams.syncProgressByPhase ?? new Map<string, SyncProgress>();
  }

  get connectionStatus(): ConnectionStatus | undefined {
    return this.streams.connectionStatusSubject.value;
  }

  setConnectionStatus(status: ConnectionStatus): void {
    this.coreStatus = status;
    this.channelLost = false;
    this.streams.connectionStatusSubject.add(status);
  }

  /**
   * The channel to the core dropped (false) or resumed its session (true). Out of reach, the core is as good as
   * disconnected: nothing goes out and the user is told so. Resumed, the core's own last status holds again (what
   * it reported meanwhile follows through the channel). A session found gone reports nothing here: the new login
   * brings the core's own reports.
   */
  onChannelChange(connected: boolean): void {
    if (!connected) {
      if (this.channelLost) return;
      this.health.recordTrouble(this.services.isAppInBackground());
      this.services.outbox()?.setConnected(false);
      logWarning(`connect: the channel to the core dropped at ${new Date(nowMs()).toISOString()}`, tag);
      this.streams.connectionStatusSubject.add(ConnectionStatus.connectionFailed);
      this.channelLost = true;
      return;
    }
    if (!this.channelLost) return;
    this.channelLost = false;
    const status = this.coreStatus;
    if (status === undefined) return;
    if (connectedStatuses.has(status)) {
      this.health.unhealthySince = undefined;
      this.services.outbox()?.setConnected(true);
    }
    this.streams.connectionStatusSubject.add(status);
  }

  onConnecting(): void {
    this.health.sdkGaveUp = false;
    this.health.recordTrouble(this.services.isAppInBackground());
    this.services.outbox()?.setConnected(false);
    this.setConnectionStatus(ConnectionStatus.connecting);
    this.drift?.scheduleDomainDriftCheck('onConnecting');
  }

  onConnectSuccess(): void {
    const health = this.health;
    health.sdkGaveUp = false;
    health.dnsNoSuchHost = false;
    health.driftDomainSwitchCount = 0;
    health.unhealthySince = undefined;
    this.services.outbox()?.setConnected(true);
    this.setConnectionStatus(ConnectionStatus.connectionSucceeded);
    this.drift?.resetConnectionHealthWatch();
    startQuietly('start message retention', () => this.services.startRetention());
    startQuietly('refresh presence', () => this.services.refreshPresence());
    startQuietly('replay pending server deletes', () => this.services.replayPendingDeletes());
  }

  onConnectFailed(errCode: number | undefined, errMsg: string | undefined): void {
    const health = this.health;
    health.sdkGaveUp = errCode !== undefined && errCode !== dnsFailureCode;
    health.dnsNoSuchHost = errCode === dnsFailureCode && isDnsNoSuchHost(errMsg);
    health.recordTrouble(this.services.isAppInBackground());
    this.services.outbox()?.setConnected(false);
    logWarning(
      `connect: failed code=${String(errCode)} err=${String(errMsg)} sdkGaveUp=${health.sdkGaveUp} ` +
        `dnsNoSuchHost=${health.dnsNoSuchHost} at ${new Date(nowMs()).toISOString()}`,
      tag,
    );
    this.setConnectionStatus(ConnectionStatus.connectionFailed);
    this.drift?.scheduleDomainDriftCheck(`onConnectFailed:${String(errCode)}`);
  }

  onSyncServerStart(): void {
    this.setConnectionStatus(ConnectionStatus.syncStart);
  }

  onSyncServerFinish(): void {
    this.setConnectionStatus(ConnectionStatus.syncEnded);
  }

  onSyncServerFailed(): void {
    logWarning(`sync: failed at ${new Date(nowMs()).toISOString()}`, tag);
    this.setConnectionStatus(ConnectionStatus.syncFailed);
  }

  onSyncServerProgress(progress: string): void {
    let parsed: SyncProgress;
    try {
      const json = parseWireJson(progress);
      if (!isJsonMap(json)) throw new SyntaxError('invalid initial sync progress');
      parsed = SyncProgress.fromJson(json);
    } catch (error) {
      logWarning(`ignore malformed native sync progress: ${String(error)} raw=${progress}`, tag);
      return;
    }
    this.syncProgressByPhase.set(parsed.phase, parsed);
    this.streams.syncProgressSubject.add(parsed);
  }

  /** A failed sync: not ended, and the latest progress says "failed". */
  get isSyncFailed(): boolean {
    return (
      this.connectionStatus !== ConnectionStatus.syncEnded &&
      this.streams.syncProgressSubject.value?.status === 'failed'
    );
  }

  /** True once the sync ended, false when it failed or the time-out passed first. */
  waitForSyncEnd(timeoutMs = defaultSyncWaitMs): Promise<boolean> {
    const status = this.connectionStatus;
    if (status === ConnectionStatus.syncEnded) return Promise.resolve(true);
    if (status === ConnectionStatus.syncFailed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let dispose: Disposer = () => undefined;
      const finish = (result: boolean): void => {
        if (settled) return;
        settled = true;
        cancelTimer(timer);
        dispose();
        resolve(result);
      };
      const timer = startTimer(timeoutMs, () => finish(false));
      dispose = this.streams.connectionStatusSubject.listen((next) => {
        if (next === ConnectionStatus.syncEnded) finish(true);
        else if (next === ConnectionStatus.syncFailed) finish(false);
      });
    });
  }

  markSdkActivity(_source: string): void {
    this.lastSdkActivityAt = nowMs();
  }

  /** Status changes, incoming and edited messages count as signs of life of the core. */
  watchSdkActivity(newMessages: EventSubject<Message>, editedMessages: EventSubject<Message>): Disposer {
    const disposers = [
      this.streams.connectionStatusSubject.listen((status) => this.markSdkActivity(`status:${status}`)),
      newMessages.listen(() => this.markSdkActivity('incoming-message')),
      editedMessages.listen(() => this.markSdkActivity('message-edited')),
    ];
    return () => {
      for (const dispose of disposers) dispose();
    };
  }
}
