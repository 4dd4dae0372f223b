import type { Page } from '@playwright/test';
import { allowErrors, expect, test, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, openChatWith, phone, rowWithText } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Mentions and send blocks in a small group of its own: 张伟 mentions Bob Smith, then the owner (Alice, never
// logged in here) mutes Bob and removes him. Each test makes its own group through the test controls.

const shots = '/tmp/h3';

async function createGroup(localService: LocalServiceHandle, name: string, members: string[]) {
  return (await localService.control('create-group', {
    ownerUserID: localService.demo['alice']!.userID,
    memberUserIDs: members,
    groupName: name,
  })) as { groupID: string; conversationID: string };
}

/** The at-text messages of the group as the IM server hands them to the user. */
async function atMessagesOf(localService: LocalServiceHandle, userID: string, conversationID: string) {
  const { imToken } = (await localService.control('issue-tokens', { userID, platform: 3 })) as { imToken: string };
  const reply = await fetch(`${localService.urls.imApi}/msg/pull_msg_by_seq`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: imToken, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify({ userID, seqRanges: [{ conversationID, begin: 1, end: 1_000_000, num: 100 }], order: 1 }),
  });
  const data = ((await reply.json()) as { data: { msgs: Record<string, { Msgs: AtRecord[] }> } }).data;
  return (data.msgs[conversationID]?.Msgs ?? []).filter((message) => message.contentType === 106);
}

interface AtRecord {
  contentType: number;
  atTextElem?: { text?: string; atUserList?: string[] };
}

const composerBar = (page: Page) => page.getByTestId('chat-input-bar');

test('a member types @, picks another member and sends; the other member sees the mention', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const zhang = localService.demo['zhang']!;
  const bob = localService.demo['bob']!;
  const groupName = `提醒一下 ${Date.now() % 100000}`;
  const { conversationID } = await createGroup(localService, groupName, [zhang.userID, bob.userID]);
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(page, groupName);
    await chatField(page).click();
    await chatField(page).pressSequentially('看这里@');
    const picker = page.getByTestId('group-member-list-page');
    await expect(picker).toBeVisible({ timeout: 15_000 });
    // An ordinary member is offered no mention of everyone, and never their own row.
    await expect(picker.getByTestId('group-member-row')).toHaveCount(2);
    await expect(picker.getByText('@所有人')).toHaveCount(0);
    await picker.getByTestId('group-member-row').filter({ hasText: bob.nickname }).click();
    await saveScreenshot(page, { path: `${shots}-picker.png` });
    await picker.getByRole('button', { name: '确定(1)' }).click();

    await expect(chatField(page)).toHaveValue(`看这里@${bob.nickname} `);
    await expect(page.getByTestId('composer-token-overlay').locator('span')).toHaveText(`@${bob.nickname}`);
    await saveScreenshot(page, { path: `${shots}-composer-mention.png` });
    // The emoji panel inserts a face where the cursor was and its delete key takes the face back whole.
    await composerBar(page).getByRole('button', { name: '自定义表情' }).click();
    await page.getByTestId('composer-emoji-panel').getByTitle('微笑').click();
    await expect(chatField(page)).toHaveValue(`看这里@${bob.nickname} [微笑]`);
    await saveScreenshot(page, { path: `${shots}-emoji-panel.png` });
    await page.getByTestId('composer-emoji-panel').getByRole('button', { name: '删除' }).click();
    await expect(chatField(page)).toHaveValue(`看这里@${bob.nickname} `);
    await chatField(page).click();
    await chatField(page).press('End');
    await chatField(page).pressSequentially('开会');
    await chatField(page).press('Enter');
    await expect(chatField(page)).toHaveValue('');
    const sent = `看这里@${bob.nickname} 开会`;
    await expect(rowWithText(page, sent)).toHaveCount(1, { timeout: 15_000 });

    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, groupName);
    await expect(bobPage.getByTestId('chat-message-list').getByText(`@${bob.nickname}`)).toBeVisible({
      timeout: 15_000,
    });
    await saveScreenshot(bobPage, { path: `${shots}-mentioned.png` });

    const records = await atMessagesOf(localService, bob.userID, conversationID);
    expect(records.map((record) => [record.atTextElem?.text, record.atTextElem?.atUserList])).toEqual([
      [sent, [bob.userID]],
    ]);
  } finally {
    await bobContext.close();
  }
});

test('a muted member sees the composer blocked with the reason, and once removed the bar that says he is out', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const bob = localService.demo['bob']!;
  const groupName = `禁言测试 ${Date.now() % 100000}`;
  const { groupID } = await createGroup(localService, groupName, [bob.userID, localService.demo['zhang']!.userID]);
  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  await openChatWith(page, groupName);
  const field = chatField(page);
  await expect(field).toHaveAttribute('placeholder', '');

  await localService.control('mute-group-member', { groupID, userID: bob.userID, seconds: 600 });
  await expect(field).toHaveAttribute('placeholder', '你已被禁言', { timeout: 15_000 });
  await expect(field).toBeDisabled();
  await expect(composerBar(page).getByRole('button', { name: '更多操作' })).toBeDisabled();
  await expect(composerBar(page).getByRole('button', { name: '自定义表情' })).toBeDisabled();
  await field.click({ force: true });
  await page.keyboard.type('还能发吗');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  await expect(rowWithText(page, '还能发吗')).toHaveCount(0);
  await saveScreenshot(page, { path: `${shots}-muted.png` });

  await localService.control('mute-group-member', { groupID, userID: bob.userID, seconds: 0 });
  await expect(field).toHaveAttribute('placeholder', '', { timeout: 15_000 });
  // Once he is out the chat asks nothing more of the group. What left before it learnt he is out can still be
  // refused: the read report of the removal's own notice, and the check-in and pinned-message reads the unmute's
  // membership check set off just before the removal.
  allowErrors(
    page,
    [
      /mark_read_seq .*NoPermissionError/,
      /API Error: path=\S*\/(msg\/group_checkin\/status|user\/pinned_message\/find), errCode=1002,/,
    ],
    { racing: true },
  );
  await localService.control('remove-group-member', { groupID, userID: bob.userID });
  // Out of the group, the composer gives way to the bar that says so; there is nothing left to type in.
  await expect(page.getByTestId('not-in-group-bar')).toHaveText('你已不在该群，无法发送消息', { timeout: 15_000 });
  await expect(field).toHaveCount(0);
  await expect(composerBar(page)).toHaveCount(0);
  await saveScreenshot(page, { path: `${shots}-removed.png` });
});
