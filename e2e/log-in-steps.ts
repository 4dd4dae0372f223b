import type { Browser, Page } from '@playwright/test';
import { phone } from './chat-steps';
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

/** The error lines a login refused for a wrong password writes: the request, the login and the error handler. */
export const wrongPasswordErrorLines: readonly RegExp[] = [
  /API Error: path=\S+\/account\/login, errCode=20001/,
  /\[Apis\] login failed .*密码错误/,
  /\[LoginLogic\] login failed .*密码错误/,
  /context=login, error=密码错误/,
];

/** A browser context of its own at phone size, with the demo user logged in. */
export async function loggedInContext(browser: Browser, localService: LocalServiceHandle, key: string) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const user = localService.demo[key]!;
  await logInByPassword(page, localService, user.phoneNumber, user.password);
  return { context, page };
}
