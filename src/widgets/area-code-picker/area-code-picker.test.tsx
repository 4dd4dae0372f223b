/*
 * Tests the search over the country table on its own, then the picker from opening to the value
 * its promise settles with. The sheet is shown through the shared modal presenter and drawn by the
 * ModalLayer that openPicker renders. A case therefore acts on the screen first and awaits the
 * promise afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countryList } from '../../core/text/country-table';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ModalLayer } from '../overlays/modal-layer';
import { modalPresenter } from '../overlays/modal-presenter';
import { showAreaCodePicker } from './area-code-picker';
import { searchCountries } from './area-code-search';

/**
 * Supplies the contexts the sheet needs. The navigator is a stub with just a current route and a
 * back hook that does nothing. Virtuoso renders rows by measured size, which a test DOM does not
 * provide, so the mock context states it: 2000 / 48 leaves room for about 41 rows.
 */
function Screen({ children }: { children: ReactNode }) {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  return (
    <NavigatorContext.Provider value={navigator}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 48 }}>{children}</VirtuosoMockContext.Provider>
    </NavigatorContext.Provider>
  );
}

function openPicker(onSelected?: Parameters<typeof showAreaCodePicker>[0]) {
  render(
    <Screen>
      <ModalLayer />
    </Screen>,
  );
  // A synchronous act: an async one never settles while the list keeps measuring.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAreaCodePicker(onSelected);
  });
  // Still pending here: it settles when a row is tapped or the sheet is closed.
  return result;
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // The presenter outlives a single render, so a sheet left open by a failed case must not reach
  // the next one.
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('searchCountries', () => {
  // Digits match anywhere in the dialling code: "1" finds Japan through 81 as well as the United
  // States through 1. The expected names stand in table order, which the filter keeps.
  it.each([
    ['', countryList.map((entry) => entry.name)],
    ['cn', ['中国']],
    ['CN', ['中国']],
    ['8', ['中国', '日本', '韩国', '越南', '香港', '台湾', '澳门']],
    ['1', ['美国', '日本', '加拿大', '澳大利亚', '印度']],
    ['澳', ['澳大利亚', '澳门']],
    ['cn ', []],
  ])('%j finds %j', (query, names) => {
    expect(searchCountries(countryList, query).map((entry) => entry.name)).toEqual(names);
  });
});

describe('showAreaCodePicker', () => {
  it('answers "+" and the tapped code after handing the entry to onSelected, and closes', async () => {
    const onSelected = vi.fn();
    const result = openPicker(onSelected);
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: 'hk' } });
    expect(screen.queryByText('中国')).toBeNull();
    // The row's accessible name also holds the dialling code, so a pattern is used instead of the
    // bare name.
    act(() => fireEvent.click(screen.getByRole('button', { name: /香港/ })));
    await expect(result).resolves.toBe('+852');
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ code: 'HK', dialCode: '852' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('modal-scrim'))],
  ])('completes with none when closed by %s, choosing nothing', async (_, closeIt) => {
    const onSelected = vi.fn();
    const result = openPicker(onSelected);
    // Proves the list was up before it is closed; otherwise the case could pass without a sheet.
    expect(screen.getByRole('button', { name: /中国/ })).toBeDefined();
    act(() => closeIt());
    await expect(result).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
