import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What the 'seed-conversations' test control answers. */
export interface SeededConversations {
  singleConversationIDs: string[];
  groupConversationIDs: string[];
  unreadCount: number;
}

export function seededOf(reply: unknown): SeededConversations {
  const record = reply as { data?: SeededConversations } & SeededConversations;
  return record.data ?? record;
}

/** The conversation IDs of the rows built now, top first. */
export const rowIds = (page: Page): Promise<string[]> =>
  page
    .getByTestId(/^conversation-row-/)
    .evaluateAll((rows) =>
      rows.map((row) => (row.getAttribute('data-testid') ?? '').slice('conversation-row-'.length)),
    );

/** The peer of a seeded one-to-one chat: its ID ends with the peer's. */
export const peerOf = (conversationID: string): string => conversationID.slice(conversationID.lastIndexOf('_') + 1);

/** Drags the row to the left until its actions show, as a finger would. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // Other walks' chats can stand above it: a row built below the fold takes no pointer.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

/** Swipes the row open until its action shows: a row rebuilt mid-drag (a merge, a reload) drops the drag. */
export async function swipeToAction(page: Page, row: Locator, action: string): Promise<Locator> {
  const button = page.getByRole('button', { name: action, exact: true });
  await expect(async () => {
    await swipeOpen(page, row);
    await expect(button).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return button;
}
