import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, chooseFromToolbox, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A large file sent by one user and downloaded by the other: paused and resumed by taps, or cut by the
// service and resumed by the next tap; the saved bytes are the sent ones and the text opens.

const shots = '/tmp';

/** A text file of about `megabytes` MB whose lines say where they are. */
function bigTextFile(name: string, megabytes: number): { path: string; sha256: string } {
  const lines: string[] = [];
  for (let index = 0, length = 0; length < megabytes * 1_000_000; index++) {
    const line = `第 ${index} 行：文件下载的内容 ${'x'.repeat(40)}\n`;
    lines.push(line);
    length += Buffer.byteLength(line);
  }
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'quorvi-dl-')), name);
  writeFileSync(file, lines.join(''));
  return { path: file, sha256: createHash('sha256').update(readFileSync(file)).digest('hex') };
}

/** The SHA-256 of the downloaded file ending in `name` in the download folder, once it is there. */
function savedSha256(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (suffix) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const folder = (await documents.getDirectoryHandle('Quorvi下载')) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    for await (const entry of folder.values()) {
      if (entry.kind !== 'file' || !entry.name.endsWith(suffix)) continue;
      const bytes = await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return undefined;
  }, `_${name}`);
}

async function sendFile(page: Page, browser: Browser, localService: LocalServiceHandle, file: string) {
  const alice = localService.demo['zhang']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: alice.userID, text: '发我那个文件' });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, bob.nickname);
  // The upload's answer names the stored file (the inspector keeps no copy of a large exchange).
  let mediaUrl = '';
  await page.route('**/media/upload?*', async (route) => {
    const response = await route.fetch();
    mediaUrl = ((await response.json()) as { data: { url: string } }).data.url;
    await route.fulfill({ response });
  });
  await chooseFromToolbox(page, 'file', [file]);
  const bubble = chatRows(page).getByTestId('chat-file-view').last();
  await expect(bubble).toBeVisible({ timeout: 30_000 });
  // Sent: it neither waits nor offers a resend.
  await expect(chatRows(page).filter({ has: bubble }).getByTestId('message-status')).toHaveCount(0, {
    timeout: 30_000,
  });
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
  await openChatWith(bobPage, alice.nickname);
  const received = chatRows(bobPage).getByTestId('chat-file-view').last();
  await expect(received).toBeVisible({ timeout: 30_000 });
  expect(mediaUrl).not.toBe('');
  return { bobContext, bobPage, received, mediaUrl };
}

test('a 20 MB file paused at about half and resumed opens with the sent bytes', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const file = bigTextFile('大文件.txt', 20);
  const { bobContext, bobPage, received } = await sendFile(page, browser, localService, file.path);
  try {
    // Slow enough to pause by hand: about 4 MB a second.
    const network = await bobContext.newCDPSession(bobPage);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 4_000_000,
      uploadThroughput: 4_000_000,
    });
    await received.click();
    const progress = bobPage.getByTestId('download-progress');
    await expect(progress).toHaveAttribute('data-status', 'downloading', { timeout: 10_000 });
    const fill = progress.locator('span[style*="width"]');
    await expect
      .poll(async () => parseFloat((await fill.getAttribute('style'))?.replace(/.*width:\s*/, '') ?? '0'), {
        // Polled often: at this rate a second is a fifth of the file.
        intervals: [100],
        timeout: 20_000,
      })
      .toBeGreaterThan(40);
    await received.click();
    await expect(progress).toHaveAttribute('data-status', 'paused');
    await saveScreenshot(bobPage, { path: `${shots}/dl-paused.png` });
    const pausedAt = parseFloat((await fill.getAttribute('style'))?.replace(/.*width:\s*/, '') ?? '0');
    expect(pausedAt).toBeLessThan(90);

    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await received.click();
    await expect(topRoute(bobPage)).toHaveAttribute('data-route', 'page:file_preview', { timeout: 30_000 });
    await expect(bobPage.getByTestId('file-preview-text')).toContainText('第 0 行：文件下载的内容');
    // 20 MB of text: the page shows its first 1024 KB under the banner.
    await expect(bobPage.getByTestId('file-preview-truncated')).toHaveText('文件较大，仅展示前 1024 KB');
    await saveScreenshot(bobPage, { path: `${shots}/dl-opened.png` });
    expect(await savedSha256(bobPage, '大文件.txt')).toBe(file.sha256);
  } finally {
    await bobContext.close();
  }
});

test('a download cut by the service resumes on the next tap with the sent bytes', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const file = bigTextFile('断点.txt', 6);
  const { bobContext, bobPage, received, mediaUrl } = await sendFile(page, browser, localService, file.path);
  try {
    const ranges: Array<string | undefined> = [];
    bobPage.on('request', (request) => {
      if (request.url().includes('/media/')) ranges.push(request.headers()['range']);
    });
    // The cut answer is the failure this walk is about.
    allowErrors(bobPage, [/ERR_CONTENT_LENGTH_MISMATCH/, /\[DownloadQueue\] download failed/]);
    await localService.control('fake-media-reply', { media: mediaUrl, fault: 'cut', afterBytes: 3_000_000 });
    await received.click();
    await expect(bobPage.getByTestId('download-failed')).toBeVisible({ timeout: 30_000 });
    await saveScreenshot(bobPage, { path: `${shots}/dl-cut.png` });
    await received.click();
    await expect(topRoute(bobPage)).toHaveAttribute('data-route', 'page:file_preview', { timeout: 30_000 });
    expect(ranges.some((range) => range !== undefined && /^bytes=[1-9]\d*-$/.test(range))).toBe(true);
    expect(await savedSha256(bobPage, '断点.txt')).toBe(file.sha256);
  } finally {
    await bobContext.close();
  }
});
