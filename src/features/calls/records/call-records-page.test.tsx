/*
 * Renders CallRecordsPage with the real logic and cache and checks the rows, the tabs, the empty
 * text, deleting and calling back. showPage fills the cache before rendering and hands it back
 * with the call spy, so a test can act on the page and then check both the screen and the stored
 * list. The clock and the locale are fixed around each test because the expected row texts contain
 * times and Chinese labels.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { CallRecord } from '../../../core/storage/box-records';
import { MemoryBoxStore } from '../../../platform/boxes/memory-box-store';
import { LocatorContext } from '../../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { LocalCacheController } from '../../search/local-cache-controller';
import { CallMedia } from '../call-kinds';
import { CallRecordsLogic } from './call-records-logic';
import { CallRecordsPage } from './call-records-page';

// The zone is fixed before the first local date is made.
process.env.TZ = 'Asia/Shanghai';
/**
 * Months count from 0, so this is 15 June 2026 at 10:00 local time, and a record at now - 60_000
 * reads 09:59.
 */
const now = new Date(2026, 5, 15, 10, 0).getTime();

/**
 * Defaults to an unanswered incoming audio call; a test names only what differs, besides the
 * required userID and date.
 */
const record = (over: Partial<CallRecord> & Pick<CallRecord, 'userID' | 'date'>): CallRecord => ({
  nickname: over.userID,
  type: 'audio',
  success: false,
  incomingCall: true,
  duration: 0,
  ...over,
});

/**
 * Expects the records newest first and adds them in reverse. The media stub picks audio at once,
 * so a tap on a row goes straight through to the call spy.
 */
async function showPage(records: readonly CallRecord[]) {
  const cache = new LocalCacheController(new MemoryBoxStore(), () => 'alice');
  await cache.onInit();
  await cache.loadCallRecords();
  for (const r of [...records].reverse()) await cache.addCallRecord(r);
  const call = vi.fn();
  const logic = new CallRecordsLogic({
    records: cache,
    checkCallingBusy: () => false,
    allowedKinds: () => ({ voice: true, video: true }),
    chooseMedia: async () => CallMedia.audio,
    call,
    toast: () => undefined,
  });
  // The page finds its logic through this locator, so the instance must be put in before
  // rendering. The list has already been loaded above.
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  locator.put(CallRecordsLogic, logic);
  // The test DOM has no layout, so Virtuoso is told its sizes: 2000 / 60 leaves space for about 33
  // rows, more than any test here adds.
  render(
    <LocatorContext.Provider value={locator}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <CallRecordsPage />
      </VirtuosoMockContext.Provider>
    </LocatorContext.Provider>,
  );
  // Lets pending promises and the updates they cause finish inside act before a test looks at the
  // page.
  await act(async () => undefined);
  return { cache, call };
}

/**
 * The query form gives an empty array for a panel without rows, where the get form would throw.
 */
const rowsOf = (panel: HTMLElement) => within(panel).queryAllByTestId('call-record-row');
const panel = (name: string): HTMLElement => {
  // One of the two panels is always hidden, and role queries skip hidden elements unless told
  // otherwise.
  const found = screen.getAllByRole('tabpanel', { hidden: true }).find((p) => p.getAttribute('aria-label') === name);
  if (found === undefined) throw new Error(`no panel ${name}`);
  return found;
};

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waitFor can keep polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  setCurrentLocale('zh_CN');
});

afterEach(() => {
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

describe('CallRecordsPage', () => {
  it('shows each record with its duration or direction, the missed ones in red and under the missed tab too', async () => {
    await showPage([
      record({ userID: 'bob', nickname: 'Bob', date: now - 60_000, success: true, duration: 3725, type: 'video' }),
      record({ userID: 'carol', nickname: 'Carol', date: now - 120_000, incomingCall: true }),
      record({ userID: 'dave', nickname: 'Dave', date: now - 180_000, incomingCall: false }),
    ]);
    // Bob's 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence 01:02:05. Carol and Dave have
    // no answered call, so their rows end in the direction.
    const all = rowsOf(panel('全部'));
    // Each row reads: avatar initial, nickname, time, then the right-hand text.
    expect(all.map((row) => row.textContent)).toEqual(['BBob09:5901:02:05', 'CCarol09:58呼入', 'DDave09:57呼出']);
    // Dave's unanswered outgoing call is marked as missed too.
    expect(all.map((row) => row.getAttribute('data-missed'))).toEqual(['false', 'true', 'true']);
    expect(all[0]!.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('videocam');
    expect(all[1]!.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('mic');
    expect(panel('未接来电').hidden).toBe(true);

    fireEvent.click(screen.getByRole('tab', { name: '未接来电' }));
    expect(panel('未接来电').hidden).toBe(false);
    expect(panel('全部').hidden).toBe(true);
    expect(rowsOf(panel('未接来电')).map((row) => row.textContent)).toEqual(['CCarol09:58呼入', 'DDave09:57呼出']);
  });

  it('shows the not-found text in place of an empty list only', async () => {
    // A single answered call fills one list and leaves the other empty, so both branches are on
    // the page at once.
    await showPage([record({ userID: 'bob', date: now - 1000, success: true, duration: 5 })]);
    expect(within(panel('全部')).queryByText('未找到相关结果')).toBeNull();
    expect(rowsOf(panel('全部'))).toHaveLength(1);
    expect(within(panel('未接来电')).getByText('未找到相关结果')).toBeTruthy();
    expect(rowsOf(panel('未接来电'))).toEqual([]);
  });

  it('deletes the record behind the swipe action with its same-time twin, and a tap calls the peer back', async () => {
    const { cache, call } = await showPage([
      record({ userID: 'bob', nickname: 'Bob', date: now - 1000 }),
      record({ userID: 'bob', nickname: 'Bob', date: now - 1000, success: true, duration: 3 }),
      record({ userID: 'carol', nickname: 'Carol', date: now - 2000 }),
    ]);
    // Both of Bob's records are newer, which puts Carol's row at index 2.
    fireEvent.click(within(rowsOf(panel('全部'))[2]!).getByText('Carol'));
    // callBack awaits the media choice before it calls, so the spy has not been reached when the
    // click returns.
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(call.mock.calls[0]?.[0]).toMatchObject({ media: CallMedia.audio, inviteeUserIDs: ['carol'] });

    // Including hidden elements also finds the button of a row that has not been swiped open. The
    // first one belongs to Bob's newest row.
    const firstDelete = within(panel('全部')).getAllByRole('button', { name: '删除', hidden: true })[0]!;
    fireEvent.click(firstDelete);
    // The row closes (an animation on the clock) before its action runs.
    vi.setSystemTime(now + 1000);
    await waitFor(() => expect(cache.callRecords.map((r) => r.userID)).toEqual(['carol']));
    // The store changes first and the page follows by re-rendering. Carol's call was at 09:59:58,
    // so its label is 09:59.
    await waitFor(() => expect(rowsOf(panel('全部')).map((row) => row.textContent)).toEqual(['CCarol09:59呼入']));
  });
});
