import type { Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium-launch';
import { expect, test, topRoute } from './fixtures';
import { goBack, openChatWith } from './chat-steps';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice books a meeting and shares it into her group; 王芳 joins from the invitation card, Bob by typing the
// number, each landing in the meeting room; Alice cancels it, both rooms close, and a detail page still open
// elsewhere then says the meeting has ended.

test.use({ ...fakeMediaLaunch });

const shots = '/tmp';
const subject = '产品周会';

async function openMeetingHome(page: Page): Promise<void> {
  await page.getByTestId('conversation-add').click();
  await page.getByRole('menuitem', { name: '视频会议' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/meeting');
}

/** The join lands in the meeting room; shrunk to its card, the pages below take taps again. */
async function enteredRoomThenMinimise(page: Page): Promise<void> {
  await expect(page.getByTestId('meeting-room')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('meeting-minimise')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('meeting-minimise').click();
  await expect(page.getByTestId('meeting-floating-card')).toBeVisible();
}

const meetingRow = (page: Page, roomID: string) =>
  topRoute(page).locator(`[data-testid="meeting-row"][data-room-id="${roomID}"]`);

test('a meeting booked, shared into a group, joined from the card and by number, then cancelled', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  const wang = await loggedInContext(browser, localService, 'wang');
  const bob = await loggedInContext(browser, localService, 'bob');
  try {
    // Alice books: subject, a start from the wheels, one hour.
    await openMeetingHome(page);
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/meeting-home.png` });
    await topRoute(page).getByRole('button', { name: '预约会议' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/book_meeting');
    const book = topRoute(page).getByRole('button', { name: '预约会议' });
    await topRoute(page).getByTestId('meeting-subject').fill(subject);
    await topRoute(page).getByTestId('meeting-start-row').click();
    const sheet = page.getByTestId('meeting-start-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/meeting-start-sheet.png` });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(book).toBeDisabled();
    await topRoute(page).getByTestId('meeting-duration-row').click();
    await page.getByRole('button', { name: '1 小时', exact: true }).click();
    await expect(topRoute(page).getByTestId('meeting-duration-row')).toContainText('1 小时');
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/meeting-book.png` });
    await book.click();

    // The form gives its place to the new meeting's detail page.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/meeting_detail');
    const detail = topRoute(page);
    await expect(detail.getByTestId('meeting-subject-text')).toHaveText(subject);
    await expect(detail.getByTestId('meeting-duration')).toHaveText('60分钟');
    await expect(detail.getByTestId('meeting-state')).toHaveText('进行中');
    const roomID = (await detail.getByTestId('meeting-number').locator('span').nth(1).textContent()) ?? '';
    expect(roomID).toMatch(/^\d{9}$/);
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/meeting-detail.png` });

    // Shared into the group through the contact picker.
    await detail.getByTestId('meeting-share').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    await page.getByTestId('picker-entry-groups').click();
    await topRoute(page).getByTestId('picker-group-row').filter({ hasText: '周末爬山小队' }).click();
    await topRoute(page).getByTestId('picker-confirm').click();
    await expect(page.getByRole('status').filter({ hasText: '分享成功' })).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/meeting_detail');

    // 王芳 finds the card in the group and joins from it; the meeting is then in her list.
    await openChatWith(wang.page, '周末爬山小队');
    const card = wang.page.getByTestId('meeting-card').filter({ hasText: subject });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText(roomID);
    await saveScreenshot(wang.page, { path: `${shots}/meeting-card.png` });
    await card.click();
    await enteredRoomThenMinimise(wang.page);
    await goBack(wang.page);
    await openMeetingHome(wang.page);
    await expect(meetingRow(wang.page, roomID)).toContainText(subject, { timeout: 15_000 });
    await expect(meetingRow(wang.page, roomID)).toContainText(`发起人：${alice.nickname}`);
    await meetingRow(wang.page, roomID).click();
    await expect(topRoute(wang.page)).toHaveAttribute('data-route', '/meeting_detail');

    // Bob types the number; before that the meeting was not his.
    await openMeetingHome(bob.page);
    await expect(meetingRow(bob.page, roomID)).toHaveCount(0);
    await topRoute(bob.page).getByRole('button', { name: '加入会议' }).click();
    await expect(topRoute(bob.page)).toHaveAttribute('data-route', '/join_meeting');
    const enter = topRoute(bob.page).getByRole('button', { name: '进入会议' });
    await topRoute(bob.page).getByTestId('meeting-number-input').fill('  ');
    await expect(enter).toBeDisabled();
    await topRoute(bob.page).getByTestId('meeting-number-input').fill(roomID);
    await bob.page.waitForTimeout(400);
    await saveScreenshot(bob.page, { path: `${shots}/meeting-join.png` });
    await enter.click();
    await enteredRoomThenMinimise(bob.page);
    await goBack(bob.page);
    await expect(meetingRow(bob.page, roomID)).toContainText(subject, { timeout: 15_000 });
    await bob.page.waitForTimeout(400);
    await saveScreenshot(bob.page, { path: `${shots}/meeting-list.png` });

    // Alice cancels: her detail page closes and the list no longer has it.
    await detail.getByTestId('meeting-more').click();
    await page.getByRole('button', { name: '取消会议' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/meeting');
    await expect(meetingRow(page, roomID)).toHaveCount(0, { timeout: 15_000 });
    // The closed meeting's room comes back from its card to tell those in it; each confirms and the room goes.
    for (const guest of [wang.page, bob.page]) {
      const closed = guest.getByRole('dialog').filter({ hasText: '会议已被主持人结束' });
      await expect(closed).toBeVisible({ timeout: 15_000 });
      await closed.getByRole('button', { name: '确定' }).click();
      await expect(guest.getByTestId('meeting-room')).toHaveCount(0);
    }

    // 王芳's detail page, opened before, now says the meeting has ended.
    await topRoute(wang.page).getByTestId('meeting-more').click();
    await wang.page.getByRole('button', { name: '取消会议' }).click();
    await expect(wang.page.getByRole('status').filter({ hasText: '会议已经结束！' })).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(wang.page)).toHaveAttribute('data-route', '/meeting_detail');
  } finally {
    await wang.context.close();
    await bob.context.close();
  }
});
