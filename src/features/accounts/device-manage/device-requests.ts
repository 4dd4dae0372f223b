import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { deviceLogsPageOf, deviceSessionsOf, type DeviceLogsPage, type DeviceSession } from './device-records';

// Each request shows the POST client's error toast on failure and then fails.

export async function fetchDeviceSessions(http: HttpPoster): Promise<DeviceSession[]> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/api/device/me/sessions`, {
    data: {},
    options: chatTokenHeaderOptions(),
  });
  return deviceSessionsOf(data);
}

export async function fetchDeviceLogsPage(http: HttpPoster, current: number, size: number): Promise<DeviceLogsPage> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/api/device/me/logs/page`, {
    data: { current, size },
    options: chatTokenHeaderOptions(),
  });
  return deviceLogsPageOf(data);
}

/** Signs out every device of the platform, the one in hand included when it is of that platform. */
export async function requestDeviceKick(http: HttpPoster, platformId: number): Promise<void> {
  await http.post(`${http.endpoints.appAuthUrl()}/api/device/me/kick`, {
    data: { platformId },
    options: chatTokenHeaderOptions(),
  });
}
