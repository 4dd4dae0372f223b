/*
 * Checks the ways of reaching new contacts by feeding QR pictures to the scanner's album and
 * typing IDs into the search. The first test makes its own friend, link and text codes and follows
 * each to its outcome, returning to home between scans because `scanFromAlbum` starts from the
 * contacts tab. The second uses the card picture the app itself saves, carries it from the owner's
 * browser to the applicant's and follows the application until he is a member. Both write their
 * pictures into one temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { openAddMenu, saveGroupQrCard, scanFromAlbum } from './qr-steps';
import { saveScreenshot } from './screenshot-steps';

// Adding contacts as a new user does it: a friend code from the album opens the friend's panel, a web link
// is only opened after the user taps it, any other text is shown; the ID search finds users by their whole
// ID only, and groups by theirs.

const chromium = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// The scanner needs a camera even when the picture comes from the album. The permission and the
// fake-ui flag answer the camera prompt, and the fake-device flag supplies a synthetic video
// stream, so no hardware is needed.
test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Made once when the module loads and shared by the tests of that worker, so file names in it have
 * to differ.
 */
const folder = mkdtempSync(join(tmpdir(), 'q-qr-'));

/**
 * Encodes the text as a PNG and returns its path for the file chooser. The margin of 4 modules is
 * the quiet border a reader needs to find the code. Reusing a name overwrites the earlier picture.
 */
async function qrPicture(name: string, text: string): Promise<string> {
  const path = join(folder, `${name}.png`);
  writeFileSync(path, await QRCode.toBuffer(text, { width: 360, margin: 4 }));
  return path;
}

test('a new user scans friend, link and text codes from the album and finds users and groups by ID', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  // Li owns the group and Wang is in it; Alice is left out, so she later finds it as an outsider.
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: li.userID,
    memberUserIDs: [localService.demo['wang']!.userID],
    groupName: '扫码测试群',
  })) as { groupID: string };

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openAddMenu(page);
  // Gives the page's movement time to end for the picture; no check depends on this pause.
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/q-add-menu.png' });
  // Group creation starts with the contact picker.
  await topRoute(page).getByRole('button', { name: '创建群聊' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
  await saveScreenshot(page, { path: '/tmp/lead-create-group-picker.png' });
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
  // The second back leaves the add menu for home, from where `scanFromAlbum` opens the menu again.
  await page.goBack();

  // B's friend code opens B's panel.
  await scanFromAlbum(
    page,
    await qrPicture('friend', `https://share.example/io.velmar.app/addFriend/${li.userID}?from=qr`),
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
  await expect(topRoute(page).getByTestId('user-profile-panel')).toContainText(li.nickname);
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: '/tmp/q-panel.png' });
  // Two steps back, since the panel lies on the add menu and the scanner has already gone: first
  // to the menu, then to home.
  await page.goBack();
  await page.goBack();

  // A web link waits for the user's tap, then opens in a tab of its own.
  const link = 'https://landing.invalid/qr-landing';
  // Set on the context rather than the page so that it also answers in the new tab. The .invalid
  // domain does not resolve, so without this stub the tab would fail to load.
  await page.context().route(`${link}**`, (route) => route.fulfill({ contentType: 'text/html', body: 'landing' }));
  await scanFromAlbum(page, await qrPicture('link', link));
  const offer = page.getByRole('dialog');
  await expect(offer).toContainText(link);
  await saveScreenshot(page, { path: '/tmp/q-link.png' });
  // A single page at this point proves that the scan alone opened nothing.
  expect(page.context().pages()).toHaveLength(1);
  // The wait starts before the tap; started afterwards, it could miss a tab that opened at once.
  const opened = page.context().waitForEvent('page');
  await offer.getByRole('link', { name: '直接打开' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(link);
  await tab.close();
  await expect(page.getByTestId('qrcode-view')).toHaveCount(0);
  // One step is enough here: the link opened in its own tab and the scanner is closed, leaving the
  // add menu on top.
  await page.goBack();

  // Plain text is shown as the scan result.
  await scanFromAlbum(page, await qrPicture('text', '会议室 3 楼'));
  await expect(page.getByText('扫码结果：会议室 3 楼')).toBeVisible();
  // The walk stays on the add menu this time, because the ID search starts from its buttons.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');

  // The ID search: the whole ID finds B, part of it nobody.
  await topRoute(page).getByRole('button', { name: '添加好友' }).click();
  const search = topRoute(page);
  await expect(search).toHaveAttribute('data-route', '/add_contacts_by_search');
  await search.getByRole('searchbox').fill(li.userID);
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  const hit = search.getByTestId('add-contacts-user-row');
  await expect(hit).toContainText(`ID：${li.userID}`);
  await expect(hit.locator('[data-badge-url] img')).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/q-search-user.png' });
  // Cuts the last two characters, as abc123 would become abc1, to show that a leading part of an
  // ID is no match.
  await search.getByRole('searchbox').fill(li.userID.slice(0, -2));
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.getByText('未找到该用户')).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/q-search-none.png' });
  await page.goBack();

  // A group by its ID opens the group's panel.
  await topRoute(page).getByRole('button', { name: '添加群聊' }).click();
  await topRoute(page).getByRole('searchbox').fill(groupID);
  await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topRoute(page).getByTestId('add-contacts-group-row').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/group_profile_panel');
  await expect(topRoute(page)).toContainText('扫码测试群');
  await saveScreenshot(page, { path: '/tmp/q-group-panel.png' });
});

test('a user scans a saved group QR card from the album, applies with a message and the owner lets him in', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const dave = localService.demo['zhang']!;
  // The last five digits of the millisecond clock tell reruns apart: 1700000012345 gives 12345.
  // Leading zeros drop out, so 1700000000042 gives 42.
  const groupName = `扫码入群${Date.now() % 100_000}`;
  // With no members named, Alice starts alone and Dave's arrival makes two.
  await localService.control('create-group', { ownerUserID: alice.userID, memberUserIDs: [], groupName });

  const aliceContext = await browser.newContext(phone);
  const alicePage = await aliceContext.newPage();
  try {
    // Alice saves her group's QR card as a picture.
    await logInByPassword(alicePage, localService, alice.phoneNumber, alice.password);
    // The path comes back after the download is saved, so the file is complete before Dave picks
    // it.
    const card = await saveGroupQrCard(alicePage, groupName, folder);

    // Dave picks it through the scanner's album and lands on the group's panel.
    await logInByPassword(page, localService, dave.phoneNumber, dave.password);
    await scanFromAlbum(page, card);
    const panel = topRoute(page);
    await expect(panel).toHaveAttribute('data-route', '/group_profile_panel');
    await expect(panel.getByTestId('group-profile-panel')).toContainText(groupName);
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: '/tmp/a72-qr-panel.png' });
    await panel.getByRole('button', { name: '加入群聊' }).click();
    const apply = topRoute(page);
    await expect(apply).toHaveAttribute('data-route', '/send_verification_application');
    await apply.getByRole('textbox').fill('扫码来的，想加入');
    await apply.getByRole('button', { name: '发送' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/group_profile_panel');

    // Alice approves in the group notifications; the application came by the QR code.
    await alicePage.goto(localService.appUrl);
    await alicePage.getByRole('tab', { name: '通讯录' }).click();
    await alicePage.getByRole('button', { name: /群通知/ }).click();
    await expect(topRoute(alicePage)).toHaveAttribute('data-route', '/group_requests');
    // The same locator serves before and after the decision, when its text must have changed to
    // 已同意.
    const row = alicePage.getByTestId('group-request-row').filter({ hasText: dave.nickname });
    await expect(row).toContainText(groupName);
    await row.getByRole('button', { name: '查看' }).click();
    const processing = alicePage.getByTestId('process-group-request-page');
    await expect(processing).toContainText('扫码来的，想加入');
    // This text is the source of the application, which tells a scanned card from a group found by
    // ID.
    await expect(processing).toContainText('通过扫码');
    await processing.getByRole('button', { name: '同意' }).click();
    await expect(topRoute(alicePage)).toHaveAttribute('data-route', '/group_requests');
    await expect(row).toContainText('已同意');
    await saveScreenshot(alicePage, { path: '/tmp/a72-qr-approved.png' });

    // Dave is in: the group's chat opens from his conversations, its members the two of them.
    await page.goto(localService.appUrl);
    await openChatWith(page, groupName);
    await page.getByTestId('chat-settings-button').click();
    const members = page.getByTestId('group-setup-members');
    await expect(members).toContainText(alice.nickname, { timeout: 15_000 });
    await expect(members).toContainText(dave.nickname);
    await expect(page.getByRole('button', { name: '退出群聊' })).toBeVisible();
    await saveScreenshot(page, { path: '/tmp/a72-qr-member.png' });
  } finally {
    await aliceContext.close();
  }
});
