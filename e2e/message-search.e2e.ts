/*
 * Walks the search pages in a real browser and checks each step by the route on top of the page
 * stack and the rows shown there. Each walk seeds its data through the local service before anyone
 * logs in, and its later keywords depend on those seeded files and texts. The first walk adds live
 * messages from a second browser context, then goes back and forth between results, chat and
 * preview, so going back is tested along with the search. The second stays in one chat and covers
 * paging, the empty result and the file list.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import {
  goBack,
  highlightedRow,
  openChatWith,
  phone,
  readAllConversations,
  rowWithText,
  sendInChat,
} from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Finding messages: the global search across chats (two users), and one chat's history hub from its settings.

const shots = '/tmp/s76';

/**
 * Fills the first search field of the top page and submits with Enter. `fill` replaces the old
 * text, so the helper can be called again on a page that still holds the last keyword. It does not
 * wait for results; the caller's next assertion does.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  const field = topRoute(page).getByRole('searchbox').or(topRoute(page).locator('input')).first();
  await field.fill(keyword);
  await field.press('Enter');
}

test('Emma writes to 李明; he finds her words in the global search, opens the chat at them, and opens a file she sent', async ({
  page,
  browser,
  localService,
}) => {
  const li = localService.demo['li']!;
  const emma = localService.demo['emma']!;
  await localService.control('seed-content-opening', { userID: li.userID, peerID: emma.userID });
  // Emma needs a context of her own: storage is separate per context, so both users can be logged
  // in at once.
  const emmaContext = await browser.newContext(phone);
  const emmaPage = await emmaContext.newPage();
  try {
    await logInByPassword(emmaPage, localService, emma.phoneNumber, emma.password);
    await openChatWith(emmaPage, li.nickname);
    // The wording decides which path each keyword takes: 蓝鲸 is in one message only, so its hit
    // opens the chat directly, while 资料 is in the next two, so its hit opens the expanded list.
    await sendInChat(emmaPage, '明天上午十点蓝鲸计划碰头');
    await sendInChat(emmaPage, '记得带上资料');
    await sendInChat(emmaPage, '资料我放在群文件里');

    await logInByPassword(page, localService, li.phoneNumber, li.password);
    await readAllConversations(page);
    await page.getByRole('button', { name: '搜索' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/global_search');
    await searchFor(page, '蓝鲸');
    await topRoute(page).getByRole('tab', { name: '聊天记录' }).click();
    const hit = topRoute(page).getByTestId('global-search-chat').filter({ hasText: emma.nickname });
    await expect(hit).toBeVisible();
    // The anchored pattern matches only a span whose whole text is 蓝鲸, so the row has to set the
    // keyword apart from the words around it.
    await expect(hit.locator('span', { hasText: /^蓝鲸$/ }).first()).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/global-search-chat-history.png` });
    await hit.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    // The highlight shows that the chat opened at the hit and not just at its newest message.
    await expect(highlightedRow(page)).toContainText('明天上午十点蓝鲸计划碰头', { timeout: 10_000 });
    await expect(rowWithText(page, '明天上午十点蓝鲸计划碰头')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/global-search-opened-chat.png` });

    // Back on the search page under the chat, the file tab finds the report and opens its preview.
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/global_search');
    await searchFor(page, '季度报告');
    await topRoute(page).getByRole('tab', { name: '文件' }).click();
    const file = topRoute(page).getByTestId('global-search-file').filter({ hasText: '季度报告' });
    await expect(file).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/global-search-files.png` });
    await file.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'page:file_preview', { timeout: 15_000 });
    await expect(page.getByTestId('file-preview-text')).toContainText('收入：一切正常。');

    // Two matches in one chat open that chat's expanded results; a row there opens the chat above it.
    await goBack(page);
    await searchFor(page, '资料');
    await topRoute(page).getByRole('tab', { name: '聊天记录' }).click();
    await topRoute(page).getByTestId('global-search-chat').filter({ hasText: emma.nickname }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/expand_chat_history');
    const expanded = topRoute(page).getByTestId('expand-chat-history-row');
    // The two rows are 记得带上资料 and 资料我放在群文件里. A further message with 资料 in this chat would break
    // the count.
    await expect(expanded).toHaveCount(2);
    await saveScreenshot(page, { path: `${shots}/expanded-results.png` });
    await expanded.filter({ hasText: '记得带上资料' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(highlightedRow(page)).toContainText('记得带上资料', { timeout: 10_000 });
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/expand_chat_history');
  } finally {
    // A context made by hand is closed by hand, even when an assertion above has failed.
    await emmaContext.close();
  }
});

test("in a chat's settings the history hub finds messages by keyword and pages further hits", async ({
  page,
  localService,
}) => {
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await localService.control('seed-content-opening', { userID: wang.userID, peerID: zhang.userID });
  // Adds 60 numbered texts, more than one page of results, so that the paging below has something
  // to fetch.
  await localService.control('seed-chat-history', { userID: wang.userID, peerID: zhang.userID, count: 60 });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);
  await page.getByTestId('chat-settings-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat_setup');
  await page.getByTestId('chat-settings-search').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history');
  await expect(topRoute(page).getByTestId('history-kind-file')).toBeVisible();
  await saveScreenshot(page, { path: `${shots}/history-hub-panel.png` });

  const field = topRoute(page).locator('input').first();
  // No Enter here: the hub has to search as the text changes.
  await field.fill('条');
  const rows = topRoute(page).getByTestId('history-search-row');
  // Hits come newest first, so number 60 leads.
  await expect(rows.first()).toContainText('第 60 条');
  await saveScreenshot(page, { path: `${shots}/history-hub-results.png` });
  // The first page holds 50; scrolling to its end brings the last ten, down to the oldest.
  const oldest = rows.filter({ hasText: '第 1 条' });
  // The list is virtualised and keeps only rows near the visible part in the DOM, so the oldest
  // row can be found only once the list is scrolled to it. The spaces in 第 1 条 keep the filter
  // from matching 第 10 条 or 第 11 条.
  const list = topRoute(page).locator('[data-virtuoso-scroller]').first();
  // One scroll reaches only the end known at that moment, and the list grows when the next page
  // arrives. The block therefore scrolls again on each try, with a short inner timeout so that
  // many tries fit into the 15 seconds.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });

  await field.fill('没有这样的话');
  await expect(topRoute(page).getByTestId('history-search-not-found')).toBeVisible();
  await field.fill('');
  // Emptying the field has to bring back the kind buttons, which the next step clicks.
  await expect(topRoute(page).getByTestId('history-kind-file')).toBeVisible();

  // The file history lists the chat's files; a row offers the chat or the file itself.
  await topRoute(page).getByTestId('history-kind-file').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history_file');
  const report = topRoute(page).getByTestId('history-file-row').filter({ hasText: '季度报告' });
  await expect(report).toBeVisible();
  await saveScreenshot(page, { path: `${shots}/file-history.png` });
  await report.click();
  await page.getByRole('button', { name: '直接打开' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:file_preview', { timeout: 15_000 });
  await expect(page.getByTestId('file-preview-text')).toContainText('收入：一切正常。');
});
