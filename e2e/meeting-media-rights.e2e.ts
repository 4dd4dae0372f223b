import type { Browser, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-launch';
import { expect, test, type LocalServiceHandle } from './fixtures';
import { openChatWith, phone } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { audioBytes, watchPeerConnections } from './media-steps';
import { saveScreenshot } from './screenshot-steps';

// The media server holds a meeting's rights for every source, against a member whose client goes its own way:
// muted by mute all, his shared screen's sound is not heard; muted by the host alone, a client that never
// tells the server and switches its microphone back on is not heard either. A sharer's camera is off for the
// others while he shares.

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

const shots = '/tmp/call-rights-media-shots';

/** An init script: a modified client that, once told to, never sends the media server a mute of its own. */
function dropMuteSignals(): void {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : undefined;
    // A signal request's first byte names its kind: 0x2a is a track's mute or unmute.
    const dropping = (window as unknown as { dropMutes?: boolean }).dropMutes === true;
    if (dropping && this.url.includes('/rtc') && bytes?.[0] === 0x2a) return;
    send.call(this, data);
  };
}

/** A modified client: every audio track it sends is switched back on, whatever the room said. */
function forceAudioOn(page: Page): Promise<number> {
  return page.evaluate(() => {
    let enabled = 0;
    for (const pc of (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections)
      for (const sender of pc.getSenders())
        if (sender.track?.kind === 'audio' && sender.track.readyState === 'live') {
          sender.track.enabled = true;
          enabled += 1;
        }
    return enabled;
  });
}

/** What the listener received while the speaker sent 12 kB more: about 3 s of speech, timed by the speaker. */
async function heardWhileSpeaking(listener: Page, speaker: Page): Promise<number> {
  const heard = await audioBytes(listener, 'inbound');
  const sent = await audioBytes(speaker, 'outbound');
  await expect.poll(() => audioBytes(speaker, 'outbound'), { timeout: 30_000 }).toBeGreaterThan(sent + 12_000);
  return (await audioBytes(listener, 'inbound')) - heard;
}

/** The users whose tiles play video frames on the page, by the given kind of video. */
async function playingUsers(page: Page, testID: string): Promise<string[]> {
  return page.evaluate((id) => {
    const users = new Set<string>();
    for (const video of document.querySelectorAll<HTMLVideoElement>(`[data-testid="${id}"]`)) {
      const user = video.closest('[data-testid="meeting-tile"]')?.getAttribute('data-user');
      if (user && video.videoWidth > 0 && !video.paused) users.add(user);
    }
    return [...users].sort();
  }, testID);
}

async function memberSide(browser: Browser, localService: LocalServiceHandle, key: string) {
  const context = await browser.newContext(phone);
  await context.addInitScript(watchPeerConnections);
  await context.addInitScript(dropMuteSignals);
  const page = await context.newPage();
  const user = localService.demo[key]!;
  await logInByPassword(page, localService, user.phoneNumber, user.password);
  page.setDefaultTimeout(20_000);
  return { context, page };
}

async function joinFromCard(page: Page, peerName: string): Promise<void> {
  await openChatWith(page, peerName);
  await page.getByTestId('meeting-card').last().click();
  await expect(page.getByTestId('meeting-room')).toBeVisible({ timeout: 20_000 });
}

/** The host's settings sheet: members may no longer unmute themselves. */
async function forbidUnmuting(host: Page): Promise<void> {
  await host.getByTestId('meeting-settings').click();
  const unmuting = host.getByTestId('meeting-setting-participantCanUnmuteSelf');
  await expect(unmuting).toBeChecked();
  await unmuting.click();
  await expect(unmuting).not.toBeChecked();
  await host.getByTestId('meeting-settings-confirm').click();
  await expect(host.getByTestId('meeting-settings-panel')).toHaveCount(0);
}

/** The host (张伟, on the test's page) and 王芳 in his meeting, her speech reaching him. */
async function meetingOfTwo(page: Page, browser: Browser, localService: LocalServiceHandle) {
  const host = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  await localService.control('open-meeting', {
    hostUserID: host.userID,
    guestUserIDs: [wang.userID],
    inviteCards: true,
  });
  await page.addInitScript(watchPeerConnections);
  await logInByPassword(page, localService, host.phoneNumber, host.password);
  page.setDefaultTimeout(20_000);
  const member = await memberSide(browser, localService, 'wang');
  await joinFromCard(page, wang.nickname);
  await joinFromCard(member.page, host.nickname);
  await forbidUnmuting(page);
  await page.getByTestId('meeting-members').click();
  const panel = page.getByTestId('meeting-members-panel');
  const row = panel.locator(`[data-testid="meeting-member"][data-user="${wang.userID}"]`);
  await expect(row.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'true', { timeout: 20_000 });
  expect(await heardWhileSpeaking(page, member.page)).toBeGreaterThan(5_000);
  return { wang, member, panel, row };
}

test('a member muted by mute all who shares his screen with its sound is not heard; his camera shows off while and after he shares', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const { wang, member, panel, row } = await meetingOfTwo(page, browser, localService);
  try {
    await panel.getByTestId('meeting-mute-all').click();
    await page.getByTestId('meeting-members').click();
    await expect(row.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'false');
    await page.mouse.click(10, 10);
    await expect(panel).toHaveCount(0);

    // 王芳 shares her screen with its sound, and her modified client switches every audio track on.
    await member.page.getByTestId('meeting-screen-share').click();
    await expect.poll(() => playingUsers(page, 'meeting-screen-video'), { timeout: 30_000 }).toEqual([wang.userID]);
    await expect.poll(() => forceAudioOn(member.page)).toBe(2);
    expect(await heardWhileSpeaking(page, member.page)).toBeLessThan(1_000);

    // Her camera went off for the share: the host sees no picture of it, and the panel shows it off.
    expect(await playingUsers(page, 'meeting-video')).not.toContain(wang.userID);
    await page.getByTestId('meeting-members').click();
    await expect(row.getByTestId('meeting-member-camera')).toHaveAttribute('data-on', 'false');
    await expect(row.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'false');
    await page.mouse.click(10, 10);
    await expect(panel).toHaveCount(0);

    // She stops sharing: her tile falls back to her camera, which is off, not to the screen's last frame.
    await member.page.getByTestId('meeting-screen-share').click();
    const wangTile = page.locator(`[data-testid="meeting-tile"][data-user="${wang.userID}"]`);
    await expect(wangTile.locator('video')).toHaveCount(0, { timeout: 20_000 });
    await expect(wangTile).toHaveCount(1);
    await wangTile.scrollIntoViewIfNeeded();
    await saveScreenshot(page, { path: `${shots}/meeting-share-stopped-host.png` });
  } finally {
    await member.context.close();
  }
});

test('the host mutes one member whose client ignores it and switches his microphone on: he is not heard', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const { member, row } = await meetingOfTwo(page, browser, localService);
  try {
    // 王芳's client will not tell the server of any mute, and turns its microphone back on.
    await member.page.evaluate(() => {
      (window as unknown as { dropMutes: boolean }).dropMutes = true;
    });
    await row.getByTestId('meeting-member-mic').click();
    // The order reached her client, which muted itself there and told nobody.
    await expect(member.page.getByTestId('meeting-mic').locator('[data-icon="ic_meeting_mic_off"]')).toHaveCount(1);
    await expect.poll(() => forceAudioOn(member.page)).toBe(1);
    expect(await heardWhileSpeaking(page, member.page)).toBeLessThan(1_000);
    await expect(row.getByTestId('meeting-member-mic')).toHaveAttribute('data-on', 'false');
  } finally {
    await member.context.close();
  }
});
