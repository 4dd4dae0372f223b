import type { Browser, Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium-launch';
import { allowErrors, expect, test, type LocalServiceHandle } from './fixtures';
import { openChatWith, phone } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { audioBytes, watchPeerConnections } from './media-steps';
import { joinMediaRoom, ModifiedCoreClient, resultOf } from './modified-client-steps';
import { saveScreenshot } from './screenshot-steps';

// Who a call lets in, against a modified client on the user's second device: a one-to-one callee who never
// answered, a group call's invitee removed from the group, and an answer that races the caller's cancel.

test.use({ ...fakeMediaLaunch });

const shots = '/tmp';

type Demo = { userID: string; nickname: string; phoneNumber: string; password: string };

/** A second phone, logged in, whose peer connections the walk watches. */
async function watchedPhone(browser: Browser, localService: LocalServiceHandle, user: Demo) {
  const context = await browser.newContext(phone);
  await context.addInitScript(watchPeerConnections);
  const page = await context.newPage();
  await logInByPassword(page, localService, user.phoneNumber, user.password);
  return { context, page };
}

/** Peer connections the page made that are not closed, by state. */
function openConnections(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections
      .map((pc) => pc.connectionState)
      .filter((state) => state !== 'closed'),
  );
}

test('a callee who joins the ringing call without accepting hears nothing, and the caller stays ringing', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { zhang, wang } = localService.demo as Record<string, Demo>;
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  await page.addInitScript(watchPeerConnections);
  await localService.control('send-text', { sendID: wang!.userID, recvID: zhang!.userID, text: `在吗 ${Date.now()}` });
  const callee = await watchedPhone(browser, localService, wang!);
  const modified = await ModifiedCoreClient.logIn(localService, wang!.userID);
  try {
    await logInByPassword(page, localService, zhang!.phoneNumber, zhang!.password);
    await openChatWith(page, wang!.nickname);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-call').click();
    await page.getByText('视频通话', { exact: true }).click();
    const callerScreen = page.getByRole('dialog', { name: wang!.nickname });
    await expect(callerScreen).toContainText('正在等待对方接受视频通话邀请', { timeout: 15_000 });
    const calleeScreen = callee.page.getByRole('dialog', { name: zhang!.nickname });
    await expect(calleeScreen).toContainText('邀请你进行视频通话', { timeout: 15_000 });
    await expect.poll(() => modified.invitedRooms.length).toBe(1);
    const roomID = modified.invitedRooms[0]!;

    // Her modified client takes the ringing call for a meeting: no token.
    const join = await modified.signalling('signalingJoinMeeting', {
      info: { roomID, meetingName: null, participantNickname: null },
    });
    expect(join).toMatchObject({ code: '10103' });
    // The room's token she may have; the media server does not let her in with it before she answers.
    const credential = resultOf<{ token: string; liveURL: string }>(
      await modified.signalling('signalingGetTokenByRoomID', { roomID }),
    );
    // The media server's refusal, as the browser reports it on her page.
    allowErrors(callee.page, [/WebSocket connection to .* failed: .*403/]);
    allowErrors(callee.page, [/status of 403 .*\/rtc\/v1\/validate/], { racing: true });
    expect(await joinMediaRoom(callee.page, credential.liveURL, credential.token)).toMatch(/^refused/);
    const heard = await audioBytes(callee.page, 'inbound');
    await callee.page.waitForTimeout(3_000);
    expect(await audioBytes(callee.page, 'inbound')).toBeLessThan(heard + 1_000);

    // The caller still rings: no timer, nothing sent.
    await expect(callerScreen).toContainText('正在等待对方接受视频通话邀请');
    await expect(callerScreen.getByTestId('call-time')).toHaveCount(0);
    expect(await audioBytes(page, 'outbound')).toBeLessThan(1_000);
    await saveScreenshot(page, { path: `${shots}/call-admission-ringing.png` });

    // She answers after all: from then on each hears the other.
    await calleeScreen.getByRole('button', { name: '接听' }).click();
    await expect(callerScreen.getByTestId('call-time')).toBeVisible({ timeout: 20_000 });
    const calleeHeard = await audioBytes(callee.page, 'inbound');
    await expect
      .poll(() => audioBytes(callee.page, 'inbound'), { timeout: 20_000 })
      .toBeGreaterThan(calleeHeard + 5_000);
    await callerScreen.getByRole('button', { name: '挂断' }).click();
    await expect(calleeScreen).toHaveCount(0, { timeout: 15_000 });
  } finally {
    modified.close();
    await callee.context.close();
  }
});

test("a group call's invitee removed from the group gets no token and is not put back on the call", async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { alice, bob, wang } = localService.demo as Record<string, Demo>;
  const groupName = `群移出 ${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice!.userID,
    memberUserIDs: [bob!.userID, wang!.userID],
    groupName,
  })) as { groupID: string };
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  await page.addInitScript(watchPeerConnections);
  const bobSide = await watchedPhone(browser, localService, bob!);
  const wangSide = await watchedPhone(browser, localService, wang!);
  const modified = await ModifiedCoreClient.logIn(localService, wang!.userID);
  const aliceDevice = await ModifiedCoreClient.logIn(localService, alice!.userID);
  try {
    await logInByPassword(page, localService, alice!.phoneNumber, alice!.password);
    await openChatWith(page, groupName);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-call').click();
    await page.getByText('语音通话', { exact: true }).click();
    const picker = page.getByTestId('group-member-list-page');
    for (const member of [bob!, wang!]) {
      await picker.getByTestId('group-member-row').filter({ hasText: member.nickname }).click();
    }
    await picker.getByTestId('group-member-confirm').click();
    await bobSide.page
      .getByRole('dialog', { name: groupName })
      .getByRole('button', { name: '接听' })
      .click({ timeout: 20_000 });
    await expect(wangSide.page.getByRole('dialog', { name: groupName })).toBeVisible({ timeout: 20_000 });
    const heard = await audioBytes(page, 'inbound');
    await expect.poll(() => audioBytes(page, 'inbound'), { timeout: 20_000 }).toBeGreaterThan(heard + 5_000);
    await expect.poll(() => modified.invitedRooms.length).toBe(1);
    const roomID = modified.invitedRooms[0]!;

    // Still ringing for her, 王芳 is removed from the group; her modified client asks for the call all the same.
    await localService.control('remove-group-member', { groupID, userID: wang!.userID });
    const asks: [string, Record<string, unknown>, string][] = [
      ['signalingGetTokenByRoomID', { roomID }, '10300'],
      ['signalingAccept', { signalingInfo: { userID: wang!.userID, invitation: { roomID } } }, '10300'],
      ['signalingJoinMeeting', { info: { roomID, meetingName: null, participantNickname: null } }, '10103'],
    ];
    for (const [method, args, code] of asks) {
      expect(await modified.signalling(method, args), method).toMatchObject({ code });
    }
    // The call's participant list, as its members read it, holds the two who are in it.
    const running = resultOf<{ participant: { userInfo?: { userID: string } }[] }>(
      await aliceDevice.signalling('signalingGetRoomByGroupID', { groupID }),
    );
    expect(running.participant.map((p) => p.userInfo?.userID).sort()).toEqual([alice!.userID, bob!.userID].sort());
    // Nothing of the call reaches her, while the two go on hearing each other.
    const wangHeard = await audioBytes(wangSide.page, 'inbound');
    const aliceHeard = await audioBytes(page, 'inbound');
    await expect.poll(() => audioBytes(page, 'inbound'), { timeout: 20_000 }).toBeGreaterThan(aliceHeard + 5_000);
    expect(await audioBytes(wangSide.page, 'inbound')).toBeLessThan(wangHeard + 1_000);
    await expect(page.getByRole('dialog', { name: groupName }).getByTestId(`group-tile-${wang!.userID}`)).toHaveCount(
      0,
    );
  } finally {
    modified.close();
    aliceDevice.close();
    await bobSide.context.close();
    await wangSide.context.close();
  }
});

test("an answer that races the caller's cancel leaves no peer connection open on the callee's phone", async ({
  page,
  localService,
}) => {
  test.setTimeout(240_000);
  const { zhang, wang } = localService.demo as Record<string, Demo>;
  // Which side of the race wins varies from run to run: a join the media server turns down once the call ended,
  // or a lost room's hang-up that finds the call already ended.
  allowErrors(
    page,
    [
      /play live ring failed Error: AbortError/,
      /send hangup after room disconnected failed/,
      /WebSocket connection to 'ws:\/\/[^']*\/rtc\/v1\?access_token=[^']*' failed: .*403/,
      /Failed to load resource: the server responded with a status of 403 \(Forbidden\) \(http:\/\/[^)]*\/rtc\/v1\/validate/,
    ],
    { racing: true },
  );
  await page.addInitScript(watchPeerConnections);
  const caller = await ModifiedCoreClient.logIn(localService, zhang!.userID);
  try {
    await logInByPassword(page, localService, wang!.phoneNumber, wang!.password);
    const screen = page.getByRole('dialog', { name: zhang!.nickname });
    let made = 0;
    for (let run = 0; run < 10; run += 1) {
      // His modified client rings her and cancels 20-40 ms after she answers.
      const invitation = {
        inviterUserID: zhang!.userID,
        inviteeUserIDList: [wang!.userID],
        roomID: '',
        mediaType: 'audio',
        sessionType: 1,
        timeout: 60,
      };
      const { roomID } = resultOf<{ roomID: string }>(
        await caller.signalling('signalingInvite', {
          signalingInfo: { userID: zhang!.userID, invitation, offlinePushInfo: null },
        }),
      );
      const answer = screen.getByRole('button', { name: '接听' });
      await answer.waitFor({ timeout: 15_000 });
      await answer.click();
      await new Promise((resolve) => setTimeout(resolve, 20 + ((run * 7) % 21)));
      await caller.signalling('signalingCancel', {
        signalingInfo: { userID: zhang!.userID, invitation: { ...invitation, roomID }, offlinePushInfo: null },
      });
      await expect(screen, `run ${run}`).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(() => openConnections(page), { message: `run ${run}`, timeout: 15_000 }).toEqual([]);
      made = await page.evaluate(
        () => (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections.length,
      );
    }
    // The answer got as far as the media connection at least once, or the race was not run.
    expect(made).toBeGreaterThan(0);
  } finally {
    caller.close();
  }
});
