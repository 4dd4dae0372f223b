import type { Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';

/** Types the digits on the pay-password keypad sheet. */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const sheet = page.getByTestId('pay-password-sheet');
  await expect(sheet).toBeVisible();
  for (const digit of digits) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

/** No screen opens the wallet home yet (the mine tab's row comes later): the test build's route opener does. */
export async function openWalletRoute(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (target) => (window as unknown as { quorviOpenRoute(path: string): void }).quorviOpenRoute(target),
    path,
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', path);
}

/** The first payment offers to set a pay password: the set page takes it twice. */
export async function setPayPasswordWhenOffered(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: '去设置' }).click();
  await page.getByLabel('支付密码', { exact: true }).fill(password);
  await page.getByLabel('确认支付密码').fill(password);
  await page.getByRole('button', { name: '确定' }).click();
}
