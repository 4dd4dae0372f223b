/*
 * Checks the paging of withdrawal records against fake services that answer queued replies in
 * order and keep the posts, failures and navigation moves. The tests cover scrolling to the last
 * page, recovering from a failed page, refreshing, and opening with the feature off. Fake timers
 * let each test run the pending asynchronous work to its end before looking at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBenefitServices } from './benefit-pages.test-support';
import { WithdrawRecordsPageState } from './withdraw-records-state';

/**
 * page(40, 5, 45) holds W40 to W44 and claims 45 records in all. total is unknown so that
 * malformed values can be passed too.
 */
const page = (from: number, count: number, total: unknown) => ({
  list: Array.from({ length: count }, (_, i) => ({ withdrawID: `W${from + i}` })),
  total,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WithdrawRecordsPageState', () => {
  it('pages through 45 records near the end of the list and then stops', async () => {
    const fake = fakeBenefitServices();
    fake.reply('benefit/withdraw/records', page(0, 20, 45), page(20, 20, 45), page(40, 5, 45));
    const state = new WithdrawRecordsPageState(fake.services);
    state.open();
    await vi.runAllTimersAsync();
    expect([state.records.length, state.hasMore, state.loading]).toEqual([20, true, false]);
    // Far from the end: nothing.
    state.onScroll(100, 1000);
    // 800 is exactly 1000 - 200, the nearest offset that still asks for a page. The first two
    // rounds load pages 2 and 3; the list then holds 45 of 45, so the last two send nothing.
    for (let i = 0; i < 4; i++) {
      state.onScroll(800, 1000);
      await vi.runAllTimersAsync();
    }
    expect(fake.posts.map((post) => post.data)).toEqual([
      { current: 1, size: 20 },
      { current: 2, size: 20 },
      { current: 3, size: 20 },
    ]);
    expect([state.records.length, state.hasMore]).toEqual([45, false]);
  });

  it('steps the page back after a failed further page and asks for it again', async () => {
    const fake = fakeBenefitServices();
    fake.reply('benefit/withdraw/records', page(0, 20, 45), page(20, 20, 45), new Error('down'), page(40, 5, 45));
    const state = new WithdrawRecordsPageState(fake.services);
    state.open();
    await vi.runAllTimersAsync();
    await state.loadNextPage();
    await state.loadNextPage();
    // The failed request had raised page to 3 and the error path lowered it again. Without that
    // step the retry would ask for page 4 and skip five records.
    expect(state.page).toBe(2);
    expect(fake.failures).toEqual([{ scene: 'benefitWithdrawRecords', fallback: 'loadMoreWithdrawRecordsFailed' }]);
    await state.loadNextPage();
    expect(fake.posts.map((post) => post.data?.['current'])).toEqual([1, 2, 3, 3]);
    expect(state.records).toHaveLength(45);
  });

  it('replaces the list only when a refresh succeeds, and reads a missing total as 0', async () => {
    const fake = fakeBenefitServices();
    fake.reply('benefit/withdraw/records', page(0, 3, 3), new Error('down'), { list: [{ withdrawID: 'X' }] });
    const state = new WithdrawRecordsPageState(fake.services);
    state.open();
    await vi.runAllTimersAsync();
    await state.loadRecords(true);
    // The failed refresh leaves the old three records in place, since the list is replaced when a
    // reply is settled.
    expect(state.records).toHaveLength(3);
    expect(fake.failures).toEqual([{ scene: 'benefitWithdrawRecords', fallback: 'fbSceneBenefitWithdrawRecords' }]);
    await state.loadRecords(true);
    // With total read as 0, one record is not fewer than the total, so hasMore is false and the
    // scroll to the very end sends no fourth request.
    expect([state.records, state.total, state.hasMore]).toEqual([[{ withdrawID: 'X' }], 0, false]);
    state.onScroll(1000, 1000);
    expect(fake.posts).toHaveLength(3);
  });

  it('closes at once without a request while the money feature is off', () => {
    const fake = fakeBenefitServices();
    fake.state.money = false;
    // The feature check runs synchronously in open, so nothing has to be awaited here.
    new WithdrawRecordsPageState(fake.services).open();
    expect([fake.posts, fake.moves]).toEqual([[], [{ kind: 'back', args: undefined }]]);
  });
});
