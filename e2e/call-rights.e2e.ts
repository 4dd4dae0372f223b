/*
 * Three browser contexts, opened by watchedSide, join one meeting through its chat cards, and the
 * test judges the mute by counted audio bytes as well as by what the member panel shows. The order
 * carries the proof: audio must first be seen arriving at the host, then both microphones must
 * read as off, and then a fresh baseline is taken before one member's tracks are forced on. That
 * member's outbound count has to climb while the host's inbound count stays near the baseline.
 */
import type { Browser, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-launch';
import { expect, test, type LocalServiceHandle } from './fixtures';
import { openChatWith, phone } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { audioBytes, watchPeerConnections } from './media-steps';

// What the servers hold against a client that goes its own way: the host mutes everyone, and a member's
// modified client switches its microphone back on; nothing of it reaches the others.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A modified client: every microphone track it sends is switched back on, whatever the room said. */
function forceMicrophoneOn(page: Page): Promise<number> {
  // The callback runs inside the page, so it can use nothing from this module;
  // window.peerConnections must already be there, or the loop throws.
  return page.evaluate(() => {
    let enabled = 0;
    for (const pc of (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections)
      for (const sender of pc.getSenders())
        if (sender.track?.kind === 'audio') {
          // A disabled audio track sends silence. Setting the flag restores sound on the existing
          // sender, with no new track or negotiation.
          sender.track.enabled = true;
          enabled += 1;
        }
    return enabled;
  });
}

async function watchedSide(browser: Browser, localService: LocalServiceHandle, key: string) {
  const context = await browser.newContext(phone);
  // An init script applies to documents loaded after it is added, so this must come before the
  // page opens the app.
  await context.addInitScript(watchPeerConnections);
  const page = await context.newPage();
  const user = localService.demo[key]!;
  await logInByPassword(page, localService, user.phoneNumber, user.password);
  // Set after the log-in, so the limit covers later actions; expect assertions keep their own
  // timeouts.
  page.setDefaultTimeout(20_000);
  return { context, page };
}

async function joinFromCard(page: Page, peerName: string): Promise<void> {
  await openChatWith(page, peerName);
  await page.getByTestId('meeting-card').last().click();
  await expect(page.getByTestId('meeting-room')).toBeVisible({ timeout: 20_000 });
}

test('mute all silences every member, and a member whose client turns the microphone back on is not heard', async ({
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const { zhang: host, wang, li } = localService.demo as Record<string, { userID: string; nickname: string }>;
  await localService.control('open-meeting', {
    hostUserID: host!.userID,
    guestUserIDs: [wang!.userID, li!.userID],
    inviteCards: true,
  });
  const sides = {
    host: await watchedSide(browser, localService, 'zhang'),
    wang: await watchedSide(browser, localService, 'wang'),
    li: await watchedSide(browser, localService, 'li'),
  };
  try {
    await joinFromCard(sides.host.page, wang!.nickname);
    await joinFromCard(sides.wang.page, host!.nickname);
    await joinFromCard(sides.li.page, host!.nickname);
    const hostPage = sides.host.page;
    // Both members' speech reaches the host.
    const start = await audioBytes(hostPage, 'inbound');
    await expect.poll(() => audioBytes(hostPage, 'inbound'), { timeout: 30_000 }).toBeGreaterThan(start + 20_000);

    await hostPage.getByTestId('meeting-members').click();
    const panel = hostPage.getByTestId('meeting-members-panel');
    const micOf = (userID: string) =>
      panel.locator(`[data-testid="meeting-member"][data-user="${userID}"]`).getByTestId('meeting-member-mic');
    // Both must read as on first, or the later "false" would not show that muting changed
    // anything.
    for (const member of [wang!, li!]) await expect(micOf(member.userID)).toHaveAttribute('data-on', 'true');
    await panel.getByTestId('meeting-mute-all').click();
    await hostPage.getByTestId('meeting-members').click();
    for (const member of [wang!, li!]) await expect(micOf(member.userID)).toHaveAttribute('data-on', 'false');

    // 王芳's client switches its microphone back on and sends; the host receives none of it.
    const silent = await audioBytes(hostPage, 'inbound');
    expect(await forceMicrophoneOn(sides.wang.page)).toBeGreaterThan(0);
    const sentFrom = await audioBytes(sides.wang.page, 'outbound');
    await expect
      .poll(() => audioBytes(sides.wang.page, 'outbound'), { timeout: 30_000 })
      .toBeGreaterThan(sentFrom + 20_000);
    // With a baseline of 60,000 the host must stay below 61,000, although the member has by now
    // sent over 20,000 more.
    expect(await audioBytes(hostPage, 'inbound')).toBeLessThan(silent + 1_000);
    await expect(micOf(wang!.userID)).toHaveAttribute('data-on', 'false');
  } finally {
    for (const side of Object.values(sides)) await side.context.close();
  }
});
