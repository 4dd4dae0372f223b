import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// A new user opens the shipping addresses: with none, the first-bind editor takes the list's place; a typed name
// survives leaving and coming back; the region comes from the sheet; the saved address is the default; a second
// address takes the default over and the first is deleted after confirming.

/** No screen opens the page yet (the mine tab's row comes later): the test build's route opener does. */
async function openAddresses(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { quorviOpenRoute(path: string): void }).quorviOpenRoute('/benefit_addresses'),
  );
}

test('a new user binds a first address, picks its region, and moves the default to a second one', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);

  await openAddresses(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_address_edit');
  let editor = topRoute(page);
  await expect(editor).toContainText('新增收货地址');
  await expect(editor).toContainText('填写后即可接收寄送礼品');
  await editor.getByPlaceholder('请输入收货人姓名').fill('张三');
  // Back at once: the draft is written on leaving, not only after the pause.
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).not.toHaveAttribute('data-route', /benefit/);

  await openAddresses(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_address_edit');
  editor = topRoute(page);
  await expect(editor.getByPlaceholder('请输入收货人姓名')).toHaveValue('张三');
  await editor.getByPlaceholder('请输入收货人联系电话').fill('138-0013-8000-99');
  await expect(editor.getByPlaceholder('请输入收货人联系电话')).toHaveValue('13800138000');

  await editor.getByRole('button', { name: /所在地区/ }).click();
  const sheet = page.getByTestId('region-picker');
  await expect(sheet).toContainText('选择地区');
  await expect(sheet.getByRole('tab')).toHaveText(['请选择']);
  await sheet.getByRole('button', { name: '广东省' }).click();
  await sheet.getByRole('button', { name: '深圳市' }).click();
  await expect(sheet.getByRole('tab')).toHaveText(['广东省', '深圳市', '请选择']);
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: '/tmp/b91/region-sheet.png' });
  await sheet.getByRole('button', { name: '南山区' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByRole('button', { name: /所在地区/ })).toContainText('广东省 深圳市 南山区');
  await editor.getByPlaceholder('请输入街道、小区、楼牌号等详细地址').fill('科技园一路 1 号');
  await saveScreenshot(page, { path: '/tmp/b91/address-editor.png' });
  await editor.getByRole('button', { name: '保存地址' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_addresses');
  const list = topRoute(page);
  const cards = list.getByTestId('address-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('张三');
  await expect(cards.first()).toContainText('广东省深圳市南山区');
  await expect(cards.first().getByRole('button', { name: '默认' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list).toContainText('1 个收货地址');
  await expect(list).toContainText('默认地址已设置');

  // A second address, the default switch on as a new one starts; the draft of the first is gone.
  await list.getByRole('button', { name: '新增地址' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_address_edit');
  editor = topRoute(page);
  await expect(editor.getByPlaceholder('请输入收货人姓名')).toHaveValue('');
  await expect(editor.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect(editor).toContainText('信息仅用于配送核对');
  await editor.getByPlaceholder('请输入收货人姓名').fill('李四');
  await editor.getByPlaceholder('请输入收货人联系电话').fill('13900139000');
  await editor.getByRole('button', { name: /所在地区/ }).click();
  await sheet.getByRole('button', { name: '北京市' }).click();
  await sheet.getByRole('button', { name: '北京市' }).click();
  await sheet.getByRole('button', { name: '朝阳区' }).click();
  await editor.getByPlaceholder('请输入街道、小区、楼牌号等详细地址').fill('建国路 2 号');
  await editor.getByRole('button', { name: '保存地址' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_addresses');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('李四');
  await expect(cards.first().getByRole('button', { name: '默认' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.nth(1).getByRole('button', { name: '设为默认' })).toHaveAttribute('aria-pressed', 'false');
  await saveScreenshot(page, { path: '/tmp/b91/address-list.png' });

  await cards.nth(1).getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('确定要删除这个收货地址吗？');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('李四');
});
