import type { Locator } from '@playwright/test';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, longPress, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A message found in one chat's history search, held down: the chat's history around it, read-only, where a
// picture opens in the viewer and a file in its preview.

const shots = '/tmp/p78';

test('a found message held down shows the history around it, where a picture and a file open', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  // The showcase's video is a header without frames: a player that starts on it may say it cannot play it.
  allowErrors(page, [/\[VideoPlayer\] initialize video failed/], { racing: true });
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  type Seeded = { messages: { [kind: string]: string } };
  const pair = { userID: wang.userID, peerID: zhang.userID };
  // Files first, five minutes ago; then the media, a minute ago; then the text the search finds.
  const files = (await localService.control('seed-content-opening', pair)) as Seeded;
  const media = (await localService.control('seed-media-showcase', pair)) as Seeded;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: '上面就是全部材料' });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);
  await page.getByTestId('chat-settings-button').click();
  await page.getByTestId('chat-settings-search').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history');
  await topRoute(page).locator('input').first().fill('全部材料');
  const found = topRoute(page).getByTestId('history-search-row');
  await expect(found).toHaveCount(1, { timeout: 15_000 });

  await longPress(page, found.first());
  await expect(topRoute(page)).toHaveAttribute('data-route', '/preview_chat_history');
  const preview = topRoute(page);
  await expect(preview.getByText(zhang.nickname, { exact: true }).first()).toBeVisible();
  // The found message, tinted, and the older messages loaded above it.
  await expect(preview.locator('[data-highlighted="true"]')).toContainText('上面就是全部材料', { timeout: 15_000 });
  const row = (id: string | undefined) => preview.locator(`[data-message-id="${id}"]`);
  const picture = row(media.messages['picture']).getByTestId('chat-picture-view');
  const textFile = row(files.messages['textFile']).getByTestId('chat-file-view');
  // Custom contents the preview draws as the chat does: the multi-picture grid, not its summary.
  await expect(row(media.messages['multiPicture']).getByTestId('multi-picture-grid')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: `${shots}-grid.png` });
  // Older rows are built as the list scrolls up to them, a screen at a time.
  const scroller = preview.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
  const scrollUpTo = (target: Locator) =>
    expect(async () => {
      if (!(await target.isVisible())) await scroller.evaluate((element) => element.scrollBy(0, -element.clientHeight));
      await expect(target).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
  await scrollUpTo(picture.locator('img'));
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: `${shots}-preview.png` });

  await picture.click();
  await expect(page.getByTestId('media-viewer')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('viewer-picture').first()).toBeVisible({ timeout: 10_000 });
  await saveScreenshot(page, { path: `${shots}-viewer.png` });
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/preview_chat_history');

  // The files, older than the media.
  await scrollUpTo(textFile);
  await textFile.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:file_preview', { timeout: 30_000 });
  await expect(page.getByTestId('file-preview-text')).toContainText('收入：一切正常。');
  await saveScreenshot(page, { path: `${shots}-file.png` });
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/preview_chat_history');
});
