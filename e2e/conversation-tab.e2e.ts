import { expect, test, topRoute } from './fixtures';
import { peerOf, rowIds, scrollThroughList, seededOf, swipeToAction } from './conversation-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

test('the conversation tab shows the seeded conversations, pages through them and moves a new message to the top', async ({
  page,
  localService,
}) => {
  test.setTimeout(240_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const bob = localService.demo['bob']!;
  await localService.control('risk-lock-account', { userID: bob.userID, lift: true });
  // 2,000 read chats and three groups, then the newest five get three unread messages each.
  const seeded = seededOf(
    await localService.control('seed-conversations', {
      userID: bob.userID,
      count: 2000,
      groups: 3,
      withHistory: true,
    }),
  );
  expect(seeded.singleConversationIDs).toHaveLength(2000);
  const unread = seededOf(
    await localService.control('seed-conversations', { userID: bob.userID, count: 5, unread: true, withHistory: true }),
  );
  expect(unread.unreadCount).toBe(15);

  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  const list = page.getByTestId('conversation-list');
  await expect(list).toBeVisible({ timeout: 30_000 });
  const newestChat = page.getByTestId(`conversation-row-${unread.singleConversationIDs[0] ?? ''}`);
  // Previews, times and badges of the seeded unread history.
  await expect(newestChat.getByTestId('conversation-preview')).toContainText(/消息 \d+-5/);
  await expect(newestChat.getByTestId('row-unread-badge')).toHaveText('3');
  await expect(newestChat).toContainText(/\d{2}:\d{2}/);
  await saveScreenshot(page, { path: test.info().outputPath('conversation-tab-rows.png') });

  // Down a screen at a time to the end: only rows near the viewport are built, so every one is seen.
  const seen = new Set(await scrollThroughList(list));
  const missing = [...seeded.singleConversationIDs, ...seeded.groupConversationIDs].filter((id) => !seen.has(id));
  expect(missing, `seen ${seen.size}, first missing ${missing.slice(0, 3).join(', ')}`).toEqual([]);
  const rowCount = await list.evaluate((element) => element.firstElementChild?.getBoundingClientRect().height ?? 0);
  const rowHeight = await page
    .getByTestId(/^conversation-row-/)
    .first()
    .evaluate((row) => row.getBoundingClientRect().height);
  // The list holds exactly the distinct conversations: nothing repeated.
  expect(Math.round(rowCount / rowHeight)).toBe(seen.size);

  // A message from the peer of the oldest chat moves it to the top with a new badge, and raises the total.
  await list.evaluate((element) => {
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
  });
  const oldest = seeded.singleConversationIDs.at(-1)!;
  const totalBadge = page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge');
  // Bob's demo chats add their own unread messages to the seeded fifteen.
  const total = Number(await totalBadge.textContent());
  expect(total).toBeGreaterThanOrEqual(15);
  const peer = peerOf(oldest);
  await localService.control('send-text', { sendID: peer, recvID: bob.userID, text: '最新的一条' });
  await expect.poll(async () => (await rowIds(page))[0], { timeout: 15_000 }).toBe(oldest);
  const row = page.getByTestId(`conversation-row-${oldest}`);
  const badge = row.getByTestId('row-unread-badge');
  await expect(badge).toHaveText('1');
  await expect(row.getByTestId('conversation-preview')).toContainText('最新的一条');
  await expect(totalBadge).toHaveText(String(total + 1));
  await saveScreenshot(page, { path: test.info().outputPath('conversation-tab-new-message.png') });

  // Swiping the row open and marking it read clears its badge and lowers the total.
  await (await swipeToAction(page, row, '标记已读')).click();
  await expect(badge).toHaveCount(0);
  await expect(totalBadge).toHaveText(String(total));
});

test('the add menu of the conversation tab opens each entry it shows', async ({ page, localService }) => {
  const bob = localService.demo['bob']!;
  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  await page.getByTestId('conversation-add').click();
  const entry = page.getByRole('menuitem', { name: '添加好友' });
  await expect(entry).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/conversation-add-menu.png' });
  // A tap on the entry's padding, off its text, is the entry's tap.
  await entry.click({ position: { x: 4, y: 4 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_by_search');
});

test('the system back closes an open add menu before anything else', async ({ page, localService }) => {
  const bob = localService.demo['bob']!;
  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  await page.getByTestId('conversation-add').click();
  await expect(page.getByRole('menuitem', { name: '添加好友' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menuitem', { name: '添加好友' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '通讯录' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
