import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Voice messages with real sound: a tap plays the queue from that message on, a tap on the playing one pauses.

test.use(phone);

test('a tapped voice message plays, the queue moves on to the next, and a tap pauses it', async ({
  page,
  localService,
}) => {
  test.setTimeout(60_000);
  const bob = localService.demo['bob']!;
  const zhang = localService.demo['zhang']!;
  // The login walk leaves Bob risk-locked; lift it, as the conversation tab's walk does.
  await localService.control('risk-lock-account', { userID: bob.userID, lift: true });
  const sent = (await localService.control('send-voice-messages', {
    sendID: zhang.userID,
    recvID: bob.userID,
    // Long enough that the first is still playing while the bar is read on a loaded machine.
    seconds: [4, 8],
  })) as { clientMsgIDs: string[] };
  expect(sent.clientMsgIDs).toHaveLength(2);

  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  await openChatWith(page, zhang.nickname);
  const voices = page.getByTestId('chat-voice-view');
  await expect(voices).toHaveCount(2);
  await saveScreenshot(page, { path: '/tmp/v1-voice-chat.png' });

  // What the page's one audio element does, in order.
  await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-testid="voice-audio"]');
    if (audio === null) throw new Error('no voice audio element');
    const log: string[] = [];
    (window as unknown as { voiceLog: string[] }).voiceLog = log;
    audio.addEventListener('playing', () => log.push(`playing ${audio.currentSrc}`));
    audio.addEventListener('ended', () => log.push('ended'));
  });
  const voiceLog = () => page.evaluate(() => (window as unknown as { voiceLog: string[] }).voiceLog);

  await voices.first().click();
  await expect(voices.first().getByTestId('voice-wave')).toHaveAttribute('data-playing', 'true');
  await saveScreenshot(page, { path: '/tmp/v1-voice-playing.png' });
  // The floating bar follows the queue, its wave moving while the voice plays.
  const bar = page.getByTestId('voice-playback-bar');
  await expect(bar.getByTestId('voice-playback-subtitle')).toContainText('1/2');
  const barWave = bar.getByTestId('voice-wave');
  await expect(barWave).toHaveAttribute('data-playing', 'true');
  const barHeights = () =>
    barWave.locator('span').evaluateAll((spans) => spans.map((span) => span.style.height).join());
  const firstHeights = await barHeights();
  await expect.poll(barHeights).not.toBe(firstHeights);
  await saveScreenshot(page, { path: '/tmp/c-voice-bar.png' });
  await expect.poll(voiceLog, { timeout: 15_000 }).toHaveLength(3);
  const [first, ended, second] = await voiceLog();
  expect(first).toMatch(/^playing .+\.m4a$/);
  expect(ended).toBe('ended');
  expect(second).toMatch(/^playing .+\.m4a$/);
  expect(second).not.toBe(first);
  await expect(voices.nth(1).getByTestId('voice-wave')).toHaveAttribute('data-playing', 'true');
  await expect(voices.first().getByTestId('voice-wave')).toHaveAttribute('data-playing', 'false');
  await expect(bar.getByTestId('voice-playback-subtitle')).toContainText('2/2');

  await voices.nth(1).click();
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-testid="voice-audio"]')?.paused),
    )
    .toBe(true);
  await expect(voices.nth(1).getByTestId('voice-wave')).toHaveAttribute('data-playing', 'false');
  // Paused, the bar stays with its wave at rest; its close button ends the playback.
  await expect(barWave).toHaveAttribute('data-playing', 'false');
  expect(await voiceLog()).toHaveLength(3);
  await saveScreenshot(page, { path: '/tmp/v1-voice-paused.png' });
  await bar.getByRole('button', { name: '关闭播放' }).click();
  await expect(bar).toHaveCount(0);
});
