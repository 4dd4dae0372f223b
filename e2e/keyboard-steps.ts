import type { Locator, Page } from '@playwright/test';
import { expect, topRoute, type LocalServiceHandle } from './fixtures';

/**
 * A text from the sender arrives on the home; its conversation row takes the focus and Enter opens the chat.
 * Answers the row and the message's focusable anchor.
 */
export async function openChatByKeyboard(
  page: Page,
  localService: LocalServiceHandle,
  { senderKey, receiverKey, text }: { senderKey: string; receiverKey: string; text: string },
): Promise<{ row: Locator; anchor: Locator }> {
  const sender = localService.demo[senderKey]!;
  await localService.control('send-text', {
    sendID: sender.userID,
    recvID: localService.demo[receiverKey]!.userID,
    text,
  });
  const row = page
    .getByTestId(/^conversation-row-/)
    .filter({ has: page.getByTestId('conversation-title').filter({ hasText: sender.nickname }) })
    .first();
  await expect(row).toContainText(text, { timeout: 15_000 });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  const message = page.getByTestId('chat-message-list').getByText(text);
  await expect(message).toBeVisible({ timeout: 15_000 });
  return { row, anchor: message.locator('xpath=ancestor::span[@tabindex="0"][1]') };
}

/** The context-menu keys on a message's anchor open its menu with the focus on the first entry. */
export async function openMessageMenuByKeyboard(page: Page, anchor: Locator): Promise<Locator> {
  await anchor.focus();
  await page.keyboard.press('Shift+F10');
  const items = page.getByTestId('message-menu').getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  return items;
}
