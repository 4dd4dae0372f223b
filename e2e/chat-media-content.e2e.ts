import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gradientPng } from '../local-service/seed/generated-media';
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import type { Page } from '@playwright/test';
import { chatRows, isRowInView, newestRow, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The chat's media contents as a new user sees them: a seeded chat with one message of every media kind,
// then a picture sent over a slow upload, its bar on the sender's bubble and the picture at the peer.

const shots = '/tmp';

/** A picture big enough to carry the upload panel, written for this run. */
function pictureFile(): string {
  const file = path.join(os.tmpdir(), `m2-upload-${process.pid}.png`);
  writeFileSync(file, gradientPng(240, 180, [91, 108, 246], [16, 192, 85]));
  return file;
}

test('the seeded media chat shows every view, and a slowly uploaded picture shows its bar', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  const seeded = (await localService.control('seed-media-showcase', { userID: wang.userID, peerID: li.userID })) as {
    conversationID: string;
  };
  const openSeededChat = async (on: Page) => {
    await on.getByTestId(`conversation-row-${seeded.conversationID}`).click();
    await expect(on.getByTestId('chat-message-list')).toBeVisible({ timeout: 15_000 });
  };
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    // The seeded video is a header without frames: a player that starts on it before the viewer closes
    // logs that it cannot play it.
    allowErrors(page, [/\[VideoPlayer\] initialize video failed/], { racing: true });
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await openSeededChat(page);
    const list = page.getByTestId('chat-message-list');
    // The chat opens on its first unread message, which stays in view while the pictures load and their rows
    // grow (earlier walks may have left unread messages of their own before the seeded ones).
    // Read in one step: the highlight lasts 2 seconds.
    const highlightedID = () =>
      page.evaluate(
        () =>
          document
            .querySelector('[data-testid="chat-message-item"]:has([data-highlighted="true"])')
            ?.getAttribute('data-message-id') ?? '',
      );
    let firstUnreadID = '';
    await expect.poll(async () => (firstUnreadID = await highlightedID()), { timeout: 15_000 }).not.toBe('');
    const firstUnreadRow = list.locator(`[data-message-id="${firstUnreadID}"]`);
    await expect(list.getByTestId('chat-picture-view').locator('img').first()).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await isRowInView(page, firstUnreadRow)).toBe(true);

    // At the top of the chat, its oldest messages: pictures, voice, video and files first.
    await expect(page.getByTestId('chat-picture-view')).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('media-caption').filter({ hasText: '今天的合照' })).toBeVisible();
    await expect(page.getByTestId('chat-voice-view')).toContainText('12``');
    await expect(page.getByTestId('chat-video-view')).toContainText('00:05');
    await expect(page.getByTestId('chat-file-view').filter({ hasText: '最终版.pdf' })).toBeVisible();
    await expect(page.getByTestId('chat-picture-view').locator('img')).toHaveCount(2, { timeout: 10_000 });
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}/m2-media.png` });

    await list.hover();
    await page.mouse.wheel(0, 700);
    await expect(page.getByTestId('chat-file-view').filter({ hasText: '会议录音.MP3' })).toHaveAttribute(
      'data-audio',
      'true',
    );
    await expect(page.getByTestId('chat-location-view')).toBeVisible();
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}/m2-files.png` });

    // The grid shows 9 of the 12 pictures, the bundle its video cell with a play mark; both with captions.
    await page.mouse.wheel(0, 2000);
    const grid = page.getByTestId('multi-picture-grid');
    await expect(grid.getByTestId('grid-cell')).toHaveCount(9);
    await expect(grid).toHaveAttribute('data-columns', '3');
    await expect(grid.locator('img')).toHaveCount(9, { timeout: 10_000 });
    await expect(page.getByTestId('media-caption').filter({ hasText: '十二张照片' })).toBeVisible();
    const bundle = page.getByTestId('media-bundle-grid');
    await expect(bundle).toBeVisible();
    await expect(bundle.getByTestId('grid-cell')).toHaveCount(3);
    await expect(bundle.getByTestId('grid-cell-play')).toHaveCount(1);
    await expect(page.getByTestId('media-caption').filter({ hasText: '周末的视频和照片' })).toBeVisible();
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: `${shots}/m2-grids.png` });

    // A tapped cell opens the viewer over that message's own pictures; a bundle's video cell, its items.
    const viewer = page.getByTestId('media-viewer');
    await grid.getByTestId('grid-cell').nth(2).click();
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('viewer-picture').first()).toBeVisible({ timeout: 10_000 });
    await saveScreenshot(page, { path: `${shots}/lead-grid-viewer.png` });
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await bundle
      .getByTestId('grid-cell')
      .filter({ has: page.getByTestId('grid-cell-play') })
      .click();
    await expect(viewer.getByTestId('media-viewer-counter')).toHaveText('2/3');
    await page.goBack();
    await expect(viewer).toHaveCount(0);

    // A picture over a slow upload: the sender's bubble carries the bar until it is stored.
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openSeededChat(liPage);
    await localService.control('slow-next-uploads', { userID: wang.userID, count: 1, durationMs: 6000 });
    if (!(await page.getByTestId('chat-toolbox').isVisible()))
      await page.getByRole('button', { name: '更多操作' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('toolbox-album').click();
    await (await chooser).setFiles([pictureFile()]);
    const sheet = page.getByTestId('media-send-preview');
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const mask = newestRow(page).getByTestId('upload-mask');
    await expect(mask).toBeVisible({ timeout: 10_000 });
    await expect(mask.getByTestId('upload-bar')).toBeVisible();
    // The fill climbs with the slowed upload's steps.
    const fill = mask.getByTestId('upload-bar').locator('span');
    await expect
      .poll(async () => parseFloat((await fill.getAttribute('style'))?.match(/width: ([\d.]+)%/)?.[1] ?? '0'), {
        timeout: 5_000,
      })
      .toBeGreaterThan(20);
    await saveScreenshot(page, { path: `${shots}/m2-uploading.png` });
    await expect(mask).toHaveCount(0, { timeout: 20_000 });

    const received = newestRow(liPage).getByTestId('chat-picture-view');
    await expect(received).toBeVisible({ timeout: 20_000 });
    // The picture's own image: the row also draws the sender's avatar picture.
    await expect(received.locator('img')).toBeVisible({ timeout: 10_000 });
    await liPage.waitForTimeout(300);
    await saveScreenshot(liPage, { path: `${shots}/m2-received.png` });
    expect(await chatRows(liPage).count()).toBeGreaterThan(0);
  } finally {
    await liContext.close();
  }
});
