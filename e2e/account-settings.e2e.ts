/*
 * Drives the account settings through a real browser against the local service, in two tests. The
 * first keeps alice's page open from start to end and walks through settings, privacy, cache and
 * report, with a second browser context showing how a stranger sees her profile. The order
 * matters: switches flipped early are expected in their new position after the reload and on the
 * privacy page. The second test works on emma, because its cancellation ends the account and the
 * login that follows must be refused.
 */
import type { Page } from '@playwright/test';
import { phone } from './chat-steps';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice closes herself to friend requests and silences the message sound from her account settings,
// reports Bob and clears her cache; a spare account cancels itself for good.

const shots = '/tmp';

/**
 * The walk starts from the tabs, so a caller must be on a screen that shows them: after a login,
 * after a reload, or after going back. It returns only once the settings route is on top, so the
 * caller can look for switches there straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/account_setup');
}

/**
 * The profile is reached by searching for the user ID, so the two people need no chat or
 * friendship beforehand: zhang opens alice's this way, and alice opens bob's. The search must give
 * exactly one row, as a Playwright click fails when its locator matches several.
 */
async function openProfileOf(page: Page, userID: string): Promise<void> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-add').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
  await topRoute(page).getByRole('button', { name: '添加好友' }).click();
  await topRoute(page).getByRole('searchbox').fill(userID);
  await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topRoute(page).getByTestId('add-contacts-user-row').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
}

test('alice forbids friend requests, keeps the sound off, reports bob and clears her cache', async ({
  page,
  browser,
  localService,
}) => {
  // Two logins, a reload and the whole settings walk share this one limit of 150 seconds.
  test.setTimeout(150_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const zhang = localService.demo['zhang']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openSettings(page);
  const settings = topRoute(page);
  const forbidFriends = settings.getByRole('switch', { name: '禁止加我为好友' });
  // The starting value is checked because a click only toggles: had the flag been on already, the
  // click would switch it off.
  await expect(forbidFriends).toHaveAttribute('aria-checked', 'false');
  await forbidFriends.click();
  await expect(forbidFriends).toHaveAttribute('aria-checked', 'true');
  const sound = settings.getByRole('switch', { name: '新消息提示音' });
  // This switch goes the other way, from on to off, so the pair checked after the reload holds one
  // value of each kind.
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  // The attribute can change before the switch has finished moving on screen; the pause is for the
  // picture, and no check depends on it.
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}/m94-account-setup.png`, fullPage: true });

  // Someone who is not her friend yet is offered no request: her panel knows she takes none, and the
  // server refuses one anyway (its scenario tests send it).
  const zhangContext = await browser.newContext(phone);
  // A context has its own cookies and storage, so zhang's login leaves alice's session on the
  // other page alone.
  const zhangPage = await zhangContext.newPage();
  await logInByPassword(zhangPage, localService, zhang.phoneNumber, zhang.password);
  await openProfileOf(zhangPage, alice.userID);
  // Waiting for alice's ID gives the next check its meaning: a count of zero also holds on a panel
  // that has not been drawn yet.
  await expect(topRoute(zhangPage).getByTestId('user-profile-panel-id')).toContainText(alice.userID);
  await expect(topRoute(zhangPage).getByRole('button', { name: '添加好友' })).toHaveCount(0);
  await zhangContext.close();

  // The reload drops whatever the page held in memory, so both switches must come back from a
  // stored value.
  await page.reload();
  await openSettings(page);
  await expect(topRoute(page).getByRole('switch', { name: '新消息提示音' })).toHaveAttribute('aria-checked', 'false');
  await expect(topRoute(page).getByRole('switch', { name: '禁止加我为好友' })).toHaveAttribute('aria-checked', 'true');

  // The privacy page shares the friend flag and keeps the call privacy on the server.
  await topRoute(page).getByRole('button', { name: '隐私设置' }).click();
  const privacy = topRoute(page);
  // The settings page has a friend switch of the same name and value. Without waiting for the
  // route, the next check could pass on the page being left.
  await expect(privacy).toHaveAttribute('data-route', '/privacy_setup');
  await expect(privacy.getByRole('switch', { name: '禁止加我为好友' })).toHaveAttribute('aria-checked', 'true');
  const calls = privacy.getByRole('switch', { name: '禁止别人给我拨打语音/视频电话' });
  await expect(calls).toHaveAttribute('aria-checked', 'false');
  await calls.click();
  await expect(calls).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}/m94-privacy.png` });
  // The page is left and opened again, so the call switch has to show its value on a new visit and
  // not just after the click.
  await page.goBack();
  await topRoute(page).getByRole('button', { name: '隐私设置' }).click();
  await expect(topRoute(page).getByRole('switch', { name: '禁止别人给我拨打语音/视频电话' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.goBack();

  // The cache clears after the confirmation.
  await topRoute(page)
    .getByRole('button', { name: /^清除缓存/ })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已清除缓存，已恢复为默认配置')).toBeVisible();
  // Back out of the settings to the tabs, where the search for bob begins.
  await page.goBack();

  // The report of bob, with a reason of her own.
  await openProfileOf(page, bob.userID);
  await topRoute(page).getByRole('button', { name: '举报用户' }).click();
  const report = topRoute(page);
  await expect(report).toHaveAttribute('data-route', '/complaint');
  // The name shows that the form was opened for the person whose profile was on top.
  await expect(report).toContainText('Bob Smith');
  await report.getByRole('radio', { name: '其他' }).click();
  await report.getByRole('textbox', { name: '请输入具体原因' }).fill('冒充客服索要验证码');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}/m94-complaint.png` });
  await report.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('举报提交成功，我们会尽快处理')).toBeVisible();
  // The test does not navigate here: the form closes by itself after a successful report and
  // uncovers the profile again.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
});

// Emma cannot be used again after this test, so no step that needs her logged in may follow the
// cancellation.
test('a spare account cancels itself and cannot log in again', async ({ page, localService }) => {
  const emma = localService.demo['emma']!;
  await logInByPassword(page, localService, emma.phoneNumber, emma.password);
  await openSettings(page);
  await topRoute(page).getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Cancelling asks twice, first for a plain confirmation and then for the password. The second
  // dialog is found by its title, so the first cannot be mistaken for it.
  const prompt = page.getByRole('dialog', { name: '请输入密码确认' });
  await prompt.getByRole('textbox', { name: '密码' }).fill(emma.password);
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}/m94-cancel-account.png` });
  // A nickname-badge lookup still in flight when the session ends may go out without a token.
  allowErrors(
    page,
    [/API Error: path=\S+\/user\/find\/public, errCode=1507/, /\[Apis\] getUserPublicInfo failed: .*登录状态已失效/],
    { racing: true },
  );
  // This click ends the session, so the errors that may race with it have to be allowed
  // beforehand.
  await prompt.getByRole('button', { name: '确定' }).click();
  // The way back to the login page gets up to 20 seconds, since the cancellation must go through
  // first.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login', { timeout: 20_000 });
  await expect(page.getByText('账号已注销')).toBeVisible();

  // The refused login writes its lines, as any login of an unknown account does.
  allowErrors(page, [
    /API Error: path=\S+\/account\/login, errCode=20002/,
    /\[Apis\] login failed .*账号不存在/,
    /\[LoginLogic\] login failed .*账号不存在/,
    /context=login, error=账号不存在/,
  ]);
  // Number and password are the ones that worked at the start of the test, so the refusal comes
  // from the missing account and not from a typing mistake.
  await page.getByPlaceholder('请输入您的手机号').fill(emma.phoneNumber);
  await page.getByPlaceholder('请输入您的密码').fill(emma.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The route was the login page before the click as well; the message checked next is what shows
  // that the attempt was answered.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect(page.getByText(/账号不存在/)).toBeVisible();
});
