import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { MemoryDeviceInfo } from '../../../platform/device/device-info';
import { LargeGroupApi, LargeGroupApiException, type LargeGroupReplyData } from './large-group-api';
import {
  checkClientCapability,
  ensureLargeGroupAdmission,
  type LargeGroupAdmissionHost,
} from './large-group-admission';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

const upgradeText = '当前版本暂不支持万人群，请升级客户端';
const readOnlyText = '当前版本万人群能力受限，已进入只读兼容模式';

let toasts: string[] = [];
beforeEach(() => {
  toasts = [];
  setCurrentLocale('en_US');
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

/** A list logic's admission state over an API whose replies the test queues. */
function host(...replies: Array<LargeGroupReplyData | Error>) {
  const api = new LargeGroupApi({ endpoints: new ServerEndpoints() });
  const request = vi.spyOn(api, 'request').mockImplementation(() => {
    const next = replies.length > 1 ? replies.shift() : replies[0];
    if (next === undefined) return Promise.reject(new Error('no reply queued'));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const state: LargeGroupAdmissionHost = {
    largeGroupApi: api,
    isClosed: false,
    admissionVerdict: undefined,
    admissionInFlight: undefined,
    admissionToastShown: false,
    groupPageHasMore: true,
  };
  return { state, request };
}

describe('the client capability check', () => {
  it.each<[string, string, string, number]>([
    ['a plain build number', ' 2.4.0 ', ' 37 ', 37],
    ['a build number that is not a number', '2.4.0', 'nightly', 0],
  ])('sends the platform, version and capabilities with %s', async (_case, version, buildNumber, code) => {
    const { state, request } = host({});
    const device = new MemoryDeviceInfo({ os: '', deviceName: '', osVersion: '', version, buildNumber });
    await checkClientCapability(state.largeGroupApi, device);
    expect(request).toHaveBeenCalledWith(
      { path: 'client_capability/check', target: 'chatApi' },
      {
        platform: 'android',
        appVersion: '2.4.0',
        versionCode: code,
        capabilities: [
          'conversation_page',
          'conversation_delta',
          'active_conversation',
          'remote_group_member_search',
          'remote_message_search',
          'seq_range',
          'media_type_page',
        ],
      },
    );
  });
});

describe('the platform the check names', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['android by default', undefined, 'android'],
    ['the build setting', ' harmony ', 'harmony'],
    ['android for a blank setting', '  ', 'android'],
  ])('is %s', async (_case, setting, platform) => {
    if (setting !== undefined) vi.stubEnv('QUORVI_LARGE_GROUP_PLATFORM', setting);
    const { state, request } = host({});
    await checkClientCapability(state.largeGroupApi, new MemoryDeviceInfo());
    expect(request.mock.calls[0]?.[1]).toMatchObject({ platform });
  });
});

describe('large-group admission', () => {
  it.each<[string, LargeGroupReplyData, boolean, string[]]>([
    ['a reply without the field', { mode: 'x' }, true, []],
    ['an allowance', { largeGroupAllowed: true }, true, []],
    ['a refusal that asks for an upgrade', { largeGroupAllowed: false, forceUpgrade: true }, false, [upgradeText]],
    ['a refusal without an upgrade', { largeGroupAllowed: false, forceUpgrade: 'true' }, false, [readOnlyText]],
    ['a text false, which does not refuse', { largeGroupAllowed: 'false' }, true, []],
  ])('keeps the verdict of %s and never asks again', async (_case, reply, admitted, shown) => {
    const { state, request } = host(reply);
    expect(await ensureLargeGroupAdmission(state)).toBe(admitted);
    expect(await ensureLargeGroupAdmission(state)).toBe(admitted);
    expect(request).toHaveBeenCalledTimes(1);
    expect(state.admissionVerdict).toBe(admitted);
    expect(state.groupPageHasMore).toBe(admitted);
    expect(toasts).toEqual(shown);
  });

  it('shows the refusal once per logic: a new logic checks again and may show it again', async () => {
    const refusal = { largeGroupAllowed: false };
    const first = host(refusal);
    await ensureLargeGroupAdmission(first.state);
    // A verdict stored elsewhere (another path reaching the same refusal) does not show it twice.
    first.state.admissionVerdict = undefined;
    await ensureLargeGroupAdmission(first.state);
    expect(toasts).toEqual([readOnlyText]);
    const second = host(refusal);
    await ensureLargeGroupAdmission(second.state);
    expect(toasts).toEqual([readOnlyText, readOnlyText]);
  });

  it('admits on a failed check, stores nothing and checks again next time', async () => {
    const { state, request } = host(new LargeGroupApiException(20027, 'cooling down'), { largeGroupAllowed: false });
    expect(await ensureLargeGroupAdmission(state)).toBe(true);
    expect(state.admissionVerdict).toBeUndefined();
    expect(state.admissionInFlight).toBeUndefined();
    expect(await ensureLargeGroupAdmission(state)).toBe(false);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('admits when the package information cannot be read', async () => {
    const device = new MemoryDeviceInfo();
    vi.spyOn(device, 'packageInfo').mockRejectedValue(new Error('no package'));
    const { state, request } = host({ largeGroupAllowed: false });
    expect(await ensureLargeGroupAdmission(state, (api) => checkClientCapability(api, device))).toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(state.admissionVerdict).toBeUndefined();
  });

  it('shares one request between concurrent callers', async () => {
    const { state, request } = host({ largeGroupAllowed: true });
    const answers = await Promise.all([ensureLargeGroupAdmission(state), ensureLargeGroupAdmission(state)]);
    expect(answers).toEqual([true, true]);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
