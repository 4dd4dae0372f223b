import { expect, test } from './fixtures';

test('the app opens its IM core channel to the local service at start and keeps it open', async ({
  page,
  localService,
}) => {
  const opened = page.waitForEvent('websocket', (socket) => socket.url().startsWith(localService.urls.channel));
  await page.goto(localService.appUrl);
  const socket = await opened;
  expect(socket.url()).toBe(localService.urls.channel);
  // The first screen shows while the channel stays up.
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(socket.isClosed()).toBe(false);
});
