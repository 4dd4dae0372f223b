/*
 * Checks who may remove a group member, first by a direct request from a plain member and then
 * through the owner's pages. Results are read back from the group API rather than from the page,
 * with the token of the plain member who stays in the group throughout. The mute has to come
 * before the removal, since muteEndOf needs the target to be a member still.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, rowWithText } from './chat-steps';
import { postAsUser as post } from './service-requests';
import { saveScreenshot } from './screenshot-steps';

// 张伟 owns a group of his own made for this walk, with Emma and 王芳 as plain members: 王芳 asks the server
// directly to remove Emma and is refused; 张伟 mutes Emma and then removes her from the avatar's member sheet.
// The removed member is one no later walk logs in, so no other walk's list holds a group it was removed from.

const shots = '/tmp';

/**
 * Two tokens for two services: imToken goes with requests to the IM API, chatToken with those to
 * the app server.
 */
async function tokensOf(localService: LocalServiceHandle, userID: string) {
  return (await localService.control('issue-tokens', { userID })) as { imToken: string; chatToken: string };
}

async function memberIDs(localService: LocalServiceHandle, imToken: string, groupID: string, userIDs: string[]) {
  const reply = await post(`${localService.urls.imApi}/group/get_group_members_info`, imToken, {
    groupID,
    userIDs,
  });
  // Returns those of the asked ids that are still members. A reply without a member list counts as
  // none, so a removed member reads as an empty array.
  return ((reply.data as { members?: { userID: string }[] }).members ?? []).map((member) => member.userID);
}

async function muteEndOf(localService: LocalServiceHandle, imToken: string, groupID: string, userID: string) {
  const reply = await post(`${localService.urls.imApi}/group/get_group_members_info`, imToken, {
    groupID,
    userIDs: [userID],
  });
  // Falls back to 0 when the member or its end time is absent, which can never pass as a mute
  // still running. The member list itself must be present.
  return (reply.data as { members: { muteEndTime: number }[] }).members[0]?.muteEndTime ?? 0;
}

async function tapAvatarOf(page: Page, text: string): Promise<void> {
  const row = rowWithText(page, text).getByTestId('message-row');
  // Taps the first direct child of the message row, which is where the avatar is expected to sit.
  await row.locator(':scope > *').first().click();
}

test('an owner mutes and removes a plain member through the avatar sheet after the server refused a plain member', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const zhang = localService.demo['zhang']!;
  const emma = localService.demo['emma']!;
  const wang = localService.demo['wang']!;
  const groupName = `h8 管理 ${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: zhang.userID,
    memberUserIDs: [emma.userID, wang.userID],
    groupName,
  })) as { groupID: string };
  const text = `Emma 在这里 ${Date.now()}`;
  await localService.control('send-group-text', { sendID: emma.userID, groupID, text });

  // The same removal from a plain member, sent straight to the server, changes nothing.
  const wangTokens = await tokensOf(localService, wang.userID);
  const refused = await post(`${localService.urls.appServer}/group/kick_and_blacklist`, wangTokens.chatToken, {
    groupID,
    userIDs: [emma.userID],
    reason: '',
    revokeHistoryMessages: false,
  });
  expect(refused.errCode).toBe(1002);
  // The error code alone would not show that nothing happened, so the membership is read back too.
  expect(await memberIDs(localService, wangTokens.imToken, groupID, [emma.userID])).toEqual([emma.userID]);

  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  await openChatWith(page, groupName);
  await expect(rowWithText(page, text)).toBeVisible({ timeout: 15_000 });

  // Mute first: the sheet's mute entry opens the member's mute page.
  await tapAvatarOf(page, text);
  await page.getByRole('dialog').getByRole('button', { name: '禁言', exact: true }).click();
  const mutePage = page.getByTestId('group-member-mute-page');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/set_mute_for_group_member');
  await mutePage.getByRole('radio', { name: '10分钟' }).click();
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}/h8-member-mute.png` });
  await mutePage.getByRole('button', { name: '确定', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  // The end time is compared in milliseconds: ten minutes set at time T should end near T +
  // 600000, well past the current clock.
  expect(await muteEndOf(localService, wangTokens.imToken, groupID, emma.userID)).toBeGreaterThan(Date.now());

  await tapAvatarOf(page, text);

  const sheet = page.getByRole('dialog');
  for (const entry of ['个人信息', '禁言', '移除成员', '@TA']) {
    await expect(sheet.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await saveScreenshot(page, { path: `${shots}/h8-member-sheet.png` });
  await sheet.getByRole('button', { name: '移除成员', exact: true }).click();
  // The sheet's entry leads to another dialog whose button has the same label, so the dialog is
  // looked up again and pressed once more before the confirmation opens.
  await page.getByRole('dialog').getByRole('button', { name: '移除成员', exact: true }).click();
  const confirm = page.locator('[data-dialog="member_action_confirm"]');
  await expect(confirm).toContainText(emma.nickname);
  await saveScreenshot(page, { path: `${shots}/h8-member-confirm.png` });
  await confirm.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('移除请求已提交，可在后台任务中查看进度')).toBeVisible();

  // The notice only says that the request was submitted, and the removal runs as a background
  // task, so the membership is polled until the member is gone.
  await expect
    .poll(() => memberIDs(localService, wangTokens.imToken, groupID, [emma.userID]), { timeout: 10_000 })
    .toEqual([]);
});
