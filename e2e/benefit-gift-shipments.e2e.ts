/*
 * Logs a demo user in, opens the gift records through the route opener on `window`, and then has
 * the local service add gifts while that page is already showing. The empty state has to be
 * checked before the first gift is added, and the cards are counted after the refresh tap.
 */
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// The gift records page: empty at first, with its refresh button; the operator ships two gifts and a tap on
// "点击刷新" lists them with their status, tracking data and address.

test('a user sees the gifts the platform shipped after refreshing the empty gift records', async ({
  page,
  localService,
}) => {
  const li = localService.demo['li']!;
  await logInByPassword(page, localService, li.phoneNumber, li.password);
  await page.evaluate(() =>
    (window as unknown as { quorviOpenRoute(p: string): void }).quorviOpenRoute('/benefit_gift_shipments'),
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', '/benefit_gift_shipments');
  const gifts = topRoute(page);
  await expect(gifts).toContainText('暂无礼品记录');

  await localService.control('add-gift-shipment', {
    userID: li.userID,
    status: 1,
    giftName: '保温杯',
    trackingNo: '',
    logisticsCompany: '',
    fullAddress: '广东省深圳市南山区科技园一路 1 号',
  });
  await localService.control('add-gift-shipment', {
    userID: li.userID,
    status: 3,
    giftName: '蓝牙耳机',
    trackingNo: 'SF1234567890',
    logisticsCompany: '顺丰速运',
    fullAddress: '广东省深圳市南山区科技园一路 1 号',
  });
  await gifts.getByRole('button', { name: /点击刷新/ }).click();
  const cards = gifts.getByTestId('gift-shipment');
  await expect(cards).toHaveCount(2);
  // The gift added second is expected on top, so the list runs newest first.
  await expect(cards.first()).toContainText('蓝牙耳机');
  await expect(cards.first()).toContainText('已签收');
  await expect(cards.first()).toContainText('SF1234567890');
  await expect(cards.nth(1)).toContainText('待发货');
  // This gift was added with an empty `trackingNo`; the card shows a dash after the label instead
  // of leaving it blank.
  await expect(cards.nth(1)).toContainText('物流单号-');
  await saveScreenshot(page, { path: '/tmp/b93/gifts.png' });
});
