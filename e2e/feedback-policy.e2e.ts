/*
 * Walks a logged-in user through three plain pages, feedback, privacy policy and about, opening
 * them by route. The first test checks both directions between page and service: the feedback
 * typed in the page is read back through a service control, and policy text set through another
 * control must appear in the page. The second stays within the page.
 */
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openRoute } from './route-opener-steps';
import { saveScreenshot } from './screenshot-steps';

test('a user sends feedback with a contact, and reads the configured privacy policy', async ({
  page,
  localService,
}) => {
  await localService.control('set-client-config', {
    values: { privacy_policy_content: '<h1>隐私政策</h1><p>我们只收集提供服务所需的信息。</p>' },
  });
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);

  await openRoute(page, '/feedback');
  const feedback = topRoute(page);
  await feedback.getByPlaceholder('请输入您的反馈内容').fill('  消息列表滑动时偶尔卡顿  ');
  // The counter takes the text as typed: 11 characters and two spaces at either end make 15. What
  // is stored below is the trimmed 11.
  await expect(feedback.getByText('15/500')).toBeVisible();
  await feedback.getByPlaceholder('请输入您的联系方式（选填）').fill('alice@quorvi.test');
  await saveScreenshot(page, { path: '/tmp/hotpatch87-feedback.png' });
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈提交成功，感谢您的建议')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  const stored = (await localService.control('feedback')) as { feedback: Array<Record<string, unknown>> };
  // Exactly one entry is expected, so a doubled submit would fail here.
  expect(stored.feedback).toEqual([
    expect.objectContaining({ userID: alice.userID, content: '消息列表滑动时偶尔卡顿', contact: 'alice@quorvi.test' }),
  ]);

  await openRoute(page, '/privacy_policy');
  const policy = topRoute(page);
  await expect(policy.getByText('我们只收集提供服务所需的信息。')).toBeVisible();
  // Found by role, so the configured h1 must be rendered as a heading, not shown as text.
  await expect(policy.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/hotpatch87-policy.png' });
});

test('the about page names the version, and the version check says the app is up to date', async ({
  page,
  localService,
}) => {
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openRoute(page, '/about_us');
  const about = topRoute(page);
  // A browser has no hot-patch side: the plain build number.
  await expect(about.getByText(/^Version \S+ \(\S+\)$/)).toBeVisible();
  await about.getByRole('button', { name: '检查新版本' }).click();
  await expect(page.getByText('已是最新版本')).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/hotpatch87-about.png' });
});
