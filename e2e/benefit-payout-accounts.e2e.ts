/*
 * Walks the payout accounts in one browser page, going back and forth between the account list and
 * its editor. After a save the test waits for the list route before it reads the cards, because
 * the same locators serve the whole walk. Later steps build on earlier ones: the bank card is
 * bound first, drops to second place when the Alipay account is added, and is then the one edited.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A new user binds a bank card and an Alipay account from the empty account list; the list shows the card by
// its last four digits only; editing the card leaves its number empty ("留空表示不修改") and saving it unchanged
// keeps the number.

async function openAccounts(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { quorviOpenRoute(path: string): void }).quorviOpenRoute('/benefit_bank_cards'),
  );
  // Waiting here lets the caller use `topRoute` straight away and get the account list, not the
  // page that was on top before.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_cards');
}

test('a new user binds a bank card and an Alipay account, and edits the card without retyping its number', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  // The flag is set before the login, so it is already in place when the user's session starts.
  await localService.control('set-client-config', { values: { money_feature_enabled: true } });
  const li = localService.demo['li']!;
  await logInByPassword(page, localService, li.phoneNumber, li.password);

  await openAccounts(page);
  // A locator is looked up again on every use, so `list` and the `cards` built on it still work
  // after the editor has opened and closed.
  const list = topRoute(page);
  await expect(list).toContainText('暂无收款账户');
  await expect(list).toContainText('添加银行卡或支付宝，用于提现收款');
  await saveScreenshot(page, { path: '/tmp/b91/accounts-empty.png' });
  await list.getByRole('button', { name: '添加收款账户' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_card_edit');
  let editor = topRoute(page);
  await expect(editor).toContainText('绑定银行卡');
  // Saving the blank form must stop at the missing bank name and keep the editor open, since the
  // next steps fill in the same form.
  await editor.getByRole('button', { name: '保存银行卡' }).click();
  await expect(page.getByText('请填写银行名称')).toBeVisible();
  await editor.getByPlaceholder('如：中国工商银行').fill('中国工商银行');
  await editor.getByPlaceholder('请输入持卡人姓名').fill('李雷');
  // Typed in groups with spaces, the number is kept as its 19 digits alone; the last four, 0123,
  // are what the list shows later.
  await editor.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 123');
  await expect(editor.getByPlaceholder('请输入银行卡号')).toHaveValue('6222021234567890123');
  await editor.getByPlaceholder('选填，银行预留手机号').fill('13800138000');
  await saveScreenshot(page, { path: '/tmp/b91/bank-card-editor.png' });
  await editor.getByRole('button', { name: '保存银行卡' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_cards');
  const cards = list.getByTestId('payout-account-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('中国工商银行');
  await expect(cards.first()).toContainText('默认');
  await expect(cards.first()).toContainText('****  ****  ****  0123');
  await expect(cards.first()).not.toContainText('6222');

  await list.getByRole('button', { name: '添加收款账户' }).click();
  editor = topRoute(page);
  await editor.getByRole('radio', { name: '支付宝' }).click();
  await expect(editor).toContainText('绑定支付宝');
  // Choosing Alipay swaps the form: the bank name field is removed, not merely left unused.
  await expect(editor.getByPlaceholder('如：中国工商银行')).toHaveCount(0);
  await editor.getByPlaceholder('请输入支付宝实名登记的真实姓名').fill('李雷');
  await editor.getByPlaceholder('请输入手机号或邮箱账号').fill('lilei@example.com');
  await editor.getByRole('button', { name: '保存支付宝' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_cards');
  await expect(cards).toHaveCount(2);
  // The new account asked to be the default, so it is listed first.
  await expect(cards.first()).toContainText('支付宝');
  await expect(cards.first()).toContainText('lile  i@ex  ampl  e.co  m');
  await saveScreenshot(page, { path: '/tmp/b91/accounts-list.png' });

  await cards.nth(1).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_card_edit');
  editor = topRoute(page);
  await expect(editor).toContainText('编辑银行卡');
  // The kind of account can be chosen while adding but not while editing, so the radios are absent
  // here.
  await expect(editor.getByRole('radio')).toHaveCount(0);
  const number = editor.getByPlaceholder('留空表示不修改');
  await expect(number).toHaveValue('');
  await expect(editor.getByPlaceholder('请输入持卡人姓名')).toHaveValue('李雷');
  await saveScreenshot(page, { path: '/tmp/b91/bank-card-edit.png' });
  await editor.getByRole('button', { name: '保存银行卡' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_bank_cards');
  await expect(cards).toHaveCount(2);
  // The same last four digits after saving with the number field empty show that the empty value
  // did not overwrite the stored number.
  await expect(cards.nth(1)).toContainText('****  ****  ****  0123');
});
