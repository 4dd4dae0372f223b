/*
 * Sends Alice a chat text of more than 80 characters through the local service, then searches for
 * its first 80 in the app's global search. The chat section must give one hit under Bob's name,
 * while the contacts tab must show its empty state.
 */
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { readAllConversations } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A keyword as long as a pasted sentence: every section answers for it, the contacts one with nothing found.

test('a keyword of 80 characters finds the chat text and no contact, without a failure', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  // 24 characters four times make 96, plus the prefix, one to five digits and the colon: 102 to
  // 106, so the slice below is always full.
  const sentence = `会议纪要${Date.now() % 100_000}：${'明天上午十点在三楼会议室讨论季度计划与预算安排，'.repeat(4)}`;
  const keyword = sentence.slice(0, 80);
  expect(keyword).toHaveLength(80);
  await localService.control('send-text', { sendID: bob.userID, recvID: alice.userID, text: sentence });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await readAllConversations(page);
  await page.getByRole('button', { name: '搜索' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/global_search');
  const field = topRoute(page).getByRole('searchbox').or(topRoute(page).locator('input')).first();
  await field.fill(keyword);
  await field.press('Enter');

  await expect(topRoute(page).getByTestId('global-search-chat').filter({ hasText: bob.nickname })).toHaveCount(1);
  await topRoute(page).getByRole('tab', { name: '联系人' }).click();
  await expect(topRoute(page).getByText('未找到相关结果')).toBeVisible();
  // This passes at once when nothing matches, so it comes after both sections have shown their
  // results.
  await expect(page.getByText(/稍后重试|稍后再试/)).toHaveCount(0);
  await saveScreenshot(page, { path: '/tmp/social-long-keyword.png' });
});
