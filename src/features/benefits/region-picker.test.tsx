/*
 * Renders the region sheet with a spy as its close function and checks what a user can see and
 * press. One test walks from a given city to a district and expects the full result; the other
 * leaves through the close button and expects none.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ModalCloseContext } from '../../widgets/overlays/modal-presenter';
import { RegionPicker } from './region-picker';

vi.mock('react-virtuoso', () => ({
  // Every row at once: the list's windowing is not what these tests look at.
  Virtuoso: ({ data, itemContent }: { data: readonly string[]; itemContent: (i: number, row: string) => unknown }) => (
    <div>
      {data.map((row, index) => (
        <div key={row}>{itemContent(index, row) as never}</div>
      ))}
    </div>
  ),
}));

function open(start: { province?: string; city?: string; district?: string }) {
  const close = vi.fn();
  render(
    <ModalCloseContext.Provider value={close}>
      <RegionPicker start={start} />
    </ModalCloseContext.Provider>,
  );
  return { close, sheet: screen.getByTestId('region-picker') };
}

describe('RegionPicker', () => {
  // The queries look for Chinese labels such as 请选择 and 取消, so the locale is fixed before each
  // test and reset afterwards.
  beforeEach(() => setCurrentLocale('zh_CN'));
  afterEach(() => setCurrentLocale(undefined));

  it('starts on the cities of the province with the city marked, and closes only with a district', () => {
    const { close, sheet } = open({ province: '广东省', city: '深圳市' });
    expect(
      within(sheet)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['广东省', '深圳市', '请选择']);
    expect(within(sheet).getByRole('tab', { name: '深圳市' }).getAttribute('aria-selected')).toBe('true');
    // 深圳市 appears twice, as a tab and as a list row. The tab's explicit role keeps it out of the
    // button query, so each lookup finds one element.
    expect(within(sheet).getByRole('button', { name: '深圳市' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet).getByRole('button', { name: '广州市' }).getAttribute('aria-pressed')).toBe('false');

    // Pressing the city already marked still counts as a choice: it moves on to the districts
    // without closing.
    fireEvent.click(within(sheet).getByRole('button', { name: '深圳市' }));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: '南山区' }));
    expect(close).toHaveBeenCalledWith({ province: '广东省', city: '深圳市', district: '南山区' });
  });

  it('closes without a result from its close button', () => {
    const { close, sheet } = open({});
    expect(
      within(sheet)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['请选择']);
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    // With no arguments expected, a click event passed on as a result would fail this check.
    expect(close).toHaveBeenCalledWith();
  });
});
