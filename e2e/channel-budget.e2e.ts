import type { Response } from '@playwright/test';
import { WebSocket } from 'ws';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { saveScreenshot } from './screenshot-steps';

// The service keeps the sessions that have not logged in within a budget of their own, ending the idlest when
// strangers fill it. The app's channel on the login screen is one of them: ended again and again, it comes back
// on a fresh session each time, and the user logs in as if nothing had happened.

/** More sockets than the service keeps for sessions not logged in: each round ends every older one. */
const strangersPerRound = 200;

/** Opens the strangers' sockets and waits until each is bound to a session (or was refused). */
async function strangers(localService: LocalServiceHandle): Promise<WebSocket[]> {
  const sockets = Array.from({ length: strangersPerRound }, () => new WebSocket(localService.urls.channel));
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('message', () => resolve());
          socket.once('error', () => resolve());
          socket.once('close', () => resolve());
        }),
    ),
  );
  return sockets;
}

test('a user on the login screen while strangers fill the channel logs in as if nothing happened', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  let appSockets = 0;
  page.on('websocket', (socket) => {
    if (socket.url().startsWith(localService.urls.channel)) appSockets += 1;
  });
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect.poll(() => appSockets).toBe(1);

  for (let round = 1; round <= 3; round += 1) {
    const sockets = await strangers(localService);
    // The app's session was the idlest: its channel opens the next socket on a fresh session.
    await expect.poll(() => appSockets).toBe(round + 1);
    for (const socket of sockets) socket.terminate();
  }

  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await saveScreenshot(page, { path: '/tmp/channel-budget-login.png' });
  await page.getByPlaceholder('请输入您的手机号').fill(alice.phoneNumber);
  await page.getByPlaceholder('请输入您的密码').fill(alice.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(page.getByRole('tab', { name: '通讯录' })).toBeVisible();
});

test('the served chunks name no source map, and the JSON replies of the service say nosniff', async ({
  page,
  localService,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => void responses.push(response));
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

  const chunks = responses.filter((response) => new URL(response.url()).pathname.endsWith('.js'));
  expect(chunks.length).toBeGreaterThan(0);
  for (const chunk of chunks) {
    expect(await chunk.text()).not.toContain('sourceMappingURL');
    expect(await chunk.headerValue('sourcemap')).toBeNull();
  }
  const replies = responses.filter(
    (response) => response.request().method() === 'POST' && response.headers()['content-type']?.includes('json'),
  );
  expect(replies.length).toBeGreaterThan(0);
  for (const reply of replies) expect(reply.headers()['x-content-type-options']).toBe('nosniff');
});
