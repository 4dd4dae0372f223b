/*
 * Renders the check-in page over a real AttendanceCheckinPageState whose services are stubs, then
 * checks what the user would see. showPage builds the state, registers it in a locator, renders
 * the page and waits for the first load to settle, so a test can query the finished screen
 * straight away. Button names and hints are matched as Chinese text, which is why the locale is
 * pinned before a test and released after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { AttendanceCheckinPage } from './attendance-checkin-page';
import { AttendanceCheckinPageState } from './attendance-checkin-state';
import type { JsonMap } from './attendance-checkin-texts';
import { MediaOverrides } from '../../core/config/client-config';

/**
 * With one group on offer the state selects "g1" by itself, so the tests need no group sheet.
 */
const groups = [{ groupID: 'g1', groupName: 'Tasks' }];

/** The page over a state whose every configuration load answers `config` and records load `records`. */
async function showPage(config: JsonMap, records: JsonMap[] = []) {
  // Numbers the picked files, so the three screenshots get different paths and addresses: 1.png,
  // 2.png, 3.png.
  let shots = 0;
  const state = new AttendanceCheckinPageState({
    // The suffix tells the configuration request from the records request. Reloads get the same
    // answers again.
    get: (path) => Promise.resolve(path.endsWith('page') ? config : { list: records }),
    post: () => Promise.resolve({}),
    listenToNotices: () => () => undefined,
    pickDate: () => Promise.resolve(undefined),
    pickScreenshot: () => Promise.resolve({ path: `/tmp/${++shots}.png`, url: `/object/${shots}.png` }),
    pickGroup: () => Promise.resolve(undefined),
    showToast: () => undefined,
    showFailure: () => undefined,
    now: () => new Date(),
    media: new MediaOverrides(),
  });
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // The page looks its state up by this class, so it has to be registered before the render.
  locator.put(AttendanceCheckinPageState, state);
  // Virtuoso draws rows by measured height, and a test DOM has no layout. The mock sizes give it a
  // viewport with room for about 33 rows.
  render(
    <LocatorContext.Provider value={locator}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <AttendanceCheckinPage />
      </VirtuosoMockContext.Provider>
    </LocatorContext.Provider>,
  );
  // The state started loading in its constructor. Letting the resolved promises run inside act
  // replaces the spinner with the list.
  await act(async () => undefined);
  return state;
}

beforeEach(() => {
  // Only Date is faked, so real timers go on running. Months count from 0, which makes the day 15
  // June 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('zh_CN');
});

afterEach(() => {
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

describe('AttendanceCheckinPage', () => {
  it("puts the no-repeat card in the form's place for today's record, and its button brings the make-up form", async () => {
    // The record is what hides the form here. "canSubmit" plays no part in that choice.
    await showPage({ canSubmit: false, allowedGroups: groups, selectedRecord: { submitStatus: 'pendingReview' } });
    expect(screen.getByText('今日已提交，无需重复签到')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交签到' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '补签其他日期' })));
    // In make-up mode the record of today no longer hides the form.
    expect(screen.getByRole('button', { name: '提交补签' })).toBeTruthy();
  });

  // The button is disabled in all three rows, if only because no screenshot is attached. The rows
  // differ in whether "canSubmit" is exactly false and a reason is given.
  it.each([
    ['a missing "canSubmit"', { allowedGroups: groups, submitLockedReason: 'x' }, false],
    ['a refusal with its reason', { canSubmit: false, allowedGroups: groups, submitLockedReason: 'x' }, true],
    ['a refusal without a reason', { canSubmit: false, allowedGroups: groups }, false],
  ])('shows the lock hint under the button only for a refusal with a reason: %s', async (_name, config, shown) => {
    await showPage(config);
    expect(screen.queryByTestId('checkin-submit-lock')?.textContent ?? null).toBe(shown ? '当前无法提交签到' : null);
    expect(screen.getByRole('button', { name: '提交签到' })).toHaveProperty('disabled', true);
  });

  it('names a record without fields with dashes', async () => {
    // An empty map still counts as a record and gets a row.
    await showPage({ canSubmit: true, allowedGroups: groups }, [{}]);
    const row = screen.getByTestId('checkin-record');
    expect(within(row).getByText('-')).toBeTruthy();
    expect(within(row).getByText('- · -')).toBeTruthy();
  });

  it('drops the add tile with the third screenshot and brings it back when one is removed', async () => {
    await showPage({ canSubmit: true, allowedGroups: groups });
    // Waiting after a click lets the pick finish and the tile redraw before the next click looks
    // for it.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(screen.getByTestId('checkin-add-image')));
    expect(screen.getAllByTestId('checkin-screenshot')).toHaveLength(3);
    expect(screen.queryByTestId('checkin-add-image')).toBeNull();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '移除' })[0]!));
    expect(screen.getAllByTestId('checkin-screenshot')).toHaveLength(2);
    expect(screen.getByTestId('checkin-add-image')).toBeTruthy();
    // Two screenshots, the preselected group and "canSubmit" true satisfy the submit conditions.
    expect(screen.getByRole('button', { name: '提交签到' })).toHaveProperty('disabled', false);
  });
});
