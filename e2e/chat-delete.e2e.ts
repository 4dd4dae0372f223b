/*
 * Two uniquely marked texts are sent through the service's control, and the newer one is then
 * deleted through the message menu. The same conversation row is read before and after, so its
 * preview must fall back from the second text to the first. Reopening the chat checks that the
 * deletion outlasts the open view.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, inChat, longPress, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 王芳 deletes the newest of two texts 张伟 sent her, in her open chat: it leaves the chat, and back in the list
// the row shows the text before it; opened again, the chat still lacks it.

const uniqueMark = (): string => randomUUID().slice(0, 8);

test('a text deleted in the chat leaves it, and the list row shows the message before it', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  const first = `先来的一句 ${uniqueMark()}`;
  const second = `要删的一句 ${uniqueMark()}`;
  // Sent one after the other, because the second must be the newest for the preview to show it.
  for (const text of [first, second]) {
    await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text });
  }
  // Filtering on the title keeps out rows that merely mention the name in their preview. The
  // locator is evaluated anew at each use, so it still works after the chat closes.
  const row = page
    .getByTestId(/^conversation-row-/)
    .filter({ has: page.getByTestId('conversation-title').filter({ hasText: '张伟' }) });
  const preview = row.getByTestId('conversation-preview');
  await expect(preview).toContainText(second, { timeout: 15_000 });

  await openChatWith(page, '张伟');
  await expect(inChat(page, second)).toBeVisible({ timeout: 15_000 });
  await longPress(page, inChat(page, second));
  await page.getByTestId('message-menu').getByRole('menuitem', { name: '删除' }).click();
  await expect(inChat(page, second)).toHaveCount(0);
  await expect(inChat(page, first)).toBeVisible();

  await goBack(page);
  await expect(preview).toContainText(first, { timeout: 15_000 });
  await expect(preview).not.toContainText(second);
  await saveScreenshot(page, { path: '/tmp/store2-delete-row-preview.png' });

  await openChatWith(page, '张伟');
  await expect(inChat(page, first)).toBeVisible({ timeout: 15_000 });
  await expect(inChat(page, second)).toHaveCount(0);
});
