/*
 * Runs PrivacySetupLogic against a fake call API and an own record held in a local variable,
 * chiefly to pin down what happens when loads and toggles overlap. Promises settled by hand decide
 * the moment each request answers, and the loading runner simply runs its task, so the logic's own
 * sequence and busy checks are what the results depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullUserInfo } from '../../../core/users/user-records';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import type { MyProfileServices } from '../my-info/my-profile-services';
import { allowCallOf, PrivacySetupLogic, type CallPrivacyApi, type CallPrivacyRecord } from './privacy-setup-logic';
import { MediaOverrides } from '../../../core/config/client-config';

/**
 * The promise executor runs synchronously, so both placeholder functions are replaced before the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Hands a task's rejection straight back, so it reaches the catch blocks in the logic.
 */
const passThrough: LoadingRunner = { run: (task) => task(), runOperation: (_c, task) => task() };

function privacy(calls: CallPrivacyApi, profileOverrides: Partial<MyProfileServices> = {}) {
  let info = new FullUserInfo({ userID: 'u1', allowAddFriend: 1, allowInviteToGroup: 1 });
  const profile: MyProfileServices = {
    loginUserID: () => 'u1',
    selfInfo: () => info,
    // Replaces the record instead of changing it; selfInfo returns the new one from the next call
    // on.
    updateSelfInfo: (fields) => (info = new FullUserInfo({ ...info, ...fields })),
    setManagerUser: () => undefined,
    setCoreFaceURL: async () => undefined,
    publishSelfInfoChange: () => undefined,
    updateUserInfo: vi.fn(async () => undefined),
    queryMyUserFullInfo: async () => undefined,
    loading: passThrough,
    toast: () => undefined,
    media: new MediaOverrides(),
    ...profileOverrides,
  };
  return {
    logic: new PrivacySetupLogic(profile, calls, new PageNavigator(new ServiceLocator())),
    profile,
    // A function, because info is reassigned on update and a plain property would keep the first
    // record.
    info: () => info,
  };
}

describe('allowCallOf', () => {
  // The comparison is strict, so the string "2" counts as allowed, like a missing field.
  it.each<[CallPrivacyRecord, number]>([
    [{ allowCall: 2 }, 2],
    [{ allowCall: 1 }, 1],
    [{ allowCall: '2' }, 1],
    [{}, 1],
  ])('%j -> %i', (record, allowCall) => {
    expect(allowCallOf(record)).toBe(allowCall);
  });
});

describe('PrivacySetupLogic', () => {
  it('lets a toggle answer beat a late load answer', async () => {
    const load = deferred<CallPrivacyRecord>();
    const { logic } = privacy({
      fetchCallPrivacy: () => load.promise,
      setCallPrivacy: async (v) => ({ allowCall: v }),
    });
    // Not awaited here, since the load cannot finish until it is resolved below. It takes sequence
    // 1 and the toggle takes 2, so the late answer finds 1 outdated and is dropped.
    const loading = logic.loadCallPrivacy();
    await logic.toggleForbidCallMe();
    expect(logic.allowCall).toBe(2);
    load.resolve({ allowCall: 1 });
    await loading;
    expect(logic.allowCall).toBe(2);
  });

  it('ignores a second tap while the first request runs', async () => {
    const set = deferred<CallPrivacyRecord>();
    const setCallPrivacy = vi.fn(() => set.promise);
    const { logic } = privacy({ fetchCallPrivacy: async () => ({}), setCallPrivacy });
    const first = logic.toggleForbidCallMe();
    // Returns at the busy check without sending anything, which is why it can be awaited while the
    // first request is still open.
    await logic.toggleForbidCallMe();
    expect(setCallPrivacy).toHaveBeenCalledTimes(1);
    set.resolve({ allowCall: 2 });
    await first;
    await logic.toggleForbidCallMe();
    // The stored answer 2 makes the next wanted value 1. That the call goes out at all shows the
    // busy flag was released.
    expect(setCallPrivacy).toHaveBeenLastCalledWith(1);
  });

  it("shows the server's answer, not the asked value, and keeps the switch after a failure", async () => {
    // The toggle asks for 2, starting from 1, but the answer 1 decides.
    const answered = privacy({ fetchCallPrivacy: async () => ({}), setCallPrivacy: async () => ({ allowCall: 1 }) });
    await answered.logic.toggleForbidCallMe();
    expect(answered.logic.allowCall).toBe(1);

    const failed = privacy({
      fetchCallPrivacy: async () => ({ allowCall: 2 }),
      setCallPrivacy: async () => Promise.reject(new Error('down')),
    });
    // Loading 2 first moves the value off its initial 1, so a reset after the failure would be
    // noticed.
    await failed.logic.loadCallPrivacy();
    await failed.logic.toggleForbidCallMe();
    expect(failed.logic.allowCall).toBe(2);
  });

  it('writes the friend flag to the server before the own record', async () => {
    const { logic, profile, info } = privacy({ fetchCallPrivacy: async () => ({}), setCallPrivacy: async () => ({}) });
    await logic.toggle('toggleForbidAddMeToFriend');
    // The record starts with allowAddFriend at 1, so the toggle writes 2.
    expect(profile.updateUserInfo).toHaveBeenCalledWith({ userID: 'u1', allowAddFriend: 2 });
    expect(info().allowAddFriend).toBe(2);
  });
});
