import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-launch';
import { expect, test, topRoute } from './fixtures';
import { goBack, openChatWith } from './chat-steps';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// 张伟 hosts a meeting that 王芳 and 李明 join from his invitation cards: all three see each other's video; he
// forbids unmuting and mutes 王芳 from the members panel, pins 李明, 王芳 shares her screen to both others,
// and his end closes every room.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--auto-select-desktop-capture-source=Entire screen',
    ],
  },
});

const shots = '/tmp';

/** The users whose tiles play video frames in this room, by the given kind of video. */
async function playingUsers(page: Page, testID = 'meeting-video'): Promise<string[]> {
  return page.evaluate((id) => {
    const users = new Set<string>();
    for (const video of document.querySelectorAll<HTMLVideoElement>(`[data-testid="${id}"]`)) {
      const user = video.closest('[data-testid="meeting-tile"]')?.getAttribute('data-user');
      if (user && video.videoWidth > 0 && !video.paused) users.add(user);
    }
    return [...users].sort();
  }, testID);
}

async function joinFromCard(page: Page, peerName: string): Promise<void> {
  await openChatWith(page, peerName);
  await page.getByTestId('meeting-card').last().click();
  await expect(page.getByTestId('meeting-room')).toBeVisible({ timeout: 20_000 });
}

test('a meeting of three: video, the host mutes and pins, a shared screen, and the end', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const host = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  const { roomID } = (await localService.control('open-meeting', {
    hostUserID: host.userID,
    guestUserIDs: [wang.userID, li.userID],
    inviteCards: true,
  })) as { roomID: string };
  await logInByPassword(page, localService, host.phoneNumber, host.password);
  const b = await loggedInContext(browser, localService, 'wang');
  const c = await loggedInContext(browser, localService, 'li');
  for (const p of [page, b.page, c.page]) p.setDefaultTimeout(20_000);
  try {
    await joinFromCard(page, wang.nickname);
    await joinFromCard(b.page, host.nickname);
    await joinFromCard(c.page, host.nickname);
    const everyone = [host.userID, li.userID, wang.userID].sort();
    for (const p of [page, b.page, c.page]) {
      await expect.poll(() => playingUsers(p), { timeout: 30_000 }).toEqual(everyone);
    }
    await saveScreenshot(page, { path: `${shots}/meeting-room-grid.png` });

    // The host forbids unmuting (on while the meeting names no rule), then mutes 王芳 from the members panel.
    await page.getByTestId('meeting-settings').click();
    const unmuting = page.getByTestId('meeting-setting-participantCanUnmuteSelf');
    await expect(unmuting).toBeChecked();
    await unmuting.click();
    await expect(unmuting).not.toBeChecked();
    // The sheet's slide (or the room's shrink) has settled.
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/meeting-room-settings.png` });
    await page.getByTestId('meeting-settings-confirm').click();
    await expect(page.getByTestId('meeting-settings-panel')).toHaveCount(0);
    await page.getByTestId('meeting-members').click();
    const panel = page.getByTestId('meeting-members-panel');
    const wangRow = panel.locator(`[data-testid="meeting-member"][data-user="${wang.userID}"]`);
    await expect(wangRow.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'true', { timeout: 15_000 });
    await wangRow.getByTestId('meeting-member-mic').click();
    await expect(wangRow.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'false', { timeout: 15_000 });
    const wangMic = b.page.getByTestId('meeting-mic');
    await expect(wangMic).toHaveAttribute('aria-disabled', 'true');
    await wangMic.click({ force: true });
    await b.page.waitForTimeout(500);
    await expect(wangRow.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'false');

    // Pinning 李明 lists him first.
    const liRow = panel.locator(`[data-testid="meeting-member"][data-user="${li.userID}"]`);
    await liRow.getByTestId('meeting-member-more').dispatchEvent('pointerdown');
    await page.getByRole('button', { name: '置顶该成员' }).last().click();
    await expect(liRow.getByTestId('meeting-member-pin')).toBeVisible({ timeout: 15_000 });
    await expect(panel.getByTestId('meeting-member').first()).toHaveAttribute('data-user', li.userID);
    await saveScreenshot(page, { path: `${shots}/meeting-room-members.png` });
    await page.mouse.click(10, 10);
    await expect(panel).toHaveCount(0);

    // The panel's invite shrinks the room to its card and opens the contact picker over the pages.
    await page.getByTestId('meeting-members').click();
    await panel.getByRole('button', { name: '邀请' }).click();
    await expect(page.getByTestId('meeting-floating-card')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts', { timeout: 15_000 });
    await goBack(page);
    await page.getByTestId('meeting-floating-card').click();
    await expect(page.getByTestId('meeting-room')).toBeVisible();

    // The meeting's number in the info sheet; minimised, the room becomes a card that brings it back.
    await c.page.getByTestId('meeting-title').click();
    await expect(c.page.getByTestId('meeting-info-sheet')).toContainText(roomID);
    // The sheet's slide (or the room's shrink) has settled.
    await c.page.waitForTimeout(400);
    await saveScreenshot(c.page, { path: `${shots}/meeting-room-info.png` });
    await c.page.mouse.click(10, 10);
    await expect(c.page.getByTestId('meeting-info-sheet')).toHaveCount(0);
    await c.page.getByTestId('meeting-minimise').click();
    await expect(c.page.getByTestId('meeting-floating-card')).toBeVisible();
    // The sheet's slide (or the room's shrink) has settled.
    await c.page.waitForTimeout(400);
    await saveScreenshot(c.page, { path: `${shots}/meeting-room-card.png` });
    await c.page.getByTestId('meeting-floating-card').click();
    await expect(c.page.getByTestId('meeting-floating-card')).toHaveCount(0);

    // 王芳 shares her screen; the host and 李明 receive it.
    await b.page.getByTestId('meeting-screen-share').click();
    for (const p of [page, c.page]) {
      await expect.poll(() => playingUsers(p, 'meeting-screen-video'), { timeout: 30_000 }).toEqual([wang.userID]);
    }
    await saveScreenshot(page, { path: `${shots}/meeting-room-screen-share.png` });

    // The host ends the meeting: his room closes, and the others are told theirs has.
    await page.getByTestId('meeting-over').click();
    await expect(page.getByRole('button', { name: '结束会议' })).toBeVisible();
    // The sheet's slide (or the room's shrink) has settled.
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/meeting-room-exit.png` });
    await page.getByRole('button', { name: '结束会议' }).click();
    await page.locator('[data-dialog="meeting-confirmEnd"]').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('meeting-room')).toHaveCount(0, { timeout: 15_000 });
    for (const p of [b.page, c.page]) {
      const notice = p.locator('[data-dialog="meeting-closed"]');
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await notice.getByRole('button', { name: '确定' }).click();
      await expect(p.getByTestId('meeting-room')).toHaveCount(0);
    }
  } finally {
    await b.context.close();
    await c.context.close();
  }
});
