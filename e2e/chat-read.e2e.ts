import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import {
  chatField,
  chatRows,
  chooseFromToolbox,
  goBack,
  isRowInView,
  newestRow,
  openChatWith,
  phone,
  readAllConversations,
  rowWithText,
  sendInChat,
} from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Read state walked with two users: where an unread chat opens, and how the sender learns that the peer read.
// 王芳 and 李明 are the users of these walks (and of the jump walks), with 张伟 for a first chat; the device walk
// keeps Emma Liu to itself.

const shots = '/tmp/s9';
const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');

test('a chat with 50 unread messages opens on the first of them', async ({ page, localService }) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  // Read history first, so the unread ones do not start at the top of the chat.
  await localService.control('seed-chat-history', { userID: wang.userID, peerID: li.userID, count: 30 });
  for (let n = 1; n <= 50; n += 1) {
    await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: `未读消息 ${n}` });
  }
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, li.nickname);

  const firstUnread = rowWithText(page, '未读消息 1');
  await expect.poll(() => isRowInView(page, firstUnread), { timeout: 15_000 }).toBe(true);
  // Settled there, not on its way elsewhere.
  await page.waitForTimeout(1_500);
  await saveScreenshot(page, { path: `${shots}/read-first-unread.png` });
  expect(await isRowInView(page, firstUnread)).toBe(true);
  expect(await isRowInView(page, rowWithText(page, '未读消息 50'))).toBe(false);
});

test('the sender of a single chat sees their message read once the peer opens the chat', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: '在吗？' });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await readAllConversations(page);
    await openChatWith(page, li.nickname);
    // Own message: unread until the peer opens the chat.
    await sendInChat(page, '你看到了吗');
    const own = rowWithText(page, '你看到了吗');
    await expect(newestRow(page)).toContainText('你看到了吗');
    await expect(own.getByTestId('read-receipt-label')).toHaveText('未读', { timeout: 15_000 });
    // The peer's messages never carry a label.
    await expect(rowWithText(page, '在吗？').getByTestId('read-receipt-label')).toHaveCount(0);

    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, wang.nickname);
    await expect(newestRow(liPage)).toContainText('你看到了吗');
    await expect(own.getByTestId('read-receipt-label')).toHaveText('已读', { timeout: 20_000 });
    await saveScreenshot(own, { path: `${shots}/read-label-single.png` });
  } finally {
    await liContext.close();
  }
});

test('with large-group receipts on, a member reading the group raises the read count on the sender’s own message', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  await localService.control('set-client-config', {
    values: { 'large_group.read_receipt.enabled': true },
    reset: true,
  });
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  const group = (await localService.control('seed-large-group', {
    ownerUserID: wang.userID,
    memberUserIDs: [li.userID],
    memberCount: 40,
    messageCount: 30,
  })) as { groupID: string; conversationID: string };
  const groupName = `大群${group.groupID.slice(2)}`;
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  // Wang's clock is the test's: it runs as usual until the test stops it to tell the notice from the poll.
  await page.clock.install();
  let lastCountFetch = 0;
  page.on('request', (request) => {
    if (request.url().includes('/conversation/read_counts')) lastCountFetch = Date.now();
  });
  let peerReadNoticed = false;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('large_group_peer_read_updated')) peerReadNoticed = true;
    }),
  );
  try {
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await readAllConversations(page);
    await openChatWith(page, groupName);
    await sendInChat(page, '大家看一下这条');
    const own = rowWithText(page, '大家看一下这条');
    const label = own.getByTestId('read-receipt-label');
    // Nobody has read it yet: every member but the sender is counted unread. The counts come with the poll's next
    // tick, up to 15 s after the send, so a slow machine's fetch may land well after that.
    await expect(label).toHaveText(/^\d+未读$/, { timeout: 35_000 });
    const unreadBefore = Number.parseInt((await label.textContent()) ?? '', 10);
    expect(unreadBefore).toBeGreaterThan(1);

    // The counts are fetched on the poll's ticks, 15 s apart: stopped within 10 s of one, wang's clock can run
    // 2 s more before the next.
    if (Date.now() - lastCountFetch > 10_000) await page.waitForRequest(/\/conversation\/read_counts/);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));

    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, groupName);
    // The group opens on Li's first unread message: she scrolls down to the newest one, paging as she goes.
    const liList = liPage.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
    await expect(async () => {
      await liList.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      await expect(newestRow(liPage)).toContainText('大家看一下这条', { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    // The service tells wang, the sender, that a member read further; the chat asks for the counts 800 ms later.
    await expect.poll(() => peerReadNoticed, { timeout: 20_000 }).toBe(true);
    await expect(label).toHaveText(`${unreadBefore}未读`);
    await page.clock.runFor(1_000);
    await expect(label).toHaveText(`${unreadBefore - 1}未读`, { timeout: 5_000 });
    await page.clock.resume();
    await saveScreenshot(own, { path: `${shots}/read-label-large-group.png` });
  } finally {
    await liContext.close();
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});

test('a first chat opened from its list row with a text and a picture unread: the sender sees both read', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  await localService.control('befriend', { userID: zhang.userID, friendUserID: wang.userID });
  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  try {
    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await page.getByRole('tab', { name: '通讯录' }).click();
    await page
      .getByRole('region', { name: '通讯录' })
      .getByTestId('friend-row')
      .filter({ hasText: wang.nickname })
      .click();
    await topRoute(page).getByRole('button', { name: '发消息' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await chatField(page).click();
    await sendInChat(page, '先发一句话');
    await chooseFromToolbox(page, 'album', [picture]);
    const sheet = page.getByTestId('media-send-preview');
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const text = rowWithText(page, '先发一句话');
    const pictureRow = chatRows(page).filter({ has: page.getByTestId('chat-picture-view') });
    await expect(newestRow(page).getByTestId('chat-picture-view')).toBeVisible({ timeout: 20_000 });
    await expect(pictureRow.getByTestId('read-receipt-label')).toHaveText('未读', { timeout: 15_000 });
    await expect(text.getByTestId('read-receipt-label')).toHaveText('未读');

    // 王芳 opens the new chat from its row, both messages unread.
    const row = wangPage
      .getByTestId(/^conversation-row-/)
      .filter({ has: wangPage.getByTestId('conversation-title').filter({ hasText: zhang.nickname }) });
    await expect(row.getByTestId('row-unread-badge')).toHaveText('2', { timeout: 20_000 });
    await row.click();
    await expect(topRoute(wangPage)).toHaveAttribute('data-route', '/chat');
    await expect(newestRow(wangPage).getByTestId('chat-picture-view')).toBeVisible({ timeout: 20_000 });

    await expect(text.getByTestId('read-receipt-label')).toHaveText('已读', { timeout: 20_000 });
    await expect(pictureRow.getByTestId('read-receipt-label')).toHaveText('已读', { timeout: 20_000 });
    await saveScreenshot(page, { path: `${shots}/read-label-picture.png` });

    // Opened again, the chat loads both from the core: still read.
    await goBack(page);
    await goBack(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await openChatWith(page, wang.nickname);
    await expect(newestRow(page).getByTestId('chat-picture-view')).toBeVisible({ timeout: 20_000 });
    await expect(text.getByTestId('read-receipt-label')).toHaveText('已读');
    await expect(pictureRow.getByTestId('read-receipt-label')).toHaveText('已读');
  } finally {
    await wangContext.close();
  }
});
