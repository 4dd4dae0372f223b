import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';

// Offline before a tab's code has come: the home stays and the tab waits; back online, the next switch to it shows it.

test('a tab opened offline before its code came waits in the home, and shows at the next switch once back online', async ({
  page,
  localService,
}) => {
  const zhang = localService.demo.zhang!;
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  allowErrors(
    page,
    [/ERR_INTERNET_DISCONNECTED|Network Error|HttpClientError\(connectionError\)|网络连接失败|offline, not fetched/],
    { racing: true },
  );
  await page.context().setOffline(true);
  // The tab's code is refused while offline: the home logs it.
  const refused = page.waitForEvent('console', (line) => /build tab contacts failed/.test(line.text()));
  await page.getByRole('tab', { name: /通讯录/ }).click();
  await refused;
  // The start's queue builds the other tabs meanwhile, and their code is refused as well.
  await page.waitForTimeout(4_000);
  await expect(page.getByRole('tab', { name: /通讯录/ })).toHaveAttribute('aria-selected', 'true');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(page.getByText('页面显示出错')).toHaveCount(0);

  await page.context().setOffline(false);
  // The next switch to the tab builds it again.
  await page.getByRole('tab', { name: /消息/ }).click();
  await page.getByRole('tab', { name: /通讯录/ }).click();
  await expect(page.getByText('新的好友')).toBeVisible();
  await expect(page.getByRole('tab', { name: /消息/ })).toBeVisible();
});
