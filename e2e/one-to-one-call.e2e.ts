import { fakeMediaLaunch } from './chromium-launch';
import type { Page } from '@playwright/test';
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';

// 张伟 calls 王芳 from their chat with video; she picks up, both see the other's camera through the stand-in
// media server, and his hang-up ends the call on both phones.

test.use({
  ...fakeMediaLaunch,
});

const shots = '/tmp';

/** Whether the call screen's large video (the peer's camera) plays frames. */
async function largeVideoPlays(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="call-large-video"]');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
}

test('a one-to-one video call: placed from the chat, picked up, both cameras seen, hung up', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  // The caller's ring stops the moment the call connects, which can cut its first play short.
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  await localService.control('send-text', { sendID: wang.userID, recvID: zhang.userID, text: `视频吗 ${Date.now()}` });
  try {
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
    await calleeScreen.getByRole('button', { name: '接听' }).click();

    await expect.poll(() => largeVideoPlays(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => largeVideoPlays(wangPage), { timeout: 20_000 }).toBe(true);
    await expect(callerScreen.getByRole('button', { name: '麦克风' })).toBeVisible();
    await page.screenshot({ path: `${shots}/call-talking.png` });

    await callerScreen.getByRole('button', { name: '挂断' }).click();
    await expect(callerScreen).toHaveCount(0);
    await expect(calleeScreen).toHaveCount(0, { timeout: 15_000 });
  } finally {
    await wangContext.close();
  }
});
