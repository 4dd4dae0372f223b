/*
 * Follows one announcement from publishing to withdrawal, watched from both ends of a single chat.
 * Alice's page shows the dialog and the refused send, while Bob's page proves what was or was not
 * delivered. Both chats are opened first, so the announcement has to reach pages that are already
 * running. The refused message and the later retries share one text, so the rows at Bob's end
 * settle both halves.
 */
import { allowErrors, expect, test } from './fixtures';
import { loggedInContext } from './log-in-steps';
import { chatField, openChatWith, rowWithText, sendInChat } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The operator's maintenance announcement: published, it reaches the open app within seconds and makes it
// read-only; withdrawn, the same message goes through.

const shots = '/tmp/maintenance';

test('a maintenance announcement makes the app read-only until it is withdrawn', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: alice.userID, text: '今晚上线吗？' });
  // Both users get contexts of their own, so the fixture's page is not needed.
  await page.close();
  const aliceSide = await loggedInContext(browser, localService, 'alice');
  const bobSide = await loggedInContext(browser, localService, 'bob');
  const alicePage = aliceSide.page;
  const bobPage = bobSide.page;
  try {
    await openChatWith(alicePage, bob.nickname);
    await openChatWith(bobPage, alice.nickname);

    // One clock reading serves the whole test. The announcement runs from a minute before it to an
    // hour after, so it is active at once, and its last five digits mark the message:
    // 1750000012345 gives 12345.
    const now = Date.now();
    const { id } = (await localService.control('publish-popup-announcement', {
      title: '',
      announcementType: 'system_maintenance',
      closeable: false,
      startAt: now - 60_000,
      endAt: now + 3_600_000,
      contentBlocks: [{ type: 'html', html: '<p>数据库升级，预计一小时</p>' }],
    })) as { id: number };

    const dialog = alicePage.getByRole('dialog', { name: '系统维护公告' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByText('系统维护进行中')).toBeVisible();
    await expect(dialog.getByText('维护期间已开启只读模式')).toBeVisible();
    await expect(dialog.getByText('维护说明')).toBeVisible();
    await saveScreenshot(alicePage, { path: `${shots}-dialog.png` });
    await dialog.getByRole('button', { name: /进入只读模式/ }).click();
    await expect(dialog).toHaveCount(0);

    // The next message brings the announcement back and is refused with the maintenance text.
    const text = `维护中发送 ${now % 100_000}`;
    allowErrors(alicePage, [/chat send failed .*系统维护中/]);
    await chatField(alicePage).fill(text);
    await chatField(alicePage).press('Enter');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await dialog.getByRole('button', { name: /进入只读模式/ }).click();
    await expect(alicePage.getByRole('status')).toHaveText('系统维护中，请耐心等待，暂时无法发送消息', {
      timeout: 10_000,
    });
    await saveScreenshot(alicePage, { path: `${shots}-refused.png` });
    // Looked at after the refusal has appeared, when the send has already failed.
    await expect(rowWithText(bobPage, text)).toHaveCount(0);

    await localService.control('withdraw-popup-announcement', { id });
    // The withdrawal reaches the app as a notice; a send that still meets the announcement is tried again.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // A send counts as through when no dialog appears within 1.5 s; otherwise the dialog is
      // dismissed and the text is sent again, ten times at most.
      await sendInChat(alicePage, text);
      const blocked = await dialog.waitFor({ timeout: 1_500 }).then(
        () => true,
        () => false,
      );
      if (!blocked) break;
      await dialog.getByRole('button', { name: /进入只读模式/ }).click();
    }
    // Exactly one row: a refused attempt delivered late would make it two.
    await expect(rowWithText(bobPage, text)).toHaveCount(1, { timeout: 15_000 });
    await saveScreenshot(bobPage, { path: `${shots}-received.png` });
  } finally {
    await aliceSide.context.close();
    await bobSide.context.close();
  }
});
