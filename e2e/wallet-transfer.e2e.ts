/*
 * Drives a money transfer between two browser contexts, one per side, and checks each step on
 * both. sendTransfer takes the paying side from an open chat through the form and the keypad, and
 * balanceOf reads the wallet home once both transfers are settled. The steps build on one another:
 * the first payment sets the pay password the second one uses, and the final balances and record
 * lists add up everything before them.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { openWalletRoute, setPayPasswordWhenOffered, typeOnKeypad } from './wallet-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice sends Bob 12.30 with a remark; Bob opens the card's detail and accepts: Alice's card turns accepted,
// both balances and both record lists show it. A second transfer Bob returns, and Alice has her money back.

test.use({ ...phone });

/**
 * Starts in an open chat with Bob, whose name is checked below, and ends once the transfer page
 * has closed. Pass first as true only for a payer without a pay password: it waits for the offer
 * to set one, which would not come a second time.
 */
async function sendTransfer(page: Page, amount: string, remark: string, password: string, first: boolean) {
  // The toolbox stays open after a transfer.
  if (!(await page.getByTestId('toolbox-transfer').isVisible()))
    await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('toolbox-transfer').click();
  await expect(page.getByTestId('transfer-receiver')).toHaveText('Bob Smith');
  await page.getByLabel('转账金额').fill(amount);
  if (remark !== '') await page.getByLabel('添加转账说明').fill(remark);
  if (first) {
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: '/tmp/t-transfer-page.png' });
  }
  await page.getByRole('button', { name: '转账', exact: true }).click();
  if (first) await setPayPasswordWhenOffered(page, password);
  await typeOnKeypad(page, password);
  // The amount field goes only when the transfer page closes, so this wait tells a finished
  // payment from a refused one and lets the caller look at the chat.
  await expect(page.getByLabel('转账金额')).toHaveCount(0);
}

async function balanceOf(page: Page): Promise<string> {
  await openWalletRoute(page, '/wallet');
  const balance = page.getByTestId('wallet-balance');
  // Retries until the text is something other than zero, so a balance not yet loaded is not read
  // as the result. An account that really holds nothing would time out here.
  await expect(balance).not.toHaveText('¥0.00');
  return (await balance.textContent()) ?? '';
}

test('Alice transfers to Bob, who accepts one transfer and returns another', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', {
    values: { money_feature_enabled: true, enable_red_packet: true },
    reset: true,
  });
  const alice = localService.demo['alice']!;
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, 'Bob Smith');
    await sendTransfer(page, '12.30', '午饭钱', '246810', true);
    // A locator is resolved anew at each use, so this means whichever card is last at that moment.
    // It stands for the 12.30 card only until the second transfer is sent, so its checks must all
    // come before that.
    const first = page.getByTestId('transfer-card').last();
    await expect(first).toContainText('¥12.30');
    await expect(first).toContainText('午饭钱');
    await expect(first).toHaveAttribute('data-status', '1');

    const bobSide = await loggedInContext(browser, localService, 'bob');
    const bob = bobSide.page;
    try {
      await openChatWith(bob, 'Alice Chen');
      await bob.getByTestId('transfer-card').last().click();
      const detail = bob.getByTestId('transfer-detail');
      await expect(detail).toContainText('待接收');
      await expect(detail).toContainText('12.30');
      await bob.waitForTimeout(400);
      await saveScreenshot(bob, { path: '/tmp/t-transfer-detail.png' });
      await bob.getByRole('button', { name: '确认接收' }).click();
      await expect(detail).toHaveAttribute('data-status', '2');
      await expect(detail).toContainText('已接收');
      await expect(detail).toContainText('接收时间');
      await expect(bob.getByRole('button', { name: '确认接收' })).toHaveCount(0);
      await bob.waitForTimeout(400);
      await saveScreenshot(bob, { path: '/tmp/t-transfer-accepted.png' });

      // Alice's card follows the notice; then her second transfer, which Bob returns.
      await expect(first).toHaveAttribute('data-status', '2');
      // The empty remark leaves that field untouched, and the password must be the one set during
      // the first transfer.
      await sendTransfer(page, '5', '', '246810', false);
      const second = page.getByTestId('transfer-card').last();
      await expect(second).toContainText('待对方收款');

      await bob.getByRole('button', { name: '返回' }).first().click();
      const bobsSecond = bob.getByTestId('transfer-card').last();
      // Until the second card arrives, last() still finds the first transfer's card; waiting for
      // this text keeps the click below from opening the wrong one.
      await expect(bobsSecond).toContainText('请收款');
      await bobsSecond.click();
      await bob.getByRole('button', { name: '退还转账' }).click();
      // Names match by substring unless exact is set, and 确认 is also part of the accept button's
      // 确认接收.
      await bob.getByRole('button', { name: '确认', exact: true }).click();
      await expect(bob.getByTestId('transfer-detail')).toContainText('已退回');
      await expect(second).toContainText('已退回');

      // Bob's chat settings lead to the transactions with Alice.
      await bob.getByRole('button', { name: '返回' }).first().click();
      await bob.getByRole('button', { name: '聊天设置' }).click();
      await bob.getByText('查看聊天中的交易记录').click();
      const exchanged = bob.getByTestId('chat-transaction');
      await expect(exchanged).toHaveCount(2);
      await expect(exchanged.nth(0)).toContainText('+5.00');
      await expect(exchanged.nth(1)).toContainText('+12.30');
      await expect(exchanged.nth(1)).toContainText('Alice Chen转账给你');
      await expect(topRoute(bob)).toContainText(`ID: ${alice.userID}`);
      await bob.waitForTimeout(400);
      await saveScreenshot(bob, { path: '/tmp/t-chat-transactions.png' });

      // Both start from 1000.00. Alice: 1000.00 - 12.30 - 5.00 + 5.00 = 987.70; Bob: 1000.00 +
      // 12.30, as the returned 5.00 never reached him.
      expect(await balanceOf(page)).toBe('¥987.70');
      expect(await balanceOf(bob)).toBe('¥1012.30');

      await openWalletRoute(bob, '/wallet_transaction');
      // The newest line in Bob's ledger is still the accepted transfer, so returning the other one
      // left no later line there.
      await expect(bob.getByTestId('wallet-record').first()).toContainText('Alice Chen转账给你');
      await expect(bob.getByTestId('wallet-record').first()).toContainText('+12.30');
    } finally {
      await bobSide.context.close();
    }
    await openWalletRoute(page, '/wallet_transaction');
    const records = page.getByTestId('wallet-record');
    // Newest first: the refund is a line of its own beside the 5.00 paid out, so two transfers
    // give Alice three lines.
    await expect(records).toHaveCount(3);
    await expect(records.nth(0)).toContainText('+5.00');
    await expect(records.nth(1)).toContainText('-5.00');
    await expect(records.nth(2)).toContainText('向Bob Smith转账');
    await expect(records.nth(2)).toContainText('-12.30');
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: '/tmp/t-wallet-records.png' });
  } finally {
    // Runs even when a check fails, so the money flags set above do not carry over into later
    // tests.
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
