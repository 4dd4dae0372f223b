/*
 * Drives one user's favourites through the app's pages and cross-checks them with direct service
 * calls. In the first test two seeded messages give two favourites, whose IDs come from the
 * service while the cards come from the page; one is deleted, and the other must survive a reload
 * to be sent. The second test keeps the sticker URLs read before the deletion as its reference for
 * what must remain. Locators built with `topRoute` are resolved again at each use, so one constant
 * follows the page stack as it changes.
 */
import type { Locator, Page } from '@playwright/test';
import { gradientPng } from '../local-service/seed/generated-media';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { postAsUser } from './service-requests';
import { goBack, longPress, newestRow, openChatWith, phone } from './chat-steps';
import { swipeToAction } from './conversation-steps';
import { saveScreenshot } from './screenshot-steps';

// Favourite messages and favourite stickers as 王芳 keeps them: two of 张伟's messages saved from the chat,
// listed from the chat's settings, opened, jumped to and one deleted; the other sent back to 张伟 from the
// picker. 张伟 may not delete 王芳's favourites. Then stickers: three added, two deleted in manage mode.

const shots = '/tmp/f77';

/** Saves the message of the row through its menu; a press while the list still settles may miss. */
async function saveAsFavourite(page: Page, row: Locator): Promise<void> {
  const menu = page.getByTestId('message-menu');
  // The block is retried as a whole: a missed press leaves no menu, so the next round presses
  // again, while a menu that is merely slow to show is waited for and not pressed a second time.
  await expect(async () => {
    if ((await menu.count()) === 0) await longPress(page, row);
    await expect(menu).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await menu.getByRole('menuitem', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('添加成功');
  // Waits the notice out, since the next call expects the same text and would otherwise pass on
  // this one.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
}

async function openChatFavourites(page: Page): Promise<void> {
  await page.getByTestId('chat-settings-button').click();
  await topRoute(page).getByText('收藏', { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/favorite_message_list');
}

async function favouriteIDs(localService: LocalServiceHandle, userID: string): Promise<number[]> {
  const { chatToken } = (await localService.control('issue-tokens', { userID, platform: 3 })) as { chatToken: string };
  const reply = await postAsUser(`${localService.urls.appServer}/user/favorite_message/find`, chatToken, {
    pageNumber: 1,
    showNumber: 20,
  });
  // A reply without a list counts as no favourites. The order is the service's own, and the caller
  // compares it too.
  return ((reply.data as { list?: { id: number }[] }).list ?? []).map((favorite) => favorite.id);
}

test('favourites saved from a chat are listed, opened, jumped to, deleted and sent back from the picker', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  const seeded = (await localService.control('seed-media-showcase', { userID: wang.userID, peerID: zhang.userID })) as {
    messages: { [kind: string]: string };
  };
  // Finds a message by its seeded ID, so the checks don't depend on where it stands in the chat.
  const row = (kind: string) => page.locator(`[data-message-id="${seeded.messages[kind]}"]`);
  const zhangContext = await browser.newContext(phone);
  const zhangPage = await zhangContext.newPage();
  try {
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await openChatWith(page, zhang.nickname);
    await expect(row('picture').getByTestId('chat-picture-view').locator('img')).toBeVisible({ timeout: 15_000 });
    await saveAsFavourite(page, row('picture').getByTestId('chat-picture-view'));
    await saveAsFavourite(page, row('voice').getByTestId('chat-voice-view'));

    // 张伟 cannot delete them with his own token; nothing is deleted.
    const saved = await favouriteIDs(localService, wang.userID);
    expect(saved).toHaveLength(2);
    const { chatToken } = (await localService.control('issue-tokens', { userID: zhang.userID, platform: 3 })) as {
      chatToken: string;
    };
    // 王芳's IDs go out with 张伟's token; the refusal is read from the reply's `errCode`, and the
    // list is fetched again because the code alone would not show that both survived.
    const refused = await postAsUser(`${localService.urls.appServer}/user/favorite_message/del`, chatToken, {
      favoriteIDs: saved,
    });
    expect(refused.errCode).toBe(1002);
    expect(await favouriteIDs(localService, wang.userID)).toEqual(saved);

    await openChatFavourites(page);
    const cards = topRoute(page).getByTestId('favorite-row');
    await expect(cards).toHaveCount(2);
    // Newest first: the voice message, then the picture with its thumbnail.
    await expect(cards.first()).toContainText('12"');
    await expect(cards.last()).toContainText('图片');
    await expect(cards.last().locator('img')).toBeVisible({ timeout: 10_000 });
    await expect(cards.first()).toContainText(zhang.nickname);
    // `shots` is a file name prefix here, giving /tmp/f77-list.png.
    await saveScreenshot(page, { path: `${shots}-list.png` });

    // A picture offers its chat or the picture itself.
    await cards.last().click();
    await page.getByRole('button', { name: '直接打开' }).click();
    await expect(page.getByTestId('media-viewer')).toBeVisible({ timeout: 15_000 });
    await saveScreenshot(page, { path: `${shots}-viewer.png` });
    // Browser history closes the viewer; the list must be beneath it for the next click on a card.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/favorite_message_list');

    // A voice message jumps straight to its chat, at the message.
    await cards.first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(row('voice').locator('[data-highlighted="true"]')).toHaveCount(1, { timeout: 15_000 });
    // Looks through the whole page and not just the top route: a list left hidden under the chat
    // would still count as one.
    await expect(page.locator('[data-route="/favorite_message_list"]')).toHaveCount(0);

    await openChatFavourites(page);
    await expect(cards).toHaveCount(2);
    // The first card is the voice message, so the picture is what must be left.
    await (await swipeToAction(page, cards.first(), '删除')).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status')).toHaveText('删除成功');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('图片');

    // The reload drops what the page held in memory, so the single card has to come from stored
    // state.
    await page.reload();
    await openChatWith(page, zhang.nickname);
    await openChatFavourites(page);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('图片');
    // Two steps back undo the two that `openChatFavourites` took, from the list to the settings
    // and on to the chat, where the toolbox is.
    await goBack(page);
    await goBack(page);

    // The remaining favourite goes back to 张伟 from the toolbox's picker.
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-favorites').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/favorite_message_picker');
    const picks = topRoute(page).getByTestId('favorite-pick-row');
    await expect(picks).toHaveCount(1);
    await expect(topRoute(page).getByTestId('favorite-pick-send')).toBeDisabled();
    await picks.first().click();
    await expect(topRoute(page).getByTestId('favorite-pick-count')).toHaveText('已选择 1');
    await saveScreenshot(page, { path: `${shots}-picker.png` });
    await topRoute(page).getByTestId('favorite-pick-send').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(newestRow(page).getByTestId('chat-picture-view').locator('img')).toBeVisible({ timeout: 15_000 });

    // 张伟 logs in after the send, so his chat has to load the picture from the service instead of
    // receiving it live.
    await logInByPassword(zhangPage, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(zhangPage, wang.nickname);
    await expect(newestRow(zhangPage).getByTestId('chat-picture-view').locator('img')).toBeVisible({
      timeout: 15_000,
    });
  } finally {
    // Closed on failure as well, since the test opened this context itself.
    await zhangContext.close();
  }
});

test('three stickers added from the album, two deleted in manage mode, stay deleted after a reload', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await localService.control('send-text', { sendID: zhang.userID, recvID: wang.userID, text: '发个表情看看' });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);
  const openStickers = async () => {
    await page.getByRole('button', { name: '自定义表情' }).click();
    await page.getByTestId('chat-emoji-panel').getByRole('tab', { name: '收藏的表情' }).click();
    await page.getByTestId('emoji-panel-tab-2').getByTestId('favorite-add').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/favorite_manage');
  };
  await openStickers();
  const stickers = topRoute(page).getByTestId('favorite-face-sticker');
  const colours: [number, number, number][] = [
    [244, 59, 147],
    [35, 121, 245],
    [16, 192, 85],
  ];
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('favorite-face-add').click();
  await (
    await chooser
  ).setFiles(
    colours.map((colour, index) => ({
      name: `sticker-${index}.png`,
      mimeType: 'image/png',
      buffer: gradientPng(64, 64, colour, [255, 255, 255]),
    })),
  );
  await expect(stickers).toHaveCount(3, { timeout: 20_000 });
  // Reads the tiles as they are at that moment without waiting, so a count is awaited before each
  // call.
  const urls = () => stickers.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-url')));
  const before = await urls();
  // Three different URLs are needed for `before[1]` to name exactly one tile later.
  expect(new Set(before).size).toBe(3);

  await topRoute(page).getByTestId('favorite-face-manage').click();
  await expect(topRoute(page).getByTestId('favorite-face-manage')).toHaveText('完成');
  // With nothing selected the delete does nothing.
  await topRoute(page).getByTestId('favorite-face-delete').click();
  await expect(stickers).toHaveCount(3);
  // Both ways of selecting are used: a press on the tile and a press on its checkbox. The middle
  // tile stays unselected as the control.
  await stickers.nth(0).click();
  await stickers.nth(2).getByRole('checkbox').click();
  await expect(stickers.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(stickers.nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await saveScreenshot(page, { path: `${shots}-stickers-manage.png` });
  await topRoute(page).getByTestId('favorite-face-delete').click();
  await expect(stickers).toHaveCount(1);
  // Deleting leaves manage mode on, with nothing selected.
  await expect(stickers.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  // Tiles 0 and 2 were selected, so [a, b, c] must shrink to [b]; a count of 1 would also pass if
  // the wrong one had stayed.
  expect(await urls()).toEqual([before[1]]);
  await topRoute(page).getByTestId('favorite-face-manage').click();
  await expect(topRoute(page).getByTestId('favorite-face-delete')).toHaveCount(0);

  await page.reload();
  await openChatWith(page, zhang.nickname);
  await openStickers();
  await expect(stickers).toHaveCount(1);
  expect(await urls()).toEqual([before[1]]);
});
