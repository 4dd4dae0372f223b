import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { highlightedRow, inChat, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The buttons over a group chat's list for Alice, the owner: three mentions that arrive while she reads older
// messages, walked with the "@" button; then the group's open check-in, done from the pill, and a pill still
// shown after she checked in elsewhere.

const shots = '/tmp/p/shots';

const scrollerOf = (page: Page) => page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');

test('the mention button counts the mentions that came in meanwhile and walks them; the check-in pill checks in once', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  const stamp = Date.now() % 100_000;
  const groupName = `提醒签到${stamp}`;
  const group = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [wang.userID],
    groupName,
  })) as { groupID: string };
  for (let n = 1; n <= 30; n += 1) {
    await localService.control('send-group-text', { sendID: alice.userID, groupID: group.groupID, text: `闲聊 ${n}` });
  }

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, groupName);
  await expect(inChat(page, '闲聊 30')).toBeVisible();
  await expect(page.getByTestId('jump-mention')).toHaveCount(0);

  // Her own messages, read: the chat opens at its newest end. Then up into the older ones.
  const scroller = scrollerOf(page);
  await scroller.evaluate((element) => (element.scrollTop = 0));
  await expect(inChat(page, '闲聊 30')).not.toBeInViewport();
  for (let n = 1; n <= 3; n += 1) {
    await localService.control('send-group-mention', {
      sendID: wang.userID,
      groupID: group.groupID,
      text: `@${alice.userID} 看第${n}条`,
      atUserIDs: [alice.userID],
    });
  }
  const mentionButton = page.getByTestId('jump-mention');
  await expect(mentionButton).toHaveText('@3', { timeout: 15_000 });
  await saveScreenshot(page, { path: `${shots}/p-mentions.png` });

  await mentionButton.click();
  await expect(highlightedRow(page)).toContainText('看第1条', { timeout: 15_000 });
  // The walk ends once every mention was reached; mentions brought on screen by a jump count as seen.
  for (let taps = 0; taps < 3 && (await mentionButton.count()) > 0; taps += 1) {
    // The button goes once the last mention was seen, which can be between the count and the tap.
    const tapped = await mentionButton
      .click({ timeout: 5_000 })
      .then(() => true)
      .catch(async (error: unknown) => {
        if ((await mentionButton.count()) > 0) throw error;
        return false;
      });
    if (!tapped) break;
    await page.waitForTimeout(500);
  }
  await expect(mentionButton).toHaveCount(0, { timeout: 15_000 });

  // The check-in: the pill of the open window checks her in once and goes.
  await localService.control('set-group-checkin', { groupID: group.groupID, enabled: true });
  await page.getByRole('button', { name: '返回' }).first().click();
  await openChatWith(page, groupName);
  const pill = page.getByTestId('group-checkin-banner');
  await expect(pill).toHaveText('立即签到', { timeout: 15_000 });
  await saveScreenshot(page, { path: `${shots}/p-checkin.png` });
  await pill.click();
  await expect(page.getByRole('status')).toHaveText('签到成功');
  await expect(pill).toHaveCount(0);

  // In a second group she checks in from another device while this chat still shows the pill: its tap says so.
  const otherName = `另一个签到${stamp}`;
  const other = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [wang.userID],
    groupName: otherName,
  })) as { groupID: string };
  await localService.control('set-group-checkin', { groupID: other.groupID, enabled: true });
  await page.getByRole('button', { name: '返回' }).first().click();
  await openChatWith(page, otherName);
  await expect(pill).toHaveText('立即签到', { timeout: 15_000 });
  // The chat asks for the check-in state more than once as it opens; an answer still on its way after the other
  // device's check-in would take the pill away before the tap.
  await page.waitForTimeout(2_000);
  await expect(pill).toHaveText('立即签到');
  const { imToken } = (await localService.control('issue-tokens', { userID: alice.userID, platform: 3 })) as {
    imToken: string;
  };
  const reply = await fetch(`${localService.urls.imApi}/msg/group_checkin/checkin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: imToken, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify({ groupID: other.groupID }),
  });
  expect(((await reply.json()) as { errCode: number }).errCode).toBe(0);
  await pill.click();
  await expect(page.getByRole('status')).toHaveText('本时段已签到');
  await expect(pill).toHaveCount(0);
});
