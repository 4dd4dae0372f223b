import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { ConnectionStatus } from '../../../im/events/connection-status';
import type { Disposer, ValueSubject } from '../../../im/events/event-subject';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app-lifecycle';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { AppController } from '../../../shell/app-controller';
import { startUnawaited } from '../shared/chat-pending-operations';
import type { Message } from '../../../im/records/message';

// How an open chat follows the IM connection, the app's lifecycle, its page being on top and the client
// switch of large-group read counts. A reconnect re-reads the group's rights and replays pending deletes, and
// the end of a sync pulls one older page (when the sync was seen starting) and asks for a catch-up. The page
// coming back into view re-checks which messages the user can see, after the next frame so that the list has
// its layout.

const membershipRefreshDelayMs = 300;
const syncEndedSelfHealDelayMs = 320;
const awayThresholdPx = 200;
const largeGroupReadReceiptKey = 'large_group.read_receipt.enabled';

/** The message list as the signals use it. */
export interface SignalsList {
  readonly newestEnd: {
    farFromNewest: boolean;
    /** How far the list stands from its newest end and its viewport's length; none while it is not attached. */
    distanceFromNewest(): { readonly distance: number; readonly viewport: number } | undefined;
  };
  readonly messages: readonly Message[];
  readonly selfHeal: { request(reason: string, request: { force?: boolean; delayMs?: number }): void };
  loadMoreHistory(): Promise<boolean>;
  replayPendingServerDeletes(): Promise<void>;
}

/** What the large-group read counts switch turns on and off. */
export interface ReadCountsSwitchTarget {
  subscribeLargeGroupReadCounts(): void;
  unsubscribeLargeGroupReadCounts(): void;
}

export interface ChatSignalsNeeds {
  readonly isClosed: () => boolean;
  readonly connectionStatuses: ValueSubject<ConnectionStatus>;
  readonly lifecycle: () => AppLifecycleSource;
  readonly config: Pick<AppController, 'clientConfig' | 'getConfigBool'>;
  readonly list: () => SignalsList;
  readonly runAfterFrame: (callback: () => void) => void;
  readonly scheduleVisibleRead: () => void;
  readonly syncGroupPermissions: () => Promise<void>;
  readonly scheduleMembershipRefresh: (options: { force?: boolean; delayMs?: number }) => void;
}

export class ChatSignals {
  connectionStatus: ConnectionStatus = ConnectionStatus.syncEnded;
  /** A sync start was seen, so its end pulls one older page. */
  syncStarted = false;
  /** The page is the top one (set by the page). */
  pageActive = true;
  lifecycleListener: Disposer | undefined = undefined;
  private connectionSubscription: Disposer | undefined = undefined;
  private configWorker: Disposer | undefined = undefined;

  constructor(private readonly needs: ChatSignalsNeeds) {
    makeObservable(this, { connectionStatus: observable });
  }

  /** The page is the active one and the app is in the foreground (or its state is not known yet). */
  get isForeground(): boolean {
    if (!this.pageActive) return false;
    const state = this.needs.lifecycle().state as AppLifecycleSource['state'] | undefined;
    return state === undefined || state === 'resumed';
  }

  // ---- the connection ----

  /** Follows the IM controller's connection status, its latest value first. */
  followConnection(): void {
    this.connectionSubscription?.();
    this.connectionSubscription = this.needs.connectionStatuses.listen((status) => this.onConnectionStatus(status));
  }

  onConnectionStatus(status: ConnectionStatus): void {
    const needs = this.needs;
    if (needs.isClosed()) return;
    runInAction(() => (this.connectionStatus = status));
    switch (status) {
      case ConnectionStatus.syncStart:
        this.syncStarted = true;
        break;
      case ConnectionStatus.connectionSucceeded:
        this.resyncAfterConnect();
        needs.scheduleMembershipRefresh({ delayMs: membershipRefreshDelayMs });
        break;
      case ConnectionStatus.syncEnded:
        this.resyncAfterConnect();
        if (this.syncStarted) {
          this.syncStarted = false;
          needs
            .list()
            .loadMoreHistory()
            .catch((error: unknown) => {
              if (!needs.isClosed()) logError('load history after sync failed', error, stackOf(error), 'ChatSignals');
            });
        }
        needs.scheduleMembershipRefresh({ force: true, delayMs: membershipRefreshDelayMs });
        needs.list().selfHeal.request('sync-ended', { force: true, delayMs: syncEndedSelfHealDelayMs });
        break;
      case ConnectionStatus.syncFailed:
        this.syncStarted = false;
        break;
      default:
        break;
    }
  }

  private resyncAfterConnect(): void {
    startUnawaited('group permission sync', () => this.needs.syncGroupPermissions());
    const list = this.needs.list();
    startUnawaited('replay pending server deletes', () => list.replayPendingServerDeletes());
  }

  // ---- the page and the app ----

  /** After the next frame, when the chat is in the foreground, the visible-read check is scheduled. */
  scheduleVisibleReadAfterFrame(): void {
    this.needs.runAfterFrame(() => {
      if (this.needs.isClosed() || !this.isForeground) return;
      this.needs.scheduleVisibleRead();
    });
  }

  /** The page says whether it is the visible one; becoming visible again re-checks what is read. */
  setPageActive(active: boolean): void {
    if (this.needs.isClosed() || this.pageActive === active) return;
    runInAction(() => (this.pageActive = active));
    if (active) this.scheduleVisibleReadAfterFrame();
  }

  /** Re-checks on every return of the app to the foreground; the check itself acts only while resumed. */
  followLifecycle(): void {
    this.lifecycleListener?.();
    this.lifecycleListener = this.needs.lifecycle().subscribe((state) => {
      if (state === 'resumed') this.scheduleVisibleReadAfterFrame();
    });
  }

  /** The page went away: the lifecycle is no longer followed (until the page holds the chat again). */
  stopFollowingLifecycle(): void {
    this.lifecycleListener?.();
    this.lifecycleListener = undefined;
  }

  /**
   * Whether the list is scrolled away from its newest end, with a dead band: away beyond the threshold (200, or
   * half the viewport when larger), back only within half of it. The list view calls it on every scroll.
   */
  updateFarFromNewest(): void {
    if (this.needs.isClosed()) return;
    const list = this.needs.list();
    const newestEnd = list.newestEnd;
    const measured = newestEnd.distanceFromNewest();
    let away = false;
    if (measured !== undefined) {
      const { distance } = measured;
      const threshold = Math.max(awayThresholdPx, measured.viewport / 2);
      away = newestEnd.farFromNewest ? distance > threshold / 2 : distance > threshold;
    }
    if (away !== newestEnd.farFromNewest) runInAction(() => (newestEnd.farFromNewest = away));
  }

  // ---- the client switch ----

  /** A large group's read counts follow the client switch while the chat is open. */
  followReadReceiptSwitch(target: ReadCountsSwitchTarget): void {
    this.configWorker?.();
    const config = this.needs.config;
    this.configWorker = reaction(
      () => [...config.clientConfig.entries()],
      () => {
        if (this.needs.isClosed()) return;
        if (config.getConfigBool(largeGroupReadReceiptKey, false)) target.subscribeLargeGroupReadCounts();
        else target.unsubscribeLargeGroupReadCounts();
      },
    );
  }

  /** In the chat's teardown order: the connection, the client switch, the lifecycle. */
  dispose(): void {
    this.connectionSubscription?.();
    this.configWorker?.();
    this.lifecycleListener?.();
  }
}
