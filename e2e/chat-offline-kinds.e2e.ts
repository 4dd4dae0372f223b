import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatRows, inChat, longPress, openChatWith, phone, readAllConversations } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 王芳 sends every kind but texts and album pictures to 李明 with her browser offline: a favourite sticker, a file,
// a voice message, a card, a place, a merged forward and a forward of one message. Each shows one bubble at once;
// after the outage each reaches 李明 once, or shows failed and its resend brings it there once.

const shots = '/tmp/offline-kinds';
const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');
const chromium = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

test.use({
  ...phone,
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/** The rows of one kind, by the view its bubble draws. */
const kinds = {
  sticker: 'chat-face',
  file: 'chat-file-view',
  voice: 'chat-voice-view',
  card: 'user-card',
  location: 'chat-location-view',
  merged: 'merged-card',
} as const;
type Kind = keyof typeof kinds;

const rowsOf = (page: Page, kind: Kind): Locator => chatRows(page).filter({ has: page.getByTestId(kinds[kind]) });
/** The forwarded copy of one text: a row with the text that is not the original. */
const forwardedRows = (page: Page, text: string): Locator => chatRows(page).filter({ hasText: text });

function toolboxEntry(page: Page, entry: string): Promise<void> {
  return (async () => {
    if (!(await page.getByTestId('chat-toolbox').isVisible()))
      await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId(`toolbox-${entry}`).click();
  })();
}

async function openFavourites(page: Page): Promise<Locator> {
  if (!(await page.getByTestId('chat-emoji-panel').isVisible())) {
    await page.getByRole('button', { name: '自定义表情' }).click();
  }
  await page.getByTestId('chat-emoji-panel').getByRole('tab', { name: '收藏的表情' }).click();
  const tab = page.getByTestId('emoji-panel-tab-2');
  await expect(tab).toBeVisible();
  return tab;
}

async function menuEntry(page: Page, text: string, label: string): Promise<Locator> {
  await longPress(page, inChat(page, text).last());
  const entry = page.getByTestId('message-menu').getByRole('menuitem', { name: label, exact: true });
  await expect(entry).toBeVisible();
  return entry;
}

/** The forward picker with 李明 ticked among the recent chats, confirmed. */
async function forwardToPeer(page: Page, peerName: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
  const picker = page.getByTestId('select-contacts-page');
  await picker.getByTestId('picker-row').filter({ hasText: peerName }).first().click();
  await picker.getByTestId('picker-confirm').click();
  await page.locator('[data-dialog="forward-confirm"]').getByRole('button', { name: '确定' }).click();
}

/** A bubble still on its way: its sending mark (or the outbox's waiting text), no failure. */
async function expectSending(row: Locator): Promise<void> {
  await expect(row.getByTestId('message-status')).toHaveCount(1);
  await expect(row.getByRole('button', { name: '重新发送' })).toHaveCount(0);
}

/** Holds the talk button past a second, then lifts to send. */
async function recordVoice(page: Page): Promise<void> {
  const hold = page.getByTestId('hold-to-talk');
  await expect(hold).toBeVisible();
  await expect(hold).toHaveText('按住 说话');
  // The panels closing move the composer down: press where the button has come to rest.
  let box = (await hold.boundingBox())!;
  await expect
    .poll(async () => {
      const before = box.y;
      box = (await hold.boundingBox())!;
      return box.y === before;
    })
    .toBe(true);
  const recordBox = page.getByTestId('voice-record-box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(recordBox).toContainText(/00:0[1-9]/, { timeout: 5_000 });
  await page.mouse.up();
  await expect(hold).toHaveText('按住 说话');
}

test('every kind sent with the browser offline shows one bubble at once and reaches the peer once', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(240_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  const stamp = Date.now() % 100_000;
  const first = `转发这条 ${stamp}`;
  const second = `合并这条 ${stamp}`;
  await localService.control('set-client-config', { values: { chat_location_enabled: true } });
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: first });
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: second });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await readAllConversations(liPage);
    await openChatWith(liPage, wang.nickname);
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await openChatWith(page, li.nickname);
    await expect(page.getByTestId('chat-status-line')).toHaveText('在线', { timeout: 15_000 });

    // Online first: a favourite sticker to tap, and the code of each panel and page the sends open.
    const favourites = await openFavourites(page);
    await favourites.getByTestId('favorite-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('favorite-face-add').click();
    await (await chooser).setFiles([picture]);
    await expect(page.getByText('添加成功')).toBeVisible({ timeout: 15_000 });
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await openFavourites(page);
    await toolboxEntry(page, 'location');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/location_picker');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    // The pickers' lists are read once online, as by a user who picked before; offline they answer from that read.
    await toolboxEntry(page, 'card');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    await page.getByTestId('picker-entry-friends').click();
    await expect(page.getByTestId('picker-friend-row').first()).toBeVisible({ timeout: 20_000 });
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await (await menuEntry(page, first, '转发')).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
    await page.getByTestId('picker-row').filter({ hasText: li.nickname }).first().click();
    await page.getByTestId('picker-confirm').click();
    await page.locator('[data-dialog="forward-confirm"]').getByRole('button', { name: '取消' }).click();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');

    const shownBefore = Object.fromEntries(
      await Promise.all((Object.keys(kinds) as Kind[]).map(async (kind) => [kind, await rowsOf(page, kind).count()])),
    ) as Record<Kind, number>;
    const receivedBefore = Object.fromEntries(
      await Promise.all((Object.keys(kinds) as Kind[]).map(async (kind) => [kind, await rowsOf(liPage, kind).count()])),
    ) as Record<Kind, number>;
    const forwardedBefore = await forwardedRows(liPage, first).count();

    // Requests on their way when the browser went offline fail as they do offline; so do sends whose hold ran out.
    // The home's tabs not built yet fetch their code offline too (loading is fixed apart).
    allowErrors(
      page,
      [/ERR_INTERNET_DISCONNECTED|Network Error|HttpClientError\(connectionError\)|网络连接失败|build tab \w+ failed/],
      { racing: true },
    );
    allowErrors(page, [/chat send failed|send\w* failed|stayed disconnected/], { racing: true });
    await page.context().setOffline(true);
    await expect(page.getByTestId('chat-status-line')).toHaveText('连接已断开，正在重连…', { timeout: 15_000 });

    // Each send draws exactly one bubble of its kind, without waiting for the network.
    await toolboxEntry(page, 'card');
    await page.getByTestId('picker-entry-friends').click();
    await page.getByTestId('picker-friend-row').filter({ hasText: li.nickname }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(rowsOf(page, 'card')).toHaveCount(shownBefore.card + 1);
    await expectSending(rowsOf(page, 'card').last());

    const sticker = await openFavourites(page);
    await sticker.getByTestId('favorite-face').first().click();
    await expect(rowsOf(page, 'sticker')).toHaveCount(shownBefore.sticker + 1);
    await expectSending(rowsOf(page, 'sticker').last());

    const fileChooser = page.waitForEvent('filechooser');
    await toolboxEntry(page, 'file');
    await (
      await fileChooser
    ).setFiles([{ name: `离线-${stamp}.txt`, mimeType: 'text/plain', buffer: Buffer.from('没网时发的文件') }]);
    await expect(rowsOf(page, 'file')).toHaveCount(shownBefore.file + 1);
    await expectSending(rowsOf(page, 'file').last());
    // Its type icon and upload veil were fetched while the network was there.
    await expect
      .poll(() =>
        rowsOf(page, 'file')
          .last()
          .locator('img')
          .evaluateAll(
            (images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);

    await toolboxEntry(page, 'location');
    await topRoute(page).getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(rowsOf(page, 'location')).toHaveCount(shownBefore.location + 1);
    await expectSending(rowsOf(page, 'location').last());

    await (await menuEntry(page, first, '转发')).click();
    await forwardToPeer(page, li.nickname);
    await expect(forwardedRows(page, first)).toHaveCount(2);
    await expectSending(forwardedRows(page, first).last());

    await (await menuEntry(page, second, '多选')).click();
    await page.getByTestId('multi-select-bar').getByRole('button', { name: '合并转发' }).click();
    await forwardToPeer(page, li.nickname);
    await expect(rowsOf(page, 'merged')).toHaveCount(shownBefore.merged + 1);
    await expectSending(rowsOf(page, 'merged').last());

    await page.getByRole('button', { name: '语音' }).click();
    await recordVoice(page);
    await expect(rowsOf(page, 'voice')).toHaveCount(shownBefore.voice + 1);
    await expectSending(rowsOf(page, 'voice').last());
    await saveScreenshot(page, { path: `${shots}/offline-bubbles.png` });

    // A 5 s outage in all, counted from the last send.
    await page.waitForTimeout(5_000);
    await page.context().setOffline(false);
    await expect(page.getByTestId('chat-status-line')).not.toHaveText(/正在重新连接|连接已断开/, { timeout: 30_000 });

    // Each new bubble ends sent, or failed with a resend that is then tapped.
    const ownRows: Locator[] = [
      ...(Object.keys(kinds) as Kind[]).map((kind) => rowsOf(page, kind).last()),
      forwardedRows(page, first).last(),
    ];
    for (const row of ownRows) {
      const resend = row.getByRole('button', { name: '重新发送' });
      await expect
        .poll(
          async () => ((await resend.count()) > 0 ? 'failed' : String(await row.getByTestId('message-status').count())),
          {
            timeout: 60_000,
          },
        )
        .toMatch(/^(failed|0)$/);
      if ((await resend.count()) > 0) await resend.click();
      await expect(row.getByTestId('message-status')).toHaveCount(0, { timeout: 30_000 });
    }
    await saveScreenshot(page, { path: `${shots}/offline-bubbles-sent.png` });

    for (const kind of Object.keys(kinds) as Kind[]) {
      await expect(rowsOf(liPage, kind)).toHaveCount(receivedBefore[kind] + 1, { timeout: 20_000 });
    }
    await expect(forwardedRows(liPage, first)).toHaveCount(forwardedBefore + 1, { timeout: 20_000 });
    // Once: no retry brings a second copy, on either screen.
    await liPage.waitForTimeout(3_000);
    for (const kind of Object.keys(kinds) as Kind[]) {
      await expect(rowsOf(liPage, kind)).toHaveCount(receivedBefore[kind] + 1);
      await expect(rowsOf(page, kind)).toHaveCount(shownBefore[kind] + 1);
    }
    await expect(forwardedRows(liPage, first)).toHaveCount(forwardedBefore + 1);
    await saveScreenshot(liPage, { path: `${shots}/offline-kinds-received.png` });
  } finally {
    await page.context().setOffline(false);
    await liContext.close();
  }
});
