import axios, { type AxiosInstance } from 'axios';
import { newOperationID } from '../net/operation-id';
import { logError } from '../../platform/log/logger';
import { isMissingPlugin } from '../../platform/native/native-channels';
import { appAuthUrl, nonBlankOrNull } from '../net/endpoint-urls';
import { currentLoginCertificate } from '../storage/data-sp';
import { collectDeviceInfo, readAndroidPackageIdentity } from './device-identity';

export type DeviceEventType = 'login' | 'heartbeat' | 'logout';

const reportTimeoutMs = 15_000;

export function deviceReportUrl(): string {
  return `${appAuthUrl()}/api/device/report`;
}

let client: AxiosInstance | undefined;

/** Its own client: the shared one's interceptors (failover, token expiry) must not act on a report. */
function reportClient(): AxiosInstance {
  client ??= axios.create({ timeout: reportTimeoutMs });
  return client;
}

/** Test seam: the client reports go through (undefined creates a fresh one on next use). */
export function setDeviceReportClient(next: AxiosInstance | undefined): void {
  client = next;
}

/** Tells the server about this device for a session event; never fails and never disturbs the caller. */
export async function reportDeviceEvent(eventType: DeviceEventType): Promise<void> {
  const token = nonBlankOrNull(currentLoginCertificate()?.chatToken);
  if (token === null) return;
  try {
    const operationID = newOperationID();
    const info: Record<string, unknown> = { ...(await collectDeviceInfo()) };
    try {
      info['androidPackage'] = (await readAndroidPackageIdentity()).toJson();
    } catch (error) {
      // A platform without the package service (a browser) simply has no identity to add.
      if (!isMissingPlugin(error)) logError('Android package identity unavailable', error);
    }
    const body = { ...info, eventType, operationID };
    await reportClient().post(deviceReportUrl(), body, {
      timeout: reportTimeoutMs,
      headers: { token, 'content-type': 'application/json', operationID },
    });
  } catch {
    // The reply and any failure are of no interest to the caller.
  }
}
