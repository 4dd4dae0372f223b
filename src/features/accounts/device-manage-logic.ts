import { withPoster, type HttpPoster } from '../../core/net/http-util';
import { tr } from '../../core/i18n/translate';
import { computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { currentPlatformID, getDeviceID } from '../../core/config/device-identity';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import {
  keptHistoryRecords,
  type DeviceHistoryRecord,
  type DeviceLogsPage,
  type DeviceSession,
} from './device-manage/device-records';
import { fetchDeviceLogsPage, fetchDeviceSessions, requestDeviceKick } from './device-manage/device-requests';

const tag = 'DeviceManageLogic';

/** What the page drives; tests hand in their own. */
export interface DeviceManageServices {
  fetchDeviceSessions(): Promise<DeviceSession[]>;
  fetchDeviceLogsPage(current: number, size: number): Promise<DeviceLogsPage>;
  requestDeviceKick(platformId: number): Promise<void>;
  /** Answers true only when the user confirmed the kick. */
  confirmKick(): Promise<boolean>;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  deviceID(): string;
  /** The platform this installation signs in as. */
  platformID(): number;
}

/** The page's services in the running app, under the given overlay. */
export const appDeviceManageServices = (http: HttpPoster, loading: LoadingRunner): DeviceManageServices => ({
  fetchDeviceSessions: withPoster(http, fetchDeviceSessions),
  fetchDeviceLogsPage: withPoster(http, fetchDeviceLogsPage),
  requestDeviceKick: withPoster(http, requestDeviceKick),
  // The dialog is a view, fetched with the page's chunk.
  confirmKick: () =>
    import('../../widgets/overlays/confirm-dialog').then((m) =>
      m.showConfirmDialog({
        title: tr('kickPlatformConfirmTitle'),
        content: [tr('kickPlatformConfirmScope'), tr('kickPlatformConfirmSelf')],
      }),
    ),
  runWithLoading: (task) => loading.run(task),
  deviceID: getDeviceID,
  platformID: currentPlatformID,
});

/** The controller of "/device_manage": signed-in devices and the login history, twenty rows a page. */
export class DeviceManageLogic {
  sessionsLoading = false;
  readonly sessions: IObservableArray<DeviceSession> = observable.array([], { deep: false });
  historyLoading = false;
  nextHistoryPageLoading = false;
  readonly historyRows: IObservableArray<DeviceHistoryRecord> = observable.array([], { deep: false });
  /** The last history page loaded, counted from 1; it moves only when a page came in. */
  historyPage = 1;
  historyPageSize = 20;
  historyTotal = 0;
  /** Raw records of the pages loaded, heartbeats included: what the server's total counts. */
  historyRecordsLoaded = 0;
  /** The last page came back short, so the server has nothing after it. */
  historyEnded = false;
  /** This installation's device ID, read once. */
  readonly deviceID: string;

  constructor(private readonly services: DeviceManageServices) {
    this.deviceID = services.deviceID();
    makeObservable(this, {
      sessionsLoading: observable,
      historyLoading: observable,
      nextHistoryPageLoading: observable,
      historyPage: observable,
      historyPageSize: observable,
      historyTotal: observable,
      historyEnded: observable,
      historyRecordsLoaded: observable,
      hasMoreHistory: computed,
    });
  }

  onInit(): void {
    void this.refresh().catch((error: unknown) => logError('load devices failed', error, stackOf(error), tag));
  }

  /** Devices, then page 1 of the history; a failed device load leaves the history as it was. */
  async refresh(): Promise<void> {
    await this.loadDevices();
    await this.loadHistory(true);
  }

  async loadDevices(): Promise<void> {
    runInAction(() => (this.sessionsLoading = true));
    try {
      const sessions = await this.services.fetchDeviceSessions();
      runInAction(() => this.sessions.replace(sessions));
    } finally {
      runInAction(() => (this.sessionsLoading = false));
    }
  }

  /**
   * With reset, page 1 replaces the rows; otherwise the page after the last one loaded is appended. The
   * page number advances only when the page came in, so a failed load is asked for again, not skipped.
   */
  async loadHistory(reset = false): Promise<void> {
    const page = reset ? 1 : this.historyPage + 1;
    runInAction(() => (this.historyLoading = true));
    try {
      const reply = await this.services.fetchDeviceLogsPage(page, this.historyPageSize);
      const rows = keptHistoryRecords(reply.records);
      runInAction(() => {
        if (reset) this.historyRows.replace(rows);
        else this.historyRows.push(...rows);
        this.historyPage = page;
        this.historyTotal = reply.total;
        this.historyRecordsLoaded = (reset ? 0 : this.historyRecordsLoaded) + reply.records.length;
        this.historyEnded = reply.records.length < this.historyPageSize;
      });
    } finally {
      runInAction(() => (this.historyLoading = false));
    }
  }

  /**
   * The total counts the heartbeats the list leaves out, so the kept rows never reach it: more is expected
   * while the raw records loaded are fewer than the total and the last page came back full.
   */
  get hasMoreHistory(): boolean {
    return !this.historyEnded && this.historyRecordsLoaded < this.historyTotal;
  }

  async loadMoreHistory(): Promise<void> {
    if (this.historyLoading || this.nextHistoryPageLoading || !this.hasMoreHistory) return;
    runInAction(() => (this.nextHistoryPageLoading = true));
    try {
      await this.loadHistory(false);
    } finally {
      runInAction(() => (this.nextHistoryPageLoading = false));
    }
  }

  /** Whether a card offers the kick: a readable platform, and not this installation's own card. */
  canKick(session: DeviceSession): boolean {
    return session.platformId !== undefined && !this.isCurrentDevice(session);
  }

  isCurrentDevice(session: DeviceSession): boolean {
    return session.deviceId === this.deviceID;
  }

  /**
   * Signs out every device of the platform after the user confirmed, then reloads both lists. When it is
   * this installation's platform, its own tokens are gone too: the session ends through the IM core's kick,
   * and a reload could only be refused.
   */
  async kickDevice(platformId: number): Promise<void> {
    if (!(await this.services.confirmKick())) return;
    await this.services.runWithLoading(() => this.services.requestDeviceKick(platformId));
    if (platformId === this.services.platformID()) return;
    await this.refresh();
  }
}
