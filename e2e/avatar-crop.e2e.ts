import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';

/** A 160 x 120 picture of two colour halves, made by the page's own canvas. */
async function twoColourPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0A84FF';
    context.fillRect(0, 0, 80, 120);
    context.fillStyle = '#FFCC00';
    context.fillRect(80, 0, 80, 120);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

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

async function pickFromAlbum(page: Page, picture: Buffer): Promise<void> {
  await topRoute(page).getByRole('button', { name: /头像/ }).click();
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
  const avatar = topRoute(page).locator('[data-image-state]');
  await expect(avatar).toHaveCount(0);
  const picture = await twoColourPicture(page);

  await pickFromAlbum(page, picture);
  // The cropper starts square: the 160 x 120 picture crops to its middle 120 x 120.
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/v2-crop.png' });
  await page.getByTestId('picture-crop').getByRole('button', { name: '已完成' }).click();
  await expect(page.getByTestId('picture-crop')).toHaveCount(0);
  await expect(avatar).toHaveAttribute('data-image-state', 'loaded');
  const cropped = await avatar.locator('img').evaluate((image: HTMLImageElement) => ({
    width: image.naturalWidth,
    height: image.naturalHeight,
  }));
  expect(cropped.width).toBe(cropped.height);
  const shownSource = await avatar.locator('img').getAttribute('src');
  await page.screenshot({ path: '/tmp/v2-avatar.png' });

  await pickFromAlbum(page, picture);
  await page.getByTestId('picture-crop').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('picture-crop')).toHaveCount(0);
  await expect(avatar).toHaveAttribute('data-image-state', 'loaded');
  expect(await avatar.locator('img').getAttribute('src')).toBe(shownSource);
});
