import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, openChatWith } from './chat-steps';

// A draft left in the composer: kept in the conversation when the chat closes, shown as a draft in the list, and
// back in the composer when the chat opens again, also after a reload of the app.

async function leaveChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/chat');
}

test('a draft with a mention survives closing and reopening the chat, and a reload', async ({ page, localService }) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: alice.userID, text: '晚上见？' });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);

  // The raw composer text holds a mention as "@" and the user ID; the field shows the token whole.
  const draft = `@${bob.userID} 八点，老地方`;
  await openChatWith(page, bob.nickname);
  await chatField(page).fill(draft);
  await leaveChat(page);
  const row = page
    .getByTestId(/^conversation-row-/)
    .filter({ hasText: bob.nickname })
    .first();
  await expect(row).toContainText('[草稿]', { timeout: 15_000 });

  await openChatWith(page, bob.nickname);
  await expect(chatField(page)).toHaveValue(draft, { timeout: 15_000 });
  await expect(chatField(page)).toBeFocused();
  await leaveChat(page);

  await page.reload();
  await expect(row).toContainText('[草稿]', { timeout: 30_000 });
  await openChatWith(page, bob.nickname);
  await expect(chatField(page)).toHaveValue(draft, { timeout: 15_000 });

  // Emptying the composer takes the draft away again.
  await chatField(page).fill('');
  await leaveChat(page);
  await expect(row).not.toContainText('[草稿]', { timeout: 15_000 });
  await expect(row).toContainText('晚上见？');
});
