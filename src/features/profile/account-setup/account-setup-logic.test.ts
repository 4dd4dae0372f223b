/*
 * Checks the account settings logic against in-memory services: flag switches, account
 * cancellation, clearing the chat history and clearing the cache. Each call of the setup helper
 * builds a fresh logic with its own user record, a list of toasts and a list of events that keeps
 * the order of server and session calls. Cases swap single services through the override arguments
 * to make a write fail, a dialog be declined or the server refuse, then check what was called and
 * what state remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { detachedIMController } from '../../../im/controller/im-controller.test-support';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { AppController } from '../../../shell/app-controller';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import type { MyProfileServices } from '../my-info/my-profile-services';
import { AccountSetupLogic, type AccountSetupServices } from './account-setup-logic';
import { flagSwitchOn, toggledFlag, type FlagToggle } from './flag-toggles';
import { MediaOverrides } from '../../../core/config/client-config';

// The toasts are compared as Chinese text, so the locale is fixed before each case and reset
// afterwards.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('the flag switches', () => {
  // Columns are the switch, the stored value, whether the switch shows on, and the value a tap
  // writes. The encodings differ: do-not-disturb is on at 2 and goes back to 0, beep and vibration
  // are on at 1 and go to 2, and the two forbid switches are reversed, so 0 or 2 shows on and a
  // tap writes 1.
  it.each<[FlagToggle, number | undefined, boolean, number]>([
    ['toggleNotDisturbMode', 2, true, 0],
    ['toggleNotDisturbMode', 1, false, 2],
    ['toggleNotDisturbMode', undefined, false, 2],
    ['toggleBeep', 1, true, 2],
    ['toggleBeep', 2, false, 1],
    ['toggleBeep', 0, false, 1],
    ['toggleVibration', 1, true, 2],
    ['toggleForbidAddMeToFriend', 0, true, 1],
    ['toggleForbidAddMeToFriend', 1, false, 2],
    ['toggleForbidAddMeToFriend', 2, true, 1],
    ['toggleForbidInviteMeToGroup', 0, false, 2],
    ['toggleForbidInviteMeToGroup', 2, true, 1],
  ])('%s at %s shows %s and writes %i', (toggle, stored, on, written) => {
    // The empty record serves only to learn which field the switch uses; the value computed from
    // it is ignored.
    const field = toggledFlag(toggle, new FullUserInfo()).field;
    const self = new FullUserInfo({ [field]: stored });
    expect(flagSwitchOn(toggle, self)).toBe(on);
    expect(toggledFlag(toggle, self).value).toBe(written);
  });
});

/**
 * Runs the task at once and returns its promise, so the logic is tested without a loading overlay.
 */
const passThrough: LoadingRunner = { run: (task) => task(), runOperation: (_c, task) => task() };

function setup(overrides: Partial<AccountSetupServices> = {}, profileOverrides: Partial<MyProfileServices> = {}) {
  let info = new FullUserInfo({ userID: 'u1', allowBeep: 1, globalRecvMsgOpt: 0 });
  const toasts: string[] = [];
  const events: string[] = [];
  const profile: MyProfileServices = {
    loginUserID: () => 'u1',
    selfInfo: () => info,
    // Replaces the record rather than changing it, which is why setup hands out info as a
    // function: a plain value would stay at the first record.
    updateSelfInfo: (fields) => (info = new FullUserInfo({ ...info, ...fields })),
    setManagerUser: () => undefined,
    setCoreFaceURL: async () => undefined,
    publishSelfInfoChange: () => undefined,
    updateUserInfo: vi.fn(async () => undefined),
    queryMyUserFullInfo: async () => undefined,
    loading: passThrough,
    toast: (text) => void toasts.push(text),
    media: new MediaOverrides(),
    ...profileOverrides,
  };
  const services: AccountSetupServices = {
    profile,
    setGlobalRecvMessageOpt: vi.fn(async () => undefined),
    requestNotificationPermission: async () => true,
    confirm: async () => true,
    deleteAllMessages: vi.fn(async () => undefined),
    files: async () => new MemoryFileSystem(),
    clearImageCache: () => undefined,
    appVersion: async () => '1.0.0',
    askPassword: async () => 'secret',
    cancelAccount: vi.fn(async () => void events.push('cancel')),
    startSessionLogout: vi.fn(async () => void events.push('session ended')),
    handleError: (context) => void events.push(`error ${context}`),
    ...overrides,
  };
  const logic = new AccountSetupLogic(
    detachedIMController(),
    new AppController(),
    new PageNavigator(new ServiceLocator()),
    services,
  );
  return { logic, services, profile, toasts, events, info: () => info };
}

describe('AccountSetupLogic', () => {
  it('writes a flag to the server first and moves the switch after', async () => {
    const { logic, profile, info } = setup();
    await logic.toggle('toggleBeep');
    expect(profile.updateUserInfo).toHaveBeenCalledWith({ userID: 'u1', allowBeep: 2 });
    expect(info().allowBeep).toBe(2);
  });

  it('sets do-not-disturb in the core, not on the server', async () => {
    const { logic, services, profile, info } = setup();
    await logic.toggle('toggleNotDisturbMode');
    expect(services.setGlobalRecvMessageOpt).toHaveBeenCalledWith(2);
    expect(profile.updateUserInfo).not.toHaveBeenCalled();
    expect(info().globalRecvMsgOpt).toBe(2);
  });

  it('leaves the switch where it was when the write fails', async () => {
    // The rejection must not escape toggle, or the await below would fail the case; the record has
    // to end at its starting value of 1.
    const { logic, info } = setup({}, { updateUserInfo: async () => Promise.reject(new Error('refused')) });
    await logic.toggle('toggleBeep');
    expect(info().allowBeep).toBe(1);
  });

  it('cancels the account: the server first, then the session ends with everything local cleared', async () => {
    const { logic, services, events, toasts } = setup();
    await logic.cancelAccount();
    expect(services.cancelAccount).toHaveBeenCalledWith('secret');
    expect(services.startSessionLogout).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'accountCancelled',
        deleteAllMessages: true,
        clearLocalPreferences: true,
        clearLockScreenPassword: false,
      }),
    );
    // The shared event list proves the order, which the separate call checks above cannot.
    expect(events).toEqual(['cancel', 'session ended']);
    expect(toasts).toEqual(['账号已注销']);
  });

  it('sends nothing when the password dialog is cancelled, and keeps the session when the server refuses', async () => {
    // An undefined password stands for a dismissed dialog: the flow stops before the server call
    // and asks for the password in a toast.
    const cancelled = setup({ askPassword: async () => undefined });
    await cancelled.logic.cancelAccount();
    expect(cancelled.services.cancelAccount).not.toHaveBeenCalled();
    expect(cancelled.toasts).toEqual(['请输入您的密码']);

    const refused = setup({ cancelAccount: async () => Promise.reject(new Error('wrong password')) });
    await refused.logic.cancelAccount();
    expect(refused.services.startSessionLogout).not.toHaveBeenCalled();
    // The override replaces the default that logs "cancel", so the only event is the refusal,
    // which reaches handleError instead of being thrown to the caller.
    expect(refused.events).toEqual(['error cancelAccount']);
  });

  it('clears the chat history only after the confirmation', async () => {
    const declined = setup({ confirm: async () => false });
    await declined.logic.clearChatHistory();
    expect(declined.services.deleteAllMessages).not.toHaveBeenCalled();
    const confirmed = setup();
    await confirmed.logic.clearChatHistory();
    expect(confirmed.services.deleteAllMessages).toHaveBeenCalled();
  });

  it('shows the cache size, and clears the scratch folders but keeps the saved pictures', async () => {
    const files = new MemoryFileSystem({ temporary: '/tmp', cache: '/cache', external: '/ext' });
    // 1536 bytes is 1.5 times 1024, hence the 1.50 KB expected below.
    await files.writeBytes('/tmp/a.bin', new Uint8Array(1536));
    await files.writeBytes('/ext/picture/kept.jpg', new Uint8Array(5));
    const { logic, toasts } = setup({ files: async () => files });
    await logic.refreshCacheSize();
    expect(logic.cacheSizeText).toBe('1.50 KB');
    await logic.clearCache();
    // The picture's five bytes are still stored, so a size of 0 B also shows that saved pictures
    // are not counted.
    expect(logic.cacheSizeText).toBe('0 B');
    expect(await files.readBytes('/ext/picture/kept.jpg')).toHaveLength(5);
    expect(toasts).toEqual(['已清除缓存，已恢复为默认配置']);
  });
});
