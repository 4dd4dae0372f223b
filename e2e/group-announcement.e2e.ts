/*
 * Drives two ways into a group and what the newcomer can then see. The first test runs one
 * announcement through three people: Alice writes and publishes it, Bob reads it as a member from
 * the start, and Dave reads it after his application is approved. Each has a browser context of
 * their own, so their logins stay apart, and the group's name is what ties the steps together. The
 * second test leaves the scanning out: the local service files the application, and the app is
 * used only to approve it and to count the members.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { saveGroupQrCard, scanFromAlbum } from './qr-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice owns a group: she writes an announcement with a bold red line, an emoji from the panel and a link and
// publishes it; Bob reads it styled on the board, and the link opens in a tab of its own. Dave scans the
// group's QR card from his album and applies; Alice approves in the group notifications, and Dave reads it too.

async function openAnnouncement(page: Page): Promise<void> {
  // Expects the group's chat to be open already and goes through its settings. Each step waits for
  // its route, so a caller can use the announcement page as soon as this returns.
  await page.getByTestId('chat-settings-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
  await page
    .getByTestId('group-setup-page')
    .getByRole('button', { name: /^群公告/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_group_announcement');
}

// The order matters: the announcement must be published before Bob looks for it, and Dave's
// application must be approved before he can open the chat.
test('the owner publishes a styled announcement; a member reads it and opens its link, one who joins by QR reads it too', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const dave = localService.demo['zhang']!;
  // The number keeps this group apart from those of other runs, since chats are found by name; it
  // repeats after 100 seconds.
  const groupName = `公告群${Date.now() % 100_000}`;
  await localService.control('create-group', { ownerUserID: alice.userID, memberUserIDs: [bob.userID], groupName });
  // The .invalid ending is reserved and never resolves, so the page behind the link has to be
  // supplied by the route set up further down.
  const link = 'https://notice.invalid/plan';

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await openAnnouncement(page);
  const board = page.getByTestId('group-announcement-page');
  await board.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByTestId('announcement-editor');
  await expect(editor).toBeFocused();
  await page.keyboard.type('周五开会');
  // The emoji panel takes the keyboard's place; its pick lands at the caret, and the keyboard comes back.
  const emojiToggle = page.getByTestId('announcement-emoji-toggle');
  await emojiToggle.click();
  await expect(editor).not.toBeFocused();
  await expect(emojiToggle).toHaveAttribute('aria-label', '键盘');
  await expect(page.locator('em-emoji-picker')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: '/tmp/a72-emoji-panel.png' });
  await page.locator('em-emoji-picker button[aria-label="😀"]').first().click();
  await expect(editor).toHaveText('周五开会😀');
  // Closing the panel gives the focus back to the editor, which the key presses below need: they
  // go to whatever element has the focus.
  await emojiToggle.click();
  await expect(page.getByTestId('announcement-emoji-panel')).toHaveCount(0);
  await expect(editor).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.type(`详情 ${link}`);
  // The first line selected, then made bold and red; the rest stays plain.
  await page.keyboard.press('Control+Home');
  // Four steps select the four characters of 周五开会 and stop before the emoji. The styled text thus
  // stands in an element of its own, which the exact text lookups on the board rely on.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Shift+ArrowRight');
  await board.getByRole('button', { name: '加粗' }).click();
  await board.getByRole('button', { name: '文字颜色 #ff4757' }).click();
  // Styling must leave the text as it was, with the line break and the link still in place.
  await expect(editor).toContainText(`周五开会😀\n详情 ${link}`);
  await expect(page.getByTestId('announcement-counter')).toHaveText(/^\d+\/5000$/);
  await saveScreenshot(page, { path: '/tmp/a72-editor.png' });
  await board.getByRole('button', { name: '发布公告' }).click();
  await expect(page.getByText('群公告已发布')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');

  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, groupName);
    await openAnnouncement(bobPage);
    const shown = bobPage.getByTestId('announcement-board');
    const bold = shown.getByText('周五开会', { exact: true });
    await expect(bold).toHaveCSS('font-weight', '700');
    // The colour chosen as #ff4757, written as the browser computes it: ff is 255, 47 is 71 and 57
    // is 87.
    await expect(bold).toHaveCSS('color', 'rgb(255, 71, 87)');
    await expect(shown.getByRole('link', { name: link })).not.toHaveCSS('font-weight', '700');
    await expect(shown).toContainText('Alice Chen');
    // Bob is a plain member, so the board offers him no edit button.
    await expect(bobPage.getByTestId('group-announcement-page').getByRole('button', { name: '编辑' })).toHaveCount(0);
    await bobPage.waitForTimeout(300);
    await saveScreenshot(bobPage, { path: '/tmp/a72-board.png' });
    // Set on the context rather than on the page, because the link opens in a new tab and a route
    // of bobPage would not apply there. It has to be in place before the click.
    await bobContext.route(`${link}**`, (route) => route.fulfill({ contentType: 'text/html', body: 'plan' }));
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opened at once.
    const opened = bobContext.waitForEvent('page');
    await shown.getByRole('link', { name: link }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(link);
  } finally {
    await bobContext.close();
  }

  // Dave scans the group's saved QR card from his album and applies; Alice approves and he reads it too.
  await page.goto(localService.appUrl);
  // The new temporary folder keeps the card apart from the files of earlier runs.
  const card = await saveGroupQrCard(page, groupName, mkdtempSync(join(tmpdir(), 'a72-qr-')));
  const daveContext = await browser.newContext({ ...phone, permissions: ['camera'] });
  const davePage = await daveContext.newPage();
  try {
    await logInByPassword(davePage, localService, dave.phoneNumber, dave.password);
    await scanFromAlbum(davePage, card);
    // A locator is looked up again at each use, so this one follows whatever route is on top at
    // that moment.
    const panel = topRoute(davePage);
    await expect(panel).toHaveAttribute('data-route', '/group_profile_panel');
    await expect(panel.getByTestId('group-profile-panel')).toContainText(groupName);
    await panel.getByRole('button', { name: '加入群聊' }).click();
    await expect(topRoute(davePage)).toHaveAttribute('data-route', '/send_verification_application');
    await topRoute(davePage).getByRole('button', { name: '发送' }).click();
    await expect(topRoute(davePage)).toHaveAttribute('data-route', '/group_profile_panel');

    await page.goto(localService.appUrl);
    await page.getByRole('tab', { name: '通讯录' }).click();
    await page.getByRole('button', { name: /群通知/ }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_requests');
    // Found by the applicant's name and not by its state, so the same locator still matches once
    // the row says 已同意.
    const row = page.getByTestId('group-request-row').filter({ hasText: dave.nickname });
    await row.getByRole('button', { name: '查看' }).click();
    await page.getByTestId('process-group-request-page').getByRole('button', { name: '同意' }).click();
    // Waiting for the approval here keeps Dave from looking for the chat before he is a member.
    await expect(row).toContainText('已同意');

    await davePage.goto(localService.appUrl);
    await openChatWith(davePage, groupName);
    await openAnnouncement(davePage);
    const daveBoard = davePage.getByTestId('announcement-board');
    await expect(daveBoard.getByText('周五开会', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(daveBoard.getByRole('link', { name: link })).toBeVisible();
    await davePage.waitForTimeout(400);
    await saveScreenshot(davePage, { path: '/tmp/a72-dave-board.png' });
  } finally {
    await daveContext.close();
  }
});

// Starts from a group with nobody but its owner, so one approval takes the member count from one
// to two.
test('the owner approves a QR-code join application in the group notifications and the applicant is in', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  const groupName = `申请群${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [],
    groupName,
  })) as { groupID: string };
  // The source given as 4 here is what the processing page must show as 通过扫码.
  await localService.control('apply-to-group', { userID: wang.userID, groupID, reqMsg: '想加入', joinSource: 4 });

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByRole('button', { name: /群通知/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_requests');
  const row = page.getByTestId('group-request-row').filter({ hasText: groupName });
  await expect(row).toContainText(wang.nickname);
  await saveScreenshot(page, { path: '/tmp/a72-requests.png' });
  await row.getByRole('button', { name: '查看' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/process_group_requests');
  const processing = page.getByTestId('process-group-request-page');
  await expect(processing).toContainText('想加入');
  await expect(processing).toContainText('通过扫码');
  await saveScreenshot(page, { path: '/tmp/a72-process.png' });
  await processing.getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_requests');
  // The row has to change on the list Alice comes back to, not just on the page where she
  // approved.
  await expect(row).toContainText('已同意');
  // Wang is a member now: the group's settings count two.
  await page.goBack();
  await page.getByRole('tab', { name: '消息' }).click();
  await openChatWith(page, groupName);
  await page.getByTestId('chat-settings-button').click();
  // Two are Alice and Wang. The longer timeout leaves the settings time to catch up with the new
  // member.
  await expect(page.getByTestId('group-setup-members').getByRole('button', { name: '查看全部群成员(2)' })).toBeVisible({
    timeout: 15_000,
  });
});
