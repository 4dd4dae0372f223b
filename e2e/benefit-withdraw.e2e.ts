/*
 * Takes one user through the whole withdrawal path in a single page, with the local service
 * playing the operator who approves the name and seeds older records. The order matters: the
 * approved name, the bound bank card and the pay password are each put in place before the
 * application goes through. The balance is then used up by that one application, and the records
 * page is checked last against a list long enough to need several loads.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A new user verifies a real name with two ID photos and waits for review; the operator approves it. On the
// withdrawal page the amount keeps two decimals, an amount under the minimum is refused, "全部提现" fills the
// balance and the six digits send the application, which shows as pending; the records page pages through
// all 45 records and stops.

const picture = path.join(import.meta.dirname, 'fixtures', 'tiny-picture.png');

async function openRoute(page: Page, route: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the route is
  // handed over as an argument.
  await page.evaluate(
    (target) => (window as unknown as { quorviOpenRoute(p: string): void }).quorviOpenRoute(target),
    route,
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

async function uploadPhoto(page: Page, side: 'front' | 'back'): Promise<void> {
  // The wait starts before the clicks and is awaited after them; started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByTestId(`id-photo-${side}`).click();
  await page.getByTestId('id-photo-source-sheet').getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(picture);
  // Holds the walk until the preview image is there and has ended loading, so the next photo or a
  // screenshot does not come too early.
  await expect(topRoute(page).getByTestId(`id-photo-${side}`).locator('img')).toHaveJSProperty('complete', true);
}

test('a new user verifies a real name, withdraws with the pay password and pages through the records', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: { money_feature_enabled: true } });
  const wang = localService.demo['wang']!;
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);

  await openRoute(page, '/benefit_real_name');
  let realName = topRoute(page);
  await expect(realName.getByTestId('real-name-status')).toContainText('未提交');
  await realName.getByPlaceholder('请输入真实姓名').fill('王小明');
  // The lowercase x is typed on purpose: the status card is expected to show it as a capital X. Of
  // the 18 characters the first three and last four stay readable, with 11 stars between them.
  await realName.getByPlaceholder('请输入18位身份证号码').fill('11010119900307123x');
  await uploadPhoto(page, 'front');
  await uploadPhoto(page, 'back');
  await expect(realName.getByTestId('real-name-status')).toContainText('草稿');
  await saveScreenshot(page, { path: '/tmp/b92/real-name-form.png' });
  await realName.getByRole('button', { name: '提交实名认证' }).click();
  await expect(realName.getByTestId('real-name-status')).toContainText('待审核');
  await expect(realName.getByTestId('real-name-status')).toContainText('证件号：110***********123X');
  await expect(realName.getByRole('button', { name: '提交实名认证' })).toHaveCount(0);

  await localService.control('review-real-name', { userID: wang.userID, passed: true });
  // The approval happens on the service while this page is open, so the page is left and opened
  // again before the new status is expected.
  await realName.getByRole('button', { name: '返回' }).click();
  await openRoute(page, '/benefit_real_name');
  realName = topRoute(page);
  await expect(realName.getByTestId('real-name-status')).toContainText('已通过');
  await expect(realName.getByTestId('real-name-status')).toContainText('110***********123X');
  await saveScreenshot(page, { path: '/tmp/b92/real-name-passed.png' });
  await realName.getByRole('button', { name: '返回' }).click();

  await openRoute(page, '/benefit_withdraw');
  // Kept for the rest of the test: the locator finds the withdrawal page again once the accounts
  // and editor pages above it are closed.
  const withdraw = topRoute(page);
  await expect(withdraw).toContainText('提现开启');
  await expect(withdraw).toContainText('已实名');
  // No account yet: the selector opens the accounts, and the page reloads when they close.
  await withdraw.getByRole('button', { name: /尚未绑定储蓄卡/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_cards');
  await topRoute(page).getByRole('button', { name: '添加收款账户' }).click();
  const editor = topRoute(page);
  await editor.getByPlaceholder('如：中国工商银行').fill('招商银行');
  await editor.getByPlaceholder('请输入持卡人姓名').fill('王小明');
  await editor.getByPlaceholder('请输入银行卡号').fill('6225880112345678');
  await editor.getByRole('button', { name: '保存银行卡' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_cards');
  await expect(topRoute(page).getByTestId('payout-account-card')).toHaveCount(1);
  // One step back is enough to reach the withdrawal page, because the editor has already closed
  // itself after saving.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_withdraw');
  await expect(withdraw).toContainText('招商银行');
  await expect(withdraw).toContainText('**** 5678');
  const amount = withdraw.getByPlaceholder('请输入提现金额');
  // The keys are sent one at a time, as a user would type them. The third decimal is dropped, not
  // rounded: 12.345 ends as 12.34.
  await amount.pressSequentially('12.345');
  await expect(amount).toHaveValue('12.34');
  await amount.fill('5');
  // With 5 entered, the submit button carries the minimum as its label, and tapping it gives the
  // refusal message. Once the amount is valid the same walk finds it under its normal label.
  await withdraw.getByRole('button', { name: '最低提现 10.00 元' }).click();
  await expect(page.getByText('起提金额不能低于 10.00 元')).toBeVisible();
  await withdraw.getByRole('button', { name: '全部提现' }).click();
  await expect(amount).toHaveValue('500.00');
  await saveScreenshot(page, { path: '/tmp/b92/withdraw-form.png' });
  await withdraw.getByRole('button', { name: '提交提现申请' }).click();
  // No pay password yet: the wallet's offer and its set page, then the keypad.
  await page.getByRole('button', { name: '去设置' }).click();
  // An exact match is needed because this label is also part of the confirmation field's label,
  // and a loose match would find both fields.
  await page.getByLabel('支付密码', { exact: true }).fill('135790');
  await page.getByLabel('确认支付密码').fill('135790');
  await page.getByRole('button', { name: '确定' }).click();
  const keypad = page.getByTestId('pay-password-sheet');
  await expect(keypad).toBeVisible();
  // No confirm key is pressed afterwards: the sixth digit itself sends the application.
  for (const digit of '135790') await keypad.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByText('提现申请已提交')).toBeVisible();
  const recent = withdraw.getByTestId('withdraw-record');
  await expect(recent).toHaveCount(1);
  await expect(recent.first()).toContainText('待审核');
  await expect(recent.first()).toContainText('¥500.00');
  // The whole 500.00 leaves the withdrawable amount as soon as the application is sent, while it
  // is still pending.
  await expect(withdraw).toContainText('可提现金额 ¥0.00');
  await saveScreenshot(page, { path: '/tmp/b92/withdraw-done.png' });

  // These 44 join the application made above, which gives 45 records in total.
  await localService.control('seed-withdrawals', { userID: wang.userID, count: 44, amountCents: 1000 });
  await withdraw.getByRole('button', { name: /查看更多/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_withdraw_records');
  const records = topRoute(page);
  await expect(records.getByTestId('withdraw-record').first()).toBeVisible();
  const scroller = records.locator('[data-virtuoso-scroller="true"]');
  // Scroll to the end until the last record, the application itself, is in and the end row is gone.
  await expect(async () => {
    // The scroll height grows as more records load, so one jump to the bottom is not enough. Every
    // retry measures it again and scrolls further, waiting half a second for the oldest record,
    // for up to 20 seconds in all.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(records.getByText('W00000001')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(records.getByTestId('withdraw-records-end')).toHaveCount(0);
  // The seeded records are listed above the application, although they were added after it, so the
  // last row is the one still pending.
  await expect(records.getByTestId('withdraw-record').last()).toContainText('待审核');
  await saveScreenshot(page, { path: '/tmp/b92/withdraw-records.png' });
});
