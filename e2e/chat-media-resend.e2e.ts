/*
 * Drives a single page through two kinds of failed media send and brings each back from its failed
 * row. In the first test the send requests fail after the upload; in the second the upload itself
 * fails until its attempts are spent. Each test counts the picture rows before arming the failures
 * and expects exactly one more at the end, which shows that a resend reuses its row. The failures
 * are armed after login and before anything is picked.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

/** The pictures the open chat shows once it has settled: other walks may have left some in these chats. */
async function picturesShown(page: Page): Promise<number> {
  // The number of leftover rows is unknown, so there is no expected count to poll for; count()
  // reads once without retrying, hence the fixed pause first.
  await page.waitForTimeout(1_000);
  return chatRows(page)
    .filter({ has: page.getByTestId('chat-picture-view') })
    .count();
}

// A picture and a file whose send requests fail show failed with their resend mark; a tap on the mark sends
// the uploaded picture again by its references, in the same row, while the file stays failed.

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const picture = path.join(fixtures, 'tiny-picture.png');
const notes = path.join(fixtures, 'meeting-notes.txt');

test('a failed media send is resent from its failure mark', async ({ page, localService }) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: '照片发我看看' });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, li.nickname);
  const picturesBefore = await picturesShown(page);

  // Two failures for the two messages picked below, so none is left over to fail the later resend.
  await localService.control('fail-next-sends', { userID: wang.userID, count: 2 });
  allowErrors(page, [/chat send failed .*contentType=102/, /chat send failed .*contentType=105/]);
  await page.getByRole('button', { name: '更多操作' }).click();
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited at once it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('toolbox-file').click();
  await (await chooser).setFiles([picture, notes]);

  const pictureRow = chatRows(page).filter({ has: page.getByTestId('chat-picture-view') });
  const fileRow = chatRows(page).filter({ has: page.getByTestId('chat-file-view') });
  // The locator covers every picture row, and a click needs exactly one match, so only one picture
  // may carry the mark at this point.
  const resend = (row: typeof pictureRow) => row.getByRole('button', { name: '重新发送' });
  await expect(resend(pictureRow)).toBeVisible({ timeout: 20_000 });
  await expect(resend(fileRow)).toBeVisible({ timeout: 20_000 });
  await saveScreenshot(page, { path: '/tmp/h1-media-failed.png' });

  await resend(pictureRow).click();
  await expect(resend(pictureRow)).toHaveCount(0, { timeout: 20_000 });
  // With 3 pictures before, this expects 4; a resend that added a row of its own would give 5.
  await expect(pictureRow).toHaveCount(picturesBefore + 1);
  await expect(pictureRow.getByTestId('message-status')).toHaveCount(0, { timeout: 20_000 });
  await expect(resend(fileRow)).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/h1-media-resent.png' });
});

test("a picture whose upload failed is uploaded again from the app's own copy", async ({ page, localService }) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: '图呢' });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);
  const picturesBefore = await picturesShown(page);

  // Every attempt of the one upload meets a gateway page; after its sixth the send fails.
  await localService.control('fail-next-uploads', { userID: wang.userID, count: 6 });
  allowErrors(page, [/chat send failed .*contentType=102/, /sendPicture failed/]);
  await page.getByRole('button', { name: '更多操作' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('toolbox-album').click();
  await (await chooser).setFiles([picture]);
  const sheet = page.getByTestId('media-send-preview');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '发送', exact: true }).click();

  const pictureRow = chatRows(page).filter({ has: page.getByTestId('chat-picture-view') });
  const resend = pictureRow.getByRole('button', { name: '重新发送' });
  // The mark appears only after all six attempts are used up, so this wait is longer than in the
  // test above.
  await expect(resend).toBeVisible({ timeout: 40_000 });
  // No file is chosen again here, so the picture has to come from what the app kept.
  await resend.click();
  await expect(pictureRow.getByTestId('message-status')).toHaveCount(0, { timeout: 20_000 });
  await expect(pictureRow).toHaveCount(picturesBefore + 1);
  await saveScreenshot(page, { path: '/tmp/h1-media-reuploaded.png' });
});
