import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, openChatWith, phone, readAllConversations, rowWithText, sendInChat } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Two tabs of one account (one browser context, so one storage), and the peer in a context of his own. The tab
// that logged in first owns the text outbox; its reload hands the outbox to the other tab. The tab opened last
// stays in front: the browser draws the app's tab behind it at about a frame a second, so a list that waits for
// its frames before it draws its rows shows an empty chat for seconds there.

const shots = '/tmp/two-tabs';

/** A normal UI step's wait: the reloaded chat must not wait on anything the other tab does. */
const uiStepMs = 5_000;

/** How many rows the open chat has built, once two reads half a second apart agree. */
async function settledRowCount(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const before = last;
        last = await chatRows(page).count();
        return last > 0 && last === before;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
  return last;
}

test('the reloaded tab of two shows its chat at once, and both tabs show the peer’s live text', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('seed-chat-history', { userID: wang.userID, peerID: li.userID, count: 6 });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await readAllConversations(page);
    const second = await page.context().newPage();
    await second.goto(localService.appUrl);
    await openChatWith(second, li.nickname);
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, wang.nickname);

    await openChatWith(page, li.nickname);
    const shown = await settledRowCount(page);

    // From here on the second tab does nothing: what the reloaded tab shows must not wait for it.
    await page.reload();
    await openChatWith(page, li.nickname);
    await expect(chatRows(page)).toHaveCount(shown, { timeout: uiStepMs });
    await saveScreenshot(page, { path: `${shots}/reloaded-tab-chat.png` });

    await sendInChat(liPage, '两个标签页都该看到');
    await expect(rowWithText(page, '两个标签页都该看到')).toHaveCount(1, { timeout: uiStepMs });
    await expect(rowWithText(second, '两个标签页都该看到')).toHaveCount(1, { timeout: uiStepMs });
    await saveScreenshot(second, { path: `${shots}/other-tab-live-text.png` });
  } finally {
    await liContext.close();
  }
});
