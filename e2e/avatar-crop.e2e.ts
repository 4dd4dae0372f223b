/*
 * Crops a generated picture into an avatar on the profile step, then cancels a second crop and
 * checks that nothing changed. The picture is handed to the file chooser from memory, so no file
 * on disk is needed. The image source noted after the first crop is compared with the one after
 * the cancelled crop, so the first must be finished and loaded before the second begins.
 */
import type { Page } from '@playwright/test';
import { canvasPicture } from './canvas-picture';
import { expect, test, topRoute } from './fixtures';
import { saveScreenshot } from './screenshot-steps';

/** A 160 x 120 picture of two colour halves. */
const twoColourPicture = (page: Page) =>
  canvasPicture(page, 160, 120, [
    [0, 0, 80, 120, '#0A84FF'],
    [80, 0, 80, 120, '#FFCC00'],
  ]);

/**
 * Works without a login. The consent dialog of a first start is accepted before anything else, and
 * the cast is there because the route opener is not part of the Window type.
 */
async function openProfileStep(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // No screen opens the profile step yet: the test build's route opener does.
  await page.evaluate(() =>
    (window as unknown as { quorviOpenRoute(path: string): void }).quorviOpenRoute('/set_self_info'),
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', '/set_self_info');
}

/**
 * Leaves the cropper open, so the caller decides whether to finish or cancel.
 */
async function pickFromAlbum(page: Page, picture: Buffer): Promise<void> {
  await topRoute(page).getByRole('button', { name: /头像/ }).click();
  // The wait begins before the click that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('picture-crop')).toBeVisible();
}

test('a new user crops a picked picture into the avatar, and a cancelled crop keeps it', async ({
  page,
  localService,
}) => {
  await openProfileStep(page, localService.appUrl);
  // Matches nothing until an avatar is set, so a count of zero stands for the empty state.
  const avatar = topRoute(page).locator('[data-image-state]');
  await expect(avatar).toHaveCount(0);
  const picture = await twoColourPicture(page);

  await pickFromAlbum(page, picture);
  // The cropper starts square: the 160 x 120 picture crops to its middle 120 x 120.
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/v2-crop.png' });
  await page.getByTestId('picture-crop').getByRole('button', { name: '已完成' }).click();
  await expect(page.getByTestId('picture-crop')).toHaveCount(0);
  await expect(avatar).toHaveAttribute('data-image-state', 'loaded');
  const cropped = await avatar.locator('img').evaluate((image: HTMLImageElement) => ({
    width: image.naturalWidth,
    height: image.naturalHeight,
  }));
  // Only the shape is compared, so the result may be scaled to another size; an uncropped 160 x
  // 120 picture would fail.
  expect(cropped.width).toBe(cropped.height);
  const shownSource = await avatar.locator('img').getAttribute('src');
  await saveScreenshot(page, { path: '/tmp/v2-avatar.png' });

  await pickFromAlbum(page, picture);
  await page.getByTestId('picture-crop').getByRole('button', { name: '取消' }).click();
  // The source is read once without retrying, so the cropper must be gone first.
  await expect(page.getByTestId('picture-crop')).toHaveCount(0);
  await expect(avatar).toHaveAttribute('data-image-state', 'loaded');
  expect(await avatar.locator('img').getAttribute('src')).toBe(shownSource);
});
