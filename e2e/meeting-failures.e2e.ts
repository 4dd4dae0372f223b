import type { Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium-launch';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { goBack } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A quick meeting on a browser that refuses to keep the screen on: the open fails with the network text, and
// the meeting it made on the service does not stay listed as running.

test.use({ ...fakeMediaLaunch });

async function openMeetingHome(page: Page): Promise<void> {
  await page.getByTestId('conversation-add').click();
  await page.getByRole('menuitem', { name: '视频会议' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/meeting');
}

test('a quick meeting whose open fails shows the failure and leaves no meeting open', async ({
  page,
  localService,
}) => {
  await page.addInitScript(() => {
    const refused = () => Promise.reject(new DOMException('Wake Lock permission request denied', 'NotAllowedError'));
    Object.defineProperty(navigator, 'wakeLock', { value: { request: refused }, configurable: true });
  });
  allowErrors(page, [/open meeting failed Error: NotAllowedError/]);
  // A real server waits a minute; the walk's service ends an empty meeting after a few seconds.
  await localService.control('force-empty-meeting-wait', { seconds: 3 });
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openMeetingHome(page);
  const rows = topRoute(page).getByTestId('meeting-row');
  await expect(rows).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: '快速会议' }).first().click();
  await expect(page.getByRole('status')).toHaveText('网络异常请稍后再试！');
  await saveScreenshot(page, { path: '/tmp/meeting-open-failed.png' });
  await expect(page.getByTestId('meeting-room')).toHaveCount(0);
  // The list reloads each time the page shows again, keeping what it had until the new list comes: the meeting
  // made before the failure is listed, until the service ends it for nobody being in it.
  const reload = async () => {
    await topRoute(page).getByRole('button', { name: '加入会议' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/join_meeting');
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/meeting');
  };
  await reload();
  await expect(rows).toHaveCount(1);
  await expect
    .poll(
      async () => {
        await reload();
        return rows.count();
      },
      { timeout: 30_000, intervals: [1_000] },
    )
    .toBe(0);
});
