/*
 * Runs two browser walks against a local service, each in a group freshly seeded through the
 * service's control calls. Zhang acts in the test's own page and Alice in a second browser
 * context, which is closed in a finally block whether or not the walk passes. Both walks set the
 * client config before anyone logs in. Expected numbers are not fixed: each walk reads a starting
 * count from the screen and later checks for one more or one fewer.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, newestRow, openChatWith, phone, readAllConversations, rowWithText, sendInChat } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A group message's read list and the favourite stickers, walked by 张伟 and Alice as new users would: the
// read label opens who has and has not read; a picture from the album becomes a sticker that goes out as a face.

const shots = '/tmp';
/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');

/**
 * Returns the group's title, which openChatWith needs, not its ID. The title is 大群 followed by the
 * ID without its first two characters, so an ID of "ab123" would give 大群123; this must stay in
 * step with the name the seeding gives the group.
 */
async function seedGroup(localService: LocalServiceHandle, memberCount: number): Promise<string> {
  const zhang = localService.demo['zhang']!;
  const alice = localService.demo['alice']!;
  const group = (await localService.control('seed-large-group', {
    ownerUserID: zhang.userID,
    memberUserIDs: [alice.userID],
    memberCount,
    messageCount: 1,
  })) as { groupID: string };
  return `大群${group.groupID.slice(2)}`;
}

/**
 * Works with the emoji panel open or closed. isVisible answers at once without waiting, so the
 * panel should have settled before the call. The closing expectation lets callers count stickers
 * straight away.
 */
async function openFavouritesTab(page: Page): Promise<void> {
  if (!(await page.getByTestId('chat-emoji-panel').isVisible())) {
    await page.getByRole('button', { name: '自定义表情' }).click();
  }
  await page.getByTestId('chat-emoji-panel').getByRole('tab', { name: '收藏的表情' }).click();
  await expect(page.getByTestId('emoji-panel-tab-2')).toBeVisible();
}

test('the read label of an own group message opens who has and who has not read it', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', {
    values: { 'large_group.read_receipt.enabled': true },
    reset: true,
  });
  const zhang = localService.demo['zhang']!;
  const alice = localService.demo['alice']!;
  const groupName = await seedGroup(localService, 8);
  const aliceContext = await browser.newContext(phone);
  const alicePage = await aliceContext.newPage();
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await readAllConversations(page);
    await openChatWith(page, groupName);
    await sendInChat(page, '谁看了这条');
    // A locator is looked up again on each use, so this one follows the label as its text changes
    // and can still be clicked later.
    const label = rowWithText(page, '谁看了这条').getByTestId('read-receipt-label');
    // Waiting for digits first guarantees that the parse below gets a number; parseInt stops at
    // the first character that is not a digit, so "8未读" gives 8.
    await expect(label).toHaveText(/^\d+未读$/, { timeout: 20_000 });
    const unreadBefore = Number.parseInt((await label.textContent()) ?? '', 10);

    await logInByPassword(alicePage, localService, alice.phoneNumber, alice.password);
    await openChatWith(alicePage, groupName);
    await expect(newestRow(alicePage)).toContainText('谁看了这条');
    // Alice's reading takes exactly one off the count: 8 before becomes "7未读", and the tabs of the
    // list then show 未读(7) and 已读(1).
    await expect(label).toHaveText(`${unreadBefore - 1}未读`, { timeout: 25_000 });

    await label.getByRole('button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_read_list');
    const list = page.getByTestId('group-read-list-page');
    await expect(list.getByRole('tab', { name: `未读(${unreadBefore - 1})` })).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByRole('tab', { name: '已读(1)' })).toBeVisible();
    await expect(list.getByTestId('read-list-unread').getByTestId('read-list-member')).toHaveCount(unreadBefore - 1);
    // Past the page's slide-in.
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: `${shots}/r-read-list-unread.png` });

    await list.getByRole('tab', { name: '已读(1)' }).click();
    const readers = list.getByTestId('read-list-read').getByTestId('read-list-member');
    // The count is checked first because a text expectation on a locator fails when it matches
    // several elements.
    await expect(readers).toHaveCount(1);
    await expect(readers).toContainText(alice.nickname);
    await saveScreenshot(page, { path: `${shots}/r-read-list-read.png` });
  } finally {
    await aliceContext.close();
    // Put back even when the walk fails, so the receipts switch does not stay on for later tests.
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});

test('a picture picked from the album becomes a favourite sticker that the group receives as a face', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const zhang = localService.demo['zhang']!;
  const alice = localService.demo['alice']!;
  const groupName = await seedGroup(localService, 3);
  const aliceContext = await browser.newContext(phone);
  const alicePage = await aliceContext.newPage();
  try {
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(page, groupName);
    await openFavouritesTab(page);
    const favourites = page.getByTestId('emoji-panel-tab-2');
    // count does not wait, so it relies on openFavouritesTab having seen the tab. Zhang may
    // already own stickers, hence the later checks for one more than this.
    const before = await favourites.getByTestId('favorite-face').count();
    await saveScreenshot(page, { path: `${shots}/r-emoji-favourites-empty.png` });
    // The standard emoji types into the composer.
    await page.getByTestId('chat-emoji-panel').getByRole('tab', { name: '表情符号' }).click();
    await expect(page.locator('em-emoji-picker')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await saveScreenshot(page, { path: `${shots}/r-emoji-standard.png` });
    // Playwright's CSS selectors reach into open shadow roots, so one selector finds the button
    // inside the custom element. The same emoji may be listed more than once, so the first is
    // taken.
    await page.locator('em-emoji-picker button[aria-label="😀"]').first().click();
    await expect(chatField(page)).toHaveValue('😀');
    // Typing in the field puts the panel away.
    await chatField(page).fill('');
    await openFavouritesTab(page);

    await favourites.getByTestId('favorite-add').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/favorite_manage');
    // The wait starts before the click and is awaited after it: awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('favorite-face-add').click();
    await (await chooser).setFiles([picture]);
    await expect(page.getByText('添加成功')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('favorite-face-sticker')).toHaveCount(before + 1);
    await saveScreenshot(page, { path: `${shots}/r-favorite-manage.png` });

    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await openFavouritesTab(page);
    await expect(favourites.getByTestId('favorite-face')).toHaveCount(before + 1);
    // The tap alone sends the sticker; no send button follows.
    await favourites.getByTestId('favorite-face').first().click();
    await expect(newestRow(page).getByTestId('chat-face').locator('img')).toBeVisible({ timeout: 15_000 });
    // Sending leaves the panel open.
    await expect(favourites).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/r-emoji-favourites.png` });

    await logInByPassword(alicePage, localService, alice.phoneNumber, alice.password);
    await openChatWith(alicePage, groupName);
    const received = newestRow(alicePage).getByTestId('chat-face');
    await expect(received.locator('img')).toBeVisible({ timeout: 15_000 });
    // A tap slides in the sticker's own page.
    await received.click();
    await expect(topRoute(alicePage)).toHaveAttribute('data-route', 'page:face_preview');
    await saveScreenshot(alicePage, { path: `${shots}/lead-face-preview.png` });

    // The sticker is kept: after a reload it is still offered.
    await page.reload();
    // No second login is made, so the reloaded page must restore the session by itself before the
    // chat can be opened.
    await expect(page.getByTestId(/^conversation-row-/).first()).toBeVisible({ timeout: 30_000 });
    await openChatWith(page, groupName);
    await openFavouritesTab(page);
    // The same count on a freshly loaded page shows that the sticker did not live only in the old
    // page's memory.
    await expect(favourites.getByTestId('favorite-face')).toHaveCount(before + 1);
  } finally {
    await aliceContext.close();
  }
});
