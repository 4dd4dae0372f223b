/*
 * Renders the account page with a real AccountSwitchLogic over in-memory storage, while switching
 * and confirming are replaced by recorders. Tests save accounts first, then call showPage, which
 * loads them and mounts the page. Clicks then travel through the rows into the logic and end in
 * the recorded lists.
 */
import { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { LoadingOverlay } from '../../../widgets/overlays/loading-overlay';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { runInAction } from 'mobx';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { DataSp } from '../../../core/storage/data-sp';
import { LoginCertificate } from '../../../core/storage/login-certificate';
import { LocatorContext, NavigatorContext } from '../../../platform/navigation/navigation-context';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { AccountSwitchLogic, type AccountSwitchServices } from '../account-switch-logic';
import { AccountSwitchPage } from './account-switch-page';
import { openMemoryDataSp } from '../../../core/net/net.test-support';

/**
 * User IDs passed to switchTo, in click order; showPage empties the list.
 */
let switched: string[];
/**
 * Titles of the confirmations asked for. The title is enough to tell adding from removing.
 */
let confirmed: string[];

/**
 * Accounts have to be saved before this call, because the logic reads them once here, before the
 * first render. It returns the logic so that a test can change its state afterwards.
 */
async function showPage() {
  switched = [];
  confirmed = [];
  const services: Omit<AccountSwitchServices, 'replaceAllWith'> = {
    switchTo: async (account) => void switched.push(account.userID),
    runWithLoading: (task) => task(),
    confirm: async (request) => {
      confirmed.push(request.title);
      // Every confirmation is declined, so the tests check that the question is asked and nothing
      // beyond it happens.
      return false;
    },
    // The page never confirms an add or remove here, so no session ends.
    startSessionLogout: () => Promise.reject(new Error('no session end in this test')),
    selfInfo: () => undefined,
  };
  const logic = new AccountSwitchLogic(testNavigator(), new LoadingOverlay(() => new ErrorFeedbackState()), services);
  await logic.loadAccounts();
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // The page looks its controller up in the locator, so this prepared instance is registered
  // before rendering.
  locator.put(AccountSwitchLogic, logic);
  // The test DOM has no layout, and Virtuoso would find no room for rows. The mock context gives
  // it a 2000 pixel viewport with rows of 72, room for about 27, so the few accounts here are all
  // rendered.
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={new PageNavigator(locator)}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 72 }}>
          <AccountSwitchPage />
        </VirtuosoMockContext.Provider>
      </NavigatorContext.Provider>
    </LocatorContext.Provider>,
  );
  return logic;
}

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  await openMemoryDataSp();
  await DataSp.init();
});

afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
});

describe('AccountSwitchPage', () => {
  it('shows the empty text and the add button without accounts', async () => {
    await showPage();
    expect(screen.getByText('暂无可切换账号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '添加账号' }));
    // Lets the promises started by the click run, so the confirmation is recorded before it is
    // checked.
    await act(async () => undefined);
    expect(confirmed).toEqual(['添加账号']);
  });

  it('switches only from a row that is neither current nor being switched to, and removes from its button', async () => {
    await DataSp.saveLoginAccount(new LoginCertificate('bob', 'IM-BOB', 'CHAT-BOB'), { account: 'bob01' });
    // Saved last, so Alice becomes the current account and Bob the one that can be switched to.
    await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE'), { account: 'alice01' });
    await showPage();
    const rows = screen.getAllByTestId('account-row');
    // Finds the row by its visible name, so the test does not depend on the order of the accounts.
    const byName = (name: string) => rows.find((row) => within(row).queryByText(name) !== null)!;
    expect(within(byName('alice01')).getByText('当前使用')).toBeTruthy();
    // Alice's row is clicked first on purpose: were the current row tappable, the list would hold
    // alice as well as bob.
    fireEvent.click(within(byName('alice01')).getByText('alice01'));
    fireEvent.click(within(byName('bob01')).getByText('bob01'));
    await act(async () => undefined);
    expect(switched).toEqual(['bob']);
    fireEvent.click(within(byName('bob01')).getByRole('button', { name: '移除账号' }));
    await act(async () => undefined);
    expect(confirmed).toEqual(['移除账号']);
  });

  it('shows a progress indicator instead of the remove button on the row being switched to', async () => {
    await DataSp.saveLoginAccount(new LoginCertificate('bob', 'IM-BOB', 'CHAT-BOB'), { account: 'bob01' });
    const logic = await showPage();
    // The switching state is set directly, because the recorded switchTo finishes at once and
    // would leave no time to see it. runInAction makes it a proper MobX change, and act flushes
    // the new render.
    act(() => runInAction(() => (logic.switchingUserID = 'bob')));
    const row = screen.getByTestId('account-row');
    expect(within(row).getByRole('progressbar')).toBeTruthy();
    expect(within(row).queryByRole('button', { name: '移除账号' })).toBeNull();
  });
});
