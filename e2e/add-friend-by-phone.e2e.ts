/*
 * Follows one friend application from the search to its arrival, with both people logged in at
 * once: alice on the test's own page, zhang in a separate context. The search runs once for each
 * spelling of the number, and the row left by the last run is the one opened. The text typed into
 * the application ties the two sides together, because zhang's request row is picked out by it.
 */
import { expect, test, topRoute } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// The add-friend field takes an ID or a phone number: Alice finds 张伟 (no friend of hers) by his number,
// written bare and with the area code, and her application reaches him.

test('Alice finds 张伟 by his phone number and her friend application reaches him', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const zhang = localService.demo['zhang']!;
  // Opened before the try block, so the finally block always has a context to close.
  const zhangSide = await loggedInContext(browser, localService, 'zhang');
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await page.getByRole('tab', { name: '通讯录' }).click();
    await page.getByTestId('contacts-add').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
    await topRoute(page).getByRole('button', { name: '添加好友' }).click();
    const search = topRoute(page);
    await expect(search).toHaveAttribute('data-route', '/add_contacts_by_search');
    await expect(search.getByRole('searchbox')).toHaveAttribute('placeholder', '搜索ID/手机号添加好友');
    // A locator is looked up anew at each use, so this one serves both searches and the click
    // after the loop.
    const rows = search.getByTestId('add-contacts-user-row');
    // The first keyword is the area code directly followed by the number, the second the number
    // alone; both must lead to the same single person.
    for (const keyword of [`${zhang.areaCode}${zhang.phoneNumber}`, zhang.phoneNumber]) {
      await search.getByRole('searchbox').fill(keyword);
      await search.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(rows).toHaveCount(1);
      await expect(rows).toContainText(zhang.nickname);
      await expect(rows).toContainText(zhang.userID);
      await expect(search.getByText('未找到该用户')).toHaveCount(0);
    }
    await saveScreenshot(page, { path: '/tmp/social-phone-search.png' });

    await rows.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
    await expect(topRoute(page).getByTestId('user-profile-panel-id')).toContainText(zhang.userID);
    await topRoute(page).getByRole('button', { name: '添加好友' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/send_verification_application');
    await topRoute(page).getByRole('textbox').fill('按手机号找到你了');
    await topRoute(page).getByRole('button', { name: '发送' }).click();
    // The return to the profile marks the end of sending; only then is zhang's side read.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');

    await zhangSide.page.getByRole('tab', { name: '通讯录' }).click();
    // The tab button and the region it opens share a name, so the role tells them apart.
    const tab = zhangSide.page.getByRole('region', { name: '通讯录' });
    // The count is exact, so zhang must start with no other request waiting.
    await expect(tab.getByTestId('contacts-badge-newFriend')).toHaveText('1');
    await tab.getByText('新的好友').click();
    await expect(
      topRoute(zhangSide.page).getByTestId('friend-request-row').filter({ hasText: '按手机号找到你了' }),
    ).toContainText(alice.nickname);
  } finally {
    // Runs after a failed check too, so zhang's context does not outlive the test.
    await zhangSide.context.close();
  }
});
