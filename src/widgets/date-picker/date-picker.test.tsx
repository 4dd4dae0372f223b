import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ModalLayer } from '../overlays/modal-layer';
import { modalPresenter } from '../overlays/modal-presenter';
import { showDatePickerSheet } from './date-picker';
import {
  canGoNext,
  canGoPrevious,
  daysInMonth,
  leadingBlanks,
  monthCells,
  monthTitle,
  selectedLabel,
  weekHeader,
} from './date-picker-month';
import { localizedDatePattern } from './date-pattern';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('month grid', () => {
  it.each([
    ['April 2021, the 1st a Thursday', 2021, 3, 3, 30, 35],
    ['June 2025, the 1st a Sunday', 2025, 5, 6, 30, 42],
    ['February 2021, the 1st a Monday', 2021, 1, 0, 28, 35],
    ['leap February 2024', 2024, 1, 3, 29, 35],
    ['December 2025, before the year end', 2025, 11, 0, 31, 35],
    ['January 2026, after it', 2026, 0, 3, 31, 35],
    ['March 2026, six rows', 2026, 2, 6, 31, 42],
  ])('%s: %i blanks, %i days, %i cells', (_, year, month, blanks, days, cells) => {
    const first = new Date(year, month, 1);
    expect(leadingBlanks(first)).toBe(blanks);
    expect(daysInMonth(first)).toBe(days);
    const grid = monthCells(first);
    expect(grid).toHaveLength(cells);
    expect(grid.indexOf(1)).toBe(blanks);
    expect(grid.lastIndexOf(days)).toBe(blanks + days - 1);
    expect(grid.filter((day) => day !== undefined)).toHaveLength(days);
  });

  it('leaves the last row of February 2021 empty', () => {
    expect(monthCells(new Date(2021, 1, 1)).slice(28)).toEqual(Array(7).fill(undefined));
  });

  it('moves across the year end only within the bounds', () => {
    const range = { firstDate: new Date(2025, 0, 1, 15, 30), lastDate: new Date(2026, 0, 3) };
    expect(canGoPrevious(new Date(2025, 0, 1), range)).toBe(false);
    expect(canGoPrevious(new Date(2025, 1, 1), range)).toBe(true);
    expect(canGoNext(new Date(2025, 11, 1), range)).toBe(true);
    expect(canGoNext(new Date(2026, 0, 1), range)).toBe(false);
  });

  it.each([
    [new Date(2021, 3, 5, 18, 0), '4月5日 周一'],
    [new Date(2024, 1, 29), '2月29日 周四'],
    [new Date(2025, 5, 1), '6月1日 周日'],
  ])('labels %s as %s', (day, label) => {
    expect(selectedLabel(day)).toBe(label);
  });

  it.each([
    ['zh_CN', '7月6日 周一', '2026年7月', ['一', '二', '三', '四', '五', '六', '日']],
    ['en_US', '7月6日 周一', '2026年7月', ['一', '二', '三', '四', '五', '六', '日']],
  ])('names the day, the month and the weekdays in Chinese in %s', (locale, label, title, header) => {
    setCurrentLocale(locale);
    expect([selectedLabel(new Date(2026, 6, 6)), monthTitle(new Date(2026, 6, 1)), weekHeader()]).toEqual([
      label,
      title,
      header,
    ]);
  });
});

describe('localizedDatePattern', () => {
  afterEach(() => setCurrentLocale(undefined));
  it.each([
    ['zh_CN', 'yyyy年MM月dd日'],
    ['zh_TW', 'yyyy年MM月dd日'],
    ['en_US', 'yyyy/MM/dd'],
    ['iw_IL', 'yyyy/MM/dd'],
    ['', 'yyyy/MM/dd'],
  ])('%j gives %s', (locale, pattern) => {
    setCurrentLocale(locale);
    expect(localizedDatePattern()).toBe(pattern);
  });
});

function Screen({ children }: { children: ReactNode }) {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

function open(firstDate: Date, initialDate: Date, lastDate: Date) {
  render(
    <Screen>
      <ModalLayer />
    </Screen>,
  );
  let result!: Promise<Date | undefined>;
  act(() => {
    result = showDatePickerSheet(firstDate, initialDate, lastDate);
  });
  return result;
}

const day = (number: number) =>
  within(screen.getByRole('grid')).getByText(String(number)).closest('[role="gridcell"]')!;

describe('showDatePickerSheet', () => {
  // Today is Wednesday 10 June 2026.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
  });
  afterEach(() => {
    act(() => modalPresenter.closeAll());
    vi.useRealTimers();
  });

  it('confirms the initial day without its time when nothing is tapped', async () => {
    const result = open(new Date(2025, 0, 1), new Date(2026, 5, 3, 17, 45), new Date(2026, 5, 30));
    expect(screen.getByTestId('picked-label').textContent).toBe('6月3日 周三');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(new Date(2026, 5, 3));
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-scrim'))],
  ])('answers none on %s', async (_, dismiss) => {
    const result = open(new Date(2025, 0, 1), new Date(2026, 5, 3), new Date(2026, 5, 30));
    act(() => dismiss());
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the picked day across months and confirms it', async () => {
    const result = open(new Date(2025, 0, 1), new Date(2026, 5, 3), new Date(2026, 11, 31));
    fireEvent.click(day(12));
    expect(screen.getByTestId('picked-label').textContent).toBe('6月12日 周五');
    fireEvent.click(screen.getByTestId('next-month'));
    expect(screen.getByTestId('shown-month').textContent).toBe('2026年7月');
    expect(screen.getByRole('grid').querySelector('[aria-selected="true"]')).toBeNull();
    fireEvent.click(screen.getByTestId('previous-month'));
    expect(day(12).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(new Date(2026, 5, 12));
  });

  it('shows today past the last date with its dot, but a tap on it picks nothing', () => {
    open(new Date(2026, 0, 1), new Date(2026, 5, 3), new Date(2026, 5, 9));
    expect(within(day(10) as HTMLElement).getByTestId('today-dot')).toBeTruthy();
    expect(day(10).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(day(10));
    fireEvent.click(day(9));
    expect(screen.getByTestId('picked-label').textContent).toBe('6月9日 周二');
    expect((screen.getByTestId('next-month') as HTMLButtonElement).disabled).toBe(true);
  });

  it('stops at the month of the first date', () => {
    open(new Date(2026, 4, 20), new Date(2026, 5, 3), new Date(2026, 5, 30));
    fireEvent.click(screen.getByTestId('previous-month'));
    expect(screen.getByTestId('shown-month').textContent).toBe('2026年5月');
    expect((screen.getByTestId('previous-month') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(day(19));
    expect(screen.getByTestId('picked-label').textContent).toBe('6月3日 周三');
  });
});
