/*
 * Runs group calls between three logged-in phones, using the browser's fake media in place of real
 * cameras and microphones. Each test creates a group of its own, and Alice starts the call from
 * its chat by picking both other members. From there the tests part: one follows people joining
 * and leaving, one withdraws the call while it rings, and one has a member quit the group in
 * mid-call. Video is judged by tiles that really play and sound by bytes received, since visible
 * call screens alone would not prove that media flows.
 */
import { fakeMediaLaunch } from './chromium-launch';
import type { Page } from '@playwright/test';
import { allowErrors, expect, test } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';
import { audioBytes, watchPeerConnections } from './media-steps';

// A group video call of three: alice calls bob and wang from the group chat, bob picks up, wang turns the
// ringing call down and joins it later from the chat. Every phone ends with the three tiles, each camera seen.

test.use({
  ...fakeMediaLaunch,
});

const shots = '/tmp';

/** How many of the grid's tiles play camera frames. */
async function playingTiles(page: Page): Promise<number> {
  // The function runs inside the page. A video has width 0 until its stream's size is known, so a
  // tile that is merely present is not counted, nor is a paused one. The result is a snapshot,
  // which is why callers poll it.
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-testid="group-grid"] video')].filter(
        (video) => video.videoWidth > 0 && !video.paused,
      ).length,
  );
}

// The expected number of playing tiles follows who is in the call: two once Bob answers, three
// once Wang joins, and two again after Wang hangs up.
test('a group call of three: two join at once, the third joins the running call from the chat', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const { alice, bob, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  // The name also serves as the call dialog's accessible name, so every phone's call screen is
  // found by it.
  const groupName = `群视频 ${Date.now() % 100_000}`;
  await localService.control('create-group', {
    ownerUserID: alice!.userID,
    memberUserIDs: [bob!.userID, wang!.userID],
    groupName,
  });
  // The pattern covers only a ring whose playback ended in an AbortError; a ring failing for
  // another reason does not match it.
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  // Both invitees are logged in before Alice calls, so their pages are open when the invitation
  // goes out.
  const bobSide = await loggedInContext(browser, localService, 'bob');
  const wangSide = await loggedInContext(browser, localService, 'wang');
  try {
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(page, groupName);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-call').click();
    await page.getByText('视频通话', { exact: true }).click();
    const picker = page.getByTestId('group-member-list-page');
    // Both members are ticked before the confirm button is pressed, so a single call invites them
    // together.
    for (const member of [bob!, wang!]) {
      await picker.getByTestId('group-member-row').filter({ hasText: member.nickname }).click();
    }
    await picker.getByTestId('group-member-confirm').click();

    // The caller is in the room at once: its own tile and the talking buttons show before anybody answers.
    const aliceScreen = page.getByRole('dialog', { name: groupName });
    await expect(aliceScreen.getByTestId(`group-tile-${alice!.userID}`)).toBeVisible({ timeout: 20_000 });
    await expect(aliceScreen.getByRole('button', { name: '挂断' })).toBeVisible();

    const bobScreen = bobSide.page.getByRole('dialog', { name: groupName });
    const wangScreen = wangSide.page.getByRole('dialog', { name: groupName });
    for (const screen of [bobScreen, wangScreen]) {
      await expect(screen.getByTestId('group-incoming')).toContainText(`${alice!.nickname}邀请你进行视频通话`, {
        timeout: 20_000,
      });
      // The text says three although neither has answered yet: it counts the caller and both
      // invited members.
      await expect(screen.getByTestId('group-incoming')).toContainText('3人正在通话中');
    }
    await saveScreenshot(wangSide.page, { path: `${shots}/grpcall-incoming.png` });

    await bobScreen.getByRole('button', { name: '接听' }).click();
    // Two are Alice and Bob, as Wang's phone is still ringing. Both sides are checked because each
    // receives the other's camera separately.
    await expect.poll(() => playingTiles(page), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => playingTiles(bobSide.page), { timeout: 20_000 }).toBe(2);

    await wangScreen.getByRole('button', { name: '拒绝' }).click();
    // The ringing screen must be gone before the chat is used; the dialog met below is then the
    // one offering to join the running call.
    await expect(wangScreen).toHaveCount(0);
    await openChatWith(wangSide.page, groupName);
    await wangSide.page.getByRole('button', { name: '更多操作' }).click();
    // The same toolbox entry that let Alice start a call leads here to joining, because the group
    // already has one running.
    await wangSide.page.getByTestId('toolbox-call').click();
    await wangSide.page.getByRole('dialog').getByRole('button', { name: '加入' }).click();

    // Three tiles on each phone mean that the late joiner sees the others and is seen by both of
    // them.
    for (const side of [page, bobSide.page, wangSide.page]) {
      await expect.poll(() => playingTiles(side), { timeout: 25_000 }).toBe(3);
    }
    await expect(wangScreen.getByTestId(`group-tile-${bob!.userID}`)).toContainText(bob!.nickname);
    await expect(wangScreen.getByTestId('call-time')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/grpcall-three.png` });

    // Minimised, the call shows the own camera in its window; a tap brings the grid back.
    await aliceScreen.getByRole('button', { name: '缩小通话' }).click();
    const floating = page.getByTestId('floating-call-window');
    await expect(floating.getByTestId(`call-floating-video`)).toBeVisible();
    // A visible video element may still be without a picture, so its width is polled until a frame
    // size is known.
    await expect
      .poll(() => floating.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth > 0))
      .toBe(true);
    await saveScreenshot(page, { path: `${shots}/grpcall-floating.png` });
    await floating.click();
    await expect(floating).toHaveCount(0);
    await expect(aliceScreen.getByTestId('group-grid')).toBeVisible();

    await wangScreen.getByRole('button', { name: '挂断' }).click();
    await expect(wangScreen).toHaveCount(0);
    // Wang's hanging up ends the call for Wang alone: Alice keeps two playing tiles, her own and
    // Bob's.
    await expect.poll(() => playingTiles(page), { timeout: 20_000 }).toBe(2);
  } finally {
    await bobSide.context.close();
    await wangSide.context.close();
  }
});

// Nobody answers in this test, so the ringing screens can close only because of what Alice does or
// because the ringing runs out.
test('a group call hung up before anyone answered stops ringing on every invitee', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const { alice, bob, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  const groupName = `群呼叫 ${Date.now() % 100_000}`;
  await localService.control('create-group', {
    ownerUserID: alice!.userID,
    memberUserIDs: [bob!.userID, wang!.userID],
    groupName,
  });
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  // The two invitees are treated alike throughout, so they are kept in a list and every check
  // loops over it.
  const sides = [
    await loggedInContext(browser, localService, 'bob'),
    await loggedInContext(browser, localService, 'wang'),
  ];
  try {
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(page, groupName);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-call').click();
    await page.getByText('语音通话', { exact: true }).click();
    const picker = page.getByTestId('group-member-list-page');
    for (const member of [bob!, wang!]) {
      await picker.getByTestId('group-member-row').filter({ hasText: member.nickname }).click();
    }
    await picker.getByTestId('group-member-confirm').click();
    const aliceScreen = page.getByRole('dialog', { name: groupName });
    await expect(aliceScreen.getByRole('button', { name: '挂断' })).toBeVisible({ timeout: 20_000 });
    const screens = sides.map((side) => side.page.getByRole('dialog', { name: groupName }));
    // Both phones must be seen ringing before Alice hangs up; otherwise the later check for no
    // screen could pass without any invitation having arrived.
    for (const screen of screens) await expect(screen.getByTestId('group-incoming')).toBeVisible({ timeout: 20_000 });

    await aliceScreen.getByRole('button', { name: '挂断' }).click();
    await expect(aliceScreen).toHaveCount(0);
    // The invitation is withdrawn: each ringing screen closes (a timed-out one would stay).
    for (const screen of screens) await expect(screen).toHaveCount(0, { timeout: 20_000 });
  } finally {
    for (const side of sides) await side.context.close();
  }
});

// Closed windows would not show whether sound still reaches the member who quit, so the received
// audio is measured as well, with Alice's as the sign that the call goes on.
test('a member who quits the group during its call is let go of the call and hears nothing more of it', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { alice, bob, wang } = localService.demo as Record<string, { userID: string; nickname: string }>;
  const groupName = `群退出 ${Date.now() % 100_000}`;
  await localService.control('create-group', {
    ownerUserID: alice!.userID,
    memberUserIDs: [bob!.userID, wang!.userID],
    groupName,
  });
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  // An init script takes effect only on pages loaded after it is added, so it goes in before the
  // login opens the app.
  await page.addInitScript(watchPeerConnections);
  const bobSide = await loggedInContext(browser, localService, 'bob');
  // Wang's context is built by hand because the watcher has to be added between creating it and
  // loading its first page. Bob's audio is not measured, so the ready-made login does for him.
  const wangContext = await browser.newContext(phone);
  await wangContext.addInitScript(watchPeerConnections);
  try {
    const wangPage = await wangContext.newPage();
    const wangUser = localService.demo['wang']!;
    await logInByPassword(wangPage, localService, wangUser.phoneNumber, wangUser.password);
    const aliceUser = localService.demo['alice']!;
    await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
    await openChatWith(page, groupName);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-call').click();
    await page.getByText('语音通话', { exact: true }).click();
    const picker = page.getByTestId('group-member-list-page');
    for (const member of [bob!, wang!]) {
      await picker.getByTestId('group-member-row').filter({ hasText: member.nickname }).click();
    }
    await picker.getByTestId('group-member-confirm').click();
    for (const side of [bobSide.page, wangPage]) {
      const screen = side.getByRole('dialog', { name: groupName });
      // The click itself waits up to 20 seconds for the ringing screen to offer the button. With
      // both answered, two people remain in the call after one quits.
      await screen.getByRole('button', { name: '接听' }).click({ timeout: 20_000 });
    }
    // 王芳 hears the call.
    const heard = await audioBytes(wangPage, 'inbound');
    // The first reading is a baseline and the count must grow past it: from 3,000 bytes, for
    // example, it has to exceed 13,000. Any fixed total could already have been reached before the
    // baseline.
    await expect.poll(() => audioBytes(wangPage, 'inbound'), { timeout: 20_000 }).toBeGreaterThan(heard + 10_000);

    // She shrinks the call and quits the group from its settings.
    const wangScreen = wangPage.getByRole('dialog', { name: groupName });
    // Shrinking keeps the call running while the chat and its settings are used, so she is still
    // in it when she quits.
    await wangScreen.getByRole('button', { name: '缩小通话' }).click();
    await openChatWith(wangPage, groupName);
    await wangPage.getByTestId('chat-settings-button').click();
    await wangPage.getByTestId('group-setup-leave').click();
    await wangPage.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    // The server lets her go: her call ends, and the others' goes on without reaching her.
    await expect(wangPage.getByTestId('floating-call-window')).toHaveCount(0, { timeout: 20_000 });
    // The call can be on screen as a small window or as the full dialog, so both must be gone.
    await expect(wangScreen).toHaveCount(0);
    // Read only after her call has closed, so sound that arrived before that is part of the
    // baseline.
    const afterQuit = await audioBytes(wangPage, 'inbound');
    const aliceHeard = await audioBytes(page, 'inbound');
    // This is also the waiting time for the check below: while Alice receives 10,000 more bytes,
    // anything still sent to Wang would have raised her count too.
    await expect.poll(() => audioBytes(page, 'inbound'), { timeout: 20_000 }).toBeGreaterThan(aliceHeard + 10_000);
    // A lower reading passes as well as an equal one; only growth would mean that the call still
    // reaches her.
    expect(await audioBytes(wangPage, 'inbound')).toBeLessThanOrEqual(afterQuit);
  } finally {
    await bobSide.context.close();
    await wangContext.close();
  }
});
