/*
 * Logs one account in from two separate browser contexts and removes the second one's card on the
 * first one's device page. The dialog is cancelled once, which must leave both cards, and then
 * confirmed, after which both pages must end on the login route.
 */
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';

test('kicking the platform of a second browser signs out both, the one that asked included', async ({
  page,
  browser,
  localService,
}) => {
  await localService.control('set-client-config', { values: {}, reset: true });
  const emma = localService.demo.emma!;
  // A context of its own shares no cookies or storage with the first page, so the two logins do
  // not overwrite each other.
  const second = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const other = await second.newPage();
  try {
    // The login's device report goes once its home is drawn and idle: the list below counts it only once it is in.
    const otherReported = other.waitForResponse((response) => response.url().includes('/api/device/report'));
    await logInByPassword(other, localService, emma.phoneNumber, emma.password);
    // The wait was registered before the login, so a report answered while the login still ran is
    // not missed.
    await otherReported;
    await logInByPassword(page, localService, emma.phoneNumber, emma.password);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '设备管理' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/device_manage');

    const cards = page.getByTestId('device-card');
    await expect(cards).toHaveCount(2);
    const own = cards.filter({ hasText: '当前设备' });
    await expect(own).toHaveCount(1);
    await expect(own.getByRole('button', { name: '移除' })).toHaveCount(0);
    // Locators are resolved again at each use, so this one still finds the card after the
    // cancelled dialog.
    const theOther = cards.filter({ hasNotText: '当前设备' });
    await theOther.getByRole('button', { name: '移除' }).click();

    const confirm = page.getByRole('dialog', { name: '确认下线该平台？' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(cards).toHaveCount(2);

    await theOther.getByRole('button', { name: '移除' }).click();
    // The kick ends this session too: a request still in flight then is refused as signed out.
    allowErrors(page, [/errCode=1506|登录状态已失效/], { racing: true });
    // Accepts errCode=1506 and errCode=1507, where the first page accepts only 1506. Both
    // allowances precede the confirming click because refusals may follow it at once.
    allowErrors(other, [/errCode=150[67]|登录状态已失效/], { racing: true });
    await confirm.getByRole('button', { name: '确定' }).click();

    await expect(topRoute(other)).toHaveAttribute('data-route', '/login');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  } finally {
    // Runs after a failed check too, so the hand-made context does not stay open.
    await second.close();
  }
});
