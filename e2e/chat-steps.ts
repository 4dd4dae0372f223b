import type { Locator, Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';

/** The phone every chat walk runs on. */
export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Picks files through a toolbox entry of the open chat ("album", "file", ...) and the browser's file chooser. */
export async function chooseFromToolbox(page: Page, entry: string, files: readonly string[]): Promise<void> {
  // The panel stays open after an entry ran; the button would close it again.
  if (!(await page.getByTestId('chat-toolbox').isVisible()))
    await page.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByTestId('chat-toolbox')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`toolbox-${entry}`).click();
  await (await chooser).setFiles([...files]);
}

/** The text in the open chat's list (the conversation list below the page shows it too). */
export const inChat = (page: Page, text: string): Locator =>
  page.getByTestId('chat-message-list').getByText(text, { exact: true });

/**
 * Holds a finger on the target long enough for its menu. Aimed where the target stands, as a person aims: a box
 * read while the chat page still slides in is already stale when the press lands.
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A tap beside an open message menu: it only puts the menu away. */
export async function tapBesideMenu(page: Page): Promise<void> {
  await page.mouse.click(10, 300);
}

/**
 * Scrolls a list that builds only the rows near its viewport down a screen at a time until the row is built
 * (or 40 screens went by).
 */
export async function scrollToRow(page: Page, scroller: Locator, row: Locator): Promise<void> {
  for (let screen = 0; screen < 40 && !(await row.isVisible()); screen += 1) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    await page.waitForTimeout(150);
  }
}

/**
 * Taps the top page's back button and waits until that page has left, so a next back cannot land on a page
 * on its way out.
 */
export async function goBack(page: Page): Promise<void> {
  const pages = page.locator('[data-route]');
  const before = await pages.count();
  await topRoute(page).getByRole('button', { name: '返回' }).first().click();
  await expect(pages).toHaveCount(before - 1);
}

/** Opens the chat whose conversation row is titled with the peer's name (not a preview naming them). */
export async function openChatWith(page: Page, peerName: string): Promise<void> {
  const row = page
    .getByTestId(/^conversation-row-/)
    .filter({ has: page.getByTestId('conversation-title').filter({ hasText: peerName }) })
    .first();
  // Earlier walks may have put other chats on top.
  await expect(page.getByTestId(/^conversation-row-/).first()).toBeVisible({ timeout: 30_000 });
  // A row can come in after a pass went by where it sorts: each pass starts again at the top.
  const list = page.getByTestId('conversation-list');
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, 0));
    await scrollToRow(page, list, row);
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await row.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect(page.getByTestId('chat-message-list')).toBeVisible({ timeout: 15_000 });
}

/** The message rows of the open chat that are built now, oldest first. */
export const chatRows = (page: Page): Locator => page.getByTestId('chat-message-item');

/** The message the list shows at its newest end. */
export const newestRow = (page: Page): Locator => chatRows(page).last();

/** The composer's text field. */
export const chatField = (page: Page): Locator => page.getByTestId('chat-input-bar').locator('textarea');

/** Sends a text from the open chat's composer. */
export async function sendInChat(page: Page, text: string): Promise<void> {
  const field = chatField(page);
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

/** The built row whose message carries exactly this text. */
export const rowWithText = (page: Page, text: string): Locator =>
  chatRows(page).filter({ has: page.getByText(text, { exact: true }) });

/** The row the last jump located, while its highlight lasts. */
export const highlightedRow = (page: Page): Locator =>
  chatRows(page).filter({ has: page.locator('[data-highlighted="true"]') });

/** Whether any part of the row lies inside the message list's visible area. */
export async function isRowInView(page: Page, row: Locator): Promise<boolean> {
  if ((await row.count()) === 0) return false;
  const list = await page.getByTestId('chat-message-list').boundingBox();
  const box = await row.first().boundingBox();
  if (list === null || box === null) return false;
  return box.y + box.height > list.y + 1 && box.y < list.y + list.height - 1;
}

/** Reads every conversation, so later opens do not start at an older unread message. */
export async function readAllConversations(page: Page): Promise<void> {
  await page.getByRole('button', { name: '一键已读' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '一键已读' }).click();
  await expect(page.getByTestId('row-unread-badge')).toHaveCount(0, { timeout: 20_000 });
}
