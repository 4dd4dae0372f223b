/*
 * Two members keep the same group open in separate browser contexts, so each edit is checked on
 * the sender's page and on the receiver's. The edited text then becomes one of three messages
 * forwarded merged, and that result is read from the IM server instead of the recipient's screen.
 * The late edit comes last because it has to wait out the whole window. The shortened window is a
 * setting on the service, so the finally block resets it even when a step fails.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, inChat, longPress, openChatWith, phone, rowWithText, sendInChat } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 李明 edits a text in a group of her own with Bob Smith, who sees it replaced; she forwards three messages
// merged to her friend 王芳; and an edit that ran past the window is refused. The edit window is set for this
// walk and put back at its end.

const shots = '/tmp';
/**
 * Long enough for the first edit to be typed and sent in time, yet short enough for the test to
 * wait it out.
 */
const windowSeconds = 25;

/**
 * Returns the entry visible but not clicked, which is why callers await twice: once for the entry,
 * once for its click. The exact match keeps a label from also matching a longer one that contains
 * it.
 */
async function menuEntry(page: Page, text: string, label: string): Promise<Locator> {
  await longPress(page, inChat(page, text));
  const entry = page.getByTestId('message-menu').getByRole('menuitem', { name: label, exact: true });
  await expect(entry).toBeVisible();
  return entry;
}

type PulledMessage = { contentType: number; mergeElem?: { multiMessage?: unknown[]; title?: string } };

/** The messages of a conversation as the IM server holds them for the user. */
async function pulled(localService: LocalServiceHandle, userID: string, conversationID: string) {
  // The token is issued for the same user whose messages are pulled, so the reply is that user's
  // own view of the conversation.
  const { imToken } = (await localService.control('issue-tokens', { userID, platform: 3 })) as { imToken: string };
  const reply = await fetch(`${localService.urls.imApi}/msg/pull_msg_by_seq`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: imToken, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify({ userID, seqRanges: [{ conversationID, begin: 1, end: 1_000_000, num: 1000 }], order: 1 }),
  });
  const json = (await reply.json()) as { data?: { msgs?: Record<string, { Msgs: PulledMessage[] }> } };
  // A conversation absent from the reply gives an empty list, so a poll made before delivery
  // counts 0 and tries again instead of throwing.
  return json.data?.msgs?.[conversationID]?.Msgs ?? [];
}

test('a member edits a text the other member sees replaced, forwards three messages merged, and is refused past the window', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const li = localService.demo['li']!;
  const bob = localService.demo['bob']!;
  const wang = localService.demo['wang']!;
  // The last five digits of the clock, without leading zeros: 1,700,000,012,345 gives 12345. It
  // tells this run's texts and group name from those of earlier runs.
  const stamp = Date.now() % 100_000;
  const groupName = `编辑转发${stamp}`;
  await localService.control('create-group', { ownerUserID: li.userID, memberUserIDs: [bob.userID], groupName });
  await localService.control('set-client-config', { values: { message_edit_limit_seconds: windowSeconds } });
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, li.phoneNumber, li.password);
    await openChatWith(page, groupName);
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    // Bob has the chat open before anything is sent, so the edit has to reach a view that is
    // already showing the original.
    await openChatWith(bobPage, groupName);

    // The edit: Bob's row of the text shows the new text in its place.
    const before = `改之前 ${stamp}`;
    const after = `改之后 ${stamp}`;
    await sendInChat(page, before);
    // Bob must have seen the original before it is edited; otherwise its absence later would not
    // prove a replacement.
    await expect(inChat(bobPage, before)).toBeVisible({ timeout: 15_000 });
    await (await menuEntry(page, before, '编辑')).click();
    await expect(chatField(page)).toHaveValue(before);
    await expect(chatField(page)).toHaveAttribute('placeholder', '编辑消息');
    await saveScreenshot(page, { path: `${shots}/h5-editing.png` });
    await chatField(page).fill(after);
    await chatField(page).press('Enter');
    await expect(page.getByText('消息已编辑')).toBeVisible();
    await expect(inChat(page, after)).toBeVisible();
    await expect(inChat(bobPage, after)).toBeVisible({ timeout: 15_000 });
    await expect(inChat(bobPage, before)).toHaveCount(0);
    // Exactly one row, so the edit took the old row's place and did not arrive as an additional
    // message.
    await expect(rowWithText(bobPage, after)).toHaveCount(1);
    await saveScreenshot(bobPage, { path: `${shots}/h5-edited-seen.png` });

    // Three messages selected in multi-select and forwarded merged to 王芳.
    const second = `第二条 ${stamp}`;
    const third = `第三条 ${stamp}`;
    await sendInChat(page, second);
    await sendInChat(page, third);
    // The message whose menu opened multi-select is already ticked, so the loop below ticks two
    // more and the count comes to three.
    await (await menuEntry(page, after, '多选')).click();
    const bar = page.getByTestId('multi-select-bar');
    await expect(bar).toBeVisible();
    for (const text of [second, third]) {
      await page.getByTestId('selectable-row').filter({ hasText: text }).getByRole('checkbox').click();
    }
    await expect(page.getByTestId('selectable-row').getByRole('checkbox', { checked: true })).toHaveCount(3);
    await saveScreenshot(page, { path: `${shots}/h5-multi-select.png` });
    await bar.getByRole('button', { name: '合并转发' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    // 王芳 is a friend without a chat with 李明: she is picked on the friends page.
    await page.getByTestId('picker-entry-friends').click();
    const wangRow = page.getByTestId('picker-friend-row').filter({ hasText: wang.nickname }).first();
    await wangRow.click();
    await expect(wangRow).toHaveAttribute('aria-checked', 'true');
    await saveScreenshot(page, { path: `${shots}/h5-picker.png` });
    await topRoute(page).getByTestId('picker-confirm').click();
    const confirm = page.locator('[data-dialog="forward-confirm"]');
    await expect(confirm).toContainText('[合并转发]共3条消息');
    await saveScreenshot(page, { path: `${shots}/h5-forward-confirm.png` });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('转发成功')).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(bar).toHaveCount(0);

    // Both IDs go into the conversation ID in string order, so either side arrives at the same
    // one. The comparison is not numeric: "12" sorts before "9", giving si_12_9.
    const single = li.userID < wang.userID ? `si_${li.userID}_${wang.userID}` : `si_${wang.userID}_${li.userID}`;
    // Polled, since the message may reach the server's store after the success notice shows.
    // Expecting exactly one relies on the two having no earlier merged message between them.
    await expect
      .poll(async () => (await pulled(localService, wang.userID, single)).filter((m) => m.contentType === 107).length, {
        timeout: 15_000,
      })
      .toBe(1);
    const merged = (await pulled(localService, wang.userID, single)).find((m) => m.contentType === 107);
    expect(merged?.mergeElem?.multiMessage).toHaveLength(3);
    expect(merged?.mergeElem?.title).toContain('群聊');

    // An edit begun in time but sent after the window: refused with the time-limit text, the text unchanged.
    const late = `晚了 ${stamp}`;
    await sendInChat(page, late);
    await (await menuEntry(page, late, '编辑')).click();
    await expect(chatField(page)).toHaveValue(late);
    // Waits (25 + 1) * 1000 = 26,000 ms. The text was sent before this wait began, so it is older
    // than the window when the edit goes out, although editing started in time.
    await page.waitForTimeout((windowSeconds + 1) * 1000);
    await chatField(page).fill(`${late} 改`);
    await chatField(page).press('Enter');
    await expect(page.getByText('已超过编辑时间限制')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/h5-edit-refused.png` });
    await expect(inChat(page, late)).toBeVisible();
    await expect(inChat(bobPage, late)).toBeVisible();
    // Checked on Bob's page too, so a refusal shown to the sender cannot hide an edit that was
    // delivered anyway.
    await expect(inChat(bobPage, `${late} 改`)).toHaveCount(0);
  } finally {
    await bobContext.close();
    await localService.control('set-client-config', { values: { message_edit_limit_seconds: null } });
  }
});
