import type { Browser, Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import {
  chatField,
  chatRows,
  goBack,
  isRowInView,
  newestRow,
  openChatWith,
  phone,
  readAllConversations,
  rowWithText,
  sendInChat,
} from './chat-steps';
import { comeOnline, goOffline } from './network-steps';
import { saveScreenshot } from './screenshot-steps';

// Two users on the main road: an open chat that follows what comes in and reads it, and a send while the
// sender's network is gone (the servers out of reach, or the browser itself offline). 王芳 sends, 李明 reads.

const shots = '/tmp/s9';

test('a chat opened from its row with one unread message follows the next text and reads it', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('seed-chat-history', { userID: wang.userID, peerID: li.userID, count: 30 });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await readAllConversations(page);
    await openChatWith(page, li.nickname);
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await readAllConversations(liPage);
    await liPage.reload();
    // A slower phone: the opening takes longer, as it does on a device.
    const cdp = await liContext.newCDPSession(liPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await sendInChat(page, '先看这条');
    await expect(liPage.getByTestId('row-unread-badge')).toHaveText('1', { timeout: 20_000 });
    // Whether the opening jumps anywhere: a jump highlights the row it lands on.
    await liPage.evaluate(() => {
      const seen = { jumped: false };
      (window as unknown as { opening: typeof seen }).opening = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-highlighted="true"]') !== null) seen.jumped = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await openChatWith(liPage, wang.nickname);
    await sendInChat(page, '再看这条');

    const next = rowWithText(liPage, '再看这条');
    await expect.poll(() => isRowInView(liPage, next), { timeout: 15_000 }).toBe(true);
    await expect(newestRow(liPage)).toContainText('再看这条');
    await expect(liPage.getByTestId('jump-newest')).toHaveCount(0);
    await expect(rowWithText(page, '再看这条').getByTestId('read-receipt-label')).toHaveText('已读', {
      timeout: 15_000,
    });
    // Still there once the list has settled: nothing carried it away.
    await liPage.waitForTimeout(1_000);
    expect(await isRowInView(liPage, next)).toBe(true);
    // Its one unread message was the newest: the chat opened at its newest end, with no jump.
    expect(await liPage.evaluate(() => (window as unknown as { opening: { jumped: boolean } }).opening.jumped)).toBe(
      false,
    );
    await saveScreenshot(liPage, { path: `${shots}/live-follow-reader.png` });
    await saveScreenshot(page, { path: `${shots}/live-follow-sender.png` });
  } finally {
    await liContext.close();
  }
});

test('a text sent while the network is gone shows as waiting at once and arrives once when it is back', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { wang, li, liContext, liPage } = await liWaitsInChat(page, browser, localService);
  try {

    // Requests that were on their way when the network went fail as they do offline.
    allowErrors(page, [/ERR_INTERNET_DISCONNECTED|Network Error|HttpClientError\(connectionError\)|网络连接失败/], {
      racing: true,
    });
    await goOffline(page, localService, wang.userID);
    const banner = page.getByTestId('home-status-banner');
    await expect(banner).toContainText('消息暂未完全同步', { timeout: 15_000 });
    // Past the card's cross-fade.
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/offline-home-banner.png` });

    await openChatWith(page, li.nickname);
    const status = page.getByTestId('chat-status-line');
    await expect(status).toHaveText(/^(正在重新连接…|连接已断开，正在重连…)$/, { timeout: 15_000 });
    const own = await sendWhileOffline(page, '没网时发的');
    await expect(status).not.toHaveText('在线');
    await saveScreenshot(page, { path: `${shots}/offline-chat-header.png` });
    await saveScreenshot(page, {
      path: `${shots}/offline-chat-header-bar.png`,
      clip: { x: 0, y: 0, width: 390, height: 80 },
    });
    // Nothing reaches the peer while the sender is offline.
    await liPage.waitForTimeout(2_000);
    await expect(chatRows(liPage).filter({ hasText: '没网时发的' })).toHaveCount(0);

    await comeOnline(page, localService, wang.userID);
    await expect(status).not.toHaveText(/正在重新连接|连接已断开/, { timeout: 20_000 });
    await expect(own.getByTestId('message-status')).toHaveCount(0, { timeout: 20_000 });
    await expect(chatRows(liPage).filter({ hasText: '没网时发的' })).toHaveCount(1, { timeout: 20_000 });
    // Once: no retry brings a second copy.
    await liPage.waitForTimeout(3_000);
    await expect(chatRows(liPage).filter({ hasText: '没网时发的' })).toHaveCount(1);
    await expect(chatRows(page).filter({ hasText: '没网时发的' })).toHaveCount(1);
    await saveScreenshot(page, { path: `${shots}/offline-sent-after-return.png` });
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
    await expect(banner).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await comeOnline(page, localService, wang.userID);
    await liContext.close();
  }
});

test('a text sent with the browser itself offline shows as waiting at once and arrives once when it is back', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { li, liContext, liPage } = await liWaitsInChat(page, browser, localService);
  try {
    // Once online first: the page's code for the chat comes over the network too.
    await openChatWith(page, li.nickname);
    const status = page.getByTestId('chat-status-line');
    await expect(status).toHaveText('在线', { timeout: 15_000 });
    await goBack(page);

    // Requests on their way when the browser went offline fail as they do offline, and so does the fetch of a home
    // tab's code that the start's pass had not built yet.
    allowErrors(
      page,
      [/ERR_INTERNET_DISCONNECTED|Network Error|HttpClientError\(connectionError\)|网络连接失败|build tab \w+ failed/],
      { racing: true },
    );
    // The page's channel to the core goes with the browser's network.
    await page.context().setOffline(true);
    const banner = page.getByTestId('home-status-banner');
    await expect(banner).toContainText('消息暂未完全同步', { timeout: 15_000 });
    // Past the card's cross-fade.
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/browser-offline-home.png` });

    await openChatWith(page, li.nickname);
    await expect(status).toHaveText('连接已断开，正在重连…', { timeout: 15_000 });
    const own = await sendWhileOffline(page, '浏览器断网时发的');
    await saveScreenshot(page, { path: `${shots}/browser-offline-chat.png` });
    await expect(chatRows(liPage).filter({ hasText: '浏览器断网时发的' })).toHaveCount(0);

    await page.context().setOffline(false);
    // The bubble turns sent where it stands, and the peer has it.
    await expect(own.getByTestId('message-status')).toHaveCount(0, { timeout: 20_000 });
    await expect(status).not.toHaveText(/正在重新连接|连接已断开/, { timeout: 20_000 });
    await expect(chatRows(liPage).filter({ hasText: '浏览器断网时发的' })).toHaveCount(1, { timeout: 20_000 });
    // Once: no retry brings a second copy.
    await liPage.waitForTimeout(3_000);
    await expect(chatRows(liPage).filter({ hasText: '浏览器断网时发的' })).toHaveCount(1);
    await expect(chatRows(page).filter({ hasText: '浏览器断网时发的' })).toHaveCount(1);
    await saveScreenshot(page, { path: `${shots}/browser-offline-sent-after-return.png` });
    await goBack(page);
    await expect(banner).toHaveCount(0, { timeout: 20_000 });
  } finally {
    await page.context().setOffline(false);
    await liContext.close();
  }
});

/** 李明 has the chat with 王芳 open; 王芳 is logged in on the home with everything read. */
async function liWaitsInChat(page: Page, browser: Browser, localService: LocalServiceHandle) {
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('seed-chat-history', { userID: wang.userID, peerID: li.userID, count: 5 });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  await logInByPassword(liPage, localService, li.phoneNumber, li.password);
  await readAllConversations(liPage);
  await openChatWith(liPage, wang.nickname);
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await readAllConversations(page);
  return { wang, li, liContext, liPage };
}

/** Sends a text with no connection: at once the bubble in view with its waiting mark, and the field empty. */
async function sendWhileOffline(page: Page, text: string) {
  const field = chatField(page);
  await field.fill(text);
  await field.press('Enter');
  const own = rowWithText(page, text);
  await expect(own).toHaveCount(1, { timeout: 2_000 });
  await expect(own).toBeInViewport({ timeout: 2_000 });
  await expect(own.getByTestId('message-status')).toContainText('等待连接', { timeout: 2_000 });
  await expect(field).toHaveValue('');
  return own;
}
