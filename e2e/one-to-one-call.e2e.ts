import { fakeMediaLaunch } from './chromium-launch';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';
import { watchPeerConnections } from './media-steps';

// 张伟 calls 王芳 from their chat with video; she picks up and both see and hear the other through the stand-in
// media server. The first walk mutes, turns a camera off, minimises and hangs up; the second cuts her network.

test.use({
  ...fakeMediaLaunch,
});

const shots = '/tmp';

/** Bytes received so far on the page's peer connections, audio and video apart. */
async function inboundBytes(page: Page): Promise<{ audio: number; video: number }> {
  return page.evaluate(async () => {
    const total = { audio: 0, video: 0 };
    const connections = (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections;
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      (await connection.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type !== 'inbound-rtp' || (report.kind !== 'audio' && report.kind !== 'video')) return;
        total[report.kind] += report.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

async function expectMediaRising(page: Page): Promise<void> {
  const before = await inboundBytes(page);
  await expect
    .poll(
      async () => {
        const now = await inboundBytes(page);
        return now.audio > before.audio && now.video > before.video;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Whether the call screen's large video (the peer's camera) plays frames. */
async function largeVideoPlays(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="call-large-video"]');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
}

interface Talking {
  wangContext: BrowserContext;
  wangPage: Page;
  zhangName: string;
  wangName: string;
  wangID: string;
}

/** Both logged in, 张伟 calls 王芳 by video, she picks up, and both pictures play. */
async function placeVideoCall(
  page: Page,
  browser: Browser,
  localService: Parameters<Parameters<typeof test>[2]>[0]['localService'],
): Promise<Talking> {
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  const wangContext = await browser.newContext(phone);
  await wangContext.addInitScript(watchPeerConnections);
  await page.addInitScript(watchPeerConnections);
  const wangPage = await wangContext.newPage();
  // The caller's ring stops the moment the call connects, which can cut its first play short.
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  await localService.control('send-text', { sendID: wang.userID, recvID: zhang.userID, text: `视频吗 ${Date.now()}` });
  await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  await openChatWith(page, wang.nickname);
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('toolbox-call').click();
  await page.getByText('视频通话', { exact: true }).click();

  const callerScreen = page.getByRole('dialog', { name: wang.nickname });
  await expect(callerScreen).toContainText('正在等待对方接受视频通话邀请', { timeout: 15_000 });
  const calleeScreen = wangPage.getByRole('dialog', { name: zhang.nickname });
  await expect(calleeScreen).toContainText('邀请你进行视频通话', { timeout: 15_000 });
  await expect(calleeScreen.getByRole('button', { name: '拒绝' })).toBeVisible();
  await expect(callerScreen.getByRole('button', { name: '取消' })).toBeVisible();
  await saveScreenshot(wangPage, { path: `${shots}/call-incoming.png` });
  await saveScreenshot(page, { path: `${shots}/call-outgoing.png` });
  await calleeScreen.getByRole('button', { name: '接听' }).click();

  await expect.poll(() => largeVideoPlays(page), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => largeVideoPlays(wangPage), { timeout: 20_000 }).toBe(true);
  return { wangContext, wangPage, zhangName: zhang.nickname, wangName: wang.nickname, wangID: wang.userID };
}

/** The call-end messages of the open chat. */
const callRecords = (page: Page) => page.getByTestId('chat-message-list').getByTestId('call-record');

test('a one-to-one video call: media both ways, mute seen, camera off, minimised, hung up with one record each', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { wangContext, wangPage, zhangName, wangName } = await placeVideoCall(page, browser, localService);
  try {
    const callerScreen = page.getByRole('dialog', { name: wangName });
    const calleeScreen = wangPage.getByRole('dialog', { name: zhangName });
    await expectMediaRising(page);
    await expectMediaRising(wangPage);
    await expect(page.getByTestId('call-time')).toHaveText(/^00:0\d$/);
    await saveScreenshot(page, { path: `${shots}/call-talking.png` });

    // He mutes: her phone hears his microphone go quiet.
    const peerAudio = wangPage.getByTestId('call-peer-audio');
    await expect(peerAudio).toHaveAttribute('data-muted', 'false');
    await callerScreen.getByRole('button', { name: '麦克风' }).click();
    await expect(peerAudio).toHaveAttribute('data-muted', 'true', { timeout: 10_000 });

    // She goes on by voice only: his large view shows her avatar instead of her camera.
    await calleeScreen.getByRole('button', { name: '关闭摄像头' }).click();
    await expect(calleeScreen.getByRole('button', { name: '打开摄像头' })).toBeVisible();
    const herTile = page.getByTestId('call-large-video-tile');
    await expect(herTile.getByTestId('call-avatar')).toBeVisible({ timeout: 10_000 });
    await expect(herTile.getByTestId('call-large-video')).toHaveCount(0);
    await saveScreenshot(page, { path: `${shots}/call-camera-off.png` });

    // Minimised, the call goes on in its floating window; a tap brings the screen back.
    await callerScreen.getByRole('button', { name: '缩小通话' }).click();
    const floating = page.getByTestId('floating-call-window');
    await expect(floating).toBeVisible();
    await expect(page.getByTestId('chat-message-list')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/call-minimised.png` });
    await floating.click();
    await expect(floating).toHaveCount(0);
    await expect(callerScreen.getByRole('button', { name: '挂断' })).toBeVisible();

    await callerScreen.getByRole('button', { name: '挂断' }).click();
    await expect(callerScreen).toHaveCount(0);
    await expect(calleeScreen).toHaveCount(0, { timeout: 15_000 });
    await expect(callRecords(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(callRecords(page)).toContainText('通话时长');
    await openChatWith(wangPage, zhangName);
    await expect(callRecords(wangPage)).toHaveCount(1, { timeout: 15_000 });
    await expect(callRecords(wangPage)).toContainText('通话时长');

    // Both call records pages list the call, and neither side has it as missed.
    for (const [side, direction] of [
      [page, '呼出'],
      [wangPage, '呼入'],
    ] as const) {
      await goBack(side);
      await side.getByRole('tab', { name: '我的' }).click();
      await side.getByText('通话记录', { exact: true }).click();
      const all = side.getByRole('tabpanel', { name: '全部' }).getByTestId('call-record-row');
      await expect(all).toHaveCount(1);
      await expect(all).not.toContainText(direction);
      await side.getByRole('tab', { name: '未接来电' }).click();
      await expect(side.getByRole('tabpanel', { name: '未接来电' }).getByTestId('call-record-row')).toHaveCount(0);
    }
  } finally {
    await wangContext.close();
  }
});

test('her network gone for longer than the call waits: both see the notice, the call ends once on each side', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { wangContext, wangPage, zhangName, wangName, wangID } = await placeVideoCall(page, browser, localService);
  // The later side's hang-up finds the room already ended by the first one's.
  for (const side of [page, wangPage]) {
    allowErrors(side, [/send hangup after room disconnected failed/], { racing: true });
  }
  try {
    const callerScreen = page.getByRole('dialog', { name: wangName });
    const calleeScreen = wangPage.getByRole('dialog', { name: zhangName });
    // The call gives a lost peer 10 s; the cut lasts a little longer, so the end does not race the way back.
    await localService.control('drop-participant-media', { userID: wangID, seconds: 12 });
    await expect(callerScreen.getByRole('status')).toHaveText('对方网络不佳', { timeout: 5_000 });
    await expect(calleeScreen.getByRole('status')).toHaveText('对方网络不佳', { timeout: 5_000 });
    await saveScreenshot(page, { path: `${shots}/call-network-notice.png` });
    await expect(callerScreen).toHaveCount(0, { timeout: 20_000 });
    await expect(calleeScreen).toHaveCount(0, { timeout: 20_000 });
    // Whichever side's wait runs out first ends on the network; its hang-up may reach the other side before the
    // other's own wait runs out, which then records the peer's hang-up instead. One record each either way.
    await expect(callRecords(page)).toHaveCount(1, { timeout: 15_000 });
    await openChatWith(wangPage, zhangName);
    await expect(callRecords(wangPage)).toHaveCount(1, { timeout: 15_000 });
    const texts = [await callRecords(page).textContent(), await callRecords(wangPage).textContent()];
    expect(texts.every((text) => /网络中断|通话时长/.test(text ?? ''))).toBe(true);
    expect(texts.some((text) => text?.includes('网络中断'))).toBe(true);
  } finally {
    await wangContext.close();
  }
});

test('her signal connection cut: she sees the reconnecting notice, rejoins, and both pictures play again', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { wangContext, wangPage, zhangName, wangName, wangID } = await placeVideoCall(page, browser, localService);
  try {
    const callerScreen = page.getByRole('dialog', { name: wangName });
    const calleeScreen = wangPage.getByRole('dialog', { name: zhangName });
    // The media server may still be closing her old signal connection when she rejoins.
    allowErrors(wangPage, [/Received leave request while trying to \(re\)connect/], { racing: true });
    await localService.control('cut-media-signal', { userID: wangID });
    // While she rejoins her room may also hear his side as poor, and that notice goes first.
    await expect(calleeScreen.getByRole('status')).toHaveText(/^(网络不稳定，正在重连…|对方网络不佳)$/, {
      timeout: 5_000,
    });
    await expect(calleeScreen.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => largeVideoPlays(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => largeVideoPlays(wangPage), { timeout: 20_000 }).toBe(true);
    await expect(callerScreen.getByRole('status')).toHaveCount(0);
    await expectMediaRising(page);
    await expectMediaRising(wangPage);
    await callerScreen.getByRole('button', { name: '挂断' }).click();
    await expect(calleeScreen).toHaveCount(0, { timeout: 15_000 });
  } finally {
    await wangContext.close();
  }
});

test('a call to a user already talking ends at once for the caller with the busy text; her call goes on', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const { wangContext, wangPage, zhangName, wangName } = await placeVideoCall(page, browser, localService);
  const li = localService.demo['li']!;
  const wangID = localService.demo['wang']!.userID;
  const liContext = await browser.newContext(phone);
  try {
    const liPage = await liContext.newPage();
    await localService.control('send-text', { sendID: wangID, recvID: li.userID, text: `在吗 ${Date.now()}` });
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, wangName);
    await liPage.getByRole('button', { name: '更多操作' }).click();
    await liPage.getByTestId('toolbox-call').click();
    await liPage.getByText('视频通话', { exact: true }).click();
    // Her app, in the call with 张伟, turns the ring down; the caller hears she is busy, not a time-out.
    await expect(liPage.getByRole('status')).toHaveText('对方忙线中，请稍后再试', { timeout: 15_000 });
    await expect(liPage.getByRole('dialog', { name: wangName })).toHaveCount(0);
    await saveScreenshot(liPage, { path: `${shots}/call-busy.png` });
    await expect(wangPage.getByRole('dialog', { name: zhangName })).toBeVisible();
    await expectMediaRising(wangPage);
    await expectMediaRising(page);
  } finally {
    await liContext.close();
    await wangContext.close();
  }
});
