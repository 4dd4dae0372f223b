import type { Page } from '@playwright/test';
import { expect, test, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { highlightedRow, inChat, openChatWith, phone } from './chat-steps';
import { postAsUser as post } from './service-requests';
import { saveScreenshot } from './screenshot-steps';

// The bars over a group chat, walked by a plain member (王芳) while the owner (Alice) changes them: the
// announcement and two pins in one card, a jump from the strip, the sheet of pins as it loses one, and the
// owner's delete of the announcement after confirming. The member's own change of the announcement is refused.

const shots = '/tmp/p/shots';

async function tokensOf(localService: LocalServiceHandle, userID: string) {
  return (await localService.control('issue-tokens', { userID, platform: 3 })) as {
    chatToken: string;
    imToken: string;
  };
}

async function messageIdOf(page: Page, text: string): Promise<string> {
  const row = page.getByTestId('chat-message-item').filter({ has: page.getByText(text, { exact: true }) });
  return (await row.first().getAttribute('data-message-id')) ?? '';
}

test('a member follows the announcement and pins the owner changes, and jumps to a pin from the strip', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  const stamp = Date.now() % 100_000;
  const groupName = `公告置顶${stamp}`;
  const group = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [wang.userID],
    groupName,
  })) as { groupID: string; conversationID: string };
  const first = `第一条置顶 ${stamp}`;
  const second = `第二条置顶 ${stamp}`;
  await localService.control('send-group-text', { sendID: wang.userID, groupID: group.groupID, text: first });
  await localService.control('send-group-text', { sendID: wang.userID, groupID: group.groupID, text: second });

  const aliceTokens = await tokensOf(localService, alice.userID);
  const wangTokens = await tokensOf(localService, wang.userID);
  const announcement = `本周五下午开会 ${stamp}`;
  const setInfo = `${localService.urls.imApi}/group/set_group_info`;
  expect(
    (
      await post(setInfo, aliceTokens.imToken, {
        groupInfoForSet: { groupID: group.groupID, notification: announcement },
      })
    ).errCode,
  ).toBe(0);
  // A plain member's change sent straight to the server is refused, whatever the client shows.
  const refused = await post(setInfo, wangTokens.imToken, {
    groupInfoForSet: { groupID: group.groupID, notification: '' },
  });
  expect(refused.errCode).not.toBe(0);

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await expect(inChat(page, second)).toBeVisible();
  const ids = [await messageIdOf(page, first), await messageIdOf(page, second)];
  // Back on the home page while the later messages come in; the chat opens again below.
  await page.getByRole('button', { name: '返回' }).first().click();
  for (const [index, clientMsgID] of ids.entries()) {
    const pinned = await post(`${localService.urls.appServer}/user/pinned_message/pin`, aliceTokens.chatToken, {
      conversationID: group.conversationID,
      groupID: group.groupID,
      clientMsgID,
      contentType: 101,
      summary: [first, second][index],
    });
    expect(pinned.errCode).toBe(0);
  }
  // Enough later messages that the pinned ones are off screen when the member opens the chat.
  for (let n = 1; n <= 25; n += 1) {
    await localService.control('send-group-text', { sendID: alice.userID, groupID: group.groupID, text: `后来 ${n}` });
  }

  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  try {
    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await openChatWith(wangPage, groupName);
    const bars = wangPage.getByTestId('chat-top-bars');
    await expect(bars.getByTestId('announcement-bar')).toContainText(announcement, { timeout: 15_000 });
    await expect(bars.getByTestId('announcement-delete')).toHaveCount(0);
    await expect(bars.getByTestId('chat-top-bars-divider')).toBeVisible();
    const strip = wangPage.getByTestId('pinned-message-current');
    await expect(strip).toHaveText(/^置顶消息：1\/2 {2}/);
    const firstShown = (await strip.textContent())!.replace(/^置顶消息：1\/2 {2}/, '');
    expect([first, second]).toContain(firstShown);
    await saveScreenshot(wangPage, { path: `${shots}/p-bars.png` });

    // The strip jumps to the first pin, lights it up and moves on to the second.
    await wangPage.getByTestId('pinned-row').click();
    await expect(highlightedRow(wangPage)).toContainText(firstShown, { timeout: 15_000 });
    await expect(strip).toHaveText(/^置顶消息：2\/2 {2}/);

    // The sheet: both pins, no unpin for a member; the owner's unpin takes one away while it is open.
    await wangPage.getByTestId('pinned-list-button').click();
    const sheet = wangPage.getByTestId('pinned-messages-sheet');
    await expect(sheet.getByTestId('pinned-message-card')).toHaveCount(2);
    await expect(sheet.getByRole('button', { name: '取消置顶' })).toHaveCount(0);
    await expect(sheet.getByText('操作人：', { exact: false }).first()).toBeVisible();
    await saveScreenshot(wangPage, { path: `${shots}/p-sheet.png` });

    await openChatWith(page, groupName);
    await page.getByTestId('pinned-list-button').click();
    const ownerSheet = page.getByTestId('pinned-messages-sheet');
    await expect(ownerSheet.getByRole('button', { name: '取消置顶' })).toHaveCount(2);
    await ownerSheet.getByRole('button', { name: '取消置顶' }).first().click();
    await expect(sheet.getByTestId('pinned-message-card')).toHaveCount(1, { timeout: 15_000 });
    await page.keyboard.press('Escape');
    await wangPage.keyboard.press('Escape');
    await expect(strip).toHaveText(/^置顶消息：1\/1 {2}/, { timeout: 15_000 });

    // The owner deletes the announcement after confirming; the member's bar goes.
    await page.getByTestId('announcement-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('status')).toHaveText('删除成功');
    await expect(wangPage.getByTestId('announcement-bar')).toHaveCount(0, { timeout: 15_000 });
    await expect(wangPage.getByTestId('chat-top-bars-divider')).toHaveCount(0);
    await saveScreenshot(wangPage, { path: `${shots}/p-after-delete.png` });
  } finally {
    await wangContext.close();
  }
});
