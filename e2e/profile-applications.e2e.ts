/*
 * Drives two walks through the app with a separate browser context for each user, so that what one
 * does shows up on another's screen. The first takes a friendship from search through application,
 * acceptance, remark, card forwarding and blacklist to deletion; each stage starts from the state
 * the previous one left, so their order matters. The second sends a join application to a group
 * and stops once the owner sees it. Steps are checked against the `data-route` of the topmost
 * page, and screenshots are taken on the way.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { demoGroups } from '../local-service/seed/demo-users';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Finding people and groups by ID, and the friend and join applications that follow, between two users.

const shots = '/tmp';
/**
 * The group walk counts on this seeded group previewing four members and on the applying user
 * being outside it.
 */
const smallGroup = demoGroups.small;

/** A picture of the screen once the route's slide-in and the dialogs' fades have ended (spinners run on). */
async function shot(page: Page, name: string): Promise<void> {
  // The check runs inside the page and is repeated until it holds. Animations with endless
  // iterations are let through, because they stay running and the wait would otherwise end in a
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await saveScreenshot(page, { path: `${shots}/p70-${name}.png` });
}

/**
 * Closes the stacked pages one at a time. With three open it goes back, waits for two, goes back,
 * waits for one and stops; with home alone it does not go back at all. Waiting for the count
 * between steps keeps a second back from being issued while the first is still under way.
 */
async function backToHome(page: Page): Promise<void> {
  const pages = page.locator('[data-route]');
  for (let open = await pages.count(); open > 1; open -= 1) {
    await page.goBack();
    await expect(pages).toHaveCount(open - 1);
  }
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
}

/**
 * Needs the tab bar in reach, so call it from home. It returns as soon as the search is submitted;
 * the caller's click on a result row does the waiting for the answer.
 */
async function searchByID(page: Page, entry: '添加好友' | '添加群聊', id: string): Promise<void> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-add').click();
  // The home's own add button bears the same name as the menu's entry.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
  await topRoute(page).getByRole('button', { name: entry }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_by_search');
  await topRoute(page).getByRole('searchbox').fill(id);
  // Role names match by substring unless `exact` is set, so a button whose longer name contains 搜索
  // would match as well.
  await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
}

test('a friend application is sent, accepted, remarked, blacklisted, taken off and the friend deleted', async ({
  page,
  browser,
  localService,
}) => {
  // Three logins and several waits of up to 15 seconds each share this one limit.
  test.setTimeout(180_000);
  const alice = localService.demo['alice']!;
  const dave = localService.demo['zhang']!;
  const bob = localService.demo['bob']!;
  // Each context has its own cookies and storage, which lets the three users stay logged in side
  // by side.
  const daveContext = await browser.newContext(phone);
  const davePage = await daveContext.newPage();
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await logInByPassword(davePage, localService, dave.phoneNumber, dave.password);

    await searchByID(page, '添加好友', dave.userID);
    await topRoute(page).getByTestId('add-contacts-user-row').click();
    // A locator is resolved anew at each use, so `panel` and the later `apply` are the same query
    // for the top page. `panel` fits the profile again once the application page has closed.
    const panel = topRoute(page);
    await expect(panel).toHaveAttribute('data-route', '/user_profile_panel');
    await expect(panel.getByTestId('user-profile-panel-id')).toContainText(dave.userID);
    await shot(page, 'stranger-panel');
    await panel.getByRole('button', { name: '添加好友' }).click();
    const apply = topRoute(page);
    await expect(apply).toHaveAttribute('data-route', '/send_verification_application');
    await apply.getByRole('textbox').fill('我是 Alice，加个好友');
    await shot(page, 'send-application');
    await apply.getByRole('button', { name: '发送' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');

    await davePage.getByRole('tab', { name: '通讯录' }).click();
    const daveTab = davePage.getByRole('region', { name: '通讯录' });
    // `toHaveText` compares the whole text, so a badge of 2 or 11 fails: no other application may
    // be counted for Dave at this point.
    await expect(daveTab.getByTestId('contacts-badge-newFriend')).toHaveText('1');
    await daveTab.getByText('新的好友').click();
    // The row is picked by the opening words of the message Alice typed, which ties it to this
    // application.
    const row = topRoute(davePage).getByTestId('friend-request-row').filter({ hasText: '我是 Alice' });
    await expect(row.getByTestId('friend-request-look-over')).toBeVisible();
    await shot(davePage, 'requests');
    await row.click();
    await expect(topRoute(davePage)).toHaveAttribute('data-route', '/process_friend_requests');
    await shot(davePage, 'process');
    await topRoute(davePage).getByRole('button', { name: '同意' }).click();
    await expect(topRoute(davePage)).toHaveAttribute('data-route', '/friend_requests');

    // Alice's panel turns into a friend's: the settings menu appears.
    await expect(panel.getByTestId('user-profile-panel-more')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'friend-panel');
    await panel.getByTestId('user-profile-panel-more').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_setup');
    await shot(page, 'friend-setup');
    await topRoute(page).getByRole('button', { name: '设置备注' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/set_friend_remark');
    await topRoute(page).getByRole('textbox').fill('老戴');
    await topRoute(page).getByRole('button', { name: '保存' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_setup');
    await page.goBack();
    // The remark is shown in brackets beside the name, so 老戴 is looked for as (老戴).
    await expect(topRoute(page).getByTestId('user-profile-panel')).toContainText('(老戴)');
    await shot(page, 'remarked');
    await topRoute(page).getByRole('button', { name: '个人信息' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/personal_info');
    await expect(topRoute(page)).toContainText(dave.nickname);
    await shot(page, 'personal-info');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');

    // Dave's card goes to Bob with a word before it; Bob's chat with Alice shows the word and then the card.
    await topRoute(page).getByTestId('user-profile-panel-more').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_setup');
    await topRoute(page).getByRole('button', { name: '推荐给好友' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    await page.getByTestId('picker-entry-friends').click();
    // The nickname filter matches substrings and may find several rows; `first()` leaves one, as a
    // click on more than one match is an error.
    const bobRow = page.getByTestId('picker-friend-row').filter({ hasText: bob.nickname }).first();
    await bobRow.click();
    // Confirming before the row is marked as chosen could send the picker on without Bob.
    await expect(bobRow).toHaveAttribute('aria-checked', 'true');
    await topRoute(page).getByTestId('picker-confirm').click();
    const confirm = page.locator('[data-dialog="forward-confirm"]');
    await expect(confirm).toContainText(`[名片]${dave.nickname}`);
    await confirm.getByRole('textbox').fill('认识一下老戴');
    await shot(page, 'recommend-confirm');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_setup');
    // Bob logs in after the card was forwarded, so both messages were sent while his page had no
    // session.
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, alice.nickname);
    const bobChat = bobPage.getByTestId('chat-message-item');
    // The inner locator is searched for within each message row, which keeps rows holding a card;
    // `last()` takes the newest should the chat have older ones.
    const card = bobChat.filter({ has: bobPage.getByTestId('user-card') }).last();
    await expect(card).toContainText(dave.nickname, { timeout: 15_000 });
    await expect(bobChat.filter({ hasText: '认识一下老戴' })).toBeVisible();
    // The word comes first, the card right after it.
    const lastTwo = (await bobChat.allInnerTexts()).slice(-2);
    // `allInnerTexts` reads the rows as they are and does not wait. The two expectations before it
    // make sure the word and the card are on screen, or the last two rows could be older messages.
    expect(lastTwo[0]).toContain('认识一下老戴');
    expect(lastTwo[1]).toContain(dave.nickname);
    await shot(bobPage, 'recommended-card');

    await topRoute(page).getByRole('switch').click();
    // The switch asks first: the click opens a dialog, and the checked state is expected after its
    // confirmation.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page).getByRole('switch')).toBeChecked();

    // The blacklist page of the account settings takes him off again.
    await backToHome(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '通讯录黑名单' }).click();
    const blacklist = topRoute(page);
    await expect(blacklist).toHaveAttribute('data-route', '/blacklist');
    const listed = blacklist.getByTestId('blacklist-row').filter({ hasText: dave.nickname });
    await expect(listed).toBeVisible();
    await shot(page, 'blacklist');
    await listed.getByRole('button', { name: '移除' }).click();
    // The empty text also shows that Dave was the one entry on the list.
    await expect(blacklist.getByText('黑名单为空')).toBeVisible();
    await shot(page, 'blacklist-empty');

    // Deleting the friend takes the chat the friendship opened with it.
    const chatID = `si_${[alice.userID, dave.userID].sort().join('_')}`;
    await backToHome(page);
    await page.getByRole('tab', { name: '消息' }).click();
    // Seeing the chat here gives the count of zero at the end its meaning; without it, a chat that
    // had not been there would pass too.
    await expect(page.getByTestId(`conversation-row-${chatID}`)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: '通讯录' }).click();
    // The row may carry the remark or the nickname, so either is accepted. The locator is used
    // again after the deletion, where it is resolved afresh and must find nothing.
    const daveRow = page
      .getByRole('region', { name: '通讯录' })
      .getByTestId('friend-row')
      .filter({ hasText: new RegExp(`老戴|${dave.nickname}`) });
    await daveRow.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
    await topRoute(page).getByTestId('user-profile-panel-more').click();
    // Opening the friend's settings again shows that removal on the blacklist page has switched
    // the blocking off here too.
    await expect(topRoute(page).getByRole('switch')).not.toBeChecked();
    await topRoute(page).getByRole('button', { name: '删除好友' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
    // With the friendship gone the panel is a stranger's again: the settings menu is missing and
    // the add button is back.
    await expect(topRoute(page).getByTestId('user-profile-panel-more')).toHaveCount(0);
    await expect(topRoute(page).getByRole('button', { name: '添加好友' })).toBeVisible();
    await backToHome(page);
    await page.getByRole('tab', { name: '通讯录' }).click();
    await expect(daveRow).toHaveCount(0);
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByTestId(`conversation-row-${chatID}`)).toHaveCount(0);
  } finally {
    // Runs after a failed step as well, so neither extra context outlives the test; `page` belongs
    // to the fixture and is not closed here.
    await daveContext.close();
    await bobContext.close();
  }
});

test('a group found by its ID is applied to with a message, and its owner is told', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  const dave = localService.demo['zhang']!;
  const owner = localService.demo['alice']!;
  const ownerContext = await browser.newContext(phone);
  const ownerPage = await ownerContext.newPage();
  try {
    await logInByPassword(ownerPage, localService, owner.phoneNumber, owner.password);
    await logInByPassword(page, localService, dave.phoneNumber, dave.password);

    await searchByID(page, '添加群聊', smallGroup.groupID);
    await topRoute(page).getByTestId('add-contacts-group-row').click();
    const panel = topRoute(page);
    await expect(panel).toHaveAttribute('data-route', '/group_profile_panel');
    await expect(panel.getByTestId('group-profile-panel')).toContainText(smallGroup.groupName);
    await expect(panel.getByTestId('group-profile-panel-info')).toContainText(smallGroup.groupID);
    // Four members, previewed; a stranger to the group is not offered the whole list.
    await expect(panel.getByTestId('group-profile-panel-member')).toHaveCount(4);
    await expect(panel.getByTestId('group-profile-panel-all-members')).toHaveCount(0);
    await shot(page, 'group-panel');

    await panel.getByRole('button', { name: '加入群聊' }).click();
    const apply = topRoute(page);
    await expect(apply).toHaveAttribute('data-route', '/send_verification_application');
    await apply.getByRole('textbox').fill('我是 Dave，想一起爬山');
    await shot(page, 'group-application');
    await apply.getByRole('button', { name: '发送' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_profile_panel');

    // The owner's contacts tab counts the application.
    await ownerPage.getByRole('tab', { name: '通讯录' }).click();
    const ownerTab = ownerPage.getByRole('region', { name: '通讯录' });
    // The owner has been logged in since before the application, so the badge has to change
    // without a reload. Exactly 1 means no other join application may be counted for her.
    await expect(ownerTab.getByTestId('contacts-badge-newGroupRequest')).toHaveText('1', { timeout: 15_000 });
    await ownerTab.getByText('群通知').click();
    const request = topRoute(ownerPage).getByTestId('group-request-row').filter({ hasText: dave.nickname });
    await expect(request).toContainText(smallGroup.groupName);
    // The view button stands for an application still to be decided, and the walk leaves it so.
    await expect(request.getByRole('button', { name: '查看' })).toBeVisible();
  } finally {
    await ownerContext.close();
  }
});
