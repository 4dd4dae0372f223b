import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The chat's card and notice views on a chat and a group the walk seeds for itself: 王芳 sends Alice one
// message of every custom kind; Alice owns a group in which 王芳 is a plain member and invites 李明. Alice
// sees each view and opens a member's profile from a notice link; 王芳, a plain member, is refused it, and
// with the money feature off the red packet is gone from her chat.

const shots = '/tmp/m1';

async function openConversation(page: Page, conversationID: string): Promise<void> {
  await page.getByTestId(`conversation-row-${conversationID}`).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect(page.getByTestId('chat-message-list')).toBeVisible({ timeout: 15_000 });
}

/**
 * Scrolls the list toward the newest rows until the view is built and shown: the chat opens at the first
 * unread message, and the list builds only the rows near the viewport.
 */
async function scrollTo(page: Page, view: Locator): Promise<void> {
  const scroller = page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller="true"]');
  await expect(async () => {
    if ((await view.count()) === 0) await scroller.evaluate((element) => element.scrollBy(0, 300));
    await expect(view.first()).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await view.first().scrollIntoViewIfNeeded();
}

test('custom messages, cards and notices show their own views, and member links open profiles for the owner only', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('set-client-config', { values: {}, reset: true });
  const seeded = (await localService.control('seed-content-showcase', {
    userID: alice.userID,
    peerID: wang.userID,
    memberIDs: [li.userID],
  })) as { conversationID: string; groupConversationID: string };

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openConversation(page, seeded.conversationID);

  const list = page.getByTestId('chat-message-list');

  const call = list.getByTestId('call-record');
  await scrollTo(page, call);
  await expect(call.first()).toContainText('通话时长 01:05');
  await saveScreenshot(page, { path: `${shots}-call-records.png` });

  const meeting = list.getByTestId('meeting-card');
  await scrollTo(page, meeting);
  await expect(meeting).toContainText('季度复盘会议');
  await expect(meeting).toContainText('1.5 小时');
  await saveScreenshot(page, { path: `${shots}-meeting-card.png` });

  await scrollTo(page, list.getByTestId('red-packet-card'));
  await expect(list.getByTestId('red-packet-card')).toContainText('新年快乐');
  await scrollTo(page, list.getByTestId('transfer-card'));
  await expect(list.getByTestId('transfer-card')).toContainText('88.00');
  await saveScreenshot(page, { path: `${shots}-wallet-cards.png` });

  const merged = list.getByTestId('merged-card');
  await scrollTo(page, merged);
  await expect(merged.getByTestId('merged-line')).toHaveText([
    '王芳：第一行',
    '王芳：第二行',
    '李明：第三行',
    '李明：第四行',
  ]);
  await scrollTo(page, list.getByTestId('user-card').nth(1));
  await saveScreenshot(page, { path: `${shots}-merged-card.png` });

  const hint = list.getByTestId('relation-hint');
  await scrollTo(page, hint);
  await expect(hint).toContainText('王芳开启了好友验证');
  await expect(hint.getByRole('link', { name: '发送好友验证' })).toBeVisible();
  await saveScreenshot(page, { path: `${shots}-relation-hint.png` });

  // The group: the announcement card with its bold text and emoji image, and the invitation's member links.
  await page.goBack();
  await openConversation(page, seeded.groupConversationID);
  const card = list.getByTestId('announcement-card');
  await scrollTo(page, card);
  await expect(card.locator('span', { hasText: /^本周安排$/ })).toHaveCSS('font-weight', '700');
  await expect(card.getByRole('img', { name: '[微笑]' })).toBeVisible();
  await expect(list.getByText('管理员置顶了一条消息')).toBeVisible();
  await saveScreenshot(page, { path: `${shots}-group-notices.png` });
  const ownerLink = list.locator(`[data-user-id="${li.userID}"]`).first();
  await scrollTo(page, ownerLink);
  await ownerLink.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');

  // 王芳 is a plain member: the link is refused, and with the money feature off her red packet is gone.
  await localService.control('set-client-config', { values: { money_feature_enabled: false } });
  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  try {
    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await openConversation(wangPage, seeded.groupConversationID);
    const memberLink = wangPage.getByTestId('chat-message-list').locator(`[data-user-id="${li.userID}"]`).first();
    await scrollTo(wangPage, memberLink);
    await memberLink.click();
    await expect(wangPage.getByRole('status')).toHaveText('不允许查看其他群成员资料');
    await expect(topRoute(wangPage)).toHaveAttribute('data-route', '/chat');
    await saveScreenshot(wangPage, { path: `${shots}-member-refused.png` });

    await wangPage.goBack();
    await openConversation(wangPage, seeded.conversationID);
    const wangList = wangPage.getByTestId('chat-message-list');
    await scrollTo(wangPage, wangList.getByTestId('meeting-card'));
    await expect(wangList.getByTestId('red-packet-card')).toHaveCount(0);
    await expect(wangList.getByTestId('transfer-card')).toHaveCount(0);
    await saveScreenshot(wangPage, { path: `${shots}-money-off.png` });
  } finally {
    await wangContext.close();
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
