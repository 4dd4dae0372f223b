import type { Locator, Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';

/** Opens the chat whose conversation row names the peer, from the conversation tab. */
export async function openChatWith(page: Page, peerName: string): Promise<void> {
  await page
    .getByTestId(/^conversation-row-/)
    .filter({ hasText: peerName })
    .first()
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect(page.getByTestId('chat-message-list')).toBeVisible({ timeout: 15_000 });
}

/** The message rows of the open chat that are built now, oldest first. */
export const chatRows = (page: Page): Locator => page.getByTestId('chat-message-item');

/** The message the list shows at its newest end. */
export const newestRow = (page: Page): Locator => chatRows(page).last();

/** The composer's text field. */
export const chatField = (page: Page): Locator => page.getByTestId('chat-input-bar').locator('textarea');
