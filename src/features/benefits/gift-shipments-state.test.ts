/*
 * Checks how a gift's status number maps to a text key and colour, and how the shipment list
 * loads, filters and survives a failed reload. The page state runs against the recording fake
 * services, so requests and failures are compared as plain data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBenefitServices } from './benefit-pages.test-support';
import { GiftShipmentsPageState, giftStatusLook } from './gift-shipments-state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the gift shipments page', () => {
  // Only the exact numbers 1 to 4 are known: the text '2' and the fraction 2.5 are neither
  // converted nor rounded.
  it.each<[unknown, string, string | undefined]>([
    [1, 'giftAwaitingShipment', '#ff9500'],
    [2, 'giftShipped', '#ff9500'],
    [3, 'giftReceived', '#34c759'],
    [4, 'giftCancelled', '#ff3b30'],
    [undefined, 'unknown', undefined],
    ['2', 'unknown', undefined],
    [2.5, 'unknown', undefined],
  ])('reads status %j as %s', (status, key, color) => {
    expect(giftStatusLook(status)).toEqual({ key, color });
  });

  it('asks once for the first 100 and keeps what it showed after a failed reload', async () => {
    const fake = fakeBenefitServices();
    fake.reply('benefit/gift_shipments/list', { list: [{ giftName: '杯子', status: 2 }, 'x'] }, new Error('down'));
    const state = new GiftShipmentsPageState(fake.services);
    state.open();
    // Lets the load started by open() finish, so that it takes the first queued answer and the
    // explicit load() gets the error.
    await vi.runAllTimersAsync();
    await state.load();
    expect(fake.posts).toEqual([
      { path: 'benefit/gift_shipments/list', data: { current: 1, size: 100 } },
      { path: 'benefit/gift_shipments/list', data: { current: 1, size: 100 } },
    ]);
    // The entry 'x' is gone because it is not an object, and the failed second load left the first
    // result in place.
    expect(state.shipments).toEqual([{ giftName: '杯子', status: 2 }]);
    expect(fake.failures).toEqual([{ scene: 'loadInvitePage', fallback: 'fetchGiftRecordsFailed' }]);
  });
});
