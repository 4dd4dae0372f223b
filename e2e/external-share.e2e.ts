import type { Page } from '@playwright/test';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { scrollToRow } from './chat-steps';
import { postAsUser as post } from './service-requests';
import { saveScreenshot } from './screenshot-steps';

// A text shared from another app reaches Alice through the external-share channel's "onShare" (a headless
// browser cannot start a Web Share Target, so the walk posts what the share target's handler would post);
// she sends it to 李明 and 王芳 through the contact picker, and each of them gets it once.

const shots = '/tmp';

/** How many messages of the conversation, as the peer pulls it from the server, carry exactly the text. */
async function copiesOf(localService: LocalServiceHandle, peerID: string, conversationID: string, text: string) {
  const { imToken } = (await localService.control('issue-tokens', { userID: peerID })) as { imToken: string };
  const reply = await post(`${localService.urls.imApi}/msg/pull_msg_by_seq`, imToken, {
    userID: peerID,
    seqRanges: [{ conversationID, begin: 1, end: 1_000_000, num: 1000 }],
    order: 1,
  });
  const data = reply.data as { msgs: Record<string, { Msgs: { textElem?: { content?: string } }[] }> };
  return (data.msgs[conversationID]?.Msgs ?? []).filter((message) => message.textElem?.content === text).length;
}

function share(page: Page, text: string): Promise<void> {
  return page.evaluate((shared) => {
    window.postMessage(
      { channel: 'velmar.external_share/channel', method: 'onShare', arguments: { source: 'notes', text: shared } },
      window.location.origin,
    );
  }, text);
}

test('a text shared from another app is sent to two chosen conversations and arrives once in each', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  const wang = localService.demo['wang']!;
  // Both chats are among Alice's recent conversations when she logs in.
  const withLi = (await localService.control('send-text', {
    sendID: li.userID,
    recvID: alice.userID,
    text: '在吗',
  })) as {
    conversationID: string;
  };
  const withWang = (await localService.control('send-text', {
    sendID: wang.userID,
    recvID: alice.userID,
    text: '你好',
  })) as { conversationID: string };

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  const text = `从备忘录分享 ${Date.now()}`;
  await share(page, text);

  const sharePage = page.getByTestId('share-receive-page');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/share_receive');
  await expect(sharePage.getByText(text).first()).toBeVisible();
  // Once the page has slid in.
  await page.waitForTimeout(600);
  await saveScreenshot(page, { path: `${shots}/h8-share-page.png` });
  await sharePage.getByRole('button', { name: '选择聊天' }).click();

  const picker = page.getByTestId('select-contacts-page');
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('picker-row').first()).toBeVisible();
  for (const name of ['李明', '王芳']) {
    // Other walks' chats may come before these two.
    const row = picker.getByTestId('picker-row').filter({ hasText: name }).first();
    await scrollToRow(page, picker.locator('[data-virtuoso-scroller]').first(), row);
    await row.click();
  }
  await picker.getByTestId('picker-confirm').click();
  await page.locator('[data-dialog="forward-confirm"]').getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('分享成功')).toBeVisible({ timeout: 15_000 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  for (const [peer, conversation] of [
    [li.userID, withLi.conversationID],
    [wang.userID, withWang.conversationID],
  ] as const) {
    await expect.poll(() => copiesOf(localService, peer, conversation, text), { timeout: 10_000 }).toBe(1);
  }
});
