import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';
import { openChatWith } from './chat-steps';

// Steps of the walks that pass a QR code through the album: the owner saves the group's card, another
// user picks a picture in the scanner.

export async function openAddMenu(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-add').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
}

/** Opens the scanner from the add menu and picks the picture from the album. */
export async function scanFromAlbum(page: Page, picture: string): Promise<void> {
  await openAddMenu(page);
  await topRoute(page).getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByTestId('qrcode-view');
  await expect(scanner).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(picture);
}

/** The owner's group QR card, downloaded from the group settings as a picture in `folder`. */
export async function saveGroupQrCard(page: Page, groupName: string, folder: string): Promise<string> {
  await openChatWith(page, groupName);
  await page.getByTestId('chat-settings-button').click();
  await page.getByRole('button', { name: /^群二维码/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_qrcode');
  await expect(page.getByTestId('group-qrcode-card').getByRole('img', { name: '群二维码' })).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  const card = join(folder, 'group-card.png');
  await (await download).saveAs(card);
  return card;
}
