/*
 * Drives two logged-in pages against the local service: 王芳's comes from the test fixture, 李明's
 * from a context each test opens and closes itself. 李明 first changes the relation on the friend
 * settings page, and only then does 王芳 send, so what she sees depends on that order. After a
 * blacklisting her text fails and can be resent; after a deletion it goes out and the hint carries
 * a link. Route checks between the clicks keep each step on the page it expects.
 */
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { chatField, chatRows, goBack, newestRow, openChatWith, rowWithText } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 王芳 writes to her friend 李明 after he blacklisted her, and after he deleted her; 李明 tries to write to the
// one he blacklisted. The server's hints show in her chat alone.

const shots = '/tmp/relation-hints';

const toast = (page: Page) => page.getByRole('status');
const list = (page: Page) => page.getByTestId('chat-message-list');

/** From the open one-to-one chat, through its settings and the peer's profile, to the friend settings page. */
async function openFriendSetup(page: Page, peerName: string): Promise<void> {
  // Needs the chat on top. Each route is awaited before the next click, so a click cannot land on
  // the page that is just being covered. The pages opened here stay above the chat until
  // backToChat closes them.
  await page.getByTestId('chat-settings-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat_setup');
  await topRoute(page).getByRole('button', { name: peerName }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
  await topRoute(page).getByTestId('user-profile-panel-more').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/friend_setup');
}

/** A picture once the toasts' and the routes' fades have ended. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Endless animations are left out, since waiting for one to finish would hang until the timeout.
  // The wait runs even when saveScreenshot then skips the picture.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await saveScreenshot(page, { path: `${shots}-${name}.png` });
}

async function backToChat(page: Page): Promise<void> {
  // Reads the route again after each step back, so the number of pages above the chat does not
  // matter, and nothing happens if the chat is already on top. A chat must lie below, as the loop
  // has no other end.
  while ((await topRoute(page).getAttribute('data-route')) !== '/chat') await goBack(page);
}

async function sendFromField(page: Page, text: string): Promise<void> {
  // Waits for no row afterwards, because one caller expects the text to be refused and no row to
  // appear.
  await chatField(page).fill(text);
  await chatField(page).press('Enter');
}

test('a text to a friend who blacklisted me fails with the hint; his own text to me is held back', async ({
  page: wangPage,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: '周末有空吗' });
  const { context: liContext, page: liPage } = await loggedInContext(browser, localService, 'li');
  try {
    await openChatWith(liPage, wang.nickname);
    await openFriendSetup(liPage, wang.nickname);
    await topRoute(liPage).getByRole('switch').click();
    await liPage.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The switch must show as on before the walk leaves, so that 王芳's text is sent after the
    // blacklisting and not in a race with it.
    await expect(topRoute(liPage).getByRole('switch')).toBeChecked();
    await backToChat(liPage);
    await expect(topRoute(liPage)).toHaveAttribute('data-route', '/chat');

    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await openChatWith(wangPage, li.nickname);
    // Registered before the send, because the failure is expected to report this error.
    allowErrors(wangPage, [/chat send failed .*contentType=101/]);
    await sendFromField(wangPage, '有空');
    // The opening text 周末有空吗 contains 有空 as well, so this row and the counts below depend on
    // rowWithText telling the two apart. The locator is looked up at each use and so still finds
    // the row after the resend.
    const failed = rowWithText(wangPage, '有空');
    await expect(failed.getByRole('button', { name: '重新发送' })).toBeVisible({ timeout: 20_000 });
    await expect(toast(wangPage)).toHaveText('消息已被对方拒收');
    // The hint comes right after the failed text, bare: one row, no bubble, no avatar.
    const hint = newestRow(wangPage);
    await expect(hint).toHaveText('消息已发出，但被对方拒收了', { timeout: 20_000 });
    await expect(hint.getByTestId('message-row')).toHaveCount(0);
    await expect(chatRows(wangPage).filter({ hasText: '消息已发出，但被对方拒收了' })).toHaveCount(1);
    const rows = await chatRows(wangPage).allInnerTexts();
    // allInnerTexts reads once without retrying, so the hint had to be awaited first. With the
    // hint at -1, the failed text must be at -2.
    expect(rows.at(-2)).toContain('有空');
    await settledShot(wangPage, 'blocked-hint');

    // 李明 hears nothing of it; his own text to her is refused in the app with the reason, and nothing is sent.
    await sendFromField(liPage, '算了');
    await expect(toast(liPage)).toHaveText('你已将对方加入黑名单，移出黑名单后才能发送消息');
    // Checked after the toast: a count of 0 would also pass before the app had handled the Enter
    // key.
    await expect(rowWithText(liPage, '算了')).toHaveCount(0);
    await settledShot(liPage, 'blocker-toast');
    await expect(rowWithText(liPage, '有空')).toHaveCount(0);
    await expect(rowWithText(wangPage, '算了')).toHaveCount(0);

    // Taken off the blacklist, he gets her failed text from its resend, in the same row.
    await openFriendSetup(liPage, wang.nickname);
    // Switching off is followed by no dialog step, unlike switching on.
    await topRoute(liPage).getByRole('switch').click();
    await expect(topRoute(liPage).getByRole('switch')).not.toBeChecked();
    await backToChat(liPage);
    await failed.getByRole('button', { name: '重新发送' }).click();
    await expect(failed.getByRole('button', { name: '重新发送' })).toHaveCount(0, { timeout: 20_000 });
    await expect(rowWithText(wangPage, '有空')).toHaveCount(1);
    // The missing resend button on her side does not prove delivery; the row on his page does.
    await expect(rowWithText(liPage, '有空')).toHaveCount(1, { timeout: 20_000 });
    await saveScreenshot(wangPage, { path: `${shots}-resent.png` });
    // And his own texts go out again.
    await sendFromField(liPage, '好的');
    await expect(rowWithText(wangPage, '好的')).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await liContext.close();
  }
});

test('a text to a friend who deleted me arrives and is followed by the hint with its verification link', async ({
  page: wangPage,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: '回头聊' });
  const { context: liContext, page: liPage } = await loggedInContext(browser, localService, 'li');
  // 王芳 is logged in before the deletion, so her running app goes through the change of relation.
  await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
  try {
    await openChatWith(liPage, wang.nickname);
    await openFriendSetup(liPage, wang.nickname);
    await topRoute(liPage).getByRole('button', { name: '删除好友' }).click();
    // Names match by substring, so 删除 would also fit the 删除好友 button; the dialog scope keeps the
    // click on the confirmation.
    await liPage.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(topRoute(liPage).getByTestId('user-profile-panel-more')).toHaveCount(0);

    await openChatWith(wangPage, li.nickname);
    await sendFromField(wangPage, '还在吗');
    await expect(chatField(wangPage)).toHaveValue('');
    const sent = rowWithText(wangPage, '还在吗');
    // The read label belongs to a sent text, which sets this case apart from the blacklist, where
    // the row offers a resend.
    await expect(sent.getByTestId('read-receipt-label')).toHaveText('未读', { timeout: 20_000 });
    const hint = list(wangPage).getByTestId('relation-hint');
    // The expected text includes the link's own words at its end: for 李明 it begins 李明开启了好友验证 and
    // closes with 发送好友验证.
    await expect(hint).toHaveText(`${li.nickname}开启了好友验证，你还不是他的好友 发送好友验证`, { timeout: 20_000 });
    await expect(hint).toHaveCount(1);
    // One hint in the whole list, and that one in the newest row, together place it after the text
    // just sent.
    await expect(newestRow(wangPage).getByTestId('relation-hint')).toHaveCount(1);
    await expect(newestRow(wangPage).getByTestId('message-row')).toHaveCount(0);
    await settledShot(wangPage, 'deleted-hint');

    // Only the opening of the verification page is checked; no request is sent from it.
    await hint.getByRole('link', { name: '发送好友验证' }).click();
    await expect(topRoute(wangPage)).toHaveAttribute('data-route', '/send_verification_application');
    await settledShot(wangPage, 'verification');
  } finally {
    await liContext.close();
  }
});
