import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, chatRows, openChatWith } from './chat-steps';

// Faults of the text send road walked in the browser: the outbox lives in the page's storage and its tab
// coordination in the browser's locks and channels, which the unit tests only stand in for.

async function sendText(page: Page, text: string): Promise<void> {
  const field = chatField(page);
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

const walkTexts = ['断线前发出的消息', '第二个标签页的消息', '第一个标签页的消息'];

/**
 * Puts the page's state as it is now into the failure's report. The report's own snapshot is of the first
 * user's page and is taken after the second user's context has closed, so it shows him offline whatever he was.
 */
async function attachScreen(name: string, page: Page): Promise<void> {
  const failed = (error: unknown): string => `unreadable: ${String(error)}`;
  // First, as the list reporter prints only the start: how many built rows carry each of the walk's texts.
  const copies = await chatRows(page)
    .allInnerTexts()
    .then(
      (rows) => walkTexts.map((text) => `${text} x${rows.filter((row) => row.includes(text)).length}`).join(', '),
      failed,
    );
  const screen = await page.locator('body').ariaSnapshot({ timeout: 5_000 }).catch(failed);
  await test.info().attach(name, { body: `${page.url()}\n${copies}\n${screen}`, contentType: 'text/plain' });
}

/** How many rows of the open chat carry the text, once the list has settled on a count. */
async function expectCopies(page: Page, text: string, copies: number): Promise<void> {
  await expect(chatRows(page).filter({ hasText: text })).toHaveCount(copies, { timeout: 20_000 });
}

test('a text whose acknowledgement is lost just before a reload arrives once, and two tabs of one user send without a duplicate', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: alice.userID, text: '在吗' });

  const bobContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(page, bob.nickname);
    await openChatWith(bobPage, alice.nickname);

    // The core delivers the text but its answer never comes back; the page reloads before the retry.
    await localService.control('drop-next-send-ack', { userID: alice.userID });
    await sendText(page, '断线前发出的消息');
    await expectCopies(page, '断线前发出的消息', 1);
    await page.reload();
    await openChatWith(page, bob.nickname);
    await expectCopies(page, '断线前发出的消息', 1);
    await expectCopies(bobPage, '断线前发出的消息', 1);
    // The restored entry settles as sent: no sending or failed mark is left on it.
    await expect(chatRows(page).filter({ hasText: '断线前发出的消息' }).getByTestId('message-status')).toHaveCount(0, {
      timeout: 20_000,
    });

    // A second tab of the same user: one tab owns the outbox, the other hands its texts over.
    const secondTab = await page.context().newPage();
    await secondTab.goto(localService.appUrl);
    await openChatWith(secondTab, bob.nickname);
    await sendText(secondTab, '第二个标签页的消息');
    await sendText(page, '第一个标签页的消息');
    for (const text of ['第二个标签页的消息', '第一个标签页的消息']) {
      await expectCopies(bobPage, text, 1);
      await expectCopies(page, text, 1);
      await expectCopies(secondTab, text, 1);
    }
    // Nothing more arrives after the outbox has drained (a late retry would show a second copy).
    await page.waitForTimeout(3_000);
    for (const text of walkTexts) {
      await expectCopies(bobPage, text, 1);
    }
    await secondTab.close();
  } catch (error) {
    await attachScreen('sender-screen', page);
    await attachScreen('recipient-screen', bobPage);
    throw error;
  } finally {
    await bobContext.close();
  }
});
