import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, topRoute } from './fixtures';
import { chatField, chatRows, chooseFromToolbox, inChat, newestRow, phone, sendInChat } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A first chat with a friend who has none yet: 张伟 finds 王芳 in the contacts tab, taps 发消息 on her profile
// and writes, then sends a picture from the album; 王芳, on a phone of her own, sees both arrive in that order.

const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');

test('a friend without a chat: 发消息 on the profile opens the chat above it and the friend gets the text', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  await localService.control('befriend', { userID: zhang.userID, friendUserID: wang.userID });
  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  try {
    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    // Neither of them has a conversation with the other.
    await expect(page.getByTestId('conversation-title').filter({ hasText: wang.nickname })).toHaveCount(0);

    await page.getByRole('tab', { name: '通讯录' }).click();
    const contacts = page.getByRole('region', { name: '通讯录' });
    await contacts.getByTestId('friend-row').filter({ hasText: wang.nickname }).click();
    const panel = topRoute(page);
    await expect(panel).toHaveAttribute('data-route', '/user_profile_panel');
    const sendMessage = panel.getByRole('button', { name: '发消息' });
    await expect(sendMessage).toBeVisible({ timeout: 15_000 });
    // Past the page's slide-in, for the picture.
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: '/tmp/profile-send-message-panel.png' });

    await sendMessage.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    // The chat lies on the panel, which lies on home.
    await expect(page.locator('[data-route]')).toHaveCount(3);
    await expect(page.locator('[data-route]').nth(1)).toHaveAttribute('data-route', '/user_profile_panel');
    await expect(topRoute(page).getByText(wang.nickname).first()).toBeVisible();
    await chatField(page).click();
    await sendInChat(page, '你好，第一次聊天');
    await expect(inChat(page, '你好，第一次聊天')).toBeVisible();
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: '/tmp/profile-send-message-chat.png' });

    // 王芳's list gets the new conversation with the text, and the chat shows it.
    const row = wangPage
      .getByTestId(/^conversation-row-/)
      .filter({ has: wangPage.getByTestId('conversation-title').filter({ hasText: zhang.nickname }) });
    await expect(row).toContainText('你好，第一次聊天', { timeout: 20_000 });
    await row.click();
    await expect(topRoute(wangPage)).toHaveAttribute('data-route', '/chat');
    await expect(inChat(wangPage, '你好，第一次聊天')).toBeVisible();

    // A picture from the album comes into 王芳's open chat after the text.
    await chooseFromToolbox(page, 'album', [picture]);
    const sheet = page.getByTestId('media-send-preview');
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(newestRow(page).getByTestId('chat-picture-view')).toBeVisible({ timeout: 20_000 });
    await expect(newestRow(wangPage).getByTestId('chat-picture-view')).toBeVisible({ timeout: 20_000 });
    const order = await chatRows(wangPage).evaluateAll((rows) =>
      rows.flatMap((row) => {
        if (row.querySelector('[data-testid="chat-picture-view"]') !== null) return ['picture'];
        return row.textContent?.includes('你好，第一次聊天') ? ['text'] : [];
      }),
    );
    expect(order).toEqual(['text', 'picture']);
    await saveScreenshot(wangPage, { path: '/tmp/profile-send-message-peer.png' });

    // Back from the chat is the panel again.
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
  } finally {
    await wangContext.close();
  }
});
