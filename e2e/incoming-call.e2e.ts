import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { inChat, openChatWith, readAllConversations } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 张伟 calls 王芳: her phone shows his call above the page she is on, a second caller meanwhile is turned away
// without disturbing it, and declining leaves the call's end in their chat.

const shots = '/tmp';

test('an incoming call shows above every page, turns a second caller away, and declining leaves its record', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: `在吗 ${Date.now()}` });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await readAllConversations(page);

  const ring = (inviter: string) =>
    localService.control('invite-to-call', { inviterUserID: inviter, inviteeUserID: wang.userID }) as Promise<{
      errCode: number;
    }>;
  expect((await ring(zhang.userID)).errCode).toBe(0);
  const screen = page.getByRole('dialog', { name: zhang.nickname });
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await expect(screen).toContainText('邀请你进行视频通话');
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}/call-incoming.png` });

  // While his call shows, 李明's call is turned away: the screen stays 张伟's.
  expect((await ring(li.userID)).errCode).toBe(0);
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog', { name: li.nickname })).toHaveCount(0);
  await expect(screen).toBeVisible();

  await screen.getByRole('button', { name: '拒绝' }).click();
  await expect(screen).toHaveCount(0);
  await openChatWith(page, zhang.nickname);
  await expect(inChat(page, '已拒绝')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}/call-declined-chat.png` });
});
