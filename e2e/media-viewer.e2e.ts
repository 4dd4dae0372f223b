import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { recordClip } from './recorded-clip';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 李明 sends two pictures and a video; 王芳 pages through them in the viewer, plays the video, pulls the viewer
// down to close it and saves a picture. In a group that forbids capture and copy she finds no way to save.
// The tapped picture flies from its bubble to full screen and back, unless the user paged away from it.

const shots = '/tmp/v1';
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const picture = {
  name: 'tiny-picture.png',
  mimeType: 'image/png',
  buffer: readFileSync(path.join(fixtures, 'tiny-picture.png')),
};

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  if (!(await page.getByTestId('chat-toolbox').isVisible()))
    await page.getByRole('button', { name: '更多操作' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('toolbox-file').click();
  await (await chooser).setFiles([file]);
  // One piece of media goes through the preview sheet.
  const sheet = page.getByTestId('media-send-preview');
  if (
    await sheet.waitFor({ state: 'visible', timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }
}

/** Two pictures and a video, one message each (picked together they would go as one bundle). */
async function sendMedia(page: Page, clip: Buffer): Promise<void> {
  const before = await mediaRows(page).count();
  const files = [
    picture,
    { ...picture, name: 'second-picture.png' },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
  ];
  for (const [index, file] of files.entries()) {
    await chooseFile(page, file);
    await expect(mediaRows(page)).toHaveCount(before + index + 1, { timeout: 30_000 });
  }
}

const mediaRows = (page: Page): Locator =>
  chatRows(page).filter({ has: page.locator('[data-testid="chat-picture-view"], [data-testid="chat-video-view"]') });

const viewer = (page: Page) => page.getByTestId('media-viewer');
const counter = (page: Page) => page.getByTestId('media-viewer-counter');

async function counterValue(page: Page): Promise<[number, number]> {
  const text = (await counter(page).textContent()) ?? '';
  const [index, count] = text.split('/').map(Number);
  return [index ?? 0, count ?? 0];
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps: 12 });
  await page.mouse.up();
}

// Beside the video's picture, where a swipe is the pager's.
const swipeToNext = (page: Page) => drag(page, [330, 720], [40, 720]);
const swipeToPrevious = (page: Page) => drag(page, [40, 720], [330, 720]);

/** From now on the page notes, at each frame, the flying picture's scale and where its box's top-left is. */
async function recordFlight(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { scale: number; x: number; y: number }[] = [];
    (window as unknown as { heroFrames: typeof frames }).heroFrames = frames;
    const started = performance.now();
    const tick = () => {
      const hero = document.querySelector('[data-slide-hero]');
      if (hero !== null) {
        const matrix = new DOMMatrixReadOnly(getComputedStyle(hero).transform);
        frames.push({ scale: matrix.a, x: matrix.e, y: matrix.f });
      }
      // Until an opening flight has landed (a loaded machine can be slow to even open the viewer), at most 10 s.
      const landed = frames.some((frame) => frame.scale < 0.8) && frames.at(-1)?.scale === 1;
      if (!landed && performance.now() - started < 10_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const flightFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { heroFrames: { scale: number; x: number; y: number }[] }).heroFrames);

/** The frames show the picture small, at its bubble, then (opening) full size or (closing) only small. */
async function expectFlight(page: Page, direction: 'open' | 'close', bubble: Locator): Promise<void> {
  await page.waitForTimeout(400);
  // Opening, the flight ends full size: wait for its last frame rather than guess how long it takes.
  if (direction === 'open') await expect.poll(async () => (await flightFrames(page)).at(-1)?.scale).toBe(1);
  const frames = await flightFrames(page);
  const small = frames.filter((frame) => frame.scale < 0.8);
  expect(small.length, `frames ${JSON.stringify(frames)}`).toBeGreaterThan(0);
  // The smallest frame sits over the bubble: the full-width box scaled to it starts at the bubble's left.
  const box = await bubble.boundingBox();
  const landed = small.reduce((a, b) => (a.scale < b.scale ? a : b));
  expect(box).not.toBeNull();
  expect(Math.abs(landed.x - box!.x)).toBeLessThan(box!.width);
}

/** A fade: the picture never shrinks towards a bubble. */
async function expectNoFlight(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  const frames = await flightFrames(page);
  expect(frames.filter((frame) => frame.scale < 0.8)).toEqual([]);
}

/** Until the opening flight has landed the viewer is not under the finger everywhere. */
const flightLanded = (page: Page) =>
  expect
    .poll(() =>
      viewer(page)
        .locator('[data-slide-hero]')
        .evaluate((hero) => new DOMMatrixReadOnly(getComputedStyle(hero).transform).isIdentity),
    )
    .toBe(true);

const shownVideoPaused = (page: Page) =>
  viewer(page)
    .locator('video')
    .evaluateAll((videos) => videos.map((video) => (video as HTMLVideoElement).paused));

test('the viewer pages pictures and a video, plays, pulls down to close and saves; a guarded group saves nothing', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const li = localService.demo['li']!;
  const wang = localService.demo['wang']!;
  const stamp = Date.now();
  await localService.control('send-text', { sendID: wang.userID, recvID: li.userID, text: `发几张图 ${stamp}` });
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: li.userID,
    memberUserIDs: [wang.userID],
    groupName: `禁止截屏 ${stamp}`,
    ex: JSON.stringify({ preventCaptureCopy: true }),
  })) as { groupID: string };
  await localService.control('send-group-text', { sendID: li.userID, groupID, text: `群里的图 ${stamp}` });

  const wangContext = await browser.newContext({ ...phone, acceptDownloads: true });
  const wangPage = await wangContext.newPage();
  try {
    await logInByPassword(page, localService, li.phoneNumber, li.password);
    const clip = await recordClip(page);
    await openChatWith(page, wang.nickname);
    const before = await mediaRows(page).count();
    await sendMedia(page, clip);
    await expect(mediaRows(page)).toHaveCount(before + 3, { timeout: 30_000 });

    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await openChatWith(wangPage, li.nickname);
    await expect(mediaRows(wangPage)).toHaveCount(before + 3, { timeout: 30_000 });
    const sent = mediaRows(wangPage);

    // The first of the new pictures flies from its bubble, then the next picture and the video.
    await recordFlight(wangPage);
    await sent.nth(before).getByTestId('chat-picture-view').click();
    await expect(viewer(wangPage)).toBeVisible();
    await saveScreenshot(wangPage, { path: '/tmp/hero-open.png' });
    await expectFlight(wangPage, 'open', sent.nth(before).getByTestId('chat-picture-view'));
    const [first, count] = await counterValue(wangPage);
    expect(count).toBe(before + 3);
    await expect(viewer(wangPage).locator('[data-image-state="loaded"]').first()).toBeVisible({ timeout: 15_000 });
    await saveScreenshot(wangPage, { path: `${shots}/viewer-picture.png` });
    await swipeToNext(wangPage);
    await expect(counter(wangPage)).toHaveText(`${first + 1}/${count}`);
    await swipeToNext(wangPage);
    await expect(counter(wangPage)).toHaveText(`${first + 2}/${count}`);
    await expect(
      viewer(wangPage).getByTestId('video-player').locator('[data-state="playing"], video').first(),
    ).toBeAttached({
      timeout: 20_000,
    });
    await expect(viewer(wangPage).locator('[data-testid="video-player"][data-state="playing"]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(
      wangPage.getByRole('button', { name: '下载' }).and(wangPage.locator('[class*="downloadButton"]')),
    ).toHaveCount(0);
    await viewer(wangPage).locator('.plyr__control--overlaid').click();
    await expect.poll(() => shownVideoPaused(wangPage)).toContain(false);
    await saveScreenshot(wangPage, { path: `${shots}/viewer-video.png` });
    await swipeToPrevious(wangPage);
    await expect(counter(wangPage)).toHaveText(`${first + 1}/${count}`);
    await expect.poll(() => shownVideoPaused(wangPage)).not.toContain(false);

    // Pulled down far enough, the viewer closes; paged away from the tapped picture, it fades instead of flying.
    await recordFlight(wangPage);
    await drag(wangPage, [195, 300], [195, 620]);
    await expect(viewer(wangPage)).toHaveCount(0);
    await expectNoFlight(wangPage);

    // Back flies it home too.
    await sent
      .nth(before + 1)
      .getByTestId('chat-picture-view')
      .click();
    await expect(viewer(wangPage).locator('[data-image-state="loaded"]').first()).toBeVisible({ timeout: 15_000 });
    await wangPage.waitForTimeout(300);
    await recordFlight(wangPage);
    await wangPage.goBack();
    await saveScreenshot(wangPage, { path: '/tmp/hero-close.png' });
    await expect(viewer(wangPage)).toHaveCount(0);
    await expectFlight(wangPage, 'close', sent.nth(before + 1).getByTestId('chat-picture-view'));
    await expect(sent.nth(before + 1)).toBeVisible();

    // Opened again from the video: it starts at the video; the picture's download icon saves it.
    await sent
      .nth(before + 2)
      .getByTestId('chat-video-view')
      .click();
    await expect(counter(wangPage)).toHaveText(`${first + 2}/${count}`);
    await flightLanded(wangPage);
    await swipeToPrevious(wangPage);
    await expect(counter(wangPage)).toHaveText(`${first + 1}/${count}`);
    const download = wangPage.waitForEvent('download');
    await viewer(wangPage).locator('button[class*="downloadButton"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|gif|webp)$/i);
    await expect(wangPage.getByText('保存成功')).toBeVisible();
    await wangPage.locator('button[class*="closeButton"]').click();
    await expect(viewer(wangPage)).toHaveCount(0);

    // In the guarded group: no download icon on a picture, and the player's download is refused.
    await wangPage.goBack();
    await page.goBack();
    await openChatWith(page, `禁止截屏 ${stamp}`);
    const groupBefore = await mediaRows(page).count();
    await sendMedia(page, clip);
    await expect(mediaRows(page)).toHaveCount(groupBefore + 3, { timeout: 30_000 });
    await openChatWith(wangPage, `禁止截屏 ${stamp}`);
    await expect(mediaRows(wangPage)).toHaveCount(groupBefore + 3, { timeout: 30_000 });
    await mediaRows(wangPage)
      .nth(groupBefore + 2)
      .getByTestId('chat-video-view')
      .click();
    await expect(counter(wangPage)).toHaveText(`${groupBefore + 3}/${groupBefore + 3}`);
    await expect(viewer(wangPage).locator('[data-testid="video-player"][data-state="playing"]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await viewer(wangPage).locator('.plyr__controls [data-plyr="download"]').click();
    await expect(wangPage.getByText('本群已开启禁止截屏和复制')).toBeVisible();
    await swipeToPrevious(wangPage);
    await expect(viewer(wangPage).locator('button[class*="downloadButton"]')).toHaveCount(0);
    await saveScreenshot(wangPage, { path: `${shots}/viewer-guarded.png` });
  } finally {
    await wangContext.close();
  }
});
