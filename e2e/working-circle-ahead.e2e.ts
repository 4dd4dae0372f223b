import { phone } from './chat-steps';
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';
import { openWorkingCircle } from './working-circle-steps';

// The timeline's first page is asked for early in the start, before the user opens the tab: its failure then is
// nobody's to hear over the conversation list; the tab's opening asks again.

test.use(phone);

test('a failed first page asked before the tab opened shows no toast; opening the tab loads it', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  const alice = localService.demo['alice']!;
  await localService.control('seed-work-moments', { userID: alice.userID, text: '早到的动态', count: 1, pictures: 0 });
  // The refused reads are logged, as every failed request is; a build ahead of the tab may ask again.
  allowErrors(page, [/ERR_INTERNET_DISCONNECTED .*\/find\/recv/, /Network Error: path=\S*\/find\/recv/]);
  let refused = 0;
  await page.route('**/find/recv', async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
  // A toast would show at once and stay for seconds.
  await page.waitForTimeout(500);
  // Neither the timeline's toast nor the request's own.
  await expect(page.getByText('朋友圈动态加载失败，请下拉重试')).toHaveCount(0);
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);
  await saveScreenshot(page, { path: '/tmp/wc-ahead-home.png' });

  await page.unroute('**/find/recv');
  const circle = await openWorkingCircle(page);
  await expect(circle.getByTestId('work-moment').filter({ hasText: '早到的动态 1' })).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/wc-ahead-opened.png' });
});
