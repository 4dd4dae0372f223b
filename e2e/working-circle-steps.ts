import type { Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';

type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

export async function openWorkingCircle(page: Page) {
  await page.getByRole('tab', { name: /朋友圈/ }).click();
  const circle = page.getByTestId('work-moments-page');
  await expect(circle).toBeVisible();
  return circle;
}

/** The new post's kind from the timeline's publish menu. */
export async function startPost(page: Page, kind: '发布图片' | '发布视频') {
  await page.getByTestId('work-moments-page').getByRole('button', { name: '发布', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: kind }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/publish_work_moments');
}

/** The publish grid's add cell, then the album with the files given to the browser's chooser. */
export async function addFromAlbum(page: Page, files: ChosenFile[]) {
  await topRoute(page).getByRole('button', { name: '添加', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(files);
}
