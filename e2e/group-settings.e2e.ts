/*
 * Walks through a group's settings page as its owner and as a plain member, and downloads the
 * group's QR card. In the first test both pages stay open and a change made on one is looked for
 * on the other: Bob opens the chat by the name Alice has just given it, and his quitting must
 * lower the count on her page without a reload. Each test makes its group through the local
 * service before logging in. openGroupSettings leads from the open chat to the settings page,
 * where editLine and settingsSwitch then work.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice owns a group with Bob and Wang: she renames it from its settings, Bob sees the name, sets his group
// nickname, pins the chat and mutes it, then quits; Alice's settings count one member less. The group's QR
// card is saved as a picture.

const shots = '/tmp';

/**
 * Call it with the chat open. It returns once both the route and the page's content are there, so
 * the helpers below can look inside at once.
 */
async function openGroupSettings(page: Page): Promise<void> {
  await page.getByTestId('chat-settings-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
  await expect(page.getByTestId('group-setup-page')).toBeVisible();
}

/**
 * Gives a locator, which is looked up anew on each use: the same call serves to click the switch
 * and later to read its state.
 */
const settingsSwitch = (page: Page, label: string) =>
  page.getByTestId('group-setup-page').getByRole('switch', { name: label });

/**
 * Serves the group's name and the member's nickname alike, as both rows open the same edit route.
 * The row is given as a pattern because its button's name also holds the current value: /^群名称/
 * still matches after the rename.
 */
async function editLine(page: Page, row: RegExp, text: string): Promise<void> {
  await page.getByTestId('group-setup-page').getByRole('button', { name: row }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_group_name');
  const field = page.getByTestId('edit-group-name-page').getByRole('textbox');
  await expect(field).toBeFocused();
  // Fill replaces what the field holds, so nothing of the old value is left in front of the new
  // one.
  await field.fill(text);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
}

test('the owner renames the group, a member sets a nickname, pins, mutes and quits', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const wang = localService.demo['wang']!;
  // One stamp for all the names: a clock ending in 12345 gives 设置群12345, 新群名12345 and 鲍勃12345.
  // Neither group name contains the other, so a match on the new name cannot come from the old.
  const stamp = Date.now() % 100_000;
  const groupName = `设置群${stamp}`;
  const renamed = `新群名${stamp}`;
  await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [bob.userID, wang.userID],
    groupName,
  });
  // The page fixture is Alice's, and Bob needs separate storage, or his login would share her
  // session.
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, groupName);
    await openGroupSettings(page);
    const members = page.getByTestId('group-setup-members');
    // Alice, Bob and Wang make three, the starting point for the count of two after Bob has quit.
    await expect(members.getByRole('button', { name: '查看全部群成员(3)' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('group-setup-leave')).toHaveText('解散群聊');
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: `${shots}/g68-owner-settings.png` });

    await editLine(page, /^群名称/, renamed);
    await expect(page.getByTestId('group-setup-page').getByRole('button', { name: /^群名称/ })).toContainText(renamed);

    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, renamed);
    // A pattern lets the heading hold more than the name. The name has no characters special to a
    // regular expression, so it needs no escaping.
    await expect(bobPage.getByRole('heading', { name: new RegExp(renamed) })).toBeVisible({ timeout: 15_000 });
    await openGroupSettings(bobPage);
    await expect(bobPage.getByTestId('group-setup-leave')).toHaveText('退出群聊');
    // A member sees no management row and cannot edit the name.
    await expect(bobPage.getByRole('button', { name: '群管理' })).toHaveCount(0);

    await editLine(bobPage, /^我在本群的昵称/, `鲍勃${stamp}`);
    await expect(bobPage.getByRole('button', { name: /^我在本群的昵称/ })).toContainText(`鲍勃${stamp}`);

    // A click flips the switch, so the checks for true below rely on both being off at first, as
    // in this newly made group.
    await settingsSwitch(bobPage, '置顶聊天').click();
    await settingsSwitch(bobPage, '消息免打扰').click();
    // They stay where he put them through the core's events and the confirming reads.
    await bobPage.waitForTimeout(2_500);
    await expect(settingsSwitch(bobPage, '置顶聊天')).toHaveAttribute('aria-checked', 'true');
    await expect(settingsSwitch(bobPage, '消息免打扰')).toHaveAttribute('aria-checked', 'true');
    await saveScreenshot(bobPage, { path: `${shots}/g68-member-settings.png` });

    await bobPage.getByTestId('group-setup-leave').click();
    await bobPage.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(topRoute(bobPage)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });

    // Alice's page has stayed on the settings since the rename, so the new count must reach it by
    // itself.
    await expect(members.getByRole('button', { name: '查看全部群成员(2)' })).toBeVisible({ timeout: 15_000 });
    await saveScreenshot(page, { path: `${shots}/g68-owner-after-quit.png` });
  } finally {
    await bobContext.close();
  }
});

test('the group QR card is saved as a picture', async ({ page, localService }) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const groupName = `二维码群${Date.now() % 100_000}`;
  await localService.control('create-group', { ownerUserID: alice.userID, memberUserIDs: [bob.userID], groupName });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await openGroupSettings(page);
  await page.getByRole('button', { name: /^群二维码/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_qrcode');
  const card = page.getByTestId('group-qrcode-card');
  await expect(card.getByRole('img', { name: '群二维码' })).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}/g68-qrcode.png` });
  // Waiting begins before the click and is not awaited yet; a download that started before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  const saved = await download;
  // Checks the name offered for the file, not the picture's content.
  expect(saved.suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByRole('status')).toHaveText('保存成功');
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
});
