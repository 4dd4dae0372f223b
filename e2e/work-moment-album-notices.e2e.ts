/*
 * Follows a like and a comment from emma's browser context into alice's, then goes on in alice's
 * context alone. Alice is logged in before emma acts, so the badge has to change on a page already
 * open. The way through the notices is a stack of routes: timeline, notice list, post page, and
 * back again with goBack, checking the top route at each stop before anything on it is used. The
 * album part is independent of the notices and seeds its own posts.
 */
import type { Page } from '@playwright/test';
import { phone } from './chat-steps';
import { expect, test, topRoute } from './fixtures';
import { loggedInContext } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Emma likes and comments on alice's post; alice opens the two notices from her timeline's chip, answers
// emma on the post's page, clears the notices and her tab's badge drops. Then she opens bob's album from
// his profile: today, yesterday and a separator before an earlier year.

test.use(phone);

async function openWorkingCircle(page: Page) {
  // The tab is found by part of its name, because its text also carries the unread count.
  await page.getByRole('tab', { name: /朋友圈/ }).click();
  const circle = page.getByTestId('work-moments-page');
  await expect(circle).toBeVisible();
  return circle;
}

test("alice reads and clears her notices, answers on the post's page, and browses bob's album", async ({
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  // The clock's last digits set this run's post apart from others in the timeline. If they are
  // 48213, the text is 相册48213, and the seeded post is looked up as "相册48213 1".
  const text = `相册${Date.now() % 100_000}`;
  await localService.control('seed-work-moments', { userID: alice.userID, text, count: 1, pictures: 1 });

  const a = await loggedInContext(browser, localService, 'alice');
  const e = await loggedInContext(browser, localService, 'emma');

  const emmas = await openWorkingCircle(e.page);
  const post = emmas.getByTestId('work-moment').filter({ hasText: `${text} 1` });
  await expect(post).toBeVisible();
  await post.getByTestId('moment-more').click();
  await post.getByTestId('moment-action-strip').getByRole('button', { name: '赞' }).click();
  await expect(post.getByTestId('moment-likes')).toHaveText('Emma Liu');
  // The action strip is opened once for each action, so the comment needs its own tap on the more
  // button after the like.
  await post.getByTestId('moment-more').click();
  await post.getByTestId('moment-action-strip').getByRole('button', { name: '评论' }).click();
  await e.page.getByPlaceholder('评论：').fill('好看');
  await e.page.getByRole('button', { name: '发送' }).click();
  await expect(post.getByTestId('moment-interactions')).toContainText('Emma Liu：好看');

  const tab = a.page.getByRole('tab', { name: /朋友圈/ });
  // One like and one comment make two unread notices.
  await expect(tab).toContainText('2');
  const circle = await openWorkingCircle(a.page);
  await circle.getByTestId('moment-unread-chip').click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/like_or_comment_message');
  // Resolved at each use, so the same constant reads the list again after the return from the
  // post's page.
  const notices = topRoute(a.page).getByTestId('interaction-notice');
  await expect(notices).toHaveCount(2);
  await expect(notices.filter({ hasText: '评论了' })).toContainText('好看');
  await expect(notices.filter({ hasText: '点赞了' })).toContainText('Emma Liu');
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/album90-notices.png' });

  await notices.filter({ hasText: '评论了' }).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/work_moments_detail');
  const detail = topRoute(a.page).getByTestId('work-moment-detail');
  // Tapped beside the name, which opens her profile.
  const comment = detail.getByRole('button', { name: 'Emma Liu：好看' });
  const box = (await comment.boundingBox())!;
  // The position counts from the box's top left corner: in a box 200 wide and 24 high the tap
  // lands at 194, 12, on the end of the text. A plain click goes to the centre, which in a short
  // comment may be the name.
  await comment.click({ position: { x: box.width - 6, y: box.height / 2 } });
  // The placeholder names emma, which shows that the tap began a reply to her comment; a new
  // comment has 评论： there instead.
  await a.page.getByPlaceholder('回复Emma Liu：').fill('谢谢');
  await a.page.getByRole('button', { name: '发送' }).click();
  await expect(detail.getByTestId('moment-interactions')).toContainText('回复 Emma Liu：谢谢');
  await a.page.goBack();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/like_or_comment_message');
  // Opening a notice and answering it removes neither of the two; the clear button below does.
  await expect(notices).toHaveCount(2);
  await topRoute(a.page).getByRole('button', { name: '清空' }).click();
  await expect(notices).toHaveCount(0);
  await a.page.goBack();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/home');
  // No digit at all may remain, so a badge showing 0 would fail as well.
  await expect(tab).not.toContainText(/\d/);

  // Bob's album from his profile, dated from now: the start's seed may lie on the day before.
  await localService.control('seed-album', { userID: bob.userID });
  await a.page.getByRole('tab', { name: '通讯录' }).click();
  await a.page.getByTestId('contacts-add').click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/add_contacts_method');
  await topRoute(a.page).getByRole('button', { name: '添加好友' }).click();
  // The search is by user ID, which leads to bob's profile without relying on the contact list.
  await topRoute(a.page).getByRole('searchbox').fill(bob.userID);
  await topRoute(a.page).getByRole('button', { name: '搜索', exact: true }).click();
  await topRoute(a.page).getByTestId('add-contacts-user-row').click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/user_profile_panel');
  await topRoute(a.page).getByRole('button', { name: '查看动态' }).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/user_work_moments_list');
  const album = topRoute(a.page).getByTestId('user-work-moments-page');
  await expect(album.getByTestId('album-owner')).toHaveText('Bob Smith');
  const dates = album.getByTestId('album-date');
  await expect(dates.first()).toHaveText('今天');
  await expect(dates.nth(1)).toHaveText('昨天');
  await expect(album.getByTestId('album-year').first()).toContainText('年');
  // A count of zero also holds for a list that has not loaded, so this comes after the dates and
  // the year have shown.
  await expect(album.getByTestId('album-post').filter({ hasText: '只给自己看' })).toHaveCount(0);
  await a.page.waitForTimeout(400);
  await saveScreenshot(a.page, { path: '/tmp/album90-album.png' });

  await a.context.close();
  await e.context.close();
});
