/*
 * Drives the app in browser pages to check what a group's owner can do with its members: mention
 * one through the "@" list, invite, mute and remove. Each test makes its group through the local
 * service before logging in, because the chat is then opened by the group's name. In the second
 * test four people are logged in side by side, and what the owner does on her page is awaited on
 * the page of the member concerned. The order there matters: the messages are sent first, since
 * the mute starts from the avatar beside one, and Bob's removal comes last.
 */
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { chatField, goBack, openChatWith, rowWithText } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A group of Alice's own made for each walk: Bob Smith, 王芳 and 李明 are members, Emma Liu (Alice's friend)
// is not. The member list opens from the composer's "@", its search from the list's search entry.

const shots = '/tmp/h69';

/**
 * Alice is the owner in each group made here, so memberKeys leaves her out: three keys give a
 * group of four. A key the demo data does not know fails on reading its userID, before the service
 * is asked.
 */
async function createGroup(localService: LocalServiceHandle, name: string, memberKeys: string[]) {
  return (await localService.control('create-group', {
    ownerUserID: localService.demo['alice']!.userID,
    memberUserIDs: memberKeys.map((key) => localService.demo[key]!.userID),
    groupName: name,
  })) as { groupID: string; conversationID: string };
}

/**
 * Takes the first direct child of the message row, so it relies on the avatar being drawn before
 * the bubble. If several rows held the text, the first would be tapped without an error, which is
 * why callers pass a text with a timestamp in it.
 */
async function tapAvatarOf(page: Page, text: string): Promise<void> {
  await rowWithText(page, text).getByTestId('message-row').locator(':scope > *').first().click();
}

test('the owner opens the member list from "@", with everyone first, and finds a member through its search', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  // The last five digits of the millisecond clock tell runs apart: 1700000012345 % 100000 gives
  // "成员列表 12345". The digits repeat after 100 seconds.
  const groupName = `成员列表 ${Date.now() % 100000}`;
  await createGroup(localService, groupName, ['bob', 'wang', 'li']);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await chatField(page).click();
  // Sent as a key press into the focused field, the way a user types it; fill would set the value
  // without key events.
  await chatField(page).pressSequentially('@');
  const list = page.getByTestId('group-member-list-page');
  await expect(list).toBeVisible({ timeout: 15_000 });
  // The owner may mention everyone; her own row is not offered.
  await expect(list.getByTestId('group-member-everyone')).toBeVisible();
  // Four members less the owner make three. The entry for everyone has a test id of its own and
  // does not count as a row.
  await expect(list.getByTestId('group-member-row')).toHaveCount(3);
  // A count of zero also holds for a list still loading, so this has to come after the three rows
  // have been seen.
  await expect(list.getByTestId('group-member-row').filter({ hasText: alice.nickname })).toHaveCount(0);
  await saveScreenshot(page, { path: `${shots}-member-list.png` });

  await list.getByTestId('group-member-search').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_group_member');
  await topRoute(page).getByRole('searchbox').fill('Bob');
  await topRoute(page).getByRole('searchbox').press('Enter');
  const found = topRoute(page).getByTestId('group-member-search-row');
  await expect(found).toHaveCount(1, { timeout: 15_000 });
  await expect(found).toContainText('Bob Smith');
  await saveScreenshot(page, { path: `${shots}-member-search.png` });
  await found.click();
  // The member found joins the list's selection; the list hands it to the composer.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_member_list');
  // The number in the label is the size of the selection, so finding this button also proves the
  // member from the search was taken over once.
  await list.getByRole('button', { name: '确定(1)' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  // The whole value is compared: the "@" typed at the start must not be doubled, and the space
  // after the name belongs to it.
  await expect(chatField(page)).toHaveValue('@Bob Smith ');
});

test('four members: the owner adds Emma, mutes 王芳 for 10 minutes and removes Bob, and each of them sees it', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const groupName = `四人成员 ${Date.now() % 100000}`;
  // Emma is left out on purpose of the keys, as the invitation below needs a friend who is not yet
  // a member.
  const { groupID } = await createGroup(localService, groupName, ['bob', 'wang', 'li']);
  const { bob, wang, emma } = localService.demo as Record<string, { userID: string; nickname: string }>;
  const bobSays = `Bob 在 ${Date.now()}`;
  const wangSays = `王芳在 ${Date.now()}`;
  await localService.control('send-group-text', { sendID: bob!.userID, groupID, text: bobSays });
  await localService.control('send-group-text', { sendID: wang!.userID, groupID, text: wangSays });

  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  // Each member gets a browser context of their own, so the sessions do not share storage.
  // Promise.all keeps the order of the keys, whichever login ends first, and the destructuring on
  // the next line depends on it.
  const others = await Promise.all(['bob', 'wang', 'emma'].map((key) => loggedInContext(browser, localService, key)));
  const [bobPage, wangPage, emmaPage] = others.map((other) => other.page) as [Page, Page, Page];
  try {
    // The add cell offers Alice's friends who are not members: Emma, not Bob, 王芳 or 李明.
    await openChatWith(page, groupName);
    await page.getByTestId('chat-settings-button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
    await page.getByTestId('group-setup-add').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    await topRoute(page).getByRole('button', { name: '我的好友' }).click();
    const friends = topRoute(page).getByTestId('picker-friend-row');
    await expect(friends.filter({ hasText: emma!.nickname })).toBeVisible({ timeout: 20_000 });
    // Checked after Emma's row is visible; on a list not yet filled these zero counts would pass
    // without proving anything.
    for (const member of [bob!, wang!, localService.demo['li']!]) {
      await expect(friends.filter({ hasText: member.nickname })).toHaveCount(0);
    }
    await saveScreenshot(page, { path: `${shots}-invite-picker.png` });
    await friends.filter({ hasText: emma!.nickname }).click();
    // The pattern accepts either wording and anything after it, such as a count in brackets.
    await topRoute(page)
      .getByRole('button', { name: /^(确定|确认)/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
    await expect(page.getByText('已邀请 1 人')).toBeVisible({ timeout: 15_000 });
    await saveScreenshot(page, { path: `${shots}-invited.png` });
    await goBack(page);
    // Emma opens the chat by its name from her own page, so the group must have reached her, not
    // just the owner's screen.
    await openChatWith(emmaPage, groupName);
    await saveScreenshot(emmaPage, { path: `${shots}-emma-joined.png` });

    // Both chats are opened before the mute and the removal, so that the change has to arrive in a
    // chat already on screen.
    await openChatWith(wangPage, groupName);
    await openChatWith(bobPage, groupName);
    await expect(rowWithText(page, wangSays)).toBeVisible({ timeout: 15_000 });
    await tapAvatarOf(page, wangSays);
    // Names match by substring unless exact is set, so a longer label containing 禁言 could
    // otherwise match as well.
    await page.getByRole('dialog').getByRole('button', { name: '禁言', exact: true }).click();
    const mutePage = page.getByTestId('group-member-mute-page');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/set_mute_for_group_member');
    await mutePage.getByRole('radio', { name: '10分钟' }).click();
    await mutePage.getByRole('button', { name: '确定', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(chatField(wangPage)).toHaveAttribute('placeholder', '你已被禁言', { timeout: 15_000 });
    await expect(chatField(wangPage)).toBeDisabled();
    // Muting takes away the writing, not the reading: the messages stay on her screen.
    await expect(rowWithText(wangPage, wangSays)).toBeVisible({ timeout: 15_000 });
    await saveScreenshot(wangPage, { path: `${shots}-wang-muted.png` });
    // The field is disabled, and a plain click would wait for it to become enabled until the time
    // ran out. Forced, the click goes through and the keys are sent anyway, as an insistent user
    // would.
    await chatField(wangPage).click({ force: true });
    await wangPage.keyboard.type('还能说话吗');
    await wangPage.keyboard.press('Enter');
    await expect(rowWithText(wangPage, '还能说话吗')).toHaveCount(0);
    await expect(rowWithText(page, '还能说话吗')).toHaveCount(0);

    // The remove cell: the member list to pick from, the kind, the confirmation.
    await page.getByTestId('chat-settings-button').click();
    await page.getByTestId('group-setup-remove').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_member_list');
    await topRoute(page).getByTestId('group-member-row').filter({ hasText: bob!.nickname }).click();
    await topRoute(page).getByRole('button', { name: '确定(1)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '移除成员', exact: true }).click();
    // Found by its own mark instead of the dialog role, so the click goes to the confirmation even
    // if the dialog before it is still on the page.
    await page
      .locator('[data-dialog="member_action_confirm"]')
      .getByRole('button', { name: '确定', exact: true })
      .click();
    // This notice says the request was accepted, not that Bob is out; the proof is the bar on his
    // own page, with its own 20 seconds.
    await expect(page.getByText('移除请求已提交，可在后台任务中查看进度')).toBeVisible({ timeout: 15_000 });
    // Out of the group, a request of his chat still in flight may be refused.
    allowErrors(bobPage, [/NoPermissionError|errCode=1002/], { racing: true });
    await expect(bobPage.getByTestId('not-in-group-bar')).toHaveText('你已不在该群，无法发送消息', {
      timeout: 20_000,
    });
    await saveScreenshot(bobPage, { path: `${shots}-bob-removed.png` });
  } finally {
    // Runs after a failed step too, so no logged-in member is left over for later tests.
    for (const other of others) await other.context.close();
  }
});
