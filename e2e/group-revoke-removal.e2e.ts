/*
 * Checks that removing a member together with his messages runs as a background task whose
 * progress, failure and retry can be followed in the app. The first test watches a successful run
 * from the pages of the owner, the removed member and a bystander; the second makes the revoke
 * step fail and retries it. Groups and messages come from the local service's control calls, while
 * the join rule and the membership go through its API with a token. The removal is made in the app
 * by removeWithHistory, which starts from a message's avatar, so the message must exist and the
 * chat be open before it is called.
 */
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { postAsUser } from './service-requests';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { goBack, openChatWith, rowWithText } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice owns a group of her own made for this walk, with Bob and 王芳 as members; the group lets anyone in
// without an application, so Bob's way back in is his own join. Alice removes Bob with his history revoked
// while 王芳 has the chat open, follows the task on the floating panel, takes Bob off the group's blacklist and
// reads the revoke records.

const shots = '/tmp/r73';

/** A token of the test's own, on a platform the app does not use, so the app's session stays logged in. */
async function imTokenOf(localService: LocalServiceHandle, userID: string): Promise<string> {
  return ((await localService.control('issue-tokens', { userID, platform: 3 })) as { imToken: string }).imToken;
}

/**
 * Asks the service instead of reading a screen, so the answer does not depend on what a page has
 * caught up with. The token belongs to the one asking, the userID to the one asked about.
 */
async function isMember(localService: LocalServiceHandle, token: string, groupID: string, userID: string) {
  const reply = await postAsUser(`${localService.urls.imApi}/group/get_group_members_info`, token, {
    groupID,
    userIDs: [userID],
  });
  // One user is asked for, so one entry means he is in: an empty list gives 0 === 1, false. A
  // reply without data or members is treated as an empty list and gives false as well.
  return ((reply.data as { members?: unknown[] } | undefined)?.members ?? []).length === 1;
}

/**
 * Starts from the open chat. A plain member's settings have no 群管理 row, so the page must be the
 * owner's here.
 */
async function openGroupManage(page: Page): Promise<void> {
  await page.getByTestId('chat-settings-button').click();
  await expect(page.getByTestId('group-setup-page')).toBeVisible();
  await page.getByRole('button', { name: '群管理' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_manage');
}

/** From the sender's avatar in the open chat: removal with the history revoked, confirmed. */
async function removeWithHistory(page: Page, said: string, nickname: string): Promise<void> {
  // The message may still be loading when the chat has just opened, so it is awaited before its
  // avatar is looked for.
  await expect(rowWithText(page, said)).toBeVisible({ timeout: 15_000 });
  await rowWithText(page, said).getByTestId('message-row').locator(':scope > *').first().click();
  await page.getByRole('dialog').getByRole('button', { name: '移除成员', exact: true }).click();
  // A second choice follows the first: 移除成员 opens the kinds of removal, and this one takes the
  // messages along.
  await page.getByRole('dialog').getByRole('button', { name: '移除并撤回历史消息', exact: true }).click();
  const confirm = page.locator('[data-dialog="member_action_confirm"]');
  // Checked before confirming, so that a tap on the wrong avatar stops here and nobody else is
  // removed.
  await expect(confirm).toContainText(nickname);
  await confirm.getByRole('button', { name: '确定', exact: true }).click();
  // Returns once the request is accepted. The task still has to run, so callers wait for its
  // outcome themselves.
  await expect(page.getByText('移除请求已提交，可在后台任务中查看进度')).toBeVisible({ timeout: 15_000 });
}

/**
 * Counts, from now on, the frames of the open chat that draw a message row with the text and those that do not.
 * Read back, the counting stops.
 */
async function watchRowDrawn(page: Page, text: string) {
  // The function runs inside the page and cannot see the test's variables, so the text is handed
  // over as an argument.
  await page.evaluate((wanted) => {
    const counts = { seen: 0, missing: 0, stopped: false };
    const tally = () => {
      // Ends the loop by not asking for another frame.
      if (counts.stopped) return;
      const rows = [...document.querySelectorAll('[data-testid="chat-message-item"]')];
      // A single row containing the text is enough for the frame to count as seen; the other rows
      // do not matter.
      if (rows.some((row) => row.textContent?.includes(wanted) === true)) counts.seen += 1;
      else counts.missing += 1;
      requestAnimationFrame(tally);
    };
    // Kept on globalThis because a later evaluate call shares no variables with this one. The name
    // is fixed, so one watch per page: a second would replace these counts, and the first loop
    // could no longer be stopped.
    Object.assign(globalThis, { rowDrawnCounts: counts });
    requestAnimationFrame(tally);
  }, text);
  return {
    framesWithout: () =>
      page.evaluate(() => {
        const counts = (
          globalThis as unknown as { rowDrawnCounts: { seen: number; missing: number; stopped: boolean } }
        ).rowDrawnCounts;
        // Set in the same turn as the counts are read, so no frame slips in between, and reading
        // again gives the same numbers.
        counts.stopped = true;
        return { seen: counts.seen, missing: counts.missing };
      }),
  };
}

/** The join application of the group's profile panel, found by the group's ID. */
async function openJoinApplication(page: Page, groupID: string): Promise<void> {
  // Needs a page that shows the home tabs. It stops at the application without sending it, so the
  // caller decides when to send and what answer to expect.
  await page.getByRole('tab', { name: '通讯录' }).click({ timeout: 10_000 });
  await page.getByTestId('contacts-add').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
  await topRoute(page).getByRole('button', { name: '添加群聊' }).click();
  await topRoute(page).getByRole('searchbox').fill(groupID);
  await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topRoute(page).getByTestId('add-contacts-group-row').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_profile_panel');
  await topRoute(page).getByRole('button', { name: '加入群聊' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/send_verification_application');
}

test('the owner removes a member with his history revoked: the panel follows the task, the messages leave the open chat, the blacklist lets him back', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const { alice, bob, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  const groupName = `撤回移除 ${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice!.userID,
    memberUserIDs: [bob!.userID, wang!.userID],
    groupName,
  })) as { groupID: string };
  // The group's setting is changed as its owner, and the same token serves for the membership
  // checks further down.
  const aliceToken = await imTokenOf(localService, alice!.userID);
  const opened = await postAsUser(`${localService.urls.imApi}/group/set_group_info`, aliceToken, {
    groupInfoForSet: { groupID, needVerification: 2 },
  });
  // Asserted here so that a refused setting fails at once, not as a join that never happens at the
  // end of the walk.
  expect(opened.errCode).toBe(0);
  // Three messages, a number that returns below in the task's "3/3" and in the three revoke
  // records. They are sent one after another, so their order is fixed.
  const bobSays = [1, 2, 3].map((i) => `Bob 第${i}句 ${Date.now()}`);
  for (const text of bobSays) await localService.control('send-group-text', { sendID: bob!.userID, groupID, text });
  // The counterpart to Bob's texts: it must survive the revoke, and the frame counter follows it.
  const wangSays = `王芳留下的话 ${Date.now()}`;
  await localService.control('send-group-text', { sendID: wang!.userID, groupID, text: wangSays });

  // The variable carol holds 王芳's page.
  const carol = await loggedInContext(browser, localService, 'wang');
  const bobSide = await loggedInContext(browser, localService, 'bob');
  try {
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(carol.page, groupName);
    // All three must be on her screen first, or their absence after the removal would prove
    // nothing.
    for (const text of bobSays) await expect(rowWithText(carol.page, text)).toBeVisible({ timeout: 15_000 });

    await openChatWith(page, groupName);
    // Started before the removal, so that the frames of the whole revoke are counted.
    const watch = await watchRowDrawn(carol.page, wangSays);
    await removeWithHistory(page, bobSays[2]!, bob!.nickname);

    // The panel shows the task at work and leaves once it has succeeded; the sheet still lists it as done.
    const panel = page.getByTestId('revoke-task-panel');
    await expect(panel).toBeVisible({ timeout: 10_000 });
    await expect(panel).not.toHaveAttribute('data-status', 'succeeded');
    await saveScreenshot(page, { path: `${shots}-panel-running.png` });
    // A failed task keeps its panel on screen, as the next test shows, so its going away stands
    // for success.
    await expect(panel).toHaveCount(0, { timeout: 30_000 });

    // 王芳's open chat loses Bob's messages and keeps her own.
    allowErrors(bobSide.page, [/NoPermissionError|errCode=1002/], { racing: true });
    for (const text of bobSays) await expect(rowWithText(carol.page, text)).toHaveCount(0, { timeout: 15_000 });
    await expect(rowWithText(carol.page, wangSays)).toBeVisible();
    // Her message stayed drawn all along: no frame went by without it while Bob's left.
    const frames = await watch.framesWithout();
    // Without this a counter that never ran would pass: with seen 0 and missing 0 the next check
    // alone is satisfied.
    expect(frames.seen).toBeGreaterThan(0);
    expect(frames.missing).toBe(0);
    await saveScreenshot(carol.page, { path: `${shots}-carol-chat.png` });

    // Blacklisted, Bob cannot come back in: his application is refused and he stays on it.
    await openJoinApplication(bobSide.page, groupID);
    await topRoute(bobSide.page).getByRole('button', { name: '发送' }).click();
    await expect(bobSide.page.getByText('入群申请发送失败，请稍后重试')).toBeVisible({ timeout: 10_000 });
    await saveScreenshot(bobSide.page, { path: `${shots}-bob-refused.png` });
    await expect(topRoute(bobSide.page)).toHaveAttribute('data-route', '/send_verification_application');
    // Confirmed with the service too, as an error message on Bob's page alone does not show that
    // he stayed out.
    expect(await isMember(localService, aliceToken, groupID, bob!.userID)).toBe(false);

    await openGroupManage(page);
    await page.getByRole('button', { name: '后台任务' }).click();
    const task = page.getByTestId('background-task-sheet').getByTestId('background-task-row');
    await expect(task).toHaveCount(1);
    await expect(task).toContainText('撤回完成');
    await expect(task).toContainText(`群 ${groupID}`);
    // The total counts Bob's three texts; 王芳's message is not part of the task.
    await expect(task).toContainText('已处理 3/3，成功 3，失败 0');
    await saveScreenshot(page, { path: `${shots}-task-sheet.png` });
    await page.getByTestId('background-task-sheet').getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '群黑名单' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_blacklist');
    const entry = page.getByTestId('group-blacklist-row').filter({ hasText: bob!.nickname });
    await expect(entry).toBeVisible({ timeout: 15_000 });
    // The fixed pause comes before the picture; the checks around it do their own waiting.
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}-blacklist.png` });
    await entry.getByRole('button', { name: '移出' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('已移出群黑名单')).toBeVisible({ timeout: 15_000 });
    await expect(entry).toHaveCount(0);
    await goBack(page);

    await page.getByRole('button', { name: '撤回消息记录' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_revoke_records');
    const records = page.getByTestId('group-revoke-record');
    await expect(records).toHaveCount(3, { timeout: 15_000 });
    // Three records could also be one text listed twice and another missing, so each text must
    // appear once.
    for (const text of bobSays) await expect(records.filter({ hasText: text })).toHaveCount(1);
    // The owner who removed him is the one logged in here, so each record names her "you".
    await expect(records.filter({ hasText: '操作人：你' })).toHaveCount(3);
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}-records.png` });

    // Bob's page has stayed on the refused application, so the same button is pressed again. What
    // changed in between is the blacklist, which makes it the reason for the different outcome.
    await topRoute(bobSide.page).getByRole('button', { name: '发送' }).click();
    // The join takes effect some time after the click, so the service is asked repeatedly until it
    // answers true or 15 seconds are over.
    await expect.poll(() => isMember(localService, aliceToken, groupID, bob!.userID), { timeout: 15_000 }).toBe(true);
    await saveScreenshot(bobSide.page, { path: `${shots}-bob-joined.png` });
  } finally {
    await carol.context.close();
    await bobSide.context.close();
  }
});

// Covers the way out of a half-finished removal, in which the member's messages are still to be
// revoked.
test('a removal whose revoke step failed shows on the panel and finishes after a retry from the task sheet', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const { alice, bob } = localService.demo as Record<
    string,
    { userID: string; nickname: string; phoneNumber: string; password: string }
  >;
  const groupName = `撤回重试 ${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice!.userID,
    memberUserIDs: [bob!.userID],
    groupName,
  })) as { groupID: string };
  const bobSays = `Bob 要被撤回 ${Date.now()}`;
  await localService.control('send-group-text', { sendID: bob!.userID, groupID, text: bobSays });
  // Has to be set before the removal starts the task. The retry below succeeds without a further
  // control call, so the failure does not outlast the first run.
  await localService.control('fail-revoke-task-step', { step: 'revoke' });

  await logInByPassword(page, localService, alice!.phoneNumber, alice!.password);
  await openChatWith(page, groupName);
  await removeWithHistory(page, bobSays, bob!.nickname);

  const panel = page.getByTestId('revoke-task-panel');
  // The status is read from the attribute, and the panel has to stay: after a failure it does not
  // leave by itself.
  await expect(panel).toHaveAttribute('data-status', 'failed', { timeout: 20_000 });
  await expect(panel.getByTestId('revoke-task-title')).toHaveText('撤回失败');
  await expect(panel).toContainText('revoke step failed');
  await saveScreenshot(page, { path: `${shots}-panel-failed.png` });

  // The number in the label is the count of tasks, here the one removal.
  await panel.getByRole('button', { name: '全部后台任务（1）' }).click();
  const row = page.getByTestId('background-task-sheet').getByTestId('background-task-row');
  await expect(row).toContainText('撤回失败');
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}-sheet-failed.png` });
  await row.getByRole('button', { name: '重试' }).click();
  // The locator must match a single row, so the retry has to bring the same task to its end; a
  // second row beside it would fail this check.
  await expect(row).toContainText('撤回完成', { timeout: 20_000 });
  await expect(row).toContainText('已处理 1/1，成功 1，失败 0');
  // A finished task offers no further retry.
  await expect(row.getByRole('button', { name: '重试' })).toHaveCount(0);
  await saveScreenshot(page, { path: `${shots}-sheet-retried.png` });
  await page.getByTestId('background-task-sheet').getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);
  // The message goes from the owner's own open chat as well, which shows the retry did the
  // revoking and not just changed the status.
  await expect(rowWithText(page, bobSays)).toHaveCount(0);
});
