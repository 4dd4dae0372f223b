import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, chatRows, inChat, longPress, openChatWith, phone, sendInChat, tapBesideMenu } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Texts told apart by a random mark, not by the machine's clock.
const uniqueMark = (): string => randomUUID().slice(0, 8);

// 王芳 gets a text from 张伟 through the test control, long-presses it and copies it; her own text's menu
// offers revoking too, and the back key puts a menu away (and leaves multi-select) without leaving the chat. Pictures copy onto the
// clipboard from the own file or, received, from the media store, and paste back through the preview sheet. The chat is the walk's own: it starts with the text it sends.

const shots = '/tmp';

const menuLabels = (page: Page): Promise<string[]> =>
  page.getByTestId('message-menu').getByRole('menuitem').allTextContents();

test('a received text offers its entries in order and copies to the clipboard; an own text offers revoke', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  const received = `复制这段话 ${uniqueMark()}`;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: received });
  await openChatWith(page, '张伟');
  await expect(inChat(page, received)).toBeVisible({ timeout: 15_000 });

  await longPress(page, inChat(page, received));
  await expect(page.getByTestId('message-menu')).toBeVisible();
  expect(await menuLabels(page)).toEqual(['复制', '删除', '转发', '回复', '多选', '收藏']);
  await saveScreenshot(page, { path: `${shots}/h4-menu-received.png` });
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(received);

  const own = `我自己的话 ${uniqueMark()}`;
  await sendInChat(page, own);
  await expect(inChat(page, own)).toBeVisible();
  // A text still sending has no menu: press again until it is sent and its menu opens.
  await expect(async () => {
    await longPress(page, inChat(page, own));
    await expect(page.getByTestId('message-menu')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const labels = await menuLabels(page);
  expect(labels.slice(0, 6)).toEqual(['复制', '删除', '转发', '回复', '多选', '撤回']);
  expect(labels).toContain('收藏');
  await saveScreenshot(page, { path: `${shots}/h4-menu-own.png` });
  // The back key puts the menu away and leaves the chat open.
  await page.goBack();
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await longPress(page, inChat(page, own));
  await tapBesideMenu(page);
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  // In multi-select the back key leaves that mode first; the next one closes the chat.
  await longPress(page, inChat(page, own));
  await page.getByRole('menuitem', { name: '多选' }).click();
  await expect(page.getByTestId('multi-select-bar')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('multi-select-bar')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
});

test('an own picture copied from its menu pastes back into the composer and goes through the preview sheet', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await localService.control('send-text', {
    sendID: zhang.userID,
    recvID: wang.userID,
    text: `发张图 ${uniqueMark()}`,
  });
  await openChatWith(page, '张伟');
  const pictures = () => chatRows(page).filter({ has: page.getByTestId('chat-picture-view') });
  const before = await pictures().count();

  await page.getByRole('button', { name: '更多操作' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('toolbox-file').click();
  await (await chooser).setFiles([path.join(import.meta.dirname, 'fixtures', 'tiny-picture.png')]);
  // A picture alone goes through the preview sheet.
  const sheet = page.getByTestId('media-send-preview');
  await sheet.getByRole('button', { name: '发送', exact: true }).click();
  await expect(pictures()).toHaveCount(before + 1, { timeout: 20_000 });

  await longPress(page, pictures().last().getByTestId('chat-picture-view'));
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();

  await chatField(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toContainText('发送 1 项');
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}/h4-paste-sheet.png` });
  await sheet.getByRole('button', { name: '发送', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pictures()).toHaveCount(before + 2, { timeout: 20_000 });
});

test('a received picture copies from the media store onto the clipboard', async ({ page, browser, localService }) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  const zhangContext = await browser.newContext(phone);
  const zhangPage = await zhangContext.newPage();
  try {
    // A dozen texts first: a chat longer than a screen opens drawn at its newest end, and its rows must still
    // take a long press.
    for (let i = 1; i <= 12; i += 1) {
      await localService.control('send-text', { sendID: wang.userID, recvID: zhang.userID, text: `来张图 ${i}` });
    }
    await logInByPassword(zhangPage, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(zhangPage, '王芳');
    await zhangPage.getByRole('button', { name: '更多操作' }).click();
    const chooser = zhangPage.waitForEvent('filechooser');
    await zhangPage.getByTestId('toolbox-file').click();
    await (await chooser).setFiles([path.join(import.meta.dirname, 'fixtures', 'tiny-picture.png')]);
    await zhangPage.getByTestId('media-send-preview').getByRole('button', { name: '发送', exact: true }).click();
    const sent = chatRows(zhangPage).filter({ has: zhangPage.getByTestId('chat-picture-view') });
    await expect(sent.last()).toBeVisible({ timeout: 20_000 });
    await expect(sent.last().getByTestId('message-status')).toHaveCount(0, { timeout: 20_000 });

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await openChatWith(page, '张伟');
    const received = chatRows(page)
      .filter({ has: page.getByTestId('chat-picture-view') })
      .filter({ has: page.locator('[data-mine="false"]') });
    // Pressed as soon as it shows, while the list may still be settling after its first frame.
    await expect(received.last()).toBeVisible({ timeout: 20_000 });
    await longPress(page, received.last().getByTestId('chat-picture-view'));
    await page.getByRole('menuitem', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible({ timeout: 10_000 });
    const types = await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => item.types));
    expect(types).toContain('image/png');
  } finally {
    await zhangContext.close();
  }
});
