import { expect, test } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { postAsUser } from './service-requests';
import { openWalletRoute, typeOnKeypad } from './wallet-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice puts 10.00 into a random red packet of 3 in a group: the first payment offers to set a pay password,
// the set page takes six digits twice, the keypad takes them for the payment and the card reaches the chat.
// A wrong pay password shows the server's text and moves no money. Wang, in the group, opens the card and
// grabs a share; Alice's card follows; Li, outside the group, is refused by the server.

test.use({ ...phone });

test('Alice sends a red packet into a group and Wang grabs a share', async ({ page, browser, localService }) => {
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
    await saveScreenshot(page, { path: '/tmp/t-red-packet-page.png' });
    await page.getByRole('button', { name: '塞钱进红包' }).click();

    // No pay password yet: the offer, then the set page.
    await page.getByRole('button', { name: '去设置' }).click();
    await page.getByLabel('支付密码', { exact: true }).fill('12ab34567');
    await expect(page.getByLabel('支付密码', { exact: true })).toHaveValue('123456');
    await page.getByLabel('确认支付密码').fill('123456');
    await saveScreenshot(page, { path: '/tmp/t-set-pay-password.png' });
    await page.getByRole('button', { name: '确定' }).click();

    // A wrong password first: the server's text, and the packet page stays.
    await typeOnKeypad(page, '65432');
    await saveScreenshot(page, { path: '/tmp/t-pay-keypad.png' });
    await typeOnKeypad(page, '1');
    await expect(page.getByText('支付密码错误', { exact: false })).toBeVisible();
    await expect(page.getByTestId('red-packet-total')).toBeVisible();

    await page.getByRole('button', { name: '塞钱进红包' }).click();
    await typeOnKeypad(page, '123456');
    await expect(page.getByTestId('red-packet-total')).toHaveCount(0);
    const aliceCard = page.getByTestId('red-packet-card').last();
    await expect(aliceCard).toContainText('恭喜发财，大吉大利');
    await expect(aliceCard).toContainText('查看红包');
    await saveScreenshot(page, { path: '/tmp/t-red-packet-card.png' });
    const packetID = (await aliceCard.getAttribute('data-packet-id')) ?? '';
    expect(packetID).not.toBe('');

    // Wang opens the card, turns the coin and lands on the detail page with his share.
    const wangSide = await loggedInContext(browser, localService, 'wang');
    try {
      const wangPage = wangSide.page;
      await openChatWith(wangPage, groupName);
      const wangCard = wangPage.locator(`[data-testid="red-packet-card"][data-packet-id="${packetID}"]`);
      await wangCard.click();
      const dialog = wangPage.getByTestId('red-packet-open-dialog');
      await expect(dialog).toContainText('Alice Chen 的红包');
      await wangPage.waitForTimeout(400);
      await saveScreenshot(wangPage, { path: '/tmp/t-red-packet-open.png' });
      await dialog.getByRole('button', { name: '開' }).click();
      await expect(dialog).toHaveCount(0);
      const share = wangPage.getByTestId('red-packet-my-amount');
      await expect(share).toContainText('已存入零钱');
      await expect(wangPage.getByTestId('red-packet-summary')).toContainText('已领取 1/3 个');
      await expect(wangPage.getByTestId('red-packet-record')).toHaveCount(1);
      await wangPage.waitForTimeout(400);
      await saveScreenshot(wangPage, { path: '/tmp/t-red-packet-detail.png' });
      await wangPage.getByRole('button', { name: '返回' }).first().click();
      await expect(wangCard).toHaveAttribute('data-state', 'grabbed');
      await expect(wangCard).toContainText('已领取');
    } finally {
      await wangSide.context.close();
    }

    // Alice's card learns of the grab from the system account's notice and its poll.
    await expect(aliceCard).toHaveAttribute('data-state', 'grabbedByOther');
    await expect(aliceCard).toContainText('有人已领取');
    await openWalletRoute(page, '/wallet');
    await expect(page.getByTestId('wallet-balance')).toHaveText('¥990.00');

    // Li is no member of the group: the server refuses his grab and his look at the detail.
    const li = localService.demo['li']!;
    const { chatToken } = (await localService.control('issue-tokens', { userID: li.userID })) as { chatToken: string };
    const grab = await postAsUser(`${localService.urls.appServer}/wallet/red_packet/grab`, chatToken, {
      userID: li.userID,
      packetID,
      operationID: 'e2e-li-grab',
    });
    expect([grab.errCode, grab.errDlt]).toEqual([30010, '您不在该群聊中']);
  } finally {
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
