/*
 * Follows account changes across sessions that are open at the same time. In the first walk three
 * contexts stay logged in, and a change made on one page is then looked for on another, which is
 * why the watching pages are opened before the change. The steps share one page stack, so each
 * leaves the page where the next begins. The second walk checks a logout in the browser's own
 * storage as well as on screen, reading the saved accounts before and after.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { phone } from './chat-steps';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice goes invisible from her mine tab, renames herself, changes her avatar and gender and saves her QR
// card; her second device and Bob see the changes as they happen.

const shots = '/tmp';
/**
 * Built from this module's folder, so it does not depend on where the run was started.
 */
const picture = join(import.meta.dirname, 'fixtures', 'tiny-picture.png');

/**
 * Waits for the identity card, so callers can act on the tab's content straight away. It is needed
 * again after a reload.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-identity-card')).toBeVisible();
}

/**
 * Logs a user in on a tablet-sized page. The viewport comes after the spread and so replaces the
 * one from `phone`, while the other phone settings stay. The caller closes the returned context.
 */
async function tabletContext(browser: Browser, localService: LocalServiceHandle, key: string) {
  const context = await browser.newContext({ ...phone, viewport: { width: 820, height: 1180 } });
  const page = await context.newPage();
  const user = localService.demo[key]!;
  await logInByPassword(page, localService, user.phoneNumber, user.password);
  return { context, page };
}

/** The saved accounts of this browser's app, as the preferences store holds them. */
function savedAccountIDs(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module, and its result must
  // be serialisable: plain ID strings.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has and no upgrade runs.
        // The app must have created its store already, so call this after a login.
        const open = indexedDB.open('quorvi-preferences');
        open.onerror = () => reject(new Error('no preferences'));
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').get('loginAccountsV1');
          read.onsuccess = () => {
            // A key that was never written reads as undefined and counts as an empty list.
            const entries = (read.result ?? []) as unknown[];
            resolve(
              entries.map((entry) => {
                // An entry may be JSON text or an object already; both end as an account with a
                // `userID`.
                const account = (typeof entry === 'string' ? JSON.parse(entry) : entry) as { userID: string };
                return account.userID;
              }),
            );
          };
        };
      }),
  );
}

test('alice changes her presence and profile, and both her devices and bob follow', async ({
  browser,
  localService,
}, testInfo) => {
  test.setTimeout(120_000);
  const aliceUser = localService.demo['alice']!;
  const alice = await loggedInContext(browser, localService, 'alice');
  // Her tablet: one session per platform, so a second phone would sign the first one out.
  const second = await tabletContext(browser, localService, 'alice');
  const bob = await loggedInContext(browser, localService, 'bob');

  await openMine(second.page);
  // Seen online first, so the later 离线 on this page is a real change and not its starting state.
  await expect(second.page.getByTestId('mine-presence-chip')).toHaveText(/在线/);

  await openMine(alice.page);
  const chip = alice.page.getByTestId('mine-presence-chip');
  await expect(chip).toHaveText(/在线/);
  await alice.page.waitForTimeout(300);
  await saveScreenshot(alice.page, { path: `${shots}/m93-mine-tab.png` });
  await chip.click();
  const sheet = alice.page.getByTestId('user-presence-sheet');
  // Option 0 is the online state and is checked at the start; option 1, clicked below, turns the
  // chip to 离线.
  await expect(sheet.getByTestId('user-presence-option-0')).toHaveAttribute('aria-checked', 'true');
  await alice.page.waitForTimeout(400);
  await saveScreenshot(alice.page, { path: `${shots}/m93-presence-sheet.png` });
  await sheet.getByTestId('user-presence-option-1').click();
  await expect(sheet).toHaveCount(0);
  await expect(chip).toHaveText(/离线/);
  // The other device hears the push; nothing reloads there.
  await expect(second.page.getByTestId('mine-presence-chip')).toHaveText(/离线/);

  // A reload drops the page's memory, so the state shown afterwards must have been kept elsewhere.
  // The `chip` locator stays usable because it is looked up again at each use.
  await alice.page.reload();
  await openMine(alice.page);
  await expect(chip).toHaveText(/离线/);

  // A new name: bob's conversation list follows without a reload.
  await alice.page.getByTestId('mine-identity-card').click();
  // `info` is a locator for whatever page is on top when it is used. It must not be used while the
  // editor is open, and it means /my_info again once the editor has closed.
  const info = topRoute(alice.page);
  await expect(info).toHaveAttribute('data-route', '/my_info');
  // Anchored at the start only, because the button's name carries the current value after the
  // label.
  await info.getByRole('button', { name: /^姓名/ }).click();
  const editor = topRoute(alice.page);
  await expect(editor).toHaveAttribute('data-route', '/edit_my_info');
  const field = editor.getByRole('textbox', { name: '姓名' });
  // Waits until the old name is in the field before typing over it.
  await expect(field).toHaveValue(aliceUser.nickname);
  await field.fill('爱丽丝新名字');
  await alice.page.waitForTimeout(400);
  await saveScreenshot(alice.page, { path: `${shots}/m93-edit-my-info.png` });
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(topRoute(alice.page)).toHaveAttribute('data-route', '/my_info');
  await expect(info.getByRole('button', { name: /^姓名/ })).toContainText('爱丽丝新名字');
  await expect(bob.page.getByTestId('conversation-list').getByText('爱丽丝新名字')).toBeVisible({ timeout: 15_000 });

  // The avatar from the album, cropped and uploaded.
  const avatar = info.getByRole('button', { name: /^头像/ });
  // Read before the change, since the new address is not known in advance; the check after the
  // upload only asks that it differs.
  const before = await avatar.locator('img').getAttribute('src');
  await avatar.click();
  // The wait starts before the click, otherwise the chooser could open before anyone listens.
  const chooser = alice.page.waitForEvent('filechooser');
  await alice.page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(picture);
  await alice.page.getByTestId('picture-crop').getByRole('button', { name: '已完成' }).click();
  await expect(alice.page.getByText('头像已更新')).toBeVisible();
  await expect(avatar.locator('img')).not.toHaveAttribute('src', before ?? '');

  await info.getByRole('button', { name: /^性别/ }).click();
  // Exact, so a button that merely contains 女 does not match.
  await alice.page.getByRole('dialog').getByRole('button', { name: '女', exact: true }).click();
  await expect(info.getByRole('button', { name: /^性别/ })).toContainText('女');
  await alice.page.waitForTimeout(300);
  await saveScreenshot(alice.page, { path: `${shots}/m93-my-info.png` });

  // The QR card, saved as a picture.
  await alice.page.goBack();
  await alice.page.getByTestId('mine-qrcode-button').click();
  const qr = topRoute(alice.page);
  await expect(qr).toHaveAttribute('data-route', '/my_qrcode');
  await expect(qr.getByTestId('my-qrcode-card').getByRole('img', { name: '二维码' })).toBeVisible();
  await alice.page.waitForTimeout(400);
  await saveScreenshot(alice.page, { path: `${shots}/m93-my-qrcode.png` });
  const download = alice.page.waitForEvent('download');
  await qr.getByRole('button', { name: '下载' }).click();
  // The test's own output folder keeps parallel runs from overwriting each other's card.
  const card = testInfo.outputPath('my-card.png');
  await (await download).saveAs(card);
  // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 tell the
  // format whatever the file is called.
  expect(readFileSync(card).subarray(1, 4).toString()).toBe('PNG');

  await Promise.all([alice.context.close(), second.context.close(), bob.context.close()]);
});

test('a user logs out from the mine tab and the account leaves the saved list', async ({ browser, localService }) => {
  const bob = await loggedInContext(browser, localService, 'bob');
  const bobID = localService.demo['bob']!.userID;
  // Without this check the absence at the end would prove nothing.
  expect(await savedAccountIDs(bob.page)).toContain(bobID);
  await openMine(bob.page);
  await bob.page.getByRole('button', { name: '退出', exact: true }).click();
  const dialog = bob.page.getByRole('dialog');
  await expect(dialog).toContainText('您确定要退出登录吗？');
  // A lookup still in flight when the session ends (a nickname badge, the own full profile) is refused as
  // signed out, as in the other logout walks.
  allowErrors(bob.page, [/errCode=1507|登录状态已失效/], { racing: true });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(topRoute(bob.page)).toHaveAttribute('data-route', '/login');
  // The entry may go slightly after the login page appears, so the store is read again until the
  // ID is gone.
  await expect.poll(() => savedAccountIDs(bob.page)).not.toContain(bobID);
  await bob.context.close();
});
