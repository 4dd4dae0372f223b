import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { toIntLenient, type JsonInput } from '../../../core/text/json-fields';
import { buildSetting } from '../../../platform/build/build-env';
import { deviceInfoSource, type DeviceInfoSource } from '../../../platform/device/device-info';
import { LargeGroupApiTarget, type LargeGroupApi, type LargeGroupApiEndpoint } from './large-group-api';

export const clientCapabilityCheckEndpoint: LargeGroupApiEndpoint = {
  path: 'client_capability/check',
  target: LargeGroupApiTarget.chatApi,
};

/** What this client implements of the large-group protocol, in the order the server expects. */
export const largeGroupCapabilities = [
  'conversation_page',
  'conversation_delta',
  'active_conversation',
  'remote_group_member_search',
  'remote_message_search',
  'seq_range',
  'media_type_page',
] as const;

/** The server's verdict on this build. */
export interface LargeGroupAdmission {
  /** Only an explicit false refuses. */
  readonly largeGroupAllowed: boolean;
  readonly forceUpgrade: boolean;
}

export function largeGroupAdmissionFromJson(data: JsonInput): LargeGroupAdmission {
  return { largeGroupAllowed: data['largeGroupAllowed'] !== false, forceUpgrade: data['forceUpgrade'] === true };
}

/** The platform the server's admission policy knows this client by; "android" unless the build says otherwise. */
export function largeGroupPlatform(): string {
  const value = buildSetting('QUORVI_LARGE_GROUP_PLATFORM');
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : 'android';
}

/** Asks the server whether this build may use the large-group sources; throws what the request throws. */
export async function checkClientCapability(
  api: LargeGroupApi,
  device: DeviceInfoSource = deviceInfoSource(),
): Promise<LargeGroupAdmission> {
  const info = await device.packageInfo();
  const data = await api.request(clientCapabilityCheckEndpoint, {
    platform: largeGroupPlatform(),
    appVersion: info.version.trim(),
    versionCode: toIntLenient(info.buildNumber.trim(), 0),
    capabilities: [...largeGroupCapabilities],
  });
  return largeGroupAdmissionFromJson(data);
}

/** The list logic's verdict, the check in flight and the notice flag, all for its lifetime. */
export interface LargeGroupAdmissionHost {
  readonly largeGroupApi: LargeGroupApi;
  readonly isClosed: boolean;
  admissionVerdict: boolean | undefined;
  admissionInFlight: Promise<boolean> | undefined;
  admissionToastShown: boolean;
  groupPageHasMore: boolean;
}

/**
 * True when the large-group sources may be used. One check per host, shared by concurrent callers; a refusal or
 * an allowance is kept, a failed check admits this call and leaves the verdict open for the next one.
 */
export function ensureLargeGroupAdmission(
  host: LargeGroupAdmissionHost,
  check: (api: LargeGroupApi) => Promise<LargeGroupAdmission> = checkClientCapability,
): Promise<boolean> {
  if (host.admissionVerdict !== undefined) return Promise.resolve(host.admissionVerdict);
  if (host.admissionInFlight !== undefined) return host.admissionInFlight;
  const running = runCheck(host, check).finally(() => {
    if (host.admissionInFlight === running) host.admissionInFlight = undefined;
  });
  host.admissionInFlight = running;
  return running;
}

async function runCheck(
  host: LargeGroupAdmissionHost,
  check: (api: LargeGroupApi) => Promise<LargeGroupAdmission>,
): Promise<boolean> {
  let admission: LargeGroupAdmission;
  try {
    admission = await check(host.largeGroupApi);
  } catch {
    // Cooling down, offline or a refusing server: the sources stay usable and the next call asks again.
    return true;
  }
  host.admissionVerdict = admission.largeGroupAllowed;
  if (admission.largeGroupAllowed) return true;
  host.groupPageHasMore = false;
  if (!host.admissionToastShown && !host.isClosed) {
    host.admissionToastShown = true;
    showToast(tr(admission.forceUpgrade ? 'largeGroupUpgradeRequired' : 'largeGroupReadOnlyMode'));
  }
  return false;
}
