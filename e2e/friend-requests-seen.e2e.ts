import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A friend application raises the "newFriend" badge until the user has seen it on the requests page.

test('a friend application counts on the badge until the requests page was opened and left', async ({
  page,
  localService,
}) => {
  test.setTimeout(60_000);
  const wang = localService.demo['wang']!;
  const bob = localService.demo['bob']!;
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  const tab = page.getByRole('region', { name: '通讯录' });
  const badge = tab.getByTestId('contacts-badge-newFriend');
  const openRequests = async () => {
    await tab.getByText('新的好友').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_requests');
  };
  // Whatever earlier runs left is seen first, so the count below is this application's alone.
  await openRequests();
  await page.goBack();
  await expect(badge).toHaveCount(0);

  await localService.control('send-friend-application', {
    fromUserID: bob.userID,
    toUserID: wang.userID,
    reqMsg: '我是 Bob',
  });
  await expect(badge).toHaveText('1');
  await saveScreenshot(page, { path: '/tmp/q-new-friend-badge.png' });

  await openRequests();
  const row = topRoute(page).getByTestId('friend-request-row').filter({ hasText: '我是 Bob' });
  await expect(row.first()).toBeVisible();
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/q-friend-requests.png' });
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(badge).toHaveCount(0);
});
