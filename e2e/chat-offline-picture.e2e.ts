import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { gradientPng } from '../local-service/seed/generated-media';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, chooseFromToolbox, goBack, openChatWith, phone, readAllConversations } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// What a send needs comes while the chat is open online: a network lost afterwards keeps back neither the preview
// sheet of a first picture nor the pictures of the emoji and sticker panels. Code refused offline loads on its
// next use once online, in the same page.

const shots = '/tmp/chat-offline-picture';
const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');

// Requests on their way when the network went fail as they do offline, and so do code loads the start had not
// made yet (a home tab, the update check).
const offlineLines =
  /ERR_INTERNET_DISCONNECTED|Network Error|HttpClientError\(connectionError\)|网络连接失败|offline, not fetched|Failed to fetch dynamically imported module/;

const pictureRows = (page: Page) => chatRows(page).filter({ has: page.getByTestId('chat-picture-view') });

/** Every picture under the locator's root, as far as it has loaded: its address and natural width. */
function pictureWidths(page: Page, testId: string): Promise<Array<{ src: string; width: number }>> {
  return page
    .getByTestId(testId)
    .locator('img')
    .evaluateAll((images) =>
      images.map((image) => ({
        src: (image as HTMLImageElement).src,
        width: (image as HTMLImageElement).naturalWidth,
      })),
    );
}

/** Adds two stickers through the manage page, then starts the page afresh: nothing of the panels is in it. */
async function addStickersThenReload(page: Page, peerName: string): Promise<void> {
  await openChatWith(page, peerName);
  await page.getByRole('button', { name: '自定义表情' }).click();
  await page.getByTestId('chat-emoji-panel').getByRole('tab', { name: '收藏的表情' }).click();
  await page.getByTestId('emoji-panel-tab-2').getByTestId('favorite-add').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/favorite_manage');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('favorite-face-add').click();
  await (
    await chooser
  ).setFiles(
    [
      [244, 59, 147],
      [35, 121, 245],
    ].map((colour, index) => ({
      name: `sticker-${index}.png`,
      mimeType: 'image/png',
      buffer: gradientPng(48, 48, colour as [number, number, number], [255, 255, 255]),
    })),
  );
  await expect(topRoute(page).getByTestId('favorite-face-sticker')).toHaveCount(2, { timeout: 20_000 });
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
}

test('offline, a first picture from the album shows once at once and arrives once; the panels draw every picture', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: '发张照片来' });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, wang.nickname);
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await addStickersThenReload(page, li.nickname);
    await readAllConversations(page);

    // Online, the chat opens; the album and the emoji panel are never opened in this page.
    await openChatWith(page, li.nickname);
    await expect(page.getByTestId('chat-status-line')).toHaveText('在线', { timeout: 15_000 });
    // What the chat's opening fetched ahead has settled once the network is quiet.
    await page.waitForLoadState('networkidle');

    allowErrors(page, [offlineLines], { racing: true });
    await page.context().setOffline(true);
    await expect(page.getByTestId('chat-status-line')).toHaveText('连接已断开，正在重连…', { timeout: 15_000 });

    await chooseFromToolbox(page, 'album', [picture]);
    const sheet = page.getByTestId('media-send-preview');
    await expect(sheet).toBeVisible();
    await saveScreenshot(page, { path: `${shots}-sheet.png` });
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(pictureRows(page)).toHaveCount(1);
    await saveScreenshot(page, { path: `${shots}-sending.png` });

    // The emoji panel, offline: every face, the tab's icon and every favourite sticker drawn.
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '自定义表情' }).click();
    const panel = page.getByTestId('chat-emoji-panel');
    await expect(panel).toBeVisible();
    await expect
      .poll(async () => (await pictureWidths(page, 'chat-emoji-panel')).filter((image) => image.width === 0))
      .toEqual([]);
    expect((await pictureWidths(page, 'emoji-panel-tab-0')).length).toBeGreaterThan(50);
    await saveScreenshot(page, { path: `${shots}-faces.png` });
    await panel.getByRole('tab', { name: '收藏的表情' }).click();
    await expect(page.getByTestId('emoji-panel-tab-2').getByTestId('favorite-face')).toHaveCount(2);
    await expect
      .poll(async () => {
        const stickers = await pictureWidths(page, 'emoji-panel-tab-2');
        return stickers.length === 2 && stickers.every((image) => image.width > 0);
      })
      .toBe(true);
    await saveScreenshot(page, { path: `${shots}-stickers.png` });

    // A 5 s outage: the peer has nothing of it meanwhile.
    await page.waitForTimeout(5_000);
    await expect(pictureRows(liPage)).toHaveCount(0);
    await page.context().setOffline(false);
    await expect(pictureRows(liPage)).toHaveCount(1, { timeout: 30_000 });
    await expect(pictureRows(page).getByTestId('message-status')).toHaveCount(0, { timeout: 30_000 });
    // Once: no retry brings a second copy.
    await liPage.waitForTimeout(3_000);
    await expect(pictureRows(liPage)).toHaveCount(1);
    await expect(pictureRows(page)).toHaveCount(1);
    await saveScreenshot(liPage, { path: `${shots}-received.png` });
  } finally {
    await page.context().setOffline(false);
    await liContext.close();
  }
});

test('a page whose code was refused offline opens at its next use once online, with no reload', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: '在吗' });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);

  allowErrors(page, [offlineLines], { racing: true });
  // The page's code is refused before it is fetched: a fetch tried offline would be a failed script load, which
  // the browser keeps for the page's life, and the open below would fail.
  // Only what was asked for offline: a file of the start's later work already on its way may fail as the link goes.
  const failedScripts: string[] = [];
  const askedOffline = new Set<Request>();
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script' && askedOffline.has(request)) failedScripts.push(request.url());
  });
  await page.context().setOffline(true);
  page.on('request', (request) => askedOffline.add(request));
  try {
    await page.getByTestId('chat-settings-button').click();
    await expect(page.getByTestId('chat-settings-page')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  } finally {
    await page.context().setOffline(false);
  }
  expect(failedScripts).toEqual([]);
  await page.getByTestId('chat-settings-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat_setup', { timeout: 15_000 });
  await expect(page.getByTestId('chat-settings-page')).toBeVisible();
  await saveScreenshot(page, { path: `${shots}-settings-after-return.png` });
  await goBack(page);
});
