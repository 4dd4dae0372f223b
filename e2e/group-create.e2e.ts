/*
 * Two browser walks act as the demo users that the localService fixture supplies. The first
 * creates its group wholly through the pages, while the second has the service create one
 * beforehand and exercises only the forwarding path. After most navigations a walk waits for the
 * top page's data-route, so that the next locators act on the page that has opened. Names and
 * texts end in digits from the clock, and later steps find their rows and messages by them.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { inChat, longPress, openChatWith, phone, sendInChat } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice creates a group from the add menu with two friends picked on the picker's friends page and lands in
// its chat, which Bob, logged in elsewhere, finds in his conversation list; and a message is forwarded to a
// group picked on the picker's groups page.

const shots = '/tmp';

/**
 * Needs the friends page of the picker to be open already. The name matches as a substring, so the
 * first of several matching rows is taken. Waiting for aria-checked makes sure this pick has
 * registered before the caller makes the next one or reads the count.
 */
async function pickFriend(page: Page, name: string): Promise<void> {
  const row = page.getByTestId('picker-friends-tab').getByTestId('picker-friend-row').filter({ hasText: name });
  await row.first().click();
  await expect(row.first()).toHaveAttribute('aria-checked', 'true');
}

test('a group created from the add menu with two picked friends opens its chat and reaches a member', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const emma = localService.demo['emma']!;
  // The remainder keeps the last four digits of the clock: 1700000012345 gives 2345. It runs from
  // 0 to 9999 and repeats every ten seconds.
  const groupName = `周末聚餐${Date.now() % 10_000}`;
  // Bob needs a context of his own because pages of one context share cookies and storage, so his
  // login would mix with Alice's. The finally block closes it even when a step fails.
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await page.getByRole('tab', { name: '通讯录' }).click();
    await page.getByTestId('contacts-add').click();
    await topRoute(page).getByRole('button', { name: '创建群聊' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    // Group creation offers friends only: no groups entry, no recent conversations.
    await expect(page.getByTestId('picker-entry-groups')).toHaveCount(0);
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/g1-picker-main.png` });

    await page.getByTestId('picker-entry-friends').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts_from_friends');
    await pickFriend(page, bob.nickname);
    await pickFriend(page, emma.nickname);
    const confirm = topRoute(page).getByTestId('picker-confirm');
    // The counter covers the picked friends only, here Bob and Emma. The create page below expects
    // three members, because Alice is counted there too.
    await expect(confirm).toHaveText('确定(2/10000)');
    await saveScreenshot(page, { path: `${shots}/g1-picker-friends.png` });
    await confirm.click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/create_group');
    const form = page.getByTestId('create-group-page');
    await expect(form.getByTestId('create-group-member')).toHaveCount(3);
    await expect(form).toContainText('3人');
    await form.getByTestId('create-group-name').fill(groupName);
    await saveScreenshot(page, { path: `${shots}/g1-create-group.png` });
    await form.getByRole('button', { name: '完成创建' }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat', { timeout: 15_000 });
    await expect(topRoute(page)).toContainText(groupName);
    await saveScreenshot(page, { path: `${shots}/g1-group-chat.png` });

    // Bob logs in only after the group exists, so this checks that a fresh login brings him the
    // conversation, not that an open list updates.
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, groupName);
    await saveScreenshot(bobPage, { path: `${shots}/g1-bob-group.png` });
  } finally {
    await bobContext.close();
  }
});

test('a message forwarded to a group picked on the groups page arrives in that group', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  const groupName = `转发目标${Date.now() % 10_000}`;
  // Li owns the group and Alice is a plain member, so the walk forwards into a group that she did
  // not create.
  await localService.control('create-group', { ownerUserID: li.userID, memberUserIDs: [alice.userID], groupName });
  const text = `转给群 ${Date.now() % 100_000}`;

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, li.nickname);
  await sendInChat(page, text);
  await expect(inChat(page, text)).toBeVisible();
  // A text still sending has no menu: press again until it is sent and its menu opens.
  await expect(async () => {
    await longPress(page, inChat(page, text));
    await expect(page.getByTestId('message-menu')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByTestId('message-menu').getByRole('menuitem', { name: '转发', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
  await page.getByTestId('picker-entry-groups').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts_from_group');
  const row = page.getByTestId('picker-group-row').filter({ hasText: groupName });
  await row.first().click();
  await expect(row.first()).toHaveAttribute('aria-checked', 'true');
  await saveScreenshot(page, { path: `${shots}/g2-picker-groups.png` });
  await topRoute(page).getByTestId('picker-confirm').click();
  const dialog = page.locator('[data-dialog="forward-confirm"]');
  // The dialog must name the group before it is confirmed, so a wrong pick fails here and nothing
  // is forwarded.
  await expect(dialog).toContainText(groupName);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('转发成功')).toBeVisible({ timeout: 15_000 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');

  // Forwarding ended on the chat with Li, where the same text already stands. The walk leaves that
  // chat and opens the group's, so that the last check reads the forwarded copy.
  await page.goBack();
  await openChatWith(page, groupName);
  await expect(inChat(page, text)).toBeVisible({ timeout: 15_000 });
});
