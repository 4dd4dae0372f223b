import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Files whose names a file system could take apart (white space at either end, a tab, "../", slashes) are
// picked and sent as any other: each arrives under the name it had, and the peer opens one of them.

test.use(phone);

const names = [
  '会议纪要.txt ',
  '  开头空格.txt',
  '制表\t.txt\t',
  '../上级目录.txt',
  'a/b\\c.txt',
  'ｆｕｌｌ　ｗｉｄｔｈ.txt　',
];

/** The names the file cards of the open chat show, oldest first, exactly as their titles hold them. */
function fileNames(page: Page): Promise<string[]> {
  return chatRows(page)
    .getByTestId('chat-file-view')
    .locator('[title]')
    .evaluateAll((titles) => titles.map((title) => title.getAttribute('title') ?? ''));
}

test('files named with white space, a tab, "../" and slashes are sent and arrive under their names', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const zhang = localService.demo['zhang']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: zhang.userID, text: '名字怪的文件也发来' });
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  await openChatWith(page, bob.nickname);

  await page.getByRole('button', { name: '更多操作' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('toolbox-file').click();
  await (
    await chooser
  ).setFiles(names.map((name, index) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`第 ${index} 个文件`) })));

  await expect.poll(() => fileNames(page), { timeout: 30_000 }).toEqual(names);
  // Every one went out: none waits or offers a resend.
  await expect(chatRows(page).getByTestId('message-status')).toHaveCount(0, { timeout: 20_000 });
  await saveScreenshot(page, { path: '/tmp/file-names-sent.png' });

  const bobContext = await browser.newContext(phone);
  try {
    const bobPage = await bobContext.newPage();
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, zhang.nickname);
    await expect.poll(() => fileNames(bobPage), { timeout: 30_000 }).toEqual(names);
    await saveScreenshot(bobPage, { path: '/tmp/file-names-received.png' });

    // The first one, its name ending in a space, downloads and opens with its text.
    await chatRows(bobPage).getByTestId('chat-file-view').first().click();
    await expect(topRoute(bobPage)).toHaveAttribute('data-route', 'page:file_preview', { timeout: 30_000 });
    await expect(bobPage.getByTestId('file-preview-text')).toContainText('第 0 个文件');
  } finally {
    await bobContext.close();
  }
});
