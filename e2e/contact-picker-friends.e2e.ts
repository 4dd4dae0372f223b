/*
 * The picker's data is seeded through localService before Bob logs in: 李's public record supplies
 * a picture URL, and that URL becomes the nickname badge in the seeded friends' ex. The walk then
 * goes from the chat with 李 through the toolbox to the picker, checks paging and search, and
 * drives a friend sync through test controls. The finally block lifts the hold and restores the
 * connection however the walk ended.
 */
import { expect, test, topRoute } from './fixtures';
import { openChatWith } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Bob picks a card from the contact picker's friends tab: his seeded friends page in with their nickname
// badges, the search finds 张三, and a friend sync held running shows its progress until it completes.

test('the picker friends tab pages friends in with badges, searches, and follows a held friend sync', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const bob = localService.demo['bob']!;
  const li = localService.demo['li']!;
  const { chatToken } = (await localService.control('issue-tokens', { userID: li.userID })) as { chatToken: string };
  const reply = await fetch(`${localService.urls.appServer}/user/find/public`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: chatToken, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify({ pagination: { pageNumber: 1, showNumber: 1 }, userIDs: [li.userID] }),
  });
  // An empty user list throws here, before any friend is seeded.
  const badge = ((await reply.json()) as { data: { users: { faceURL: string }[] } }).data.users[0]!.faceURL;
  const ex = JSON.stringify({ __velmar_admin_ext: { nicknameBadgeUrl: badge } });
  await localService.control('seed-friends', {
    ownerUserID: bob.userID,
    names: ['张三', 'Zoe', '7号', '🍀小叶'],
    count: 60,
    ex,
  });
  await localService.control('seed-chat-history', { userID: bob.userID, peerID: li.userID, count: 2 });
  try {
    await logInByPassword(page, localService, bob.phoneNumber, bob.password);
    await openChatWith(page, li.nickname);
    // The button toggles the panel, so clicking it while the toolbox is open would close it.
    // chooseFromToolbox cannot serve here, as it waits for a file chooser and this entry opens a
    // route.
    if (!(await page.getByTestId('chat-toolbox').isVisible()))
      await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-card').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    await page.getByTestId('picker-entry-friends').click();
    const tab = page.getByTestId('picker-friends-tab');
    await expect(tab.getByTestId('picker-friend-row').first()).toBeVisible({ timeout: 20_000 });
    // The badge comes from the server's public record of each friend, not from the row.
    await expect(tab.locator(`[data-badge-url="${badge}"]`).first()).toBeVisible({ timeout: 10_000 });
    await saveScreenshot(page, { path: '/tmp/c2-picker-friends.png' });

    await tab.getByRole('searchbox').fill('张三');
    // The count retries until the filter has run; only then can the text check below resolve to a
    // single row, which strict mode demands.
    await expect(tab.getByTestId('picker-friend-row')).toHaveCount(1);
    await expect(tab.getByTestId('picker-friend-row')).toContainText('张三');
    await saveScreenshot(page, { path: '/tmp/c2-picker-search.png' });
    await tab.getByRole('searchbox').fill('');

    // The hold has to stand before the connection drops and returns: a sync started by the
    // reconnect could otherwise finish before its progress text is seen. The text is matched only
    // up to `0/`, leaving the total open.
    await localService.control('hold-friend-sync', { userID: bob.userID });
    await localService.control('fail-connection', { userID: bob.userID });
    await localService.control('restore-connection', { userID: bob.userID });
    await expect(tab.getByTestId('picker-friends-syncing')).toContainText('正在同步好友 0/', { timeout: 15_000 });
    await saveScreenshot(page, { path: '/tmp/c2-picker-syncing.png' });
    await localService.control('hold-friend-sync', { userID: bob.userID, held: false });
    await expect(tab.getByTestId('picker-friend-row').first()).toBeVisible({ timeout: 15_000 });
  } finally {
    await localService.control('hold-friend-sync', { held: false });
    await localService.control('restore-connection', { userID: bob.userID });
  }
});
