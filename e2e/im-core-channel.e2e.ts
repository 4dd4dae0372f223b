/*
 * Follows the websockets opened to the local service's channel address, from the page's first one
 * to the one its worker holds later. The first test goes no further than the consent dialog and
 * checks that the socket stays open; the second logs in, waits for the handover, then sends a
 * burst through the service's control call and reads the result in the home's list. Listeners are
 * set before the step that triggers their event, because Playwright does not replay past ones.
 */
import type { WebSocket } from '@playwright/test';
import { expect, test } from './fixtures';
import { readAllConversations } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

test('the app opens its IM core channel to the local service once the first screen is past, and keeps it open', async ({
  page,
  localService,
}) => {
  const opened = page.waitForEvent('websocket', (socket) => socket.url().startsWith(localService.urls.channel));
  await page.goto(localService.appUrl);
  // The consent dialog and the login screen come first; the IM session side follows the login screen.
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  const socket = await opened;
  // The wait above matches by prefix, so this rejects an address with anything appended.
  expect(socket.url()).toBe(localService.urls.channel);
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();
  expect(socket.isClosed()).toBe(false);
});

test("once the home is drawn the channel's socket moves to its worker, and a burst sent then reaches the list once each, in order", async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  // Kept in opening order: index 0 is the page's socket, index 1 the worker's.
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => {
    if (socket.url().startsWith(localService.urls.channel)) sockets.push(socket);
  });
  const worker = page.waitForEvent('worker', (started) => started.url().includes('channel-socket'));
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await readAllConversations(page);
  await worker;
  // The start's own socket, then the worker's, which resumed the session: the page's is closed.
  await expect.poll(() => sockets.length, { timeout: 15_000 }).toBe(2);
  await expect.poll(() => sockets[0]!.isClosed()).toBe(true);

  // Three frames of the service's bundles, the last text last.
  const texts = Array.from({ length: 45 }, (_, n) => ({
    sendID: li.userID,
    recvID: wang.userID,
    text: `工作线程 ${n + 1}`,
  }));
  await localService.control('send-texts', { texts });
  const row = page
    .getByTestId(/^conversation-row-/)
    .filter({ has: page.getByTestId('conversation-title').filter({ hasText: li.nickname }) })
    .first();
  // A lost text would leave the badge under 45 and a repeated one would push it over.
  await expect(row.getByTestId('row-unread-badge')).toHaveText('45', { timeout: 20_000 });
  await expect(row).toContainText('工作线程 45');
  // A reconnect during the burst would have added a third entry.
  expect(sockets).toHaveLength(2);
  expect(sockets[1]!.isClosed()).toBe(false);
  await saveScreenshot(page, { path: '/tmp/channel-shots/worker-burst-home.png' });
});
