/*
 * Both walks run the same course with a different join rule: aliceGroup sets up the group over the
 * service, openGroupPanel finds it by ID, and apply sends the application from its panel. Alice is
 * logged in on a context of her own before the application is sent, and the finally block closes
 * that context. At the end both users go through backHome, since expectOnlyTheGroupRow reads the
 * conversation rows of the home page.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { postAsUser } from './service-requests';
import { saveScreenshot } from './screenshot-steps';

// 张伟, no friend of Alice's, joins her group from its ID: once through her approval, once directly. Neither
// way leaves a one-to-one chat between the two, and his panel becomes a member's.

async function aliceGroup(localService: LocalServiceHandle, name: string, needVerification: number) {
  const alice = localService.demo['alice']!;
  // Alice and Bob are the only members at first. The direct walk relies on this when it expects
  // two members before the application and three after it.
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [localService.demo['bob']!.userID],
    groupName: name,
  })) as { groupID: string };
  // A token of the walk's own, on a platform the app does not use, so the app's sessions stay.
  const { imToken } = (await localService.control('issue-tokens', { userID: alice.userID, platform: 3 })) as {
    imToken: string;
  };
  // The join rule is set in a second request, made with Alice's token as the group's owner. The
  // walks pass 1 where she has to approve and 2 where the application alone makes 张伟 a member.
  const set = await postAsUser(`${localService.urls.imApi}/group/set_group_info`, imToken, {
    groupInfoForSet: { groupID, needVerification },
  });
  // A refused update stops the setup here; otherwise the walk would go on with a join rule it did
  // not choose.
  expect(set.errCode).toBe(0);
  return groupID;
}

/**
 * Starts from the home page, where the tabs can be reached, and ends on the group's panel. The
 * whole group ID is the search text, so groups with similar names do not matter.
 */
async function openGroupPanel(page: Page, groupID: string): Promise<void> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-add').click();
  await topRoute(page).getByRole('button', { name: '添加群聊' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_by_search');
  await topRoute(page).getByRole('searchbox').fill(groupID);
  await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topRoute(page).getByTestId('add-contacts-group-row').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_profile_panel');
}

/**
 * Starts and ends on the group's panel. The return to the panel looks the same whether the user
 * has joined or is waiting for approval, so each caller checks the outcome itself.
 */
async function apply(page: Page, text: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: '加入群聊' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/send_verification_application');
  await topRoute(page).getByRole('textbox').fill(text);
  await topRoute(page).getByRole('button', { name: '发送' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_profile_panel');
}

/** The home's conversation rows: the group's one, and none of a one-to-one chat with the other user. */
async function expectOnlyTheGroupRow(page: Page, groupName: string, otherUserID: string): Promise<void> {
  const rows = page.getByTestId(/^conversation-row-/);
  // This check comes first because it waits for the list to be drawn. The two checks for zero rows
  // below would pass at once on a list that is still empty.
  await expect(rows.filter({ has: page.getByTestId('conversation-title').filter({ hasText: groupName }) })).toHaveCount(
    1,
  );
  // The prefix selects one-to-one rows, and the other user's ID may stand anywhere in the test ID.
  await expect(page.locator(`[data-testid^="conversation-row-si_"][data-testid*="${otherUserID}"]`)).toHaveCount(0);
  // This looks at every conversation row, so an empty chat with anybody would fail it, not only
  // one between these two users.
  await expect(rows.filter({ hasText: '暂无消息' })).toHaveCount(0);
}

async function backHome(page: Page): Promise<void> {
  const pages = page.locator('[data-route]');
  // Each open page carries a data-route, so the count is the depth of the stack. With three open,
  // the loop goes back and waits for two, then goes back and waits for one; with one open it does
  // nothing. Without the wait, a second step back could come while the first page is still
  // closing.
  for (let open = await pages.count(); open > 1; open -= 1) {
    await page.goBack();
    await expect(pages).toHaveCount(open - 1);
  }
  // The page left at the bottom may still show the contacts tab, from which the group was searched
  // or the request opened.
  await page.getByRole('tab', { name: '消息' }).click();
}

test('Alice approves 张伟 into her group: the group chat is theirs, no empty one-to-one chat', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const alice = localService.demo['alice']!;
  const zhang = localService.demo['zhang']!;
  const groupName = `审批群${Date.now() % 100_000}`;
  const groupID = await aliceGroup(localService, groupName, 1);
  const owner = await loggedInContext(browser, localService, 'alice');
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await openGroupPanel(page, groupID);
    await apply(page, '想加入一起讨论');

    await owner.page.getByRole('tab', { name: '通讯录' }).click();
    const tab = owner.page.getByRole('region', { name: '通讯录' });
    // The text must be exactly 1, so the walk relies on Alice having no other group request
    // waiting.
    await expect(tab.getByTestId('contacts-badge-newGroupRequest')).toHaveText('1');
    await tab.getByText('群通知').click();
    // A locator is resolved anew at each use. After the approval it therefore finds the row again
    // once the request list is back on top, and the check for 已同意 waits for that.
    const request = topRoute(owner.page).getByTestId('group-request-row').filter({ hasText: zhang.nickname });
    await request.getByRole('button', { name: '查看' }).click();
    await expect(topRoute(owner.page)).toHaveAttribute('data-route', '/process_group_requests');
    await topRoute(owner.page).getByRole('button', { name: '同意' }).click();
    await expect(request).toContainText('已同意');

    // His open panel turns into a member's, and its button takes him into the chat.
    await expect(topRoute(page).getByRole('button', { name: '进入群聊' })).toBeVisible();
    await backHome(page);
    await expectOnlyTheGroupRow(page, groupName, alice.userID);
    await saveScreenshot(page, { path: '/tmp/social-approved-applicant.png' });
    await backHome(owner.page);
    await expectOnlyTheGroupRow(owner.page, groupName, zhang.userID);
  } finally {
    await owner.context.close();
  }
});

test('张伟 joins an open group directly: his panel becomes a member’s and leads into the chat', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const zhang = localService.demo['zhang']!;
  const groupName = `开放群${Date.now() % 100_000}`;
  const groupID = await aliceGroup(localService, groupName, 2);
  const owner = await loggedInContext(browser, localService, 'alice');
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await openGroupPanel(page, groupID);
    // The count before applying is the baseline: Alice and Bob. The rise to three below then shows
    // that 张伟 was added with no action on Alice's side.
    await expect(topRoute(page).getByTestId('group-profile-panel-member')).toHaveCount(2);
    await apply(page, '');
    const panel = topRoute(page);
    await expect(panel.getByTestId('group-profile-panel-member')).toHaveCount(3);
    await expect(panel.getByRole('button', { name: '加入群聊' })).toHaveCount(0);
    await saveScreenshot(page, { path: '/tmp/social-direct-join-panel.png' });
    await panel.getByRole('button', { name: '进入群聊' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    // The pattern lets the heading hold more than the group's name. The name has only Chinese
    // characters and digits, so nothing in it needs escaping.
    await expect(topRoute(page).getByRole('heading', { name: new RegExp(groupName) })).toBeVisible();

    await backHome(page);
    await expectOnlyTheGroupRow(page, groupName, alice.userID);
    await backHome(owner.page);
    await expectOnlyTheGroupRow(owner.page, groupName, zhang.userID);
  } finally {
    await owner.context.close();
  }
});
