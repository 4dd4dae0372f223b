import type { Page } from '@playwright/test';
import { expect, topRoute, type LocalServiceHandle } from './fixtures';

/** A first start of the app: the consent accepted, then a password login straight to the home page. */
export async function logInByPassword(
  page: Page,
  localService: LocalServiceHandle,
  phone: string,
  password: string,
): Promise<void> {
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.getByPlaceholder('请输入您的手机号').fill(phone);
  await page.getByPlaceholder('请输入您的密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
}
