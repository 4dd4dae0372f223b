import type { Page } from '@playwright/test';
import { expect, type LocalServiceHandle } from './fixtures';

/** Drags the captcha's handle so the piece lands on the gap the service cut. */
export async function solveSlideCaptcha(page: Page, localService: LocalServiceHandle): Promise<void> {
  const dialog = page.getByRole('dialog');
  const handle = dialog.getByRole('slider');
  await expect(handle).toHaveAttribute('aria-disabled', 'false');
  const { offsetX } = (await localService.control('slide-captcha-solution')) as { offsetX: number };
  const track = (await dialog.getByRole('group').boundingBox())!;
  const box = (await handle.boundingBox())!;
  const trackTravel = Number(await handle.getAttribute('aria-valuemax'));
  // The puzzle is 320 x 160 picture pixels with a 52-pixel piece, shown scaled to the track's width.
  const scale = track.width / 320;
  const pieceTravel = track.width - 52 * scale;
  const distance = ((offsetX * scale) / pieceTravel) * trackTravel;
  const startX = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + distance, y, { steps: 12 });
  await page.mouse.up();
  await expect(dialog).toHaveCount(0);
}
