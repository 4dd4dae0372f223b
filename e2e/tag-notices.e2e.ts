/*
 * Follows one text notice through sending, delivery, resending and deletion with three users
 * logged in at once. Alice works in the test's own page, while Bob and Emma each have a browser
 * context, so the sessions do not share storage. makeTagGroup must run first, from the contacts
 * tab, because the notice is addressed to the group it creates. The unique text ties the steps
 * together: the log, the detail page and both receivers' chats are searched for it. The receivers'
 * chats stay open after the first delivery, so the resent copy is counted in the same views.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { goBack, inChat, openChatWith, phone } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

const shots = '/tmp/t75';

/** Alice's tag group 项目组 with Bob and 王芳, made through its editor. */
async function makeTagGroup(page: Page): Promise<void> {
  // Expects the contacts tab to be showing and the account to have no tag group yet, as the empty
  // text is checked first. It ends with a step back to contacts, where the caller finds the
  // notices entry.
  await page.getByTestId('contacts-entry-tagGroup').click();
  await expect(topRoute(page).getByText('暂无标签')).toBeVisible({ timeout: 20_000 });
  await topRoute(page).getByRole('button', { name: '添加' }).click();
  const editor = topRoute(page);
  await editor.getByRole('textbox', { name: '请输入标签名称' }).fill('项目组');
  await editor.getByTestId('tag-add-member').click();
  await page.getByTestId('picker-entry-friends').click();
  const friends = page.getByTestId('picker-friends-tab');
  await friends.getByTestId('picker-friend-row').filter({ hasText: 'Bob Smith' }).click();
  await friends.getByTestId('picker-friend-row').filter({ hasText: '王芳' }).click();
  await friends.getByTestId('picker-confirm').click();
  await editor.getByRole('button', { name: '完成创建' }).click();
  // The row joins the member names with 、 in the order they were picked, so swapping the two picks
  // above could break this check.
  await expect(topRoute(page).getByTestId('tag-group-row')).toContainText('Bob Smith、王芳');
  await goBack(page);
}

test('Alice sends a text notice to the tag 项目组 and to Emma; each receiver gets it once; she sends it again and deletes it', async ({
  page,
  browser,
  localService,
}) => {
  // The limit covers the whole test, including three logins and the waits for delivery in two
  // other contexts.
  test.setTimeout(180_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const emma = localService.demo['emma']!;
  const bobContext = await browser.newContext(phone);
  const emmaContext = await browser.newContext(phone);
  // Everything that can fail after the contexts exist runs inside the try, so both are closed even
  // when a check throws.
  try {
    const bobPage = await bobContext.newPage();
    const emmaPage = await emmaContext.newPage();
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await logInByPassword(emmaPage, localService, emma.phoneNumber, emma.password);
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await page.getByRole('tab', { name: '通讯录' }).click();
    await makeTagGroup(page);

    await page.getByTestId('contacts-entry-issueNotice').click();
    const logs = topRoute(page);
    await expect(logs).toHaveAttribute('data-route', '/tag_notification_issued');
    await expect(logs.getByText('暂无通知')).toBeVisible({ timeout: 20_000 });
    await logs.getByRole('button', { name: '新建' }).click();

    const compose = topRoute(page);
    await expect(compose).toHaveAttribute('data-route', '/build_tag_notification');
    // Without exact, a role name matches as a substring, and any button whose label merely
    // contains 发送 would match too.
    const send = compose.getByRole('button', { name: '发送', exact: true });
    // The remainder keeps the last five digits of the millisecond clock: 1234567890123 gives
    // 90123. It sets this text apart from a notice of an earlier run, which would otherwise raise
    // the counts in the receivers' chats.
    const text = `周五下午三点开会 ${Date.now() % 100_000}`;
    await compose.getByRole('textbox', { name: '请输入描述文字' }).fill(text);
    // A text without receivers cannot be sent.
    await expect(send).toBeDisabled();

    await compose.getByRole('button', { name: '添加' }).click();
    await page.getByTestId('picker-entry-tags').click();
    const tags = page.getByTestId('picker-tags-tab');
    await tags.getByTestId('picker-tag-row').filter({ hasText: '项目组' }).click();
    await expect(tags.getByTestId('picker-tag-row')).toContainText('Bob Smith、王芳');
    // The short pause serves only the screenshot after it; no check depends on it.
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}-picker-tags.png` });
    await tags.getByTestId('picker-confirm').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/build_tag_notification');
    // The group stands as one receiver and is not spread out into its two members.
    await expect(compose.getByTestId('tag-notice-receiver')).toHaveText(['项目组']);

    // The picker opens again with the tag checked; Emma joins it through the server's friend search.
    await compose.getByRole('button', { name: '添加' }).click();
    await page.getByTestId('picker-search-entry').click();
    const search = page.getByTestId('picker-search');
    await search.getByRole('searchbox').fill('emma');
    await search.getByRole('searchbox').press('Enter');
    const hits = search.getByTestId('picker-search-row');
    // The array form also fixes the number of hits at one, so the click on the first row cannot
    // land on somebody else.
    await expect(hits).toHaveText(['Emma Liu']);
    await hits.first().click();
    await expect(hits.first()).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}-picker-search.png` });
    await goBack(page);
    // The count is of picked entries, not people: the tag kept from the first visit plus Emma
    // makes 2, although the tag alone holds two members.
    await expect(page.getByTestId('picker-confirm')).toHaveText('确定(2)');
    await page.getByTestId('picker-confirm').click();
    await expect(compose.getByTestId('tag-notice-receiver')).toHaveText(['项目组', 'Emma Liu']);
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}-compose.png` });
    await send.click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_issued');
    const entries = logs.getByTestId('tag-notice-log');
    await expect(entries).toHaveCount(1);
    // The log lists Emma before the group, the reverse of the compose page, and the detail page
    // keeps the log's order. The 2 again counts the group once.
    await expect(entries.first()).toContainText('2个接收成员：Emma Liu、项目组');
    await expect(entries.first()).toContainText(text);
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}-log.png` });

    // Bob through the tag, Emma directly: each exactly once.
    for (const receiver of [bobPage, emmaPage]) {
      await openChatWith(receiver, 'Alice Chen');
      await expect(inChat(receiver, text)).toHaveCount(1, { timeout: 15_000 });
    }
    await saveScreenshot(bobPage, { path: `${shots}-bob-chat.png` });

    await entries.first().click();
    const detail = topRoute(page);
    await expect(detail).toHaveAttribute('data-route', '/tag_notification_detail');
    await expect(detail.getByTestId('tag-notice-receiver')).toHaveText(['Emma Liu', '项目组']);
    await expect(detail.getByTestId('tag-notice-content')).toContainText(text);
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}-detail.png` });
    // A user receiver opens the profile panel; the tag group opens nothing.
    await detail.getByTestId('tag-notice-receiver').filter({ hasText: '项目组' }).click();
    // The route is read again after the tap to show that the group left the detail page on top.
    // Emma's tap next does change the route, so the two kinds of receiver are told apart.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_detail');
    await detail.getByTestId('tag-notice-receiver').filter({ hasText: 'Emma Liu' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_detail');
    // Sending again skips the compose page and returns straight to the log. The copy has the same
    // text, so the receivers' counts go from 1 to 2 instead of a new text appearing.
    await detail.getByRole('button', { name: '再发一条' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_notification_issued');
    await expect(entries).toHaveCount(2);
    await expect(inChat(bobPage, text)).toHaveCount(2, { timeout: 15_000 });
    await expect(inChat(emmaPage, text)).toHaveCount(2, { timeout: 15_000 });

    // Swipe the newest entry open and delete it after the confirmation.
    const box = (await entries.first().boundingBox())!;
    // The drag runs leftwards at mid-height, from 20 px inside the right edge to 40 px from the
    // left. For an entry 390 px wide at x 0 that is from 370 to 40. The eight steps give the page
    // intermediate moves to follow instead of a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // A click fails when its locator matches several elements, so first() settles on one button,
    // that of the topmost match.
    await logs.getByRole('button', { name: '删除' }).first().click();
    // The confirmation is looked up on the whole page, not inside the log's route.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(entries).toHaveCount(1);
    // Reloaded from the server, the deletion holds.
    await goBack(page);
    // Entering the log anew makes a fresh view, whose single entry must be the copy that was not
    // deleted.
    await page.getByTestId('contacts-entry-issueNotice').click();
    await expect(topRoute(page).getByTestId('tag-notice-log')).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await bobContext.close();
    await emmaContext.close();
  }
});
