import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Emma has 3,000 friends: the my-friends page indexes them on workers and shows them sorted under their
// letters, counts them all, jumps to the "#" section and finds one by pinyin.

test('the my-friends page of 3,000 friends shows them sorted under their letters and finds one by pinyin', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const emma = localService.demo['emma']!;
  await localService.control('seed-friends', { ownerUserID: emma.userID, names: ['阿宝'], count: 2_999 });
  await logInByPassword(page, localService, emma.phoneNumber, emma.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  const tab = page.getByRole('region', { name: '通讯录' });
  await tab.getByTestId('contacts-friend-count').click();
  const friends = topRoute(page);
  await expect(friends).toHaveAttribute('data-route', '/friend_list');
  const total = page.getByTestId('friend-total');
  await expect(total).toHaveText(/^好友总人数 30\d\d$/, { timeout: 20_000 });
  // 阿宝 (ABAO), the demo friend Alice Chen (the blank sorts before digits), then the numbered Alices.
  const names = friends.getByTestId('friend-name');
  for (const [at, name] of ['阿宝', 'Alice Chen', 'Alice1', 'Alice10', 'Alice100'].entries())
    await expect(names.nth(at)).toHaveText(name);
  await expect(friends.getByTestId('group-header').first()).toHaveText('A');
  await expect(friends.getByTestId('index-bar')).toHaveText(/^AB.*LW.*Z#$/);
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: '/tmp/f64-my-friends.png' });

  // The last section: digits first, then the emoji and accented names, all under "#".
  await friends.getByTestId('index-bar').getByText('#', { exact: true }).click();
  await expect(friends.getByTestId('group-header').filter({ hasText: '#' })).toBeVisible();
  await expect(
    friends
      .getByTestId('friend-name')
      .filter({ hasText: /^123\d+$/ })
      .first(),
  ).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/f64-my-friends-hash.png' });

  await friends.getByRole('button', { name: '搜索' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_friend');
  await topRoute(page).getByRole('searchbox').fill('ab');
  await expect(topRoute(page).getByTestId('friend-name').first()).toHaveText('阿宝');
});
