import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { phone } from './chat-steps';
import { openWalletRoute } from './wallet-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice's wallet home shows her balance; her records page pages through 45 seeded ledger lines, 20 at a time,
// without a gap or a repeat, and the kind chips filter them.

test.use({ ...phone });

const seeded = 45;
// The seed cycles recharge, red packet sent, red packet received, transfer sent, transfer received; line n moves
// n cents, out for the two kinds sent.
const centsOf = (n: number) => ([2, 4].includes(((n - 1) % 5) + 1) ? -n : n);

/** Scrolls the list to its end, reading the record numbers of the rows as they come into view. */
async function readAllRecordNumbers(page: Page): Promise<number[]> {
  const scroller = topRoute(page).getByTestId('transaction-list');
  const seen: number[] = [];
  for (let round = 0; round < 60; round += 1) {
    for (const text of await topRoute(page).getByTestId('wallet-record').allTextContents()) {
      const match = /record (\d+)\//.exec(text);
      if (match !== null && !seen.includes(Number(match[1]))) seen.push(Number(match[1]));
    }
    if (seen.length >= seeded) break;
    await scroller.evaluate((element) => element.scrollBy(0, 300));
    await page.waitForTimeout(120);
  }
  return seen;
}

test('the wallet home shows the balance and the records page pages and filters', async ({ page, localService }) => {
  await localService.control('set-client-config', {
    values: { money_feature_enabled: true, enable_red_packet: true },
    reset: true,
  });
  const alice = localService.demo['alice']!;
  try {
    await localService.control('seed-wallet-ledger', { userID: alice.userID, count: seeded });
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openWalletRoute(page, '/wallet');
    let cents = 100_000;
    for (let n = 1; n <= seeded; n += 1) cents += centsOf(n);
    await expect(page.getByTestId('wallet-balance')).toHaveText(`¥${(cents / 100).toFixed(2)}`);
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: '/tmp/t-wallet-home.png' });

    await page.getByRole('button', { name: '明细' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/wallet_transaction');
    await expect(page.getByTestId('wallet-record').first()).toContainText(`record ${seeded}/`);
    await expect(page.getByTestId('wallet-record').first()).toContainText(`+0.${seeded}`);
    const numbers = await readAllRecordNumbers(page);
    // Newest first, every line once.
    expect(numbers).toEqual(Array.from({ length: seeded }, (_, index) => seeded - index));
    // Three pages loaded, none twice, and no loading row left.
    await expect(topRoute(page).getByTestId('transaction-list')).toHaveAttribute('data-count', String(seeded));
    await expect(topRoute(page).getByTestId('transaction-list-more')).toHaveCount(0);

    await page.getByRole('tab', { name: '发红包' }).click();
    const sent = page.getByTestId('wallet-record');
    await expect(sent).toHaveCount(9);
    await expect(sent.first()).toContainText('record 42/');
    await expect(sent.first()).toContainText('-0.42');
    await expect(sent.first()).toContainText('查看明细');
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: '/tmp/t-wallet-records-filtered.png' });
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(page.getByTestId('wallet-record').first()).toContainText(`record ${seeded}/`);
  } finally {
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
