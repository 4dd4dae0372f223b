/*
 * Sends notices by voice, file, album picture and location from a phone-sized Chromium and checks
 * each in the sent log. Each test logs Alice in, enters the log from the contacts tab and waits
 * for its empty text, so the counts that follow cover only what the test itself sent.
 * composeForEmma then leads from the log to a compose page that already has its receiver. Once the
 * voice, file, picture or place is given, the app returns to the log without a separate send
 * button, and that route change is the signal to read the entries.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A held talk button on the compose page records the (fake) microphone and sends a voice notice; the sent
// log plays it in place and stops it on a second tap. Files and album pictures become their own notices.

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** The compose page with Emma as the one receiver. */
async function composeForEmma(page: Page): Promise<void> {
  // The log must be the top route here, because the button that opens the compose page is looked
  // up inside it.
  await topRoute(page).getByRole('button', { name: '新建' }).click();
  const compose = topRoute(page);
  await expect(compose).toHaveAttribute('data-route', '/build_tag_notification');
  await compose.getByRole('button', { name: '添加' }).click();
  await page.getByTestId('picker-entry-friends').click();
  const friends = page.getByTestId('picker-friends-tab');
  await friends.getByTestId('picker-friend-row').filter({ hasText: 'Emma Liu' }).click();
  await friends.getByTestId('picker-confirm').click();
  // The array form demands exactly one receiver element with exactly this text, so a leftover or
  // doubled receiver fails here and not later in the log.
  await expect(compose.getByTestId('tag-notice-receiver')).toHaveText(['Emma Liu']);
}

/**
 * An unset or empty CHROMIUM_PATH falls through to the lookup on the PATH. The output of which
 * ends in a newline, which trim removes so that the result is usable as a path. If which finds
 * nothing, execFileSync throws while the file loads and none of its tests run.
 */
const chromium = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// The granted permission and the fake-ui flag keep a microphone prompt from blocking the hold, and
// the fake-device flag supplies a generated signal, so no real microphone is needed.
test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

test('Alice records a voice notice for Emma and plays it from her sent log', async ({ page, localService }) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-entry-issueNotice').click();
  const logs = topRoute(page);
  await expect(logs.getByText('暂无通知')).toBeVisible({ timeout: 20_000 });
  await composeForEmma(page);
  const compose = topRoute(page);

  await compose.getByRole('button', { name: '语音' }).click();
  const hold = compose.getByTestId('hold-to-talk');
  await expect(hold).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility check above has
  // to come first. Press and release are separate mouse calls because a click would let go at
  // once.
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pattern takes 00:01 to 00:09 but not 00:00, so the counter has passed its first second
  // before the button is released.
  await expect(page.getByTestId('voice-record-box')).toContainText(/00:0[1-9]/, { timeout: 5_000 });
  await saveScreenshot(page, { path: '/tmp/t75-voice-holding.png' });
  await page.waitForTimeout(600);
  await page.mouse.up();

  // Releasing the button is what sends the notice. The longer wait leaves time for the recording
  // to be finished and sent before the log returns.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_issued', { timeout: 15_000 });
  const voice = logs.getByTestId('tag-notice-voice');
  await expect(voice).toHaveCount(1);
  // The length is any number of digits followed by two apostrophes, such as 2''. The exact figure
  // is left open because the hold lasts as long as the counter took to appear.
  await expect(voice).toHaveText(/\d+''/);
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
  await saveScreenshot(page, { path: '/tmp/t75-voice-playing.png' });
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'false');
});

test('a picked file and an album picture each become a notice of their kind', async ({ page, localService }) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-entry-issueNotice').click();
  const logs = topRoute(page);
  await expect(logs.getByText('暂无通知')).toBeVisible({ timeout: 20_000 });

  // The order matters: the file goes first and the picture second, so in the newest-first log the
  // picture is entry 0 and the file entry 1. Each pass ends on the log, which is where
  // composeForEmma has to start.
  for (const [tool, file] of [
    ['file', 'meeting-notes.txt'],
    ['album', 'tiny-picture.png'],
  ] as const) {
    await composeForEmma(page);
    // The wait is registered before the click and left unawaited. Awaiting it here would hang,
    // since only the click opens the chooser, and registering it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByTestId(`tag-notice-tool-${tool}`).click();
    await (await chooser).setFiles([fixture(file)]);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_issued', { timeout: 20_000 });
  }
  const entries = logs.getByTestId('tag-notice-log');
  await expect(entries).toHaveCount(2);
  // Newest first: the picture, then the file by its own name.
  await expect(entries.nth(0).locator('img')).toHaveCount(1);
  await expect(entries.nth(1)).toContainText('meeting-notes.txt');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/t75-media-log.png' });
});

test('with locations switched on, a picked place becomes a notice whose detail opens its preview', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  // The switch is set on the service before the login, so Alice's session starts with locations
  // already on.
  await localService.control('set-client-config', { values: { chat_location_enabled: true } });
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-entry-issueNotice').click();
  const logs = topRoute(page);
  await expect(logs.getByText('暂无通知')).toBeVisible({ timeout: 20_000 });
  await composeForEmma(page);
  await topRoute(page).getByTestId('tag-notice-tool-location').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/location_picker');
  // No place is chosen by hand: confirming takes the one the picker already offers, which is why
  // the log is expected to name 北京市东城区天安门.
  await topRoute(page).getByRole('button', { name: '确定' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_issued', { timeout: 20_000 });
  const entry = logs.getByTestId('tag-notice-log');
  await expect(entry).toContainText('北京市东城区天安门');
  await entry.click();
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/tag_notification_detail');
  await detail.getByTestId('tag-notice-content').getByText('北京市东城区天安门').click();
  // This route value carries a page: prefix instead of a leading slash, and the comparison is on
  // the whole string.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'page:location_preview');
  await expect(topRoute(page).getByText('地图服务未配置，默认位置（北京）')).toBeVisible();
});
