import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { canvasPicture } from './canvas-picture';
import { chatRows, goBack, inChat, openChatWith, readAllConversations } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 王芳 walks the settings of her chat with 张伟: pinning it, blocking his calls, burn after reading with its
// duration, clearing the history (once forced to fail), a background of its own and a bigger font.

const shots = '/tmp';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('chat-settings-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat_setup');
  await expect(page.getByTestId('chat-settings-page')).toBeVisible();
}

const settingSwitch = (page: Page, label: string) =>
  page.getByTestId('chat-settings-page').getByRole('switch', { name: label });

/** A red picture with a white band across. */
const stripedPicture = (page: Page) =>
  canvasPicture(page, 120, 120, [
    [0, 0, 120, 120, '#E53935'],
    [0, 40, 120, 40, '#FFFFFF'],
  ]);

test('a user pins, blocks calls, burns after reading, clears the history and styles one chat', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  const li = localService.demo['li']!;
  const stamp = Date.now();
  const hello = `设置一下 ${stamp}`;
  // 李明 writes last, so his chat tops the list until 张伟's is pinned.
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: hello });
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: `别的聊天 ${stamp}` });

  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await readAllConversations(page);
  await openChatWith(page, zhang.nickname);
  await expect(inChat(page, hello)).toBeVisible({ timeout: 15_000 });
  const bubble = inChat(page, hello);
  const fontBefore = await bubble.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

  await openSettings(page);
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: `${shots}/s-settings.png` });

  // The add tile starts a group with 张伟 and her preselected in the contact picker.
  await page.getByTestId('chat-settings-add').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts', { timeout: 10_000 });
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: `${shots}/s-group-picker.png` });
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat_setup');

  // Pinning puts the chat on top of the list at once.
  await settingSwitch(page, '置顶聊天').click();
  await expect(settingSwitch(page, '置顶聊天')).toHaveAttribute('aria-checked', 'true');
  await goBack(page);
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(
    page
      .getByTestId(/^conversation-row-/)
      .first()
      .getByTestId('conversation-title'),
  ).toHaveText(zhang.nickname);

  // The call block is kept by the server: the page opened again reads it back.
  await openChatWith(page, zhang.nickname);
  await openSettings(page);
  const callBlock = settingSwitch(page, '禁止对方给我打电话');
  await expect(callBlock).toHaveAttribute('aria-checked', 'false');
  await callBlock.click();
  await expect(callBlock).toHaveAttribute('aria-checked', 'true');
  await goBack(page);
  await openSettings(page);
  await expect(callBlock).toHaveAttribute('aria-checked', 'true');
  // 张伟's call invitation is refused by the core while she blocks his calls.
  const call = (await localService.control('invite-to-call', {
    inviterUserID: zhang.userID,
    inviteeUserID: wang.userID,
  })) as { errCode: number };
  expect(call.errCode).toBe(10201);

  // Burn after reading shows its duration once the core reports it; the wheel sets five minutes.
  await settingSwitch(page, '阅后即焚').click();
  const timeRow = page.getByRole('button', { name: /时间设置/ });
  await expect(timeRow).toContainText('30秒');
  await timeRow.click();
  const wheel = page.getByTestId('option-wheel-0');
  await expect(wheel).toBeVisible();
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: `${shots}/s-burn-sheet.png` });
  await wheel.evaluate((box) => {
    box.scrollTop = box.clientHeight / 5;
    box.dispatchEvent(new Event('scroll'));
  });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(timeRow).toContainText('5分钟');
  await saveScreenshot(page, { path: `${shots}/s-burn-set.png` });

  // A clear the core refuses keeps the messages and says so; the next one empties the chat.
  allowErrors(page, [/context=clearChatHistory.*the data store failed/]);
  await localService.control('fail-next-clear', { userID: wang.userID });
  await page.getByRole('button', { name: '清空聊天记录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '清空' }).click();
  const toast = page.getByRole('status');
  await expect(toast).toBeVisible();
  await expect(toast).not.toHaveText('清除成功');
  await saveScreenshot(page, { path: `${shots}/s-clear-failed.png` });
  await goBack(page);
  await expect(inChat(page, hello)).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: '清空聊天记录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '清空' }).click();
  await expect(page.getByRole('status')).toHaveText('清除成功');
  await goBack(page);
  await expect(chatRows(page)).toHaveCount(0);

  // A background picked for this chat shows here and not in 李明's chat.
  await openSettings(page);
  await page.getByRole('button', { name: '设置聊天背景' }).click();
  await expect(page.getByTestId('chat-background-page')).toBeVisible();
  const picture = await stripedPicture(page);
  await page.getByTestId('chat-background-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'stripes.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('picture-crop').getByRole('button', { name: '已完成' }).click();
  await expect(topRoute(page).getByTestId('chat-background').locator('[data-image-state="loaded"]')).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}/s-background-page.png` });
  await goBack(page);

  // A bigger font is saved for every chat and the rows grow.
  await page.getByRole('button', { name: '字体大小' }).click();
  await expect(page.getByTestId('chat-font-size-page')).toBeVisible();
  await page.getByRole('button', { name: '大', exact: true }).click();
  await saveScreenshot(page, { path: `${shots}/s-font-page.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('设置成功');
  await goBack(page);
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  // The picture covers the chat's whole body.
  const cover = await topRoute(page).getByTestId('chat-background').locator('img').boundingBox();
  expect(cover?.width).toBeGreaterThan(380);
  expect(cover?.height).toBeGreaterThan(700);
  const later = `字大了 ${stamp}`;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: later });
  await expect(inChat(page, later)).toBeVisible({ timeout: 15_000 });
  const fontAfter = await inChat(page, later).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  expect(fontAfter).toBeGreaterThan(fontBefore * 1.2);
  await saveScreenshot(page, { path: `${shots}/s-chat-styled.png` });

  await goBack(page);
  await openChatWith(page, li.nickname);
  await expect(topRoute(page).getByTestId('chat-background')).toHaveCount(0);

  // The switches kept by the core and the server go back, so other walks find this chat as usual.
  await goBack(page);
  await openChatWith(page, zhang.nickname);
  await openSettings(page);
  for (const label of ['置顶聊天', '禁止对方给我打电话', '阅后即焚']) {
    await settingSwitch(page, label).click();
    await expect(settingSwitch(page, label)).toHaveAttribute('aria-checked', 'false');
  }
});
