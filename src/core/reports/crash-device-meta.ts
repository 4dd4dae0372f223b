import { deviceInfoSource } from '../../platform/device/device-info';

export interface CrashDeviceMeta {
  platform?: string;
  appVersion?: string;
  buildNumber?: string;
  brand?: string;
  model?: string;
  osVersion?: string;
}

/**
 * The device description every report carries. A failed read keeps the keys read so far. The device layer
 * gives no separate brand and model, so both stay empty; the OS version is the one it reports.
 */
export async function readCrashDeviceMeta(): Promise<CrashDeviceMeta> {
  const meta: CrashDeviceMeta = { platform: 'android' };
  try {
    const source = deviceInfoSource();
    const info = await source.packageInfo();
    meta.appVersion = info.version;
    meta.buildNumber = info.buildNumber;
    meta.brand = '';
    meta.model = '';
    meta.osVersion = source.osVersion();
  } catch {
    // partial meta is kept for the rest of the run
  }
  return meta;
}
