/*
 * One long walk runs on two phones at once, and each step builds on the state left by the one
 * before. Alice's page changes the group while Bob's stays open on its chat or settings, so his
 * page has to pick up each change without a new login. Mute stays on from the first switch to the
 * end, which is why Bob's message depends on the whitelist. The order matters for the pages too:
 * openGroupSettings can start only from an open chat, so goBack comes before it where needed.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, goBack, inChat, openChatWith, phone, sendInChat } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice owns a group with Bob: she mutes everyone and Bob cannot post; she whitelists him and he can; she
// opens check-in windows over the whole day and Bob checks in from the group settings; she hands the group to Bob,
// whose settings then offer to dismiss it.

const shots = '/tmp';

async function openGroupSettings(page: Page): Promise<void> {
  await page.getByTestId('chat-settings-button').click();
  await expect(page.getByTestId('group-setup-page')).toBeVisible();
}

/**
 * The exact label keeps a switch whose name merely contains these words from matching as well.
 */
const manageSwitch = (page: Page, label: string) =>
  page.getByTestId('group-manage-page').getByRole('switch', { name: label, exact: true });

/**
 * Fills and confirms one time dialog. The walk calls it twice after a single click on a window's
 * row, first for the start and then for the end, so a time field must be on show again after the
 * first confirmation.
 */
async function pickTime(page: Page, time: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.locator('input[type="time"]').fill(time);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('the owner mutes all, whitelists a member, opens check-in windows over the day and hands the group over', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const groupName = `管理群${Math.floor(Math.random() * 100_000)}`;
  await localService.control('create-group', { ownerUserID: alice.userID, memberUserIDs: [bob.userID], groupName });
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    // Bob's chat is open before anything is changed, so the checks on his input field show that
    // the mute reaches a chat already on screen.
    await openChatWith(bobPage, groupName);
    await openChatWith(page, groupName);
    await openGroupSettings(page);
    await page.getByRole('button', { name: '群管理' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_manage');

    await manageSwitch(page, '全员禁言').click();
    await expect(manageSwitch(page, '全员禁言')).toHaveAttribute('aria-checked', 'true');
    await expect(chatField(bobPage)).toHaveAttribute('placeholder', '本群已开启全员禁言', { timeout: 15_000 });
    await expect(chatField(bobPage)).toBeDisabled();
    await saveScreenshot(page, { path: `${shots}/g71-manage.png` });

    // The name is matched by its beginning because the button also shows how many members are
    // listed. That number is read as 1 after the walk returns from the whitelist.
    await page.getByRole('button', { name: /^发言白名单/ }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_speak_whitelist');
    await page.getByRole('button', { name: /添加白名单成员/ }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_member_list');
    await page.getByTestId('group-member-row').filter({ hasText: bob.nickname }).click();
    await page.getByTestId('group-member-confirm').click();
    await expect(page.getByTestId('speak-whitelist-row').filter({ hasText: bob.nickname })).toBeVisible({
      timeout: 15_000,
    });
    await saveScreenshot(page, { path: `${shots}/g71-whitelist.png` });
    // Everyone is still muted here. The new placeholder shows that the exception has reached Bob's
    // phone, so the message is sent only once his field accepts text.
    await expect(chatField(bobPage)).toHaveAttribute('placeholder', '全员禁言中，你在发言白名单内，可正常发言', {
      timeout: 15_000,
    });
    await sendInChat(bobPage, '白名单里说话');
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_manage');
    await expect(page.getByRole('button', { name: /^发言白名单/ })).toContainText('1');

    await manageSwitch(page, '群签到').click();
    await expect(manageSwitch(page, '群签到')).toHaveAttribute('aria-checked', 'true');
    // Two windows that together cover the whole day, so the walk reads no clock: whenever it runs, one is open.
    const windows = page.getByTestId('checkin-window-row');
    // The second window ends at 00:00, meaning the midnight that closes the day, so the two
    // windows meet at noon and leave no gap.
    for (const [position, start, end] of [
      [0, '00:00', '12:00'],
      [1, '12:00', '00:00'],
    ] as const) {
      await page.getByRole('button', { name: '添加签到时间段' }).click();
      // The new row has to exist before it is addressed by position: one row is expected in the
      // first round and two in the second, where nth(1) picks the one just added.
      await expect(windows).toHaveCount(position + 1);
      await windows.nth(position).getByRole('button').first().click();
      await pickTime(page, start);
      await pickTime(page, end);
      await expect(windows.nth(position)).toContainText(`${start}-${end}`);
    }
    await saveScreenshot(page, { path: `${shots}/g71-checkin.png` });

    await openGroupSettings(bobPage);
    // The click itself waits up to 45 seconds for the button to appear and be usable, since the
    // windows were only just set on the other phone.
    await bobPage.getByRole('button', { name: /立即签到/ }).click({ timeout: 45_000 });
    await expect(bobPage.getByText('签到成功')).toBeVisible();
    // Bob returns to the chat because his settings are opened again after the transfer, and the
    // button for them is on the chat page.
    await goBack(bobPage);

    await page.getByRole('button', { name: '转让群主' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_member_list');
    await page.getByTestId('group-member-row').filter({ hasText: bob.nickname }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // After the transfer Alice lands on the group's settings, not on the management page she
    // started from. One step back from there is the chat, where the last check looks for Bob's
    // message.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup', { timeout: 15_000 });
    await openGroupSettings(bobPage);
    // The same button offers 解散群聊 to the owner, so its text on Bob's phone proves that the
    // ownership has arrived there.
    await expect(bobPage.getByTestId('group-setup-leave')).toHaveText('解散群聊', { timeout: 15_000 });
    await saveScreenshot(bobPage, { path: `${shots}/g71-new-owner.png` });
    // Bob's whitelisted message reached the owner.
    await goBack(page);
    await expect(inChat(page, '白名单里说话')).toBeVisible({ timeout: 15_000 });
  } finally {
    await bobContext.close();
  }
});
