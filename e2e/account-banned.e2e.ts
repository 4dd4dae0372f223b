import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { longPress, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 王芳 is banned while she reads a chat with 张伟: her next write (saving a message as a favourite) is refused
// with the ban, she is told so and the session ends on the login page; the ban is lifted afterwards.

test('a write refused with the ban ends the session with the ban text', async ({ page, localService }) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  const seeded = (await localService.control('seed-media-showcase', { userID: wang.userID, peerID: zhang.userID })) as {
    messages: { [kind: string]: string };
  };
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);
  const picture = page.locator(`[data-message-id="${seeded.messages['picture']}"]`).getByTestId('chat-picture-view');
  await expect(picture.locator('img')).toBeVisible({ timeout: 15_000 });

  await localService.control('forbid-account', { userID: wang.userID, reason: 'spam' });
  try {
    const menu = page.getByTestId('message-menu');
    await expect(async () => {
      if ((await menu.count()) === 0) await longPress(page, picture);
      await expect(menu).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    allowErrors(page, [
      /API Error: path=\S+\/user\/favorite_message\/add, errCode=20030/,
      /\[ChatMenu\] addFavoriteMessage failed .*账号已被封禁/,
    ]);
    // A home request or a name-badge lookup still in flight when the session ends may go out without a token.
    allowErrors(page, [/API Error: path=\S+, errCode=1507/, /\[Apis\] getUserPublicInfo failed: .*登录状态已失效/], {
      racing: true,
    });
    await menu.getByRole('menuitem', { name: '收藏', exact: true }).click();

    await expect(page.getByText('账号已被封禁，当前仅支持查看数据')).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login', { timeout: 15_000 });
    await saveScreenshot(page, { path: '/tmp/feedback63-banned-login.png' });
  } finally {
    await localService.control('forbid-account', { userID: wang.userID, lift: true });
  }
});
