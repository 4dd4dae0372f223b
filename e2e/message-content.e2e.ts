import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Opening what messages carry: a text file's preview and its copy, files handed out as downloads, a
// merged message with a merged message inside, and an office document in a group that forbids copying.

test.use(phone);

// A retry seeds the same chat again, so the newest copy is the one this run seeded.
const fileBubble = (page: Page, name: string) => page.getByTestId('chat-file-view').filter({ hasText: name }).last();

test('message contents open their pages and files under the group’s guard', async ({ page, context, localService }) => {
  test.setTimeout(60_000);
  const li = localService.demo['li']!;
  // Emma writes in no other walk, so this chat holds only what the walk seeds.
  const emma = localService.demo['emma']!;
  const seeded = (await localService.control('seed-content-opening', { userID: li.userID, peerID: emma.userID })) as {
    text: string;
  };
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(localService.appUrl).origin,
  });
  await logInByPassword(page, localService, li.phoneNumber, li.password);
  await openChatWith(page, emma.nickname);

  // A text file opens its preview; copy puts the text on the clipboard exactly, blank lines and all.
  await fileBubble(page, '季度报告.txt').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:file_preview');
  await expect(page.getByTestId('file-preview-text')).toContainText('收入：一切正常。');
  await saveScreenshot(page, { path: '/tmp/c-file-preview.png' });
  await topRoute(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(seeded.text);
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');

  // An HTML page and an office document outside a guarded group go out as downloads; nothing renders them.
  for (const name of ['通知.html', '预算.docx']) {
    const download = page.waitForEvent('download');
    await fileBubble(page, name).click();
    expect((await download).suggestedFilename()).toBe(name);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  }

  // A picture sent as a file is downloaded and shown in the app's viewer, not handed to another app.
  await fileBubble(page, '现场照片.png').click();
  await expect(page.getByTestId('media-viewer')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/c-picture-file.png' });
  // The system back closes the viewer.
  await page.goBack();
  await expect(page.getByTestId('media-viewer')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');

  // A place opens its map page, once however quickly it is tapped twice.
  const place = page.getByTestId('chat-location-view').last();
  await place.click();
  await place.click({ force: true }).catch(() => undefined);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:location_preview');
  await expect(topRoute(page).getByText('外滩观景台')).toBeVisible();
  await expect(page.locator('[data-route="page:location_preview"]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/c-location.png' });
  // Its map button offers the web maps only (a browser reports no map app) and opens the chosen one in a tab.
  await topRoute(page).getByTestId('location-map-button').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: '苹果地图' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '百度地图' })).toHaveCount(0);
  await saveScreenshot(page, { path: '/tmp/c-map-chooser.png' });
  // No network here: the map site is answered locally so the tab keeps its address.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'map', contentType: 'text/html' }));
  const tab = context.waitForEvent('page');
  await sheet.getByRole('button', { name: '谷歌地图' }).click();
  expect((await tab).url()).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');

  // A merged message opens its history; the merged message inside it opens a second level above it.
  await page.getByTestId('merged-card').last().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:merged_history');
  await expect(topRoute(page).getByText('外层的聊天记录')).toBeVisible();
  const entries = topRoute(page).getByTestId('merged-history-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.first()).toContainText('外层第一句');
  await saveScreenshot(page, { path: '/tmp/c-merged-history.png' });
  await entries.nth(2).click();
  await expect(topRoute(page).getByText('内层的聊天记录')).toBeVisible();
  await expect(page.locator('[data-route="page:merged_history"]')).toHaveCount(2);
  await expect(topRoute(page).getByTestId('merged-history-entry')).toContainText('内层的话');
  await saveScreenshot(page, { path: '/tmp/c-merged-nested.png' });
  await goBack(page);
  await goBack(page);
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

  // In a group that forbids copying, an office document shows the placeholder, whose button only says so.
  await openChatWith(page, '禁止复制的群');
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await fileBubble(page, '预算.docx').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:file_preview');
  const placeholder = page.getByTestId('file-preview-placeholder');
  await expect(placeholder).toContainText('需要用文档应用打开');
  await expect(topRoute(page).getByRole('button', { name: '用其它应用打开' })).toHaveCount(1);
  await placeholder.getByRole('button').click();
  await expect(page.getByText('本群已开启禁止截屏和复制')).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/c-office-placeholder.png' });
  expect(downloads).toBe(0);
});
