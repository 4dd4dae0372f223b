import { newOperationID } from '../net/operation-id';
import { logCheckFailure } from '../../platform/loading/code-load-failure';
import { isMissingPlugin } from '../../platform/native/native-channels';
import { nonBlankOrNull } from '../net/endpoint-urls';
import { createHttpClient, type HttpClient } from '../net/http-client';
import type { ServerEndpoints } from '../net/server-endpoints';
import { currentLoginCertificate } from '../storage/data-sp';
import { collectDeviceInfo } from './device-identity';

export type DeviceEventType = 'login' | 'heartbeat' | 'logout';

const reportTimeoutMs = 15_000;

export function deviceReportUrl(endpoints: ServerEndpoints): string {
  return `${endpoints.appAuthUrl()}/api/device/report`;
}

/** The client reports go through: the app's reporter makes its own on first use. */
export type DeviceReportClient = Pick<HttpClient, 'post'>;

/**
 * Tells the server about this device at the session's events (login, heartbeat, logout). Its own client: the
 * shared one's interceptors (failover, token expiry) must not act on a report. The app builds one for the run.
 */
export class DeviceReporter {
  private client: Promise<DeviceReportClient> | undefined;

  /** `endpoints`: the application server the reports go to. */
  constructor(
    private readonly endpoints: ServerEndpoints,
    private readonly makeClient: () => Promise<DeviceReportClient> = () =>
      createHttpClient({ timeout: reportTimeoutMs }),
  ) {}

  /** Never fails and never disturbs the caller. */
  async report(eventType: DeviceEventType): Promise<void> {
    const token = nonBlankOrNull(currentLoginCertificate()?.chatToken);
    if (token === null) return;
    try {
      const operationID = newOperationID();
      const info: Record<string, unknown> = { ...(await collectDeviceInfo()) };
      try {
        const { readAndroidPackageIdentity } = await import('./android-package-identity');
        info['androidPackage'] = (await readAndroidPackageIdentity()).toJson();
      } catch (error) {
        // A platform without the package service (a browser) simply has no identity to add; code refused while
        // offline comes with the next report online.
        if (!isMissingPlugin(error)) logCheckFailure('Android package identity unavailable', error);
      }
      const body = { ...info, eventType, operationID };
      // A failed fetch of the library is tried again by the next report.
      this.client ??= this.makeClient().catch((error: unknown) => {
        this.client = undefined;
        throw error;
      });
      await (
        await this.client
      ).post(deviceReportUrl(this.endpoints), body, {
        timeout: reportTimeoutMs,
        headers: { token, 'content-type': 'application/json', operationID },
      });
    } catch {
      // The reply and any failure are of no interest to the caller.
    }
  }
}
