/*
 * Tests the wheel's index arithmetic with tables, then the sheet as a user meets it: shown by
 * showOptionPickerSheet, turned by scroll events, and confirmed or dismissed. Each sheet case
 * mounts a ModalLayer first, since that is where the sheet is rendered. The sheets share one
 * modalPresenter, so whatever a case leaves open is closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ModalLayer } from '../overlays/modal-layer';
import { modalPresenter } from '../overlays/modal-presenter';
import { clampedIndex, confirmedPick, optionColumns, wheelIndexAt } from './option-picker';
import { showOptionPickerSheet } from './option-picker-sheet';

function mountLayer() {
  // The cast lets a bare object with a current page and a back hook that does nothing serve as the
  // navigator.
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

/** Turns a wheel as a finger would: the box scrolls and reports it. */
function turn(wheel: HTMLElement, items: number) {
  // The sheet takes a fifth of the box as one item's height, so 180 gives 36 and items * 36 lands
  // exactly on an item. With a height of 0, wheelIndexAt would answer 0 for any offset.
  Object.defineProperty(wheel, 'clientHeight', { configurable: true, value: 180 });
  wheel.scrollTop = items * 36;
  fireEvent.scroll(wheel);
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('wheel choices', () => {
  // In the last row the inner list is neither a string nor a finite number, so it is filtered out
  // and one empty column remains.
  it.each([
    ['one column from a flat list', ['a', 'b'], false, [['a', 'b']]],
    ['columns with the flag', [[1, 2], ['天', '周']], true, [[1, 2], ['天', '周']]],
    ['a flat list of lists left as values only', [['x']], false, [[]]],
  ])('makes %s', (_name, options, multi, columns) => {
    expect(optionColumns(options as never, multi)).toEqual(columns);
  });

  // A fraction is cut off, not rounded, so 1.6 gives 1; NaN and an empty column both give 0.
  it.each([
    [-3, 4, 0],
    [2, 4, 2],
    [9, 4, 3],
    [1.6, 4, 1],
    [Number.NaN, 4, 0],
    [2, 0, 0],
  ])('keeps index %s inside a column of %s at %s', (index, length, expected) => {
    expect(clampedIndex(index, length)).toBe(expected);
  });

  // In the third row 7 is clamped to 2, the last of three values, and -1 to 0, which yields 90 and
  // "秒".
  it.each([
    ['untouched wheels', [0, 0], [0, 0], [30, '秒']],
    ['turned wheels', [2, 1], [2, 1], [90, '分']],
    ['indices beyond the column', [7, -1], [2, 0], [90, '秒']],
    ['missing indices', [], [0, 0], [30, '秒']],
  ])('confirms %s', (_name, selected, indices, values) => {
    const pick = confirmedPick(
      [
        [30, 60, 90],
        ['秒', '分'],
      ],
      selected,
    );
    expect(pick).toEqual({ indices, values });
  });

  // Offsets round to the nearest item: 17 / 36 is about 0.47 and gives 0, 19 / 36 is about 0.53
  // and gives 1. Item 40 is clamped to 3, the last of four.
  it.each([
    [0, 0],
    [17, 0],
    [19, 1],
    [36 * 3, 3],
    [36 * 40, 3],
  ])('reads scroll offset %s as item %s', (offset, index) => {
    expect(wheelIndexAt(offset, 36, 4)).toBe(index);
  });
});

describe('showOptionPickerSheet', () => {
  const options = ['三十秒', '五分钟', '一小时', '一天'];

  it.each([
    ['without turning', 0, [0], ['三十秒']],
    ['after turning one item', 1, [1], ['五分钟']],
    ['after turning past the end', 9, [3], ['一天']],
  ])('confirms %s and is closed before the handler runs', async (_name, items, indices, values) => {
    mountLayer();
    const seen: { open: number; indices: number[]; values: unknown[] }[] = [];
    // The handler records how many modals are open at the moment it runs, so an open count of 0
    // proves that the sheet was closed before the call.
    const onConfirm = vi.fn((i: number[], v: unknown[]) =>
      seen.push({ open: modalPresenter.entries.length, indices: i, values: v }),
    );
    act(() => showOptionPickerSheet({ title: '阅后即焚', description: '说明', options, onConfirm }));
    expect(screen.getByText('说明')).toBeTruthy();
    // Without a turn no scroll event is fired at all, so the pick comes from the zeros the sheet
    // starts with.
    if (items > 0) turn(screen.getByTestId('option-wheel-0'), items);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(seen).toEqual([{ open: 0, indices, values }]);
  });

  it('reports nothing on cancel or a tap outside, and opens on the first items again', () => {
    mountLayer();
    const onConfirm = vi.fn();
    act(() => showOptionPickerSheet({ title: 'T', description: 'D', options, onConfirm }));
    // This turn must not carry over: the selected indices live in the sheet's own ref, so the
    // sheets opened later start at 0 again.
    turn(screen.getByTestId('option-wheel-0'), 2);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    act(() => showOptionPickerSheet({ title: 'T', description: 'D', options, onConfirm }));
    act(() => modalPresenter.closeTop());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(modalPresenter.entries).toHaveLength(0);

    act(() => showOptionPickerSheet({ title: 'T', description: 'D', options, onConfirm }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(onConfirm).toHaveBeenCalledWith([0], ['三十秒']);
  });

  it('reports every column of a two-column sheet', () => {
    mountLayer();
    const onConfirm = vi.fn();
    act(() =>
      showOptionPickerSheet({
        title: 'T',
        description: 'D',
        options: [
          [1, 2, 3],
          ['天', '周'],
        ],
        multiColumn: true,
        onConfirm,
      }),
    );
    // Just the second wheel is turned; the first still reports index 0 and its value 1.
    turn(screen.getByTestId('option-wheel-1'), 1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(onConfirm).toHaveBeenCalledWith([0, 1], [1, '周']);
  });
});
