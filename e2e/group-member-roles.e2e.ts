import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The owner makes a member an admin from the member list and comes back to it: the list shows the new role
// and no failure, however often the role changes.

test('the owner makes 王芳 an admin from the member list and back, and the list stays without a failure', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  const groupName = `角色群${Date.now() % 100_000}`;
  await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: ['bob', 'wang', 'li'].map((key) => localService.demo[key]!.userID),
    groupName,
  });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await page.getByTestId('chat-settings-button').click();
  await page.getByTestId('group-setup-members').getByRole('button', { name: '查看全部群成员(4)' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_member_list');
  const list = page.getByTestId('group-member-list-page');
  const rows = list.getByTestId('group-member-row');
  await expect(rows).toHaveCount(4, { timeout: 15_000 });

  let memberPages = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/group/search_group_members')) memberPages += 1;
  });
  // Five rounds of admin and back: each change reloads the list the app follows.
  for (const makeAdmin of [true, false, true, false, true]) {
    await rows.filter({ hasText: wang.nickname }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
    const adminSwitch = topRoute(page).getByRole('switch', { name: '设为管理员' });
    await expect(adminSwitch).toHaveAttribute('aria-checked', String(!makeAdmin), { timeout: 15_000 });
    await adminSwitch.click();
    await expect(adminSwitch).toHaveAttribute('aria-checked', String(makeAdmin));
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_member_list');
    await expect(rows).toHaveCount(4);
    await expect(rows.filter({ hasText: wang.nickname })).toContainText(makeAdmin ? '管理员' : wang.nickname);
    if (!makeAdmin) await expect(rows.filter({ hasText: wang.nickname })).not.toContainText('管理员');
  }
  await expect(rows.nth(1)).toContainText(wang.nickname);
  // The list the app reloads itself asks at most once per change, far below the service's limit.
  expect(memberPages).toBeLessThanOrEqual(5);
  await expect(page.getByText('加载更多群成员失败，请稍后重试')).toHaveCount(0);
  await expect(page.getByText('群成员列表刷新失败，请稍后重试')).toHaveCount(0);
  await saveScreenshot(page, { path: '/tmp/social-member-roles.png' });
});
