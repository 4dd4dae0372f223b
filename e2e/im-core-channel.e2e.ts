import { expect, test } from './fixtures';

test('the app opens its IM core channel to the local service once the first screen is past, and keeps it open', async ({
  page,
  localService,
}) => {
  const opened = page.waitForEvent('websocket', (socket) => socket.url().startsWith(localService.urls.channel));
  await page.goto(localService.appUrl);
  // The consent dialog and the login screen come first; the IM session side follows the login screen.
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  const socket = await opened;
  expect(socket.url()).toBe(localService.urls.channel);
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();
  expect(socket.isClosed()).toBe(false);
});
