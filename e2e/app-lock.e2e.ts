/*
 * Sets a lock code in the settings, reloads, and checks that the home page stays out of reach
 * until the code is entered. Choosing the code and unlocking use a dialog of the same title, so
 * one helper types in both places. The wrong code has to come before the right one, which removes
 * the dialog.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';

/** Taps the digits on the lock screen's keypad. */
async function tapCode(page: Page, code: string): Promise<void> {
  // Digits are tapped one at a time in the order of the string: '2580' gives 2, 5, 8, 0.
  const lock = page.getByRole('dialog', { name: '请输入您的密码' });
  for (const digit of code) await lock.getByRole('button', { name: digit, exact: true }).click();
}

test('an app lock set in the account settings is asked for after a reload, before the home page can be used', async ({
  page,
  localService,
}) => {
  await localService.control('set-client-config', { values: {}, reset: true });
  const zhang = localService.demo.zhang!;
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/account_setup');
  await page.getByRole('button', { name: '解锁设置' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/unlock_setup');

  const lockSwitch = page.getByRole('switch', { name: '密码' });
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
  await lockSwitch.click();
  await expect(page.getByRole('heading', { name: '请输入新密码' })).toBeVisible();
  await tapCode(page, '2580');
  // Waiting for the second heading keeps the repeated digits from landing in the first entry.
  await expect(page.getByRole('heading', { name: '请确认新密码' })).toBeVisible();
  await tapCode(page, '2580');
  await expect(page.getByRole('dialog', { name: '请输入您的密码' })).toHaveCount(0);
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  const lock = page.getByRole('dialog', { name: '请输入您的密码' });
  await expect(lock).toBeVisible();
  // The route beneath is already home, so the lock covers the page and does not replace it.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // The app under the lock takes no input until the code is right.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await tapCode(page, '1111');
  // The count stands at one after '1111', and the lock still accepts the right code.
  await expect(lock.getByRole('alert')).toHaveText('错误1次');
  await tapCode(page, '2580');
  await expect(lock).toHaveCount(0);
  await expect(page.locator('#root')).not.toHaveAttribute('inert', '');
  // A real click that changes the selected tab proves that input reaches the app again.
  await page.getByRole('tab', { name: '通讯录' }).click();
  await expect(page.getByRole('tab', { name: '通讯录' })).toHaveAttribute('aria-selected', 'true');
});
