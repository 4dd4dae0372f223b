import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { newestRow, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

const shots = '/tmp/s7';

/** The message list's scroller. */
const scrollerOf = (page: Page): Locator => page.locator('[data-testid="chat-message-list"] [data-virtuoso-scroller]');

/** Message IDs of the rows built now, oldest first. */
const builtIds = (page: Page): Promise<string[]> =>
  page
    .getByTestId('chat-message-item')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-message-id') ?? ''));

test('two users chat: history pages in above without a jump, a face text arrives at the newest end, and links open only when safe', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(240_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  // Three pages of history, then one message with links.
  for (let n = 1; n <= 45; n += 1) {
    await localService.control('send-text', { sendID: li.userID, recvID: alice.userID, text: `历史消息 ${n}` });
  }
  const links = '看 https://example.com/p 写信 li@example.com 别点 javascript:alert(1)//a.cn';
  await localService.control('send-text', { sendID: li.userID, recvID: alice.userID, text: links });

  const liContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const liPage = await liContext.newPage();
  try {
    // What the app hands to the system's handler (mail, phone) is recorded instead of leaving the browser.
    await page.addInitScript(() => {
      const handed: string[] = [];
      Object.assign(window, { handedToSystem: handed });
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        handed.push(this.href);
      };
    });
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>example</title><p>example</p>' }),
      );
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    // Read, so the chat opens at its newest end rather than on its first unread message.
    await page.getByRole('button', { name: '一键已读' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '一键已读' }).click();
    await expect(page.getByTestId('row-unread-badge')).toHaveCount(0, { timeout: 20_000 });

    await openChatWith(page, li.nickname);
    await expect(newestRow(page)).toContainText('别点');
    await expect(page.getByText('历史消息 45')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/chat-page-opened.png` });

    // Back through the history: each older page comes in above, and the row on screen stays where it was.
    const scroller = scrollerOf(page);
    let grownTimes = 0;
    // The first page holds the newest 20: the oldest seeded message is only reached through older pages.
    const oldestSeeded = page.getByText('历史消息 1', { exact: true });
    for (let round = 0; round < 40 && grownTimes < 3; round += 1) {
      // Nearly up to the top, where the rows have settled; then the last pixels, which ask for the older page.
      await scroller.evaluate((element) => {
        element.scrollTop = 4;
      });
      await page.waitForTimeout(300);
      const before = await scroller.evaluate((element) => {
        const viewTop = element.getBoundingClientRect().top;
        const rows = [...element.querySelectorAll<HTMLElement>('[data-testid="chat-message-item"]')];
        const row = rows.find((candidate) => candidate.getBoundingClientRect().bottom > viewTop + 1) ?? rows[0]!;
        const shown = { id: row.dataset['messageId'] ?? '', top: row.getBoundingClientRect().top + 4 };
        element.scrollTop = 0;
        return { ...shown, first: rows[0]?.dataset['messageId'] };
      });
      const grew = await expect
        .poll(async () => (await builtIds(page))[0] !== before.first, { timeout: 3_000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (!grew) continue;
      grownTimes += 1;
      // The new rows are measured after they are drawn.
      await page.waitForTimeout(300);
      const after = await scroller.evaluate((element, id) => {
        const row = element.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
        return row === null ? undefined : row.getBoundingClientRect().top;
      }, before.id);
      expect(after, `row ${before.id} stays in place when an older page comes in`).toBeDefined();
      // A jump moves by whole rows (80 px and more); measuring the new rows may leave a pixel or two.
      expect(Math.abs(after! - before.top)).toBeLessThan(4);
    }
    expect(grownTimes).toBe(3);
    // Down again to where the seeded history starts: it follows the older history in order.
    for (let step = 0; step < 80 && (await oldestSeeded.count()) === 0; step += 1) {
      await scroller.evaluate((element) => {
        element.scrollTop += 300;
      });
      await page.waitForTimeout(100);
    }
    // In the middle of the screen, so the row after it is drawn too.
    await oldestSeeded.evaluate((row) => row.scrollIntoView({ block: 'center' }));
    await expect(oldestSeeded).toBeVisible();
    await expect
      .poll(async () => {
        const shownTexts = await page.getByTestId('message-text').allTextContents();
        const at = shownTexts.indexOf('历史消息 1');
        return at < 0 ? undefined : shownTexts[at + 1];
      })
      .toBe('历史消息 2');
    await saveScreenshot(page, { path: `${shots}/chat-page-history-top.png` });

    // Li has the chat open when Alice writes.
    await openChatWith(liPage, alice.nickname);
    await expect(newestRow(liPage)).toContainText('别点');

    // Alice goes back to the newest end and sends a text with a face.
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(newestRow(page)).toContainText('别点');
    const field = page.getByTestId('chat-input-bar').locator('textarea');
    await field.fill('你好[微笑]，今天见');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(newestRow(page)).toContainText('你好');
    await expect(newestRow(page).locator('img[alt="[微笑]"]')).toBeVisible();
    await expect(newestRow(page).getByTestId('message-row')).toHaveAttribute('data-mine', 'true');
    // Alice's own message stays in sight, whole, at the bottom.
    await expect(newestRow(page).getByTestId('message-row')).toBeInViewport({ ratio: 1 });
    // The list settles there over the checks that follow a send (a few hundred ms): read until it has.
    await expect
      .poll(() => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop))
      .toBeLessThan(12);
    await saveScreenshot(page, { path: `${shots}/chat-page-sent.png` });

    // Li sees it arrive at the newest end, after the links message.
    await expect(newestRow(liPage)).toContainText('你好', { timeout: 15_000 });
    await expect(newestRow(liPage).locator('img[alt="[微笑]"]')).toBeVisible();
    const liTexts = await liPage.getByTestId('chat-message-item').allTextContents();
    expect(liTexts.at(-2)).toContain('别点');
    await saveScreenshot(liPage, { path: `${shots}/chat-page-received.png` });

    // The links of the message: a web page in a new tab without a way back, mail to the system, the script link nowhere.
    const linksRow = page.getByTestId('chat-message-item').filter({ hasText: '别点' });
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      linksRow.getByRole('link', { name: 'https://example.com/p' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/p');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    await linksRow.getByRole('link', { name: 'li@example.com' }).click();
    expect(await page.evaluate(() => (window as unknown as { handedToSystem: string[] }).handedToSystem)).toEqual([
      'mailto:li@example.com',
    ]);

    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    const pagesBefore = page.context().pages().length;
    await linksRow.getByRole('link', { name: 'javascript:alert(1)//a.cn' }).click();
    await expect(page.getByText('链接无法打开')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/chat-page-unsafe-link.png` });
    expect(page.context().pages()).toHaveLength(pagesBefore);
    expect(dialogs).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { handedToSystem: string[] }).handedToSystem)).toHaveLength(
      1,
    );
  } finally {
    await liContext.close();
  }
});
