/*
 * Two walks on 张伟's conversation list, each resetting the client configuration and seeding its own
 * chats before login. The first pins one chat and deletes another, then checks both against a
 * reload, a refresh and a new message. The second marks ten thousand unread chats as read, timing
 * how fast the badges clear and whether the page still answers while the marking goes on.
 */
import { expect, test, topRoute } from './fixtures';
import { peerOf, rowIds, seededOf, swipeToAction } from './conversation-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

test('a swiped row is pinned and stays on top after a reload; a deleted one stays away until its peer writes again', async ({
  page,
  localService,
}) => {
  test.setTimeout(180_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const zhang = localService.demo['zhang']!;
  const seeded = seededOf(
    await localService.control('seed-conversations', { userID: zhang.userID, count: 4, withHistory: true }),
  );
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  await expect(page.getByTestId('conversation-list')).toBeVisible({ timeout: 30_000 });

  // The oldest seeded chat goes to the top once pinned.
  const pinned = seeded.singleConversationIDs.at(-1)!;
  const pinnedRow = page.getByTestId(`conversation-row-${pinned}`);
  await expect(pinnedRow).toBeVisible();
  // Without this check, a chat already on top would let the pin test pass with nothing done.
  expect((await rowIds(page))[0]).not.toBe(pinned);
  await (await swipeToAction(page, pinnedRow, '置顶')).click();
  // rowIds reads the rows once without retrying, so the poll supplies the waiting.
  await expect.poll(async () => (await rowIds(page))[0], { timeout: 15_000 }).toBe(pinned);
  await saveScreenshot(page, { path: test.info().outputPath('conversation-pinned-row.png') });

  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 30_000 });
  await expect.poll(async () => (await rowIds(page))[0], { timeout: 30_000 }).toBe(pinned);
  // The unpin button is only awaited, not clicked: its showing proves the pin outlived the reload.
  // The click in the corner then leaves the swiped row.
  await swipeToAction(page, page.getByTestId(`conversation-row-${pinned}`), '取消置顶');
  await page.mouse.click(5, 5);

  // Deleting asks first, then the row goes and stays gone after a refresh.
  const deleted = seeded.singleConversationIDs[0]!;
  const deletedRow = page.getByTestId(`conversation-row-${deleted}`);
  await (await swipeToAction(page, deletedRow, '删除')).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('确认删除该会话及聊天记录吗？');
  // The card fades in; the picture is of the settled dialog.
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: test.info().outputPath('conversation-delete-confirm.png') });
  await confirm.getByRole('button', { name: '删除', exact: true }).click();
  await expect(deletedRow).toHaveCount(0);
  await page.getByRole('button', { name: '刷新' }).click();
  // A retrying check for absence would pass at once, before the refresh had a chance to bring the
  // row back, so the walk waits first and reads once.
  await page.waitForTimeout(1_500);
  expect(await rowIds(page)).not.toContain(deleted);

  // A newer message from the peer brings it back, with only that message.
  await localService.control('send-text', { sendID: peerOf(deleted), recvID: zhang.userID, text: '删除后的新消息' });
  await expect(deletedRow).toBeVisible({ timeout: 15_000 });
  await expect(deletedRow.getByTestId('conversation-preview')).toContainText('删除后的新消息');
  await expect(deletedRow.getByTestId('row-unread-badge')).toHaveText('1');
});

test('mark all read clears every badge and the total of ten thousand unread conversations quickly', async ({
  page,
  localService,
}) => {
  test.setTimeout(300_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const zhang = localService.demo['zhang']!;
  const seeded = seededOf(
    await localService.control('seed-conversations', { userID: zhang.userID, count: 10_000, unread: true }),
  );
  // A lower bound, as the account may hold unread chats besides the seeded ones.
  expect(seeded.unreadCount).toBeGreaterThanOrEqual(10_000);
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  const totalBadge = page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge');
  await expect(totalBadge).toBeVisible({ timeout: 30_000 });
  // Both kinds of badge must be seen first; the zero counts below would otherwise pass on a list
  // that had not loaded.
  await expect(page.getByTestId('row-unread-badge').first()).toBeVisible();

  await page.getByRole('button', { name: '一键已读' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('确定将所有会话标记为已读？');
  const started = Date.now();
  await confirm.getByRole('button', { name: '一键已读' }).click();
  // The wait is longer than the 10 s limit below, so a clear that takes 12 s still gets its time
  // recorded before the test fails on it.
  await expect(totalBadge).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('row-unread-badge')).toHaveCount(0);
  const clearedInMs = Date.now() - started;
  test.info().annotations.push({ type: 'mark-all-read-clear-ms', description: String(clearedInMs) });
  expect(clearedInMs).toBeLessThan(10_000);

  // While the core still marks the rest, the page answers within a frame or two.
  const frameMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Timed inside the page, so the round trip to the test is left out; a busy main thread
        // delays the callback and shows up as a larger number.
        const at = performance.now();
        requestAnimationFrame(() => resolve(performance.now() - at));
      }),
  );
  expect(frameMs).toBeLessThan(500);
  await expect(page.getByText('已将全部会话标为已读')).toBeVisible({ timeout: 240_000 });
  // Checked again after the closing notice, in case the total came back while the marking ran.
  await expect(totalBadge).toHaveCount(0);
});
