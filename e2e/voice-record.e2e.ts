import { execFileSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, newestRow, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Holding the talk button records the (fake) microphone through the browser's encoder into a complete MP4,
// and releasing it sends a voice message whose length comes from the file.

const chromium = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

test('a held talk button records a voice message and a release sends it with its length', async ({
  page,
  localService,
}) => {
  const li = localService.demo['li']!;
  const wang = localService.demo['wang']!;
  await localService.control('send-text', { sendID: wang.userID, recvID: li.userID, text: '发段语音来' });

  await logInByPassword(page, localService, li.phoneNumber, li.password);
  await openChatWith(page, wang.nickname);
  await page.getByRole('button', { name: '语音' }).click();
  const hold = page.getByTestId('hold-to-talk');
  // The button stays in the composer, hidden, until voice mode is on (after the microphone answered).
  await expect(hold).toBeVisible();
  await expect(hold).toHaveText('按住 说话');

  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const pressedAt = Date.now();
  await expect(hold).toHaveText('松开 发送');
  await expect(page.getByTestId('voice-record-box')).toContainText(/00:0[1-9]/, { timeout: 5_000 });
  await saveScreenshot(page, { path: '/tmp/v2-voice-holding.png' });
  await page.waitForTimeout(600);
  await page.mouse.up();
  const heldMs = Date.now() - pressedAt;

  const voice = newestRow(page).getByTestId('chat-voice-view');
  await expect(voice).toBeVisible({ timeout: 10_000 });
  await expect(hold).toHaveText('按住 说话');
  await saveScreenshot(page, { path: '/tmp/v2-voice-sent.png' });

  // The recording in the app's private file system: one non-fragmented MP4 whose movie header holds the length.
  const file = await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const folder = (await documents.getDirectoryHandle('voice')) as unknown as {
      values(): AsyncIterable<FileSystemFileHandle>;
    };
    const names: string[] = [];
    let bytes = new Uint8Array();
    for await (const entry of folder.values()) {
      names.push(entry.name);
      bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
    }
    const view = new DataView(bytes.buffer);
    const type = (at: number) => String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const top: string[] = [];
    let movieMs = -1;
    for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at)) {
      top.push(type(at));
      if (type(at) !== 'moov') continue;
      for (let inner = at + 8; inner + 8 <= at + view.getUint32(at); inner += view.getUint32(inner)) {
        if (type(inner) !== 'mvhd') continue;
        const v1 = bytes[inner + 8] === 1;
        const scale = view.getUint32(inner + 8 + (v1 ? 20 : 12));
        const duration = v1 ? Number(view.getBigUint64(inner + 8 + 24)) : view.getUint32(inner + 8 + 16);
        movieMs = (duration * 1000) / scale;
      }
      if (view.getUint32(at) === 0) break;
    }
    const text = String.fromCharCode(...bytes.subarray(0, Math.min(bytes.length, 4096)));
    return { names, top, movieMs, codec: text.includes('mp4a') ? 'aac' : text.includes('Opus') ? 'opus' : 'none' };
  });
  expect(file.names).toHaveLength(1);
  expect(file.names[0]).toMatch(/^\d{13}\.m4a$/);
  expect(file.top).toEqual(['ftyp', 'moov', 'mdat']);
  expect(file.codec).not.toBe('none');
  // Capture starts after the press and ends at the release: the file is never longer than the hold.
  expect(file.movieMs).toBeGreaterThan(1_000);
  expect(file.movieMs).toBeLessThanOrEqual(heldMs + 100);
  await expect(voice).toHaveText(new RegExp(`^${Math.ceil(file.movieMs / 1000)}\`\``));
  // In the report rather than the run's output: a green run prints only the summaries.
  test.info().annotations.push({
    type: 'voice recording',
    description: `${file.codec}, ${file.movieMs} ms of a ${heldMs} ms hold`,
  });
});

test('a hold slid into the cancel zone sends nothing, and a two-second hold reaches the peer', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const zhang = localService.demo['zhang']!;
  await localService.control('send-text', { sendID: zhang.userID, recvID: alice.userID, text: '说两句' });

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, zhang.nickname);
  await page.getByRole('button', { name: '语音' }).click();
  const hold = page.getByTestId('hold-to-talk');
  await expect(hold).toBeVisible();
  const voices = chatRows(page).filter({ has: page.getByTestId('chat-voice-view') });
  const before = await voices.count();
  const box = (await hold.boundingBox())!;
  const recordBox = page.getByTestId('voice-record-box');

  // Up into the zone above the composer: the box turns red and lifting there drops the recording.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(recordBox).toContainText(/00:0[1-9]/, { timeout: 5_000 });
  await expect(recordBox).toContainText('松开发送，上滑取消');
  await saveScreenshot(page, { path: '/tmp/t-voice-recording.png' });
  await page.mouse.move(box.x + box.width / 2, box.y - 160, { steps: 4 });
  await expect(recordBox).toHaveAttribute('data-cancel-armed', 'true');
  await expect(recordBox).toContainText('松开手指，取消发送');
  await expect(hold).toHaveText('松开手指，取消发送');
  await saveScreenshot(page, { path: '/tmp/t-voice-cancel-zone.png' });
  await page.mouse.up();
  await expect(recordBox).toHaveCount(0);
  await expect(hold).toHaveText('按住 说话');
  await page.waitForTimeout(1_500);
  await expect(voices).toHaveCount(before);

  // A plain two-second hold is sent.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const pressedAt = Date.now();
  await expect(recordBox).toBeVisible();
  // The recording starts after the long-press delay: a 2.2 s hold records about 1.6 s, sent as 2 s.
  await page.waitForTimeout(Math.max(0, 2_200 - (Date.now() - pressedAt)));
  await page.mouse.up();
  await expect(voices).toHaveCount(before + 1, { timeout: 10_000 });
  await expect(newestRow(page).getByTestId('chat-voice-view')).toHaveText(/^2``/);

  const zhangContext = await browser.newContext(phone);
  try {
    const zhangPage = await zhangContext.newPage();
    await logInByPassword(zhangPage, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(zhangPage, alice.nickname);
    await expect(newestRow(zhangPage).getByTestId('chat-voice-view')).toHaveText(/^2``/, { timeout: 15_000 });
  } finally {
    await zhangContext.close();
  }
});
