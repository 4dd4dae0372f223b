import { expect, test, topRoute } from './fixtures';
import { phone } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// With the live switches on and a room link set, the live tab shows the cover card, its description link opens
// the in-app web page, and the action button opens the room in the tab; back closes it again.

test.use(phone);

test('the live tab shows the configured broadcast and opens its room inside the app', async ({
  page,
  context,
  localService,
}) => {
  test.setTimeout(60_000);
  // No network here: the room and the rules page are answered locally.
  await context.route('https://live.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>直播间画面</p>' }),
  );
  await context.route('https://docs.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>观看须知正文</p>' }),
  );
  await localService.control('set-client-config', {
    values: {
      'live.tab.enabled': true,
      'live.enabled': true,
      'live.internal_link': 'https://live.example.test/room/1',
      'live.title': '年终发布会',
      'live.start_time': '12月30日 20:00',
      'live.description': '<b>请准时入场</b>，观看须知见 https://docs.example.test/rules',
    },
  });
  const li = localService.demo['li']!;
  await logInByPassword(page, localService, li.phoneNumber, li.password);
  await page.getByRole('tab', { name: '直播' }).click();
  const entry = page.getByTestId('live-entry');
  await expect(entry.getByTestId('live-badge')).toHaveText('正在直播');
  await expect(entry.getByText('年终发布会')).toBeVisible();
  await expect(entry.getByText('12月30日 20:00')).toBeVisible();
  await expect(entry.getByText('请准时入场')).toHaveCSS('font-weight', '700');
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/live-entry.png' });

  await entry.getByRole('link', { name: 'https://docs.example.test/rules' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/web_page');
  await expect(topRoute(page).frameLocator('iframe').getByText('观看须知正文')).toBeVisible();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

  await entry.getByRole('button', { name: '进入直播间' }).click();
  const room = page.getByTestId('live-room');
  await expect(room.getByText('年终发布会')).toBeVisible();
  await expect(room.frameLocator('iframe').getByText('直播间画面')).toBeVisible();
  await expect(room.getByRole('progressbar')).toHaveCount(0);
  await saveScreenshot(page, { path: '/tmp/live-room.png' });
  await room.getByRole('button', { name: '返回直播' }).click();
  await expect(page.getByTestId('live-entry')).toBeVisible();
});
