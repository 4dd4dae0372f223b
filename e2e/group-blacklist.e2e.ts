/*
 * Checks the removal from a group's blacklist on two sides: the rows the app shows and the list
 * the server returns. The group and Bob's entry are prepared by requests before Alice logs in to
 * the app, with a token issued for her separately. That token stays in use for reading the
 * server's list after each answer to the confirmation dialog, so a row that vanished only on
 * screen would not pass.
 */
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith } from './chat-steps';
import { postAsUser as post } from './service-requests';
import { saveScreenshot } from './screenshot-steps';

// Alice removed Bob from her group onto its blacklist; in the group management she opens the blacklist,
// cancels once, then takes him off it, and the server lists nobody any more.

async function blacklisted(localService: LocalServiceHandle, chatToken: string, groupID: string): Promise<string[]> {
  // Asks for the first page only, up to 100 entries, which is ample for the single one expected
  // here.
  const reply = await post(`${localService.urls.appServer}/group/blacklist/list`, chatToken, {
    groupID,
    pageNumber: 1,
    showNumber: 100,
  });
  // A reply without data or without a list gives an empty array, so callers can compare with a
  // plain list of IDs.
  return ((reply.data as { list?: { userID: string }[] } | undefined)?.list ?? []).map((item) => item.userID);
}

test('the owner takes a removed member off the group blacklist after confirming', async ({ page, localService }) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const li = localService.demo['li']!;
  const groupName = `黑名单群${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [bob.userID, li.userID],
    groupName,
  })) as { groupID: string };
  // A token of another platform than the app's, so the app's login does not replace it.
  const { chatToken } = (await localService.control('issue-tokens', { userID: alice.userID, platform: 3 })) as {
    chatToken: string;
  };
  const kicked = await post(`${localService.urls.appServer}/group/kick_and_blacklist`, chatToken, {
    groupID,
    userIDs: [bob.userID],
    reason: '',
    revokeHistoryMessages: false,
  });
  // Stops here if the removal was refused, before the list is polled for its effect.
  expect(kicked.errCode).toBe(0);
  // Li stays in the group, so Bob's ID must be the only one. The poll allows the entry up to ten
  // seconds to appear.
  await expect.poll(() => blacklisted(localService, chatToken, groupID), { timeout: 10_000 }).toEqual([bob.userID]);

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await page.getByTestId('chat-settings-button').click();
  await page.getByRole('button', { name: '群管理' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_manage');
  await page.getByRole('button', { name: /^群黑名单/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_blacklist');
  const row = page.getByTestId('group-blacklist-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(bob.nickname);

  // Cancelled: nothing is sent and the row stays.
  await row.getByRole('button', { name: '移出' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`确定将 ${bob.nickname} 移出群黑名单？`);
  await saveScreenshot(page, { path: '/tmp/a72-blacklist-confirm.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(row).toHaveCount(1);
  // The unchanged row alone would not show that the server kept the entry, so its list is read as
  // well.
  expect(await blacklisted(localService, chatToken, groupID)).toEqual([bob.userID]);

  await row.getByRole('button', { name: '移出' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已移出群黑名单')).toBeVisible();
  await expect(row).toHaveCount(0);
  await saveScreenshot(page, { path: '/tmp/a72-blacklist-empty.png' });
  // One read is enough here, as the success message and the vanished row have already been waited
  // for.
  expect(await blacklisted(localService, chatToken, groupID)).toEqual([]);
});
