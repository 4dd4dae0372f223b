import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';

// Alice puts 10.00 into a random red packet of 3 in a group: the first payment offers to set a pay password,
// the set page takes six digits twice, the keypad takes them for the payment and the card reaches the chat.
// A wrong pay password shows the server's text and moves no money.

test.use({ ...phone });

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const sheet = page.getByTestId('pay-password-sheet');
  await expect(sheet).toBeVisible();
  for (const digit of digits) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

test('Alice sets a pay password and sends a red packet into a group', async ({ page, localService }) => {
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  await localService.control('set-client-config', {
    values: { money_feature_enabled: true, enable_red_packet: true },
    reset: true,
  });
  try {
    const groupName = `红包小组${Date.now() % 100_000}`;
    const group = (await localService.control('create-group', {
      ownerUserID: alice.userID,
      memberUserIDs: [wang.userID],
      groupName,
    })) as { groupID: string };
    await localService.control('send-group-text', { sendID: wang.userID, groupID: group.groupID, text: '发个红包' });

    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, groupName);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-redPacket').click();

    await page.getByLabel('红包金额').fill('10');
    await page.getByLabel('个数').fill('3');
    await expect(page.getByTestId('red-packet-total')).toHaveText('10.00');
    await page.screenshot({ path: '/tmp/t-red-packet-page.png' });
    await page.getByRole('button', { name: '塞钱进红包' }).click();

    // No pay password yet: the offer, then the set page.
    await page.getByRole('button', { name: '去设置' }).click();
    await page.getByLabel('支付密码', { exact: true }).fill('12ab34567');
    await expect(page.getByLabel('支付密码', { exact: true })).toHaveValue('123456');
    await page.getByLabel('确认支付密码').fill('123456');
    await page.screenshot({ path: '/tmp/t-set-pay-password.png' });
    await page.getByRole('button', { name: '确定' }).click();

    // A wrong password first: the server's text, and the packet page stays.
    await typeOnKeypad(page, '65432');
    await page.screenshot({ path: '/tmp/t-pay-keypad.png' });
    await typeOnKeypad(page, '1');
    await expect(page.getByText('支付密码错误', { exact: false })).toBeVisible();
    await expect(page.getByTestId('red-packet-total')).toBeVisible();

    await page.getByRole('button', { name: '塞钱进红包' }).click();
    await typeOnKeypad(page, '123456');
    await expect(page.getByTestId('red-packet-total')).toHaveCount(0);
    await expect(page.getByText('恭喜发财，大吉大利').last()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/t-red-packet-card.png' });
  } finally {
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
