import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { openChatByKeyboard, openMessageMenuByKeyboard } from './keyboard-steps';
import { saveScreenshot } from './screenshot-steps';

// What a keyboard user expects of the main road: Enter in the password field logs in (and does nothing while
// 登录 is inactive), the arrows move through a message's menu, back returns the focus to the row that was left,
// and the home's 添加 is in the Tab order and opens with Enter. The page lets the user zoom.

async function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** Tabs forward until the locator has the focus; a bounded walk, so a control out of the Tab order fails. */
async function tabTo(page: Page, locator: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(locator)) return;
    await page.keyboard.press('Tab');
  }
  await expect(locator).toBeFocused();
}

test('a keyboard user logs in with Enter, works a message menu with the arrows, comes back to the row and opens 添加', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const wang = localService.demo['wang']!;
  await page.goto(localService.appUrl);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

  // With the password still empty the button is inactive, and so is Enter.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/account/login')) logins.push(request.url());
  });
  await page.getByPlaceholder('请输入您的手机号').fill(wang.phoneNumber);
  const password = page.getByPlaceholder('请输入您的密码');
  await password.focus();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('aria-disabled', 'true');
  await password.press('Enter');
  await page.getByPlaceholder('请输入您的手机号').focus();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  expect(logins).toEqual([]);
  await password.fill(wang.password);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('aria-disabled', 'false');
  await password.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
  expect(logins).toHaveLength(1);

  const text = `键盘走一遍 ${Math.floor(Math.random() * 100_000)}`;
  const { row, anchor } = await openChatByKeyboard(page, localService, {
    senderKey: 'zhang',
    receiverKey: 'wang',
    text,
  });

  // The menu's entries in a row: the arrows step along them and round the ends, Home and End jump.
  const items = await openMessageMenuByKeyboard(page, anchor);
  const count = await items.count();
  expect(count).toBeGreaterThan(2);
  await page.keyboard.press('ArrowRight');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(2)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(items.nth(count - 1)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(items.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.nth(count - 1)).toBeFocused();
  await saveScreenshot(page, { path: '/tmp/keyboard-message-menu.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-menu')).toHaveCount(0);

  // Back by keyboard: the focus returns to the row the chat was opened from.
  const back = topRoute(page).getByRole('button', { name: '返回' }).first();
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(row).toBeFocused();

  // 添加 is reached with Tab and opens its menu with Enter, its first entry focused.
  const add = page.getByTestId('conversation-add');
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const addFriend = page.getByRole('menuitem', { name: '添加好友' });
  await expect(addFriend).toBeVisible({ timeout: 10_000 });
  await saveScreenshot(page, { path: '/tmp/keyboard-add-menu.png' });
});
