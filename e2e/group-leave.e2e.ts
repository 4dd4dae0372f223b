import type { BrowserContext, Page } from '@playwright/test';
import { errorLineOf, expect, ownHostsOf, test, topRoute, type LocalServiceHandle } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { chatRows, goBack, openChatWith, rowWithText } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// After a removal with the history revoked, and after a dismissal, the phones of the users who left ask nothing
// a member asks of the group, and every phone draws the chat without an empty time band.

const shots = '/tmp/group-leave';

// What only a member asks of a group: read marks and counts, member records and lists, the active report.
const memberRequests =
  /conversation\/(mark_read_seq|read_counts|read_members|set_active_conversation)|group\/(get_group_members_info|search_group_members|invite_exclusions)/;

/** The member requests and IM-core read-mark calls naming the group, from now on. */
function recordMemberCalls(page: Page, groupID: string) {
  const calls: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (memberRequests.test(request.url()) && body.includes(groupID)) calls.push(`${request.url()} ${body}`);
  });
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (/markConversationMessageAsRead|getGroupMemberList|getGroupMembersInfo/.test(text) && text.includes(groupID))
        calls.push(text.slice(0, 300));
    }),
  );
  return calls;
}

/**
 * The error lines of a context the test opened itself, which the fixture does not watch: the lines a user who
 * left would write (a refused large-group call) must fail the walk too.
 */
function watchErrorLines(context: BrowserContext, localService: LocalServiceHandle): string[] {
  const lines: string[] = [];
  const ownHosts = ownHostsOf(localService);
  context.on('weberror', (error) => lines.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    const line = errorLineOf(message, ownHosts);
    if (line !== undefined) lines.push(line);
  });
  return lines;
}

/** Each built row's time band and message: a band is drawn with its text, and no row is drawn empty. */
async function emptyBands(page: Page): Promise<string[]> {
  return chatRows(page).evaluateAll((rows) =>
    rows.flatMap((row) => {
      const band = row.previousElementSibling as HTMLElement | null;
      const faults: string[] = [];
      if (band !== null && band.getBoundingClientRect().height > 0 && (band.textContent ?? '').trim() === '')
        faults.push(`an empty band above ${row.getAttribute('data-message-id')}`);
      if (row.getBoundingClientRect().height > 1 && (row.textContent ?? '').trim() === '')
        faults.push(`an empty row ${row.getAttribute('data-message-id')}`);
      return faults;
    }),
  );
}

const timeBands = (page: Page) => page.locator('[data-testid="chat-message-list"] [class*="timeChipRow"]');

async function removeWithHistory(page: Page, said: string, nickname: string): Promise<void> {
  await expect(rowWithText(page, said)).toBeVisible({ timeout: 15_000 });
  await rowWithText(page, said).getByTestId('message-row').locator(':scope > *').first().click();
  await page.getByRole('dialog').getByRole('button', { name: '移除成员', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '移除并撤回历史消息', exact: true }).click();
  const confirm = page.locator('[data-dialog="member_action_confirm"]');
  await expect(confirm).toContainText(nickname);
  await confirm.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('移除请求已提交，可在后台任务中查看进度')).toBeVisible({ timeout: 15_000 });
}

async function groupOf(localService: LocalServiceHandle, owner: string, members: string[], groupName: string) {
  const created = await localService.control('create-group', { ownerUserID: owner, memberUserIDs: members, groupName });
  return (created as { groupID: string }).groupID;
}

/** Sends each text into the group at its minute after `start`; answers the texts of `authorID`, in order. */
async function sayInGroup(
  localService: LocalServiceHandle,
  groupID: string,
  start: number,
  said: readonly (readonly [string, string, number])[],
  authorID: string,
): Promise<string[]> {
  for (const [sendID, text, minute] of said) {
    await localService.control('send-group-text', { sendID, groupID, text, sendTime: start + minute * 60_000 });
  }
  return said.filter(([sendID]) => sendID === authorID).map(([, text]) => text);
}

test('removed with his history revoked, a member sees his texts revoked, no count and asks nothing more of the group', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const { alice, bob, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  const groupName = `离开 ${Date.now() % 100_000}`;
  const groupID = await groupOf(localService, alice!.userID, [bob!.userID, wang!.userID], groupName);
  // Minutes apart, so the list draws several time bands, two of them over Bob's texts.
  const start = Date.now() - 40 * 60_000;
  const said = [
    [bob!.userID, `Bob 第1句 ${start}`, 0],
    [bob!.userID, `Bob 第2句 ${start}`, 10],
    [wang!.userID, `王芳说话 ${start}`, 25],
    [bob!.userID, `Bob 第3句 ${start}`, 26],
    [wang!.userID, `王芳又说 ${start}`, 35],
  ] as const;
  const bobSays = await sayInGroup(localService, groupID, start, said, bob!.userID);

  const carol = await loggedInContext(browser, localService, 'wang');
  const bobSide = await loggedInContext(browser, localService, 'bob');
  const bobErrors = watchErrorLines(bobSide.context, localService);
  const carolErrors = watchErrorLines(carol.context, localService);
  try {
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(carol.page, groupName);
    await openChatWith(bobSide.page, groupName);
    for (const text of bobSays) await expect(rowWithText(bobSide.page, text)).toBeVisible({ timeout: 15_000 });
    await expect(bobSide.page.getByTestId('chat-member-count')).toHaveText('（3）');
    await expect(bobSide.page.getByTestId('chat-member-count')).toHaveCSS('opacity', '1');
    await openChatWith(page, groupName);
    await removeWithHistory(page, bobSays[2]!, bob!.nickname);
    await expect(bobSide.page.getByTestId('not-in-group-bar')).toBeVisible({ timeout: 15_000 });
    const bobCalls = recordMemberCalls(bobSide.page, groupID);
    await expect(page.getByTestId('revoke-task-panel')).toHaveCount(0, { timeout: 30_000 });

    // Every phone, Bob's too, shows his texts revoked, with a text in every time band.
    for (const phonePage of [page, carol.page, bobSide.page]) {
      for (const text of bobSays) await expect(rowWithText(phonePage, text)).toHaveCount(0, { timeout: 15_000 });
      await expect(phonePage.getByTestId('revoke-notice')).toHaveCount(3);
      await expect(timeBands(phonePage)).toHaveCount(2);
      expect(await emptyBands(phonePage)).toEqual([]);
    }
    // Out of the group, Bob is shown no count; the others see theirs go down.
    await expect(bobSide.page.getByTestId('chat-member-count')).toHaveCSS('opacity', '0');
    await expect(carol.page.getByTestId('chat-member-count')).toHaveText('（2）');
    await saveScreenshot(bobSide.page, { path: `${shots}-removed.png` });
    await saveScreenshot(carol.page, { path: `${shots}-member.png` });

    // Past the read counts' and the member count's next ticks, Bob's phone has asked nothing of the group.
    await bobSide.page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]').hover();
    await bobSide.page.mouse.wheel(0, -200);
    await bobSide.page.waitForTimeout(16_000);
    expect(bobCalls).toEqual([]);
    // His list no longer holds the group, so no row of it shows one of his texts either.
    await goBack(bobSide.page);
    await expect(bobSide.page.getByTestId('conversation-list')).toBeVisible();
    await expect(bobSide.page.getByTestId(`conversation-row-sg_${groupID}`)).toHaveCount(0);
    for (const text of bobSays) await expect(bobSide.page.getByText(text)).toHaveCount(0);
    await saveScreenshot(bobSide.page, { path: `${shots}-removed-list.png` });
    expect(bobErrors).toEqual([]);
    expect(carolErrors).toEqual([]);
  } finally {
    await carol.context.close();
    await bobSide.context.close();
  }
});

test('with revoke notices switched off, the texts revoked by a removal leave no band on any phone', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { alice, bob, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  await localService.control('set-client-config', {
    values: { message_revoke_notification_enabled: false },
    reset: true,
  });
  const groupName = `无痕 ${Date.now() % 100_000}`;
  const groupID = await groupOf(localService, alice!.userID, [bob!.userID, wang!.userID], groupName);
  // Each of Bob's texts heads a time band that 王芳's next text, two minutes on, takes over once his is gone.
  const start = Date.now() - 30 * 60_000;
  const said = [
    [bob!.userID, `Bob 先说 ${start}`, 0],
    [wang!.userID, `王芳接着 ${start}`, 2],
    [bob!.userID, `Bob 再说 ${start}`, 20],
    [wang!.userID, `王芳又接 ${start}`, 22],
  ] as const;
  const bobSays = await sayInGroup(localService, groupID, start, said, bob!.userID);

  const carol = await loggedInContext(browser, localService, 'wang');
  const bobSide = await loggedInContext(browser, localService, 'bob');
  const errors = [watchErrorLines(bobSide.context, localService), watchErrorLines(carol.context, localService)];
  try {
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(carol.page, groupName);
    await openChatWith(bobSide.page, groupName);
    await openChatWith(page, groupName);
    await removeWithHistory(page, bobSays[1]!, bob!.nickname);
    await expect(page.getByTestId('revoke-task-panel')).toHaveCount(0, { timeout: 30_000 });

    for (const phonePage of [page, carol.page, bobSide.page]) {
      for (const text of bobSays) await expect(rowWithText(phonePage, text)).toHaveCount(0, { timeout: 15_000 });
      await expect(timeBands(phonePage)).toHaveCount(2);
      expect(await emptyBands(phonePage)).toEqual([]);
    }
    await saveScreenshot(carol.page, { path: `${shots}-switched-off.png` });
    // Reopened, the chat draws the notices it loads as it drew the live ones.
    await goBack(carol.page);
    await openChatWith(carol.page, groupName);
    await expect(rowWithText(carol.page, said[3][1])).toBeVisible({ timeout: 15_000 });
    await expect(timeBands(carol.page)).toHaveCount(2);
    expect(await emptyBands(carol.page)).toEqual([]);
    for (const lines of errors) expect(lines).toEqual([]);
  } finally {
    await carol.context.close();
    await bobSide.context.close();
  }
});

test('after a dismissal, a member asks nothing more of the group', async ({ page, browser, localService }) => {
  test.setTimeout(120_000);
  const { alice, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  const groupName = `解散 ${Date.now() % 100_000}`;
  const groupID = await groupOf(localService, alice!.userID, [wang!.userID], groupName);
  await localService.control('send-group-text', { sendID: wang!.userID, groupID, text: '散会前说一句' });

  const carol = await loggedInContext(browser, localService, 'wang');
  const carolErrors = watchErrorLines(carol.context, localService);
  try {
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(carol.page, groupName);
    await expect(rowWithText(carol.page, '散会前说一句')).toBeVisible({ timeout: 15_000 });

    await openChatWith(page, groupName);
    await page.getByTestId('chat-settings-button').click();
    await expect(page.getByTestId('group-setup-leave')).toHaveText('解散群聊');
    await page.getByTestId('group-setup-leave').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    // The dismissed chat closes on 王芳's phone; then nothing is asked of the group.
    await expect(topRoute(carol.page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
    const carolCalls = recordMemberCalls(carol.page, groupID);
    await carol.page.waitForTimeout(16_000);
    await saveScreenshot(carol.page, { path: `${shots}-dismissed.png` });
    expect(carolCalls).toEqual([]);
    expect(carolErrors).toEqual([]);
  } finally {
    await carol.context.close();
  }
});
