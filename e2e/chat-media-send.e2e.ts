/*
 * Runs media sending end to end: the sender's page picks fixture files through the toolbox, they
 * go out directly or through the preview sheet, and a second phone context logs in as the peer and
 * checks what arrived. The peer logs in only after the sender's rows are confirmed, so it opens a
 * chat that already holds the messages. mediaKinds reduces a chat to an ordered list of kinds,
 * which lets both sides be compared with the same array. Several counts are absolute, so those
 * chats must hold no earlier pictures or files.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, chooseFromToolbox, newestRow, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Media picked in the chat as a new user picks them: through the toolbox and the browser's file chooser, with
// the preview sheet for pictures. The peer receives each message, drawn by its picture, file or grid view.

const shots = '/tmp';
/**
 * Resolved from this module's own location, so the tests find the files from any working
 * directory.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const picture = path.join(fixtures, 'tiny-picture.png');
const notes = path.join(fixtures, 'meeting-notes.txt');

/** The media rows of the chat, oldest first: a picture, a file or a picture grid. */
function mediaKinds(page: Page): Promise<string[]> {
  // Runs inside the browser over all rows in document order and reads once, without waiting. A row
  // without media yields an empty array, which flatMap drops: a text, a picture and a file give
  // ['picture', 'file'].
  return chatRows(page).evaluateAll((rows) =>
    rows.flatMap((row) => {
      // The first match decides, so a row counts once at most and a grid takes precedence over a
      // single picture.
      if (row.querySelector('[data-testid="multi-picture-grid"]') !== null) return ['grid'];
      if (row.querySelector('[data-testid="chat-picture-view"]') !== null) return ['picture'];
      if (row.querySelector('[data-testid="chat-file-view"]') !== null) return ['file'];
      return [];
    }),
  );
}

test('a picture and a file picked through the file chooser arrive at the peer', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  // Done before the login, so the page starts with the client config already reset.
  await localService.control('set-client-config', { values: {}, reset: true });
  const zhang = localService.demo['zhang']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: zhang.userID, text: '把资料发我一下' });
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(page, bob.nickname);
    await page.getByRole('button', { name: '更多操作' }).click();
    await expect(page.getByTestId('chat-toolbox')).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/h2-toolbox.png` });
    await page.getByRole('button', { name: '更多操作' }).click();

    // A picture with a text file: not all media, so both go at once without the preview sheet. The picture's
    // upload is held until the file's was answered: they still show and arrive in the picked order.
    const uploads = { pictureHeld: false, fileAnswered: false };
    // The promise's resolver is lifted out so that the route handler can call it. The executor
    // runs synchronously, so the placeholder is replaced before the route is registered.
    let fileUploaded: () => void = () => undefined;
    const fileUploadDone = new Promise<void>((resolve) => (fileUploaded = resolve));
    // The handler runs once per upload request. The picture's run sets pictureHeld and stops at
    // the promise; the text file's run gets its answer, sets fileAnswered and resolves the
    // promise, which lets the picture continue. This needs the app to start the file's upload
    // while the picture's is still open; strictly one after the other, picture first, both would
    // hang.
    await page.route('**/upload?*', async (route) => {
      // An upload is taken for the text file by '.txt' in its URL; anything else is held as the
      // picture.
      if (!route.request().url().includes('.txt')) {
        uploads.pictureHeld = true;
        await fileUploadDone;
        await route.continue();
        return;
      }
      // Fetching and then fulfilling, instead of continuing, tells the handler when the answer has
      // come back, so the flag and the release follow the real response.
      await route.fulfill({ response: await route.fetch() });
      uploads.fileAnswered = true;
      fileUploaded();
    });
    await chooseFromToolbox(page, 'file', [picture, notes]);
    await expect(chatRows(page).filter({ has: page.getByTestId('chat-picture-view') })).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(chatRows(page).filter({ has: page.getByTestId('chat-file-view') })).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(page.getByTestId('media-send-preview')).toHaveCount(0);
    // Checked on the sender's side as soon as both rows show, so the order cannot depend on which
    // upload finishes first.
    expect(await mediaKinds(page)).toEqual(['picture', 'file']);
    // The rows show before their uploads begin: the route stays until both uploads have met it, and goes only
    // once its handlers are done. A route removed under a running handler is let through to the network, and the
    // handler's own answer then fails as already handled.
    await expect.poll(() => ({ ...uploads }), { timeout: 20_000 }).toEqual({ pictureHeld: true, fileAnswered: true });
    await page.unrouteAll({ behavior: 'wait' });

    // Pictures from the album go through the sheet: its caption goes with them.
    await chooseFromToolbox(page, 'album', [picture, picture]);
    const sheet = page.getByTestId('media-send-preview');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('发送 2 项');
    await sheet.getByPlaceholder('添加说明').fill('两张图');
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: `${shots}/h2-preview-sheet.png` });
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The same file was picked twice and must still fill two cells: duplicates are not merged.
    await expect(newestRow(page).getByTestId('multi-picture-grid').getByTestId('grid-cell')).toHaveCount(2, {
      timeout: 20_000,
    });

    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, zhang.nickname);
    await expect(chatRows(bobPage).filter({ has: bobPage.getByTestId('chat-picture-view') })).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(chatRows(bobPage).filter({ has: bobPage.getByTestId('chat-file-view') })).toHaveCount(1);
    expect(await mediaKinds(bobPage)).toEqual(['picture', 'file', 'grid']);
    expect(await mediaKinds(page)).toEqual(['picture', 'file', 'grid']);
    await expect(newestRow(bobPage).getByTestId('multi-picture-grid').getByTestId('grid-cell')).toHaveCount(2);
    await expect(newestRow(bobPage)).toBeInViewport();
    await bobPage.waitForTimeout(400);
    await saveScreenshot(bobPage, { path: `${shots}/h2-received.png` });
  } finally {
    // The test opened this context itself, so it closes it here, also when a step above has
    // failed.
    await bobContext.close();
  }
});

test('three pictures, one removed in the preview, go as one message with the caption', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: alice.userID, text: '发几张照片' });
  // The last five digits of the clock tell this run's caption from earlier ones: 1700000123456
  // gives 23456. They repeat every 100 seconds.
  const caption = `三选二 ${Date.now() % 100_000}`;
  const liContext = await browser.newContext(phone);
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, li.nickname);
    await chooseFromToolbox(page, 'album', [picture, picture, picture]);
    const sheet = page.getByTestId('media-send-preview');
    await expect(sheet).toContainText('发送 3 项');
    // The pattern matches the tiles by the fixed start of their test id; the rest differs per tile
    // and serves below as its identity.
    const tiles = sheet.getByTestId(/^media-preview-tile-/);
    await expect(tiles).toHaveCount(3);
    await expect(sheet.getByRole('button', { name: '编辑图片' })).toHaveCount(3);
    await page.waitForTimeout(300);
    await saveScreenshot(page, { path: `${shots}/t-preview-three.png` });

    // The edit chip opens the picture editor; finishing it comes back to the same tile.
    const firstTile = await tiles.first().getAttribute('data-testid');
    await sheet.getByRole('button', { name: '编辑图片' }).first().click();
    await expect(page.getByTestId('chat-image-editor')).toBeVisible();
    await page.getByTestId('chat-image-editor-complete').click();
    await expect(page.getByTestId('chat-image-editor')).toHaveCount(0, { timeout: 10_000 });
    // The same id in first place shows that the edited picture kept its tile and its position. The
    // locator looks the tile up afresh, so comparing with the id saved before editing is what
    // makes this a check.
    await expect(tiles.first()).toHaveAttribute('data-testid', firstTile!);

    // nth counts from zero, so this removes the second of the three and leaves the edited first
    // tile in place.
    await sheet.getByRole('button', { name: '移除媒体' }).nth(1).click();
    await expect(sheet).toContainText('发送 2 项');
    await expect(tiles).toHaveCount(2);
    await sheet.getByPlaceholder('添加说明').fill(caption);
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const sent = newestRow(page);
    await expect(sent.getByTestId('multi-picture-grid').getByTestId('grid-cell')).toHaveCount(2, { timeout: 20_000 });
    await expect(sent.getByTestId('media-caption')).toHaveText(caption);
    await saveScreenshot(page, { path: `${shots}/t-preview-sent.png` });

    const liPage = await liContext.newPage();
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, alice.nickname);
    const received = newestRow(liPage);
    await expect(received.getByTestId('multi-picture-grid').getByTestId('grid-cell')).toHaveCount(2, {
      timeout: 20_000,
    });
    await expect(received.getByTestId('media-caption')).toHaveText(caption);
  } finally {
    await liContext.close();
  }
});

test('the album preview closes from × and 取消 with nothing sent, and 发送 sends the picture', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  await localService.control('send-text', { sendID: bob.userID, recvID: alice.userID, text: '照片呢' });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, bob.nickname);
  // Takes the page as an argument so that the sender's and the peer's chats are counted by the
  // same rule.
  const pictures = (on: Page) => chatRows(on).filter({ has: on.getByTestId('chat-picture-view') });
  const sheet = page.getByTestId('media-send-preview');
  // Each way of closing gets a freshly opened sheet with one picture; the loop only goes on once
  // that sheet is gone.
  for (const close of ['关闭', '取消']) {
    await chooseFromToolbox(page, 'album', [picture]);
    await expect(sheet).toContainText('发送 1 项');
    await sheet.getByRole('button', { name: close, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }
  // Zero here makes the later count of one meaningful: that picture can only come from the
  // confirmed send.
  await expect(pictures(page)).toHaveCount(0);

  await chooseFromToolbox(page, 'album', [picture]);
  await sheet.getByRole('button', { name: '发送', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pictures(page)).toHaveCount(1, { timeout: 20_000 });
  await saveScreenshot(page, { path: `${shots}/strict-album-sent.png` });

  const bobContext = await browser.newContext(phone);
  try {
    const bobPage = await bobContext.newPage();
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, alice.nickname);
    // Exactly one at the peer as well, although the picture was chosen three times.
    await expect(pictures(bobPage)).toHaveCount(1, { timeout: 20_000 });
    await expect(newestRow(bobPage).getByTestId('chat-picture-view')).toBeVisible();
  } finally {
    await bobContext.close();
  }
});
