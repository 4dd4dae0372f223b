/*
 * Exercises the account page's controller and its row-text helpers against an in-memory DataSp,
 * with recorders in place of the session, dialog, overlay and page stack. Setup saves bob and then
 * alice, so alice is the signed-in account that the controller tests start from. Most controller
 * tests load the list, act on it, and compare the ordered `events` with what DataSp holds
 * afterwards. Because the recorded logout and switch change no stored data, any change seen in
 * storage comes from the controller's own DataSp calls.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { SessionEndRequest } from '../../core/session/session-end';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { SavedLoginAccount, type SavedLoginAccountFields } from '../../core/storage/saved-login-account';
import { FullUserInfo } from '../../core/users/user-records';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import {
  AccountSwitchLogic,
  accountDisplayName,
  accountSubtitle,
  accountTag,
  type AccountConfirmation,
  type AccountSwitchServices,
} from './account-switch-logic';

/**
 * Builds services that write their calls into shared arrays, so one `events` list shows the order
 * across services. `confirmAnswer` decides every dialog. `switchTo` stays pending until
 * `finishSwitch` is called, which lets a test look at the state in the middle of a switch; a test
 * that awaits a switch without calling it would hang.
 */
function recordingServices(confirmAnswer = true) {
  const events: string[] = [];
  const confirmations: AccountConfirmation[] = [];
  const requests: SessionEndRequest[] = [];
  let finishSwitch: () => void = () => undefined;
  const services: AccountSwitchServices = {
    switchTo: (account) => {
      events.push(`switch ${account.userID}`);
      return new Promise<void>((resolve) => (finishSwitch = resolve));
    },
    runWithLoading: async (task) => {
      events.push('loading');
      return task();
    },
    confirm: async (request) => {
      confirmations.push(request);
      return confirmAnswer;
    },
    startSessionLogout: async (request) => {
      requests.push(request);
      events.push(`logout ${request.source}`);
    },
    replaceAllWith: (path) => void events.push(`go ${path}`),
    selfInfo: () => new FullUserInfo({ userID: 'alice', nickname: '爱丽丝', faceURL: 'https://img/alice.png' }),
  };
  // The wrapper looks the variable up at call time. Returning `finishSwitch` directly would hand
  // out the initial no-op, since the real resolver is assigned only once `switchTo` runs.
  return { services, events, confirmations, requests, finishSwitch: () => finishSwitch() };
}

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  await openMemoryDataSp();
  await DataSp.init();
  // Only the clock is faked: saves a millisecond apart still list in order.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
  await DataSp.saveLoginAccount(new LoginCertificate('bob', 'IM-BOB', 'CHAT-BOB'), { account: 'bob01', loginType: 2 });
  // A later time than bob's puts alice first in the newest-first list, and saving her last leaves
  // her certificate as the current one.
  vi.setSystemTime(2_000);
  await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE'), {
    phoneNumber: '13800138000',
    areaCode: '+86',
    loginType: 0,
  });
  // Moves past both saves, so a profile refresh during a test stores alice at 3000 and she stays
  // ahead of bob.
  vi.setSystemTime(3_000);
});

afterEach(() => vi.useRealTimers());

const account = (fields: Partial<SavedLoginAccountFields>) => new SavedLoginAccount({ userID: 'u1', ...fields });

describe('account rows', () => {
  // Blank fields count as absent in both texts: an area code of ' ' leaves the bare '138'. Parts
  // are joined by two spaces, and the ID is appended only when no part equals it, so an account
  // named 'u1' gives 'u1' rather than 'u1  ID: u1'.
  it.each([
    ['nickname first', { nickname: '小明', account: 'xm', phoneNumber: '138' }, '小明', 'xm  138  ID: u1'],
    ['blank nickname falls to the account', { nickname: '  ', account: 'xm' }, 'xm', 'xm  ID: u1'],
    ['phone with its area code', { phoneNumber: '138', areaCode: '+86' }, '138', '+86 138  ID: u1'],
    ['phone without an area code', { phoneNumber: '138', areaCode: ' ' }, '138', '138  ID: u1'],
    ['email only', { email: 'a@b.c' }, 'a@b.c', 'a@b.c  ID: u1'],
    ['nothing but the ID', {}, 'u1', 'ID: u1'],
    ['an account equal to the ID', { account: 'u1' }, 'u1', 'u1'],
  ])('%s', (_, fields, displayName, subtitle) => {
    expect(accountDisplayName(account(fields))).toBe(displayName);
    expect(accountSubtitle(account(fields))).toBe(subtitle);
  });

  // The order of the checks matters: account state wins over credential state, and both win over
  // being current. An expired account in use therefore asks for a new login instead of showing as
  // current.
  it.each([
    ['forbidden, even when current', { accountState: 'forbidden', credentialState: 'expired' }, true, '已封禁'],
    ['cancelled', { accountState: 'cancelled' }, false, '已注销'],
    ['expired', { credentialState: 'expired' }, true, '需重新登录'],
    ['current', {}, true, '当前使用'],
    ['another usable one', {}, false, ''],
  ])('tag of an account %s', (_, fields, isCurrent, tag) => {
    expect(accountTag(account(fields), isCurrent)).toBe(tag);
  });
});

describe('AccountSwitchLogic', () => {
  // Alice is saved without a nickname, so the name in her row can only come from `selfInfo`,
  // stored by the refresh that `loadAccounts(true)` runs before it reads the list.
  it('lists the saved accounts newest first with the current one marked, after storing its latest profile', async () => {
    const logic = new AccountSwitchLogic(
      testNavigator(),
      new LoadingOverlay(() => new ErrorFeedbackState()),
      recordingServices().services,
    );
    await logic.loadAccounts(true);
    expect(logic.currentUserID).toBe('alice');
    expect(logic.rows.map((row) => [row.displayName, row.subtitle, row.tag, row.isCurrent])).toEqual([
      ['爱丽丝', '+86 13800138000  ID: alice', '当前使用', true],
      ['bob01', 'bob01  ID: bob', '', false],
    ]);
    // The stored login form and the certificate stay as they were.
    expect(DataSp.findSavedAccount('alice')?.faceURL).toBe('https://img/alice.png');
    expect(DataSp.getJsonMap('loginAccount')).toMatchObject({ phoneNumber: '13800138000', loginType: 0 });
    expect(currentLoginCertificate()?.imToken).toBe('IM-ALICE');
  });

  // The refresh goes through `saveLoginAccount`, which would reset the state to normal; it has to
  // return early for an account that is not usable.
  it('does not make a banned current account valid again by refreshing its profile', async () => {
    await DataSp.markSavedAccountForbidden('alice');
    const logic = new AccountSwitchLogic(
      testNavigator(),
      new LoadingOverlay(() => new ErrorFeedbackState()),
      recordingServices().services,
    );
    await logic.loadAccounts(true);
    expect(logic.rows[0]?.tag).toBe('已封禁');
  });

  it('runs one switch at a time: a second tap joins the first, and the list is read again afterwards', async () => {
    const { services, events, finishSwitch } = recordingServices();
    const logic = new AccountSwitchLogic(testNavigator(), new LoadingOverlay(() => new ErrorFeedbackState()), services);
    // Needed before tapping: it sets `currentUserID` to alice, on which the immediate return of
    // the second tap depends.
    await logic.loadAccounts();
    const bob = DataSp.findSavedAccount('bob')!;
    const first = logic.switchTo(bob);
    const second = logic.switchTo(DataSp.findSavedAccount('alice')!);
    const third = logic.switchTo(bob);
    await Promise.resolve();
    expect(logic.switchingUserID).toBe('bob');
    expect(logic.rows.find((row) => row.isSwitching)?.account.userID).toBe('bob');
    // Identity, not just equal outcome: `switchTo` must hand back the stored promise, which an
    // `async` method would wrap in a new one.
    expect(third).toBe(first);
    // Tapping the current account resolves at once, even with bob's switch still pending. Had it
    // joined that switch, this await would never end.
    await second;
    finishSwitch();
    await first;
    expect(events).toEqual(['loading', 'switch bob']);
    expect(logic.switchingUserID).toBe('');
  });

  it('adds an account by ending the session without forgetting it, then opening the login page', async () => {
    const { services, events, confirmations, requests } = recordingServices();
    await new AccountSwitchLogic(
      testNavigator(),
      new LoadingOverlay(() => new ErrorFeedbackState()),
      services,
    ).addAccount();
    expect(confirmations).toEqual([
      {
        title: '添加账号',
        content: '将暂时退出当前账号并进入登录页，当前账号仍会保留在账号列表中。',
        confirmText: '继续',
      },
    ]);
    // Carries no `removeLoginCertificate`, unlike the request for removing the current account.
    expect(requests).toEqual([
      {
        reason: 'switchAccount',
        source: 'AccountSwitchLogic.addAccount',
        reportDeviceLogout: true,
        waitForCleanup: true,
      },
    ]);
    expect(events).toEqual(['loading', 'logout AccountSwitchLogic.addAccount', 'go /login']);
  });

  // The cases hold functions because the table is built before `beforeEach` has saved any account;
  // alice can be looked up only when the test runs.
  it.each([
    ['add', (logic: AccountSwitchLogic) => logic.addAccount()],
    ['remove', (logic: AccountSwitchLogic) => logic.removeAccount(DataSp.findSavedAccount('alice')!)],
  ])('does nothing when the %s confirmation is declined', async (_, act) => {
    const { services, events } = recordingServices(false);
    const logic = new AccountSwitchLogic(testNavigator(), new LoadingOverlay(() => new ErrorFeedbackState()), services);
    await logic.loadAccounts();
    await act(logic);
    expect(events).toEqual([]);
    expect(DataSp.getLoginAccounts()).toHaveLength(2);
  });

  it('removes another account from the list without touching the session', async () => {
    const { services, events, confirmations } = recordingServices();
    const logic = new AccountSwitchLogic(testNavigator(), new LoadingOverlay(() => new ErrorFeedbackState()), services);
    await logic.loadAccounts();
    await logic.removeAccount(DataSp.findSavedAccount('bob')!);
    expect(confirmations[0]).toEqual({
      title: '移除账号',
      content: '仅从本机账号列表移除，不影响账号数据。',
      confirmText: '移除',
    });
    expect(events).toEqual([]);
    expect(logic.rows.map((row) => row.account.userID)).toEqual(['alice']);
    expect(currentLoginCertificate()?.userID).toBe('alice');
  });

  it('removes the current account by logging out first, then opens the login page', async () => {
    const { services, events, confirmations, requests } = recordingServices();
    const logic = new AccountSwitchLogic(testNavigator(), new LoadingOverlay(() => new ErrorFeedbackState()), services);
    // Without this load `currentUserID` is still empty, and alice would be removed as a
    // non-current account, with no logout.
    await logic.loadAccounts();
    await logic.removeAccount(DataSp.findSavedAccount('alice')!);
    expect(confirmations[0]?.title).toBe('移除当前账号');
    expect(requests[0]).toEqual({
      reason: 'logout',
      source: 'AccountSwitchLogic.removeActiveAccount',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
      waitForCleanup: true,
    });
    expect(events).toEqual(['loading', 'logout AccountSwitchLogic.removeActiveAccount', 'go /login']);
    expect(DataSp.getLoginAccounts().map((saved) => saved.userID)).toEqual(['bob']);
    // The recorded logout clears nothing, so the certificate goes with `removeSavedAccount`.
    expect(currentLoginCertificate()).toBeUndefined();
  });
});

it('an empty list reads as no rows and no current user', async () => {
  await DataSp.removeSavedAccount('alice');
  await DataSp.removeSavedAccount('bob');
  const logic = new AccountSwitchLogic(
    testNavigator(),
    new LoadingOverlay(() => new ErrorFeedbackState()),
    recordingServices().services,
  );
  // Spied on after the setup saves, so only a save made by the load would count. `selfInfo` still
  // answers alice here; the absent certificate is what stops the refresh from saving her again.
  vi.spyOn(DataSp, 'saveLoginAccount');
  await logic.loadAccounts(true);
  expect([logic.rows, logic.currentUserID]).toEqual([[], '']);
  expect(DataSp.saveLoginAccount).not.toHaveBeenCalled();
});
