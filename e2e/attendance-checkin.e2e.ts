import path from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Bob opens the attendance check-in from his group's settings while the group is no task group yet; the
// operator makes it one and Bob pulls the page down to see it; he submits today's check-in with one
// screenshot and finds it pending review in his records; he makes up an earlier date, and the reviewer's
// approval reaches the open page.

const picture = path.join(import.meta.dirname, 'fixtures', 'tiny-picture.png');

/** A finger dragged down from the top of the list, as far as a reload asks, one move a frame. */
async function pullDown(list: Locator): Promise<void> {
  await list.evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const at = (y: number) => [new Touch({ identifier: 1, target: element, clientX: 200, clientY: y })];
    const fire = (type: string, y: number, ended = false) =>
      element.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : at(y), changedTouches: at(y) }),
      );
    fire('touchstart', 150);
    for (let y = 170; y <= 330; y += 40) {
      await frame();
      fire('touchmove', y);
    }
    await frame();
    fire('touchend', 330, true);
  });
}

test('a member submits an attendance check-in with one screenshot and sees it pending in his records', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const groupName = `考勤群${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [bob.userID],
    groupName,
  })) as { groupID: string };

  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  await openChatWith(page, groupName);
  await page.getByTestId('chat-settings-button').click();
  await expect(page.getByTestId('group-setup-page')).toBeVisible();
  await page.getByRole('button', { name: /^考勤打卡/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/attendance_checkin');
  const checkin = page.getByTestId('attendance-checkin-page');
  await expect(checkin).toContainText('暂未配置签到任务群');
  await expect(checkin).toContainText('暂无签到记录');

  // The group becomes a task group; no notice tells the page, the pull does.
  await localService.control('set-attendance-task-groups', { groupIDs: [groupID] });
  await pullDown(checkin.locator('[data-virtuoso-scroller="true"]'));
  await expect(checkin.getByTestId('checkin-group-box')).toHaveText(new RegExp(groupName));
  // The sheet lists the task groups with the chosen one marked; choosing closes it.
  await checkin.getByTestId('checkin-group-box').click();
  const sheet = page.getByTestId('checkin-group-sheet');
  await expect(sheet).toContainText('选择签到任务群');
  await expect(sheet.getByRole('button', { name: groupName })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/a71-attendance-groups.png' });
  await sheet.getByRole('button', { name: groupName }).click();
  await expect(sheet).toHaveCount(0);

  const submit = checkin.getByRole('button', { name: '提交签到' });
  await expect(submit).toBeDisabled();
  const chooser = page.waitForEvent('filechooser');
  await checkin.getByTestId('checkin-add-image').click();
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(picture);
  await expect(checkin.getByTestId('checkin-screenshot')).toHaveCount(1);
  await expect(checkin.getByTestId('checkin-screenshot').locator('img')).toHaveJSProperty('complete', true);
  await saveScreenshot(page, { path: '/tmp/a71-attendance-form.png' });

  await submit.click();
  await expect(page.getByText('提交成功，等待审核')).toBeVisible();
  await expect(checkin).toContainText('今日已提交，无需重复签到');
  const record = checkin.getByTestId('checkin-record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText(groupName);
  await expect(record).toContainText('待审核');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/a71-attendance-records.png' });

  // Making up another date brings the form back in make-up mode, with yesterday chosen.
  await checkin.getByRole('button', { name: '补签其他日期' }).click();
  await expect(checkin).toContainText('补签状态');
  await expect(checkin.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}/ })).toBeVisible();
  await expect(checkin.getByRole('button', { name: '提交补签' })).toBeDisabled();
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/a71-attendance-makeup.png' });

  // The calendar offers only days before today; the first day it offers is made up with a new screenshot.
  await checkin.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}/ }).click();
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  await expect(calendar.locator('[role="gridcell"][aria-selected="true"]')).toHaveCount(1);
  const firstOffered = calendar.locator('[role="gridcell"][aria-disabled="false"]').first();
  const day = (await firstOffered.innerText()).trim().padStart(2, '0');
  await firstOffered.click();
  await calendar.getByRole('button', { name: '确定' }).click();
  await expect(calendar).toHaveCount(0);
  // The form's date button shows the day picked once it has taken it.
  const dateButton = checkin.getByRole('button', { name: new RegExp(`^\\d{4}-\\d{2}-${day}`) });
  await expect(dateButton).toBeVisible();
  const madeUp = await dateButton.innerText();
  const again = page.waitForEvent('filechooser');
  await checkin.getByTestId('checkin-add-image').click();
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await again).setFiles(picture);
  await checkin.getByRole('button', { name: '提交补签' }).click();
  await expect(page.getByText('补签已提交，等待审核')).toBeVisible();
  await expect(record).toHaveCount(2);
  await expect(record.first()).toContainText(`${madeUp.trim().slice(0, 10)} ·`);
  await expect(record.first()).toContainText('补签待审核');

  // The reviewer approves the make-up: the notice reaches the open page, which says so and reloads.
  const reviewed = madeUp.trim().slice(0, 10);
  await localService.control('review-attendance', {
    userID: bob.userID,
    attendanceDate: reviewed,
    result: 'approved',
    content: '补签审核通过',
  });
  await expect(page.getByText(`补签审核通过：${reviewed}`)).toBeVisible({ timeout: 15_000 });
  await expect(record.first()).toContainText('已通过');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/a71-attendance-two-records.png' });
});
