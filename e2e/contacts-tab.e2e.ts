/*
 * Walks 张伟's friends through the contacts tab, the friend list page and the friend search. The
 * expected names and totals are exact, so they rest on 李明 being the one friend there before
 * seeding: four seeded friends make 5, and accepting 王芳 makes 6. The finally block takes the added
 * friends away again, which keeps that starting point for a later run.
 */
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

test('the contacts tab indexes the friends, counts a friend application, places the new friend and finds 张三 by zs', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  // The operator's presence data rides in each user's ex: 张三 online, 周末 online an hour ago.
  const presence = (admin: Record<string, unknown>) => JSON.stringify({ __velmar_admin_ext: admin });
  // Each entry becomes one seed-friends call, because a call carries a single ex for all its
  // names.
  const seeds = [
    { names: ['Amy Lee', '8号'] },
    { names: ['张三'], ex: presence({ isOnline: true }) },
    { names: ['周末'], ex: presence({ isOnline: false, lastOnlineAt: Date.now() - 3_600_000 }) },
  ];
  const seeded: string[] = [];
  for (const seed of seeds) {
    const reply = (await localService.control('seed-friends', { ownerUserID: zhang.userID, ...seed })) as {
      userIDs: string[];
    };
    seeded.push(...reply.userIDs);
  }
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await page.getByRole('tab', { name: '通讯录' }).click();
    const tab = page.getByRole('region', { name: '通讯录' });
    await expect(tab.getByTestId('friend-row').first()).toBeVisible({ timeout: 20_000 });
    // Sections A, L (李明), Z (张三, 张伟's own friends, 周末) and # (8号) in that order.
    await expect(tab.getByTestId('group-header')).toHaveText(['A', 'L', 'Z', '#']);
    // An array here demands the same number of rows in the same order. Within Z, 张三 (zhang) comes
    // before 周末 (zhou).
    await expect(tab.getByTestId('friend-name')).toHaveText(['Amy Lee', '李明', '张三', '周末', '8号']);
    await expect(tab.getByTestId('contacts-friend-count')).toHaveText('我的好友 5');
    const row = (name: string) => tab.getByTestId('friend-row').filter({ hasText: name });
    // 李明's nickname badge from the demo seed, the online dot and the last-online text.
    await expect(row('李明').locator('[data-badge-url] img')).toBeVisible();
    await expect(row('张三').getByTestId('online-dot')).toBeVisible();
    // Only the shape of the time is checked, since its value changes with each run.
    await expect(row('周末')).toContainText(/最近在线 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // A count of 0 would also pass if the row were missing; the name check above has already shown
    // that it is there.
    await expect(row('Amy Lee').getByTestId('online-dot')).toHaveCount(0);
    await saveScreenshot(page, { path: '/tmp/c1-contacts-tab.png' });

    await localService.control('send-friend-application', { fromUserID: wang.userID, toUserID: zhang.userID });
    await expect(tab.getByTestId('contacts-badge-newFriend')).toHaveText('1');
    await localService.control('accept-friend-application', { userID: zhang.userID, fromUserID: wang.userID });
    // The list builds only the rows in view; the index bar has every letter.
    await expect(tab.getByTestId('index-bar')).toHaveText('ALWZ#');
    const rows = tab.getByTestId('friend-name');
    // 王芳 files under the new W section, between L and Z: Amy Lee is 0, 李明 1, 王芳 2 and 张三 3.
    await expect(rows.nth(2)).toHaveText('王芳');
    await expect(rows.nth(3)).toHaveText('张三');
    await expect(tab.getByTestId('contacts-friend-count')).toHaveText('我的好友 6');

    await tab.getByTestId('contacts-friend-count').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_list');
    await expect(page.getByTestId('friend-total')).toHaveText('好友总人数 6');
    // Past the page's slide-in, for the picture.
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: '/tmp/c1-friend-list.png' });
    await topRoute(page).getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/search_friend');
    await topRoute(page).getByRole('searchbox').fill('zs');
    // The letters are the initials of zhang san. The one-item array also proves that 周末, another Z
    // name, is not matched.
    await expect(topRoute(page).getByTestId('friend-name')).toHaveText(['张三']);
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: '/tmp/c1-friend-search.png' });
  } finally {
    for (const friendUserID of [...seeded, wang.userID]) {
      // A failed removal is swallowed, for instance when the walk stopped before 王芳 was accepted:
      // a throw here would skip the remaining friends and hide the walk's own error.
      await localService.control('unfriend', { userID: zhang.userID, friendUserID }).catch(() => undefined);
    }
  }
});
